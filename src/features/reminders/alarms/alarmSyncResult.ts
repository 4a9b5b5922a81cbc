// The outcome of one sync step and the stored id lists each step keeps so the next run can cancel what
// vanished.
import type { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { jsonListElements } from '../../../core/json/jsonList';
import type { Prefs } from '../../../core/prefs/prefs';
import { appLog } from '../../../core/ui/log';

export interface AlarmSyncResult {
  registeredCount: number;
  failedCount: number;
  permissionMissing: boolean;
  message: string | null;
  failedItems: string[];
}

export function initialSyncResult(): AlarmSyncResult {
  return { registeredCount: 0, failedCount: 0, permissionMissing: false, message: null, failedItems: [] };
}

export function notReadyResult(message: string | null): AlarmSyncResult {
  return { ...initialSyncResult(), permissionMissing: true, message };
}

/**
 * Registers one alarm and counts it as registered or failed under `item`. A throw counts as a failure: one
 * entry that cannot become an alarm (a stored instant out of range, a permission request failing after a
 * refusal) must neither cost the others nor end the step before its ids are stored.
 */
export async function scheduleCounted(
  service: { schedule(alarm: ClockAlarm): Promise<boolean> },
  alarm: () => ClockAlarm,
  item: string,
  result: AlarmSyncResult,
): Promise<void> {
  let ok = false;
  try {
    ok = await service.schedule(alarm());
  } catch (e) {
    appLog(`TodayReminderAlarmService.schedule failed: ${e}`);
  }
  if (ok) {
    result.registeredCount++;
  } else {
    result.failedCount++;
    result.failedItems.push(item);
  }
}

/**
 * A stored JSON array of numbers. An element that is no number is skipped, so one damaged element does not
 * hide the other ids from the next step, which must cancel them when they went stale. Text that is no list
 * reads as empty.
 */
export function parseSystemAlarmIds(text: string | null): number[] {
  try {
    return jsonListElements(text)
      .filter((e): e is number => typeof e === 'number' && Number.isFinite(e))
      .map((e) => Math.trunc(e));
  } catch {
    return [];
  }
}

export async function loadSystemAlarmIds(store: Prefs, key: string): Promise<number[]> {
  try {
    return parseSystemAlarmIds(await store.getString(key));
  } catch {
    return [];
  }
}

/**
 * The id list of each key as this page last stored it. Another window stores the lists too: after it
 * deleted a reminder there, the stored list no longer names the alarm this page registered with its own
 * clock host, which must go all the same.
 */
const storedHere = new Map<string, readonly number[]>();

/** The ids a step replaces: those stored now and those this page stored last. */
export async function idsToReplace(store: Prefs, key: string): Promise<number[]> {
  return [...new Set([...(await loadSystemAlarmIds(store, key)), ...(storedHere.get(key) ?? [])])];
}

export async function saveSystemAlarmIds(store: Prefs, key: string, ids: readonly number[]): Promise<void> {
  await store.setString(key, JSON.stringify(ids));
  storedHere.set(key, [...ids]);
}

/** Tests: a new page, which has stored nothing yet. */
export function forgetIdsStoredHere(): void {
  storedHere.clear();
}
