// The elder alarm list and the hourly-signal flag in the preferences store, and the one save every change
// on the page ends with: both keys, then the ticker's copies and the elder sync step.
import { prefs } from '../../../core/prefs/prefs';
import {
  changeStoredList,
  heldListElements,
  readStoredListWith,
  takeUnreadableListNotice,
} from '../../../core/prefs/storedList';
import { appLog } from '../../../core/ui/log';
import type { AlarmSyncResult } from '../alarms/alarmSyncResult';
import {
  ELDER_ALARM_LIST_KEY,
  ELDER_ONCE_FIRED_PREFIX,
  reminderEntries,
  syncElderEntries,
} from '../alarms/reminderSync';
import { ElderReminderTicker, HOURLY_SIGNAL_KEY } from '../ringing/ElderReminderTicker';
import { ElderAlarm } from './ElderAlarm';

export interface StoredElderAlarms {
  alarms: ElderAlarm[];
  hourlySignalEnabled: boolean;
  /** Stored entries that did not read as alarms: every save writes them back as they were stored. */
  readonly unread: readonly unknown[];
  /** Where a stored text that was no list went (the list then reads as empty). */
  readonly keptUnder: string | null;
}

/** Inside the list's change only. */
async function readHeldElderAlarms(): Promise<StoredElderAlarms> {
  const list = reminderEntries(
    await heldListElements(ELDER_ALARM_LIST_KEY),
    ELDER_ALARM_LIST_KEY,
    ElderAlarm.fromJson,
    'ElderAlarmPage',
  );
  let flag: boolean | null = null;
  try {
    flag = await prefs().getBool(HOURLY_SIGNAL_KEY);
  } catch (e) {
    appLog(`ElderAlarmPage read failed: ${e}`);
  }
  return {
    alarms: list.entries,
    hourlySignalEnabled: flag === true,
    unread: list.unread,
    keptUnder: list.keptUnder,
  };
}

export function readElderAlarms(): Promise<StoredElderAlarms> {
  return readStoredListWith(ELDER_ALARM_LIST_KEY, readHeldElderAlarms);
}

/** Whether the page must say that saved alarms could not be read (and were kept); a kept copy is told once. */
export async function elderAlarmsUnreadable(stored: StoredElderAlarms): Promise<boolean> {
  const told = await takeUnreadableListNotice(ELDER_ALARM_LIST_KEY);
  return stored.unread.length > 0 || told;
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
    const stored = await readHeldElderAlarms();
    const next = { ...change(stored), unread: stored.unread, keptUnder: stored.keptUnder };
    const store = prefs();
    await store.setString(
      ELDER_ALARM_LIST_KEY,
      JSON.stringify([...next.alarms.map((a) => a.toJson()), ...next.unread]),
    );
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
