// The elder alarm list and the hourly-signal flag in the preferences store, and the one save every change
// on the page ends with: both keys, the ticker's copies, then the elder sync step.
import { prefs } from '../../../core/prefs/prefs';
import { appLog } from '../../../core/ui/log';
import type { AlarmSyncResult } from '../alarmSyncResult';
import { ElderReminderTicker, HOURLY_SIGNAL_KEY } from '../ElderReminderTicker';
import { ELDER_ALARM_LIST_KEY, ELDER_ONCE_FIRED_PREFIX, syncElderEntries } from '../reminderSync';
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

export async function saveElderAlarms(
  alarms: readonly ElderAlarm[],
  hourlySignalEnabled: boolean,
): Promise<AlarmSyncResult> {
  const store = prefs();
  await store.setString(ELDER_ALARM_LIST_KEY, JSON.stringify(alarms.map((a) => a.toJson())));
  await store.setBool(HOURLY_SIGNAL_KEY, hourlySignalEnabled);
  handToTicker(alarms, hourlySignalEnabled);
  return syncElderEntries(alarms.map((a) => a.toEntry()));
}

/** A one-time alarm given a new moment may ring again: its rung mark goes. */
export async function clearOnceFired(id: string): Promise<void> {
  await prefs().remove(ELDER_ONCE_FIRED_PREFIX + id);
}
