// Makes the system alarms match the stored reminders: elder alarm clocks, water reminders and medicine
// plans, one step per kind on the alarm service's serial queue, each keeping the ids it registered. The
// medicine step is medicine's own; the app registers it, so reminders never imports medicine.
import type { AlarmFiredEvent, ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { type ReadListEntries, readListEntries } from '../../../core/json/jsonList';
import { PrefsTypeError, prefs } from '../../../core/prefs/prefs';
import { type HeldList, readStoredList } from '../../../core/prefs/storedList';
import { nowMillis } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import {
  ELDER_ALARM_PREFIX,
  type ElderAlarmEntry,
  elderClockAlarm,
  systemAlarmId,
  WATER_ALARM_PREFIX,
  type WaterAlarmEntry,
  waterClockAlarm,
} from './alarmRules';
import {
  type AlarmSyncResult,
  forgetIdsStoredHere,
  idsToReplace,
  initialSyncResult,
  loadSystemAlarmIds,
  notReadyResult,
  saveSystemAlarmIds,
  scheduleCounted,
} from './alarmSyncResult';
import { reminderSettings } from './ReminderSettings';
import { type TodayReminderAlarmService, todayReminderAlarmService } from './TodayReminderAlarmService';

export const ELDER_ALARM_LIST_KEY = 'elder_alarm_list_v1';
export const WATER_REMINDER_LIST_KEY = 'elder_water_reminder_list_v1';
export const ELDER_ALARM_IDS_KEY = 'elder_alarm_system_ids_v1';
export const WATER_ALARM_IDS_KEY = 'water_alarm_system_ids_v1';
export const ELDER_ONCE_FIRED_PREFIX = 'elder_alarm_once_fired_v1:';

class EntryReadError extends TypeError {}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function int(v: unknown, field: string, fallback: number | null): number | null {
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new EntryReadError(`${field} is not a number: ${JSON.stringify(v)}`);
  }
  return Math.trunc(v);
}

function readCommon(m: Record<string, unknown>) {
  return {
    id: text(m.id),
    hour: int(m.hour, 'hour', 0) as number,
    minute: int(m.minute, 'minute', 0) as number,
    enabled: m.enabled === true,
    repeatRule: m.repeatRule === null || m.repeatRule === undefined ? 'everyday' : String(m.repeatRule),
    triggerAtMillis: int(m.triggerAtMillis, 'triggerAtMillis', null),
  };
}

export function readElderEntry(m: Record<string, unknown>): ElderAlarmEntry {
  return { ...readCommon(m), label: text(m.label) };
}

export function readWaterEntry(m: Record<string, unknown>): WaterAlarmEntry {
  return readCommon(m);
}

function logged<T>(read: ReadListEntries<T>, tag: string | undefined): ReadListEntries<T> {
  if (tag && read.unread.length > 0) {
    appLog(`${tag} parse failed: ${read.firstFailure} (${read.unread.length} entries skipped and kept)`);
  }
  return read;
}

export type StoredReminderList<T> = ReadListEntries<T> & { readonly keptUnder: string | null };

/**
 * A stored list (`readStoredList`, or `heldListElements` inside the list's change) entry by entry, with the
 * entries that did not read as they were stored. A text that was no list was kept aside by the store.
 */
export function reminderEntries<T>(
  held: HeldList,
  key: string,
  read: (m: Record<string, unknown>) => T,
  tag: string,
): StoredReminderList<T> {
  if (held.keptUnder !== null)
    appLog(`${tag} parse failed: unreadable "${key}" kept under "${held.keptUnder}"`);
  return { ...logged(readListEntries(held.elements ?? [], read), tag), keptUnder: held.keptUnder };
}

async function readList<T>(key: string, read: (m: Record<string, unknown>) => T, tag: string): Promise<T[]> {
  return reminderEntries(await readStoredList(key), key, read, tag).entries;
}

interface StepKind<E extends { id: string; enabled: boolean }> {
  prefix: string;
  idsKey: string;
  notReadyAtRun: string | null;
  build(entry: E, id: number): ClockAlarm;
  itemText(entry: E): string;
  /** Kept out of the step although enabled (a one-time alarm that already rang). */
  retired?(entry: E): Promise<boolean>;
}

async function runStep<E extends { id: string; enabled: boolean }>(
  service: TodayReminderAlarmService,
  kind: StepKind<E>,
  entries: readonly E[],
  result: AlarmSyncResult,
): Promise<void> {
  if (!service.isAlarmReady()) {
    Object.assign(result, notReadyResult(kind.notReadyAtRun));
    return;
  }
  const store = prefs();
  const old = await idsToReplace(store, kind.idsKey);
  const ids: number[] = [];
  for (const entry of entries) {
    if (!entry.enabled) continue;
    if (kind.retired && (await kind.retired(entry))) continue;
    const id = systemAlarmId(kind.prefix + entry.id);
    ids.push(id);
    await scheduleCounted(service, () => kind.build(entry, id), kind.itemText(entry), result);
  }
  for (const entry of entries) {
    if (!entry.enabled) await service.cancelNow(systemAlarmId(kind.prefix + entry.id));
  }
  for (const id of old) if (!ids.includes(id)) await service.cancelNow(id);
  await saveSystemAlarmIds(store, kind.idsKey, ids);
}

async function runEntry<E extends { id: string; enabled: boolean }>(
  service: TodayReminderAlarmService,
  kind: StepKind<E>,
  entries: readonly E[],
): Promise<AlarmSyncResult> {
  const result = initialSyncResult();
  await service.enqueue(() => runStep(service, kind, entries, result));
  return result;
}

async function onceFired(entryId: string): Promise<boolean> {
  try {
    return (await prefs().getBool(ELDER_ONCE_FIRED_PREFIX + entryId)) === true;
  } catch (e) {
    if (!(e instanceof PrefsTypeError)) throw e;
    // A mark that is no switch must not stop every alarm from being registered: this one counts as not
    // rung yet (a ring too many is better than none), and one whose moment passed is marked anew.
    appLog(`ElderAlarmClockService: ${e.message}`);
    return false;
  }
}

/**
 * A one-time alarm whose moment has passed has rung, or was due while no page listened: it is marked as
 * fired here, so it is neither registered again nor counted as a failure in every later sync.
 */
async function passedOnce(entry: ElderAlarmEntry): Promise<boolean> {
  const at = entry.triggerAtMillis;
  if (at === null || at <= 0 || at > nowMillis()) return false;
  await prefs().setBool(ELDER_ONCE_FIRED_PREFIX + entry.id, true);
  return true;
}

const elderKind: StepKind<ElderAlarmEntry> = {
  prefix: ELDER_ALARM_PREFIX,
  idsKey: ELDER_ALARM_IDS_KEY,
  notReadyAtRun: '无法登记系统闹钟',
  build: elderClockAlarm,
  itemText: (e) => `${e.label} ${e.hour}:${e.minute}`,
  retired: async (e) => e.repeatRule === 'once' && ((await onceFired(e.id)) || (await passedOnce(e))),
};

const waterKind: StepKind<WaterAlarmEntry> = {
  prefix: WATER_ALARM_PREFIX,
  idsKey: WATER_ALARM_IDS_KEY,
  notReadyAtRun: null,
  build: waterClockAlarm,
  itemText: (e) => `${e.hour}:${e.minute}`,
};

async function entryReady(service: TodayReminderAlarmService): Promise<boolean> {
  await reminderSettings().load();
  await service.refreshPermissions();
  return service.isAlarmReady();
}

export class ElderAlarmClockService {
  constructor(readonly alarmService: TodayReminderAlarmService = todayReminderAlarmService()) {
    alarmService.addAlarmFiredListener(this.onFired);
  }

  private readonly onFired = (event: AlarmFiredEvent) => this.markOnceAlarmFired(event.id);

  async syncElderAlarms(): Promise<AlarmSyncResult> {
    if (!(await entryReady(this.alarmService))) {
      return notReadyResult('未开启精确闹钟或代理提醒，系统闹钟未登记');
    }
    const entries = await readList(ELDER_ALARM_LIST_KEY, readElderEntry, 'ElderAlarmClockService');
    return runEntry(this.alarmService, elderKind, entries);
  }

  /** The elder alarm page's own list, after a save and when it opens. */
  async syncElderEntries(entries: readonly ElderAlarmEntry[]): Promise<AlarmSyncResult> {
    if (!(await entryReady(this.alarmService))) {
      return notReadyResult('未开启精确闹钟或代理提醒，系统闹钟未登记');
    }
    return runEntry(this.alarmService, elderKind, entries);
  }

  /** A one-time alarm rings once: mark it, cancel it and drop its id from the stored list. */
  async markOnceAlarmFired(firedId: number): Promise<void> {
    const entries = await readList(ELDER_ALARM_LIST_KEY, readElderEntry, 'ElderAlarmClockService');
    const entry = entries.find((e) => systemAlarmId(ELDER_ALARM_PREFIX + e.id) === firedId);
    if (entry?.repeatRule !== 'once') return;
    const store = prefs();
    await store.setBool(ELDER_ONCE_FIRED_PREFIX + entry.id, true);
    await this.alarmService.cancel(firedId);
    const ids = await loadSystemAlarmIds(store, ELDER_ALARM_IDS_KEY);
    const at = ids.indexOf(firedId);
    if (at >= 0) ids.splice(at, 1);
    await saveSystemAlarmIds(store, ELDER_ALARM_IDS_KEY, ids);
  }
}

export class WaterAlarmClockService {
  constructor(readonly alarmService: TodayReminderAlarmService = todayReminderAlarmService()) {}

  async syncWaterAlarms(): Promise<AlarmSyncResult> {
    if (!(await entryReady(this.alarmService))) {
      return notReadyResult('未开启闹钟权限，喝水提醒未登记到系统');
    }
    const entries = await readList(WATER_REMINDER_LIST_KEY, readWaterEntry, 'WaterAlarmClockService');
    return runEntry(this.alarmService, waterKind, entries);
  }

  async syncWaterEntries(entries: readonly WaterAlarmEntry[]): Promise<AlarmSyncResult> {
    if (!(await entryReady(this.alarmService))) {
      return notReadyResult('未开启闹钟权限，喝水提醒未登记到系统');
    }
    return runEntry(this.alarmService, waterKind, entries);
  }
}

let elder: ElderAlarmClockService | null = null;
let water: WaterAlarmClockService | null = null;

export function elderAlarmClockService(): ElderAlarmClockService {
  elder ??= new ElderAlarmClockService();
  return elder;
}

export function waterAlarmClockService(): WaterAlarmClockService {
  water ??= new WaterAlarmClockService();
  return water;
}

export function resetReminderSyncServices(): void {
  elder = null;
  water = null;
  forgetIdsStoredHere();
}

export const syncElderAlarms = () => elderAlarmClockService().syncElderAlarms();
export const syncElderEntries = (entries: readonly ElderAlarmEntry[]) =>
  elderAlarmClockService().syncElderEntries(entries);
export const syncWaterAlarms = () => waterAlarmClockService().syncWaterAlarms();
export const syncWaterEntries = (entries: readonly WaterAlarmEntry[]) =>
  waterAlarmClockService().syncWaterEntries(entries);
const laterSteps = new Set<() => Promise<unknown>>();

/** A step that `syncAllReminders` runs after the elder alarms and water reminders; registering one again changes nothing. */
export function registerReminderSyncStep(step: () => Promise<unknown>): void {
  laterSteps.add(step);
}

export async function syncAllReminders(): Promise<void> {
  const service = todayReminderAlarmService();
  await service.refreshPermissions();
  if (!service.hasAlarmPermissions()) return;
  await syncElderAlarms();
  await syncWaterAlarms();
  for (const step of laterSteps) await step();
}
