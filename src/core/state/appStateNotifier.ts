// The single writer of AppState. Every change runs on a queue, one after another, each on the state the one
// before left, and nothing is saved before the stored document has been read: otherwise a change made
// while (or after) loading failed would overwrite the user's records with an almost empty document.
// Other tabs of the app share the document: each change runs under their common lock, from the latest
// stored revision, and the tabs that did not make it read it when they hear of it.
import {
  clearEmergencyContact,
  type EmergencyContact,
  loadEmergencyContact,
  saveEmergencyContact,
} from '../../features/health/emergencyContact';
import { withoutEntry, withRecordAdded, withRecordDeleted } from '../../features/health/healthRecordChanges';
import {
  bloodGlucoseValueText,
  bloodPressureRecords,
  bloodPressureType,
  bloodPressureValueText,
  bloodSugarRecords,
  bloodSugarType,
  latestBloodPressureRecord,
  latestBloodSugarRecord,
  todayWaterCount,
  waterType,
} from '../../features/health/healthRecordQueries';
import type { ElderToolRecord } from '../../features/health/models/ElderToolRecord';
import { RevisitPlan } from '../../features/health/models/RevisitPlan';
import { sortRevisitPlans } from '../../features/health/revisitRules';
import {
  addMedicineWithPlans,
  type DoseRecordInput,
  type NewMedicineInput,
  recordDose,
  skippedDose,
  takenDose,
} from '../../features/medicine/doseRecording';
import {
  doseRecordsNewestFirst,
  dosesForDay,
  latestDoseRecord,
  nextDoseTimeAfter,
  type PlannedDose,
  plansDueToday,
  recentDoseRecords,
} from '../../features/medicine/MedicineUtil';
import type { DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import type { MedicineModel } from '../../features/medicine/models/MedicineModel';
import type { ReminderPlanModel } from '../../features/medicine/models/ReminderPlanModel';
import { expiringMedicines, lowStockMedicines } from '../../features/medicine/stockRules';
import { CommonPluginHostApi } from '../../platform/commonPlugin';
import { DateTime, isSameLocalDay, nowMicros, uniqueMicrosId } from '../time/dateTime';
import { appLog, errorWithStack } from '../ui/log';
import {
  type AppState,
  appStateFromStored,
  emptyAppState,
  prepareEncodedState,
  readStoredAppState,
  removeDemoData,
  saveAppState,
} from './appState';
import { takeEarlyStoredState } from './earlyStateRead';
import { startHook, stateHooks } from './stateHooks';
import {
  forgetWrittenState,
  newStateRevision,
  readStateRevision,
  rememberWrittenState,
  storedStateAt,
  tabCoordinator,
  writeStateRevision,
} from './stateRevision';
import { AppOpenElsewhereError, type TabCoordinator } from './tabCoordinator';

export type AppStateListener = (state: AppState) => void;

/** What the notifier needs of the common plugin. */
export interface CameraPermissionApi {
  requestCameraPermission(): Promise<boolean>;
}

export interface AppStateNotifierOptions {
  readonly commonPlugin?: CameraPermissionApi;
  /** How this notifier shares the stored document with other tabs of the app. */
  readonly tabs?: TabCoordinator;
}

export interface MutateOptions {
  /** Start the alarm resynchronisation (not awaited) after the new state is published. */
  readonly resync: boolean;
}

export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** A change refused because the stored document could not be read; saving now would overwrite it. */
export class AppStateNotLoadedError extends Error {
  constructor() {
    super('用户数据读取失败，本次修改未保存，请稍后重试');
    this.name = 'AppStateNotLoadedError';
  }
}

/** The values the medicine edit may change; an absent one keeps the medicine's field. */
export interface MedicineUpdate {
  readonly status?: string;
  readonly name?: string;
  readonly category?: string;
  readonly dosageText?: string;
  readonly note?: string;
  readonly totalCount?: number | null;
  readonly autoDeductStockOnTaken?: boolean;
}

export interface NewRevisitPlanInput {
  readonly hospitalName: string;
  readonly doctorName: string;
  readonly revisitTime: DateTime;
  /** JSON array text of the ticked checklist labels. */
  readonly prepareItemsJson: string;
  /** JSON array text of the questions. */
  readonly questionsJson: string;
  readonly note: string;
}

export class AppStateNotifier {
  readonly commonPlugin: CameraPermissionApi;
  /** Settles when the first load attempt has finished (true when it succeeded). */
  readonly ready: Promise<boolean>;

  private current: AppState = emptyAppState;
  private status: LoadStatus = 'loading';
  private readonly listeners = new Set<AppStateListener>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly tabs: TabCoordinator;
  /** The stored revision the current state was read or written at. */
  private revision: string | null = null;

  constructor(options: AppStateNotifierOptions = {}) {
    this.commonPlugin = options.commonPlugin ?? new CommonPluginHostApi();
    this.tabs = options.tabs ?? tabCoordinator();
    this.ready = this.loadAppState();
    this.tabs.onAnnounce((revision) => {
      if (revision !== this.revision) this.followOtherTab(false);
    });
    // A tab that takes over from the writer reads what that writer left, whatever revision it saw last.
    this.tabs.onRoleChange((role) => {
      if (role === 'writer') this.followOtherTab(true);
    });
  }

  get state(): AppState {
    return this.current;
  }

  get loadStatus(): LoadStatus {
    return this.status;
  }

  /** Called on every publication, not for the state current when subscribing. Returns the unsubscribe. */
  subscribe(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored document into the notifier (queued like every change); true when it succeeded. */
  loadAppState(): Promise<boolean> {
    return this.enqueue(() => this.load());
  }

  /**
   * The primitive every operation is built on: waits for the changes queued before it, requires a loaded
   * state, computes the next state from the current one, saves it, then publishes it. Returning the very
   * state it was given saves and publishes nothing. A failure (of the change or the save) rejects this call
   * only; the state stays as it was and later changes run normally. `change` must not call `mutate` itself:
   * it would wait for its own turn.
   */
  mutate(
    change: (state: AppState) => AppState | Promise<AppState>,
    options: MutateOptions = { resync: false },
  ): Promise<AppState> {
    return this.enqueue(async () => {
      await this.requireLoaded();
      // Under the lock of all tabs, and from what the last of them stored: no tab saves over another's change.
      // A window that holds the lock for too long (frozen mid-change) fails this change instead of hanging it.
      return this.tabs.exclusive(
        async () => {
          await this.catchUp(false);
          const before = this.current;
          const next = await change(before);
          if (next === before) return before;
          await this.store(next);
          this.publish(next);
          if (options.resync) this.startReminderSync();
          return next;
        },
        { bounded: true },
      );
    });
  }

  /** The home-screen card refresh of each publication; started, not awaited. */
  onAppStateChanged(state: AppState): void {
    const refresh = stateHooks().refreshCardsNow;
    if (refresh) startHook('refreshCardsNow', () => refresh(DateTime.now(), state));
  }

  // ---- Camera flag ----------------------------------------------------------------------------------------

  /**
   * True at once when the flag is set; otherwise asks the plugin (a failed call is a refusal) and, when the
   * answer differs, publishes the new flag first and saves it after. Answers the plugin's answer; a failed
   * save is only logged, since the flag is a cache of the permission, not user data.
   */
  async ensureCameraPermission(): Promise<boolean> {
    await this.ready;
    if (this.current.cameraPermissionGranted) return true;
    let granted = false;
    try {
      granted = (await this.commonPlugin.requestCameraPermission()) === true;
    } catch (e) {
      appLog(`AppStateNotifier.ensureCameraPermission failed: ${errorWithStack(e)}`);
    }
    try {
      await this.enqueue(async () => {
        await this.requireLoaded();
        await this.tabs.exclusive(async () => {
          await this.catchUp(false);
          if (this.current.cameraPermissionGranted === granted) return;
          const next = this.current.copyWith({ cameraPermissionGranted: granted });
          this.publish(next);
          await this.store(next);
        });
      });
    } catch (e) {
      appLog(`AppStateNotifier.ensureCameraPermission save failed: ${errorWithStack(e)}`);
    }
    return granted;
  }

  // ---- Health and water records ---------------------------------------------------------------------------

  /** A new record first in the list; id, recordTime and createdAt from one clock reading. */
  addElderToolRecord(type: string, valueText: string, note: string): Promise<AppState> {
    return this.mutate((s) => withRecordAdded(s, type, valueText, note, nowMicros()));
  }

  /** Removes every record of that id; an id not present still saves and publishes. */
  deleteElderToolRecord(id: string): Promise<AppState> {
    return this.mutate((s) => withRecordDeleted(s, id));
  }

  addWaterRecord(): Promise<AppState> {
    return this.addElderToolRecord(waterType, '1', '');
  }

  addBloodPressureRecord(systolic: number, diastolic: number, heartRate: number | null, note: string) {
    return this.addElderToolRecord(
      bloodPressureType,
      bloodPressureValueText(systolic, diastolic, heartRate),
      note.trim(),
    );
  }

  addBloodGlucoseRecord(valueText: string, period: string, note: string): Promise<AppState> {
    return this.addElderToolRecord(bloodSugarType, bloodGlucoseValueText(valueText, period), note.trim());
  }

  deleteRecord(id: string): Promise<AppState> {
    return this.deleteElderToolRecord(id);
  }

  /** Removes the one record a row shows, not others that share its id; a record gone already changes nothing. */
  deleteOneRecord(record: ElderToolRecord): Promise<AppState> {
    return this.mutate((s) => {
      const next = withoutEntry(s.elderToolRecords, record);
      return next ? s.copyWith({ elderToolRecords: next }) : s;
    });
  }

  bloodPressureRecords(): ElderToolRecord[] {
    return bloodPressureRecords(this.current.elderToolRecords);
  }

  bloodSugarRecords(): ElderToolRecord[] {
    return bloodSugarRecords(this.current.elderToolRecords);
  }

  latestBloodPressureRecord(): ElderToolRecord | null {
    return latestBloodPressureRecord(this.current.elderToolRecords);
  }

  latestBloodSugarRecord(): ElderToolRecord | null {
    return latestBloodSugarRecord(this.current.elderToolRecords);
  }

  todayWaterCount(now: DateTime = DateTime.now()): number {
    return todayWaterCount(this.current.elderToolRecords, now);
  }

  // The emergency contact lives in the preferences store, not in the app state.
  loadEmergencyContact(): Promise<EmergencyContact | null> {
    return loadEmergencyContact();
  }

  saveEmergencyContact(name: string, phone: string): Promise<void> {
    return saveEmergencyContact(name, phone);
  }

  clearEmergencyContact(): Promise<void> {
    return clearEmergencyContact();
  }

  /** Removes the newest water record of today; true when one went. Earlier days are never touched. */
  async undoLastWaterRecord(): Promise<boolean> {
    let removed = false;
    await this.mutate((s) => {
      const today = DateTime.now();
      let newest: ElderToolRecord | null = null;
      for (const r of s.elderToolRecords) {
        if (r.type !== 'water' || !isSameLocalDay(r.recordTime, today)) continue;
        if (!newest || r.recordTime.isAfter(newest.recordTime)) newest = r;
      }
      if (!newest) return s;
      const undone = newest;
      removed = true;
      // That one record: stored records without an id all read with the empty id, and an id can repeat.
      return s.copyWith({ elderToolRecords: s.elderToolRecords.filter((r) => r !== undone) });
    });
    return removed;
  }

  // ---- Follow-up visits -----------------------------------------------------------------------------------

  /** A new plan "复诊提醒", enabled, first in the list; id, createdAt and updatedAt from one clock reading. */
  addRevisitPlan(input: NewRevisitPlanInput): Promise<AppState> {
    return this.mutate((s) => {
      const us = nowMicros();
      const now = DateTime.fromMicros(us);
      const plan = new RevisitPlan({
        id: uniqueMicrosId(us, (v) => s.revisitPlans.some((p) => p.id === v)),
        title: '复诊提醒',
        hospitalName: input.hospitalName,
        doctorName: input.doctorName,
        revisitTime: input.revisitTime,
        prepareItemsJson: input.prepareItemsJson,
        questionsJson: input.questionsJson,
        note: input.note,
        enabled: true,
        createdAt: now,
        updatedAt: now,
      });
      return s.copyWith({ revisitPlans: [plan, ...s.revisitPlans] });
    });
  }

  deleteRevisitPlan(id: string): Promise<AppState> {
    return this.mutate((s) => s.copyWith({ revisitPlans: s.revisitPlans.filter((p) => p.id !== id) }));
  }

  /** Removes the one plan a row shows, not others that share its id; a plan gone already changes nothing. */
  deleteOneRevisitPlan(plan: RevisitPlan): Promise<AppState> {
    return this.mutate((s) => {
      const next = withoutEntry(s.revisitPlans, plan);
      return next ? s.copyWith({ revisitPlans: next }) : s;
    });
  }

  /** A new list by visit time, earliest first; equal times put the later-created plan first. */
  sortedRevisitPlans(): RevisitPlan[] {
    return sortRevisitPlans(this.current.revisitPlans);
  }

  // ---- Internals ------------------------------------------------------------------------------------------

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    // A failed task answers its own caller; the queue goes on.
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<boolean> {
    try {
      // Awaited before this load asks for the lock: the early read holds it shared until it has read.
      const early = await takeEarlyStoredState();
      const read = async () => {
        // The revision first: a change stored after it is then found as a newer revision, never missed.
        const revision = await readStateRevision();
        // Every change stores a new revision first, so the same revision means the same document.
        const stored =
          early && early.revision === revision
            ? await appStateFromStored(early.value)
            : await readStoredAppState();
        const cleaned = await removeDemoData(stored);
        this.revision = revision;
        rememberWrittenState(revision, cleaned);
        return cleaned;
      };
      let cleaned: AppState;
      try {
        cleaned = await this.tabs.exclusive(read);
      } catch (e) {
        // A tab that may not write still shows what the writer stored.
        if (!(e instanceof AppOpenElsewhereError)) throw e;
        cleaned = await this.tabs.shared(read);
      }
      this.status = 'loaded';
      this.publish(cleaned);
      prepareEncodedState(cleaned);
    } catch (e) {
      this.status = 'failed';
      appLog(`AppStateNotifier.loadAppState failed: ${errorWithStack(e)}`);
      return false;
    }
    this.startReminderSync();
    return true;
  }

  /** Runs inside the queue: after a failed load the load is tried again before any change is saved. */
  private async requireLoaded(): Promise<void> {
    if (this.status === 'loaded') return;
    if (!(await this.load())) throw new AppStateNotLoadedError();
  }

  /** Saves a new state: a new revision first, then the document, so a half-done save only causes a re-read. */
  private async store(next: AppState): Promise<void> {
    const revision = newStateRevision();
    forgetWrittenState();
    await writeStateRevision(revision);
    await saveAppState(next);
    this.revision = revision;
    rememberWrittenState(revision, next);
    this.tabs.announce(revision);
  }

  /** Takes the stored state when another tab stored since this one read or wrote (or always, when forced). */
  private async catchUp(force: boolean): Promise<boolean> {
    const revision = await readStateRevision();
    if (!force && revision === this.revision) return false;
    // The same decode the alarm code's read of this revision gets, whichever of them asks first.
    const state = await storedStateAt(revision, force);
    this.revision = revision;
    this.publish(state);
    return true;
  }

  private followOtherTab(force: boolean): void {
    this.enqueue(async () => {
      if (this.status !== 'loaded') return;
      // This tab's clock host rings only what it was given: it takes the other tab's alarms too.
      if (!(await this.tabs.shared(() => this.catchUp(force)))) return;
      const follow = stateHooks().followReminderChange;
      if (follow) startHook('followReminderChange', follow);
      else this.startReminderSync();
    }).catch((e) => appLog(`AppStateNotifier: reading another window's change failed: ${errorWithStack(e)}`));
  }

  private publish(next: AppState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (e) {
        appLog(`AppStateNotifier listener failed: ${errorWithStack(e)}`);
      }
    }
    this.onAppStateChanged(next);
  }

  private startReminderSync(): void {
    const sync = stateHooks().runReminderSync;
    if (sync) startHook('runReminderSync', sync);
  }

  // Medicine operations
  // Thin wrappers over the medicine rules; each change computes its lists from the state current in its
  // turn of the queue, so two quick confirmations of one dose still draw the stock down once.

  /** Completes when the new state is published; the alarm resync starts after it. */
  addMedicineWithPlans(input: NewMedicineInput): Promise<AppState> {
    return this.mutate((s) => s.copyWith(addMedicineWithPlans(s, input)), { resync: true });
  }

  recordDose(input: DoseRecordInput): Promise<AppState> {
    return this.mutate((s) => s.copyWith(recordDose(s, input)), { resync: true });
  }

  confirmDoseTaken(planId: string, scheduledTime: DateTime): Promise<AppState> {
    return this.recordDose(takenDose(planId, scheduledTime));
  }

  skipDose(planId: string, skipReason: string | null, scheduledTime: DateTime): Promise<AppState> {
    return this.recordDose(skippedDose(planId, skipReason, scheduledTime));
  }

  /**
   * Replaces the given values of one medicine (an absent value keeps its field, so a count cannot be cleared)
   * and stamps updatedAt; plans and dose records keep their own copies. No alarm resync: the next medicine
   * alarm sync brings the system alarms in line.
   */
  updateMedicine(medicineId: string, values: MedicineUpdate = {}): Promise<AppState> {
    return this.mutate((s) => {
      const updatedAt = DateTime.now();
      const change = {
        status: values.status,
        name: values.name,
        category: values.category,
        dosageText: values.dosageText,
        note: values.note,
        totalCount: values.totalCount,
        autoDeductStockOnTaken: values.autoDeductStockOnTaken,
        updatedAt,
      };
      return s.copyWith({
        medicines: s.medicines.map((m) => (m.id === medicineId ? m.copyWith(change) : m)),
      });
    });
  }

  stopMedicine(medicineId: string): Promise<AppState> {
    return this.updateMedicine(medicineId, { status: 'stopped' });
  }

  /** Always back to "active", whatever the status was before the stop. */
  resumeMedicine(medicineId: string): Promise<AppState> {
    return this.updateMedicine(medicineId, { status: 'active' });
  }

  /**
   * The medicine, every plan of it and every dose record naming it go. The alarm resync follows, as after an
   * add: otherwise the clock keeps ringing for a medicine that no longer exists.
   */
  deleteMedicine(medicineId: string): Promise<AppState> {
    return this.mutate(
      (s) =>
        s.copyWith({
          medicines: s.medicines.filter((m) => m.id !== medicineId),
          reminderPlans: s.reminderPlans.filter((p) => p.medicineId !== medicineId),
          doseRecords: s.doseRecords.filter((r) => r.medicineId !== medicineId),
        }),
      { resync: true },
    );
  }

  dosesForDay(day: DateTime): PlannedDose[] {
    return dosesForDay(this.current, day);
  }

  nextDoseTimeAfter(plan: ReminderPlanModel, now: DateTime = DateTime.now()): DateTime | null {
    return nextDoseTimeAfter(this.current, plan, now);
  }

  latestDoseRecord(planId: string, time: DateTime): DoseRecordModel | null {
    return latestDoseRecord(this.current, planId, time);
  }

  recentDoseRecords(now: DateTime = DateTime.now()): DoseRecordModel[] {
    return recentDoseRecords(this.current, now);
  }

  doseRecordsNewestFirst(): DoseRecordModel[] {
    return doseRecordsNewestFirst(this.current);
  }

  plansDueToday(now: DateTime = DateTime.now()): ReminderPlanModel[] {
    return plansDueToday(this.current, now);
  }

  lowStockMedicines(): MedicineModel[] {
    return lowStockMedicines(this.current);
  }

  expiringMedicines(days: number, now: DateTime = DateTime.now()): MedicineModel[] {
    return expiringMedicines(this.current, days, now);
  }
}
