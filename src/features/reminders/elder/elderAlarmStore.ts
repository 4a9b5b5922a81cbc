// The elder alarm list and the hourly-signal flag in the preferences store, and the one save every change
// on the page ends with: both keys, then the ticker's copies and the elder sync step.
import { prefs } from '../../../core/prefs/prefs';
import { changeStoredList } from '../../../core/prefs/storedList';
import { appLog } from '../../../core/ui/log';
import type { AlarmSyncResult } from '../alarms/alarmSyncResult';
import { ELDER_ALARM_LIST_KEY, ELDER_ONCE_FIRED_PREFIX, syncElderEntries } from '../alarms/reminderSync';
import { ElderReminderTicker, HOURLY_SIGNAL_KEY } from '../ringing/ElderReminderTicker';
import { type ElderAlarm, parseElderAlarms } from './ElderAlarm';

export interface StoredElderAlarms {
  alarms: ElderAlarm[];
  hourlySignalEnabled: boolean;
}

export async function readElderAlarms(): Promise<StoredElderAlarms> {
  const store = prefs();
  let raw: string | null = null;
  let flag: boolean | null = null;
  try {
    raw = await store.getString(ELDER_ALARM_LIST_KEY);
  } catch (e) {
    // A value of another type is as unreadable as bad JSON: the next save replaces it.
    appLog(`ElderAlarmPage read failed: ${e}`);
  }
  try {
    flag = await store.getBool(HOURLY_SIGNAL_KEY);
  } catch (e) {
    appLog(`ElderAlarmPage read failed: ${e}`);
  }
  return { alarms: parseElderAlarms(raw), hourlySignalEnabled: flag === true };
}

export function handToTicker(alarms: readonly ElderAlarm[], hourlySignalEnabled: boolean): void {
  ElderReminderTicker.updateTicker(
    alarms.map((a) => a.toJson()),
    hourlySignalEnabled,
  );
}

/**
 * Applies one change to what is stored now (not to a list the page read earlier) and stores the outcome,
 * so a change made meanwhile in another window or by a quick second tap is kept.
 */
export function changeElderAlarms(
  change: (stored: StoredElderAlarms) => StoredElderAlarms,
): Promise<StoredElderAlarms> {
  return changeStoredList(ELDER_ALARM_LIST_KEY, async () => {
    const next = change(await readElderAlarms());
    const store = prefs();
    await store.setString(ELDER_ALARM_LIST_KEY, JSON.stringify(next.alarms.map((a) => a.toJson())));
    await store.setBool(HOURLY_SIGNAL_KEY, next.hourlySignalEnabled);
    return next;
  });
}

/** The stored lists handed to the ticker and registered with the elder sync step. */
export function publishElderAlarms(stored: StoredElderAlarms): Promise<AlarmSyncResult> {
  handToTicker(stored.alarms, stored.hourlySignalEnabled);
  return syncElderEntries(stored.alarms.map((a) => a.toEntry()));
}

/** A one-time alarm given a new moment may ring again: its rung mark goes. */
export async function clearOnceFired(id: string): Promise<void> {
  await prefs().remove(ELDER_ONCE_FIRED_PREFIX + id);
}
