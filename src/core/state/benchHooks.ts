// A window hook for the browser tests and the storage benchmark, so they can drive the real notifier and
// the real store of a built app. Off unless the page set `window.__enableStateHooks = true` before the app
// loaded (Playwright's addInitScript), so a normal start exposes nothing.
import { ElderToolRecord } from '../../features/health/models/ElderToolRecord';
import { RevisitPlan } from '../../features/health/models/RevisitPlan';
import { DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import { MedicineModel } from '../../features/medicine/models/MedicineModel';
import { ReminderPlanModel } from '../../features/medicine/models/ReminderPlanModel';
import { prefs } from '../prefs/prefs';
import { DateTime, nowMicros, uniqueMicrosId } from '../time/dateTime';
import {
  type AppState,
  appStateKey,
  decodeAppState,
  encodeAppState,
  readStoredAppState,
  saveAppState,
  unreadableAppStateKey,
} from './appState';
import type { AppStateNotifier } from './appStateNotifier';
import { withInFront } from './listLineage';
import { timeHookRuns } from './stateHooks';

export interface StateWindowHooks {
  readonly keys: { readonly state: string; readonly unreadable: string };
  /** Settles when the notifier's first load has finished; true when it succeeded. */
  ready(): Promise<boolean>;
  /** The encoded text of the notifier's current state. */
  currentText(): string;
  /** The text stored under a key (default "medicine_state_v1"), or null. */
  storedText(key?: string): Promise<string | null>;
  /** Replaces the whole state through the notifier's queue (saved, then published). */
  replaceState(text: string): Promise<void>;
  addElderToolRecord(type: string, valueText: string, note: string): Promise<void>;
  // The storage layer itself, for the benchmark.
  decode(text: string): AppState;
  encode(state: AppState): string;
  save(state: AppState): Promise<void>;
  readStored(): Promise<AppState>;
  /** The same state with every record made anew, as records made in memory are (no date texts known yet). */
  rebuilt(state: AppState): AppState;
  /** The state with one new "taken" record of its first plan in front, as a confirmed dose makes it. */
  withNewDose(state: AppState): AppState;
  /** The notifier's current state and its publications. */
  current(): AppState;
  subscribe(listener: (state: AppState) => void): () => void;
  /** Saves and publishes a state through the notifier's queue. */
  commit(state: AppState): Promise<void>;
  /** Every run of the state's neighbour hooks (the alarm resyncs, the card refresh) so far. */
  hookRuns(): readonly HookRun[];
}

export interface HookRun {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

type HookWindow = { __enableStateHooks?: boolean; __stateHooks?: StateWindowHooks };

export function installStateWindowHooks(notifier: () => AppStateNotifier): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as HookWindow;
  if (w.__enableStateHooks !== true || w.__stateHooks) return;
  const runs: HookRun[] = [];
  timeHookRuns((name, start, end) => runs.push({ name, start, end }));
  w.__stateHooks = {
    keys: { state: appStateKey, unreadable: unreadableAppStateKey },
    ready: () => notifier().ready,
    currentText: () => encodeAppState(notifier().state),
    storedText: (key = appStateKey) => prefs().getString(key),
    replaceState: async (text) => {
      await notifier().mutate(() => decodeAppState(text));
    },
    addElderToolRecord: async (type, valueText, note) => {
      await notifier().addElderToolRecord(type, valueText, note);
    },
    decode: decodeAppState,
    encode: encodeAppState,
    save: saveAppState,
    readStored: readStoredAppState,
    rebuilt: (state) =>
      state.copyWith({
        medicines: state.medicines.map((m) => new MedicineModel(m)),
        reminderPlans: state.reminderPlans.map((p) => new ReminderPlanModel(p)),
        doseRecords: state.doseRecords.map((r) => new DoseRecordModel(r)),
        revisitPlans: state.revisitPlans.map((p) => new RevisitPlan(p)),
        elderToolRecords: state.elderToolRecords.map((r) => new ElderToolRecord(r)),
      }),
    withNewDose: (state) => {
      const plan = state.reminderPlans[0];
      if (!plan) return state;
      const us = nowMicros();
      const now = DateTime.fromMicros(us);
      const record = new DoseRecordModel({
        id: uniqueMicrosId(us),
        planId: plan.id,
        medicineId: plan.medicineId,
        medicineName: plan.medicineName,
        scheduledTime: now,
        actualTime: now,
        status: 'taken',
        skipReason: null,
        note: null,
        createdAt: now,
      });
      return state.copyWith({ doseRecords: withInFront([record], state.doseRecords) });
    },
    current: () => notifier().state,
    subscribe: (listener) => notifier().subscribe(listener),
    commit: async (state) => {
      await notifier().mutate(() => state);
    },
    hookRuns: () => runs,
  };
}
