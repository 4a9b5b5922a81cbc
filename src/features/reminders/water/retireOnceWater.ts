// A one-time water reminder rings once: when its alarm fires (or the user opens it from its notification)
// it is switched off in the stored list and in the ticker's copy, and its system alarm is cancelled, so the
// next sync does not register it again for the next day.
import { prefs } from '../../../core/prefs/prefs';
import { changeStoredList, heldListElements } from '../../../core/prefs/storedList';
import { DateTime } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { storedEntryAlarmId, WATER_ALARM_PREFIX } from '../alarms/alarmRules';
import { loadSystemAlarmIds, saveSystemAlarmIds } from '../alarms/alarmSyncResult';
import { WATER_ALARM_IDS_KEY, WATER_REMINDER_LIST_KEY } from '../alarms/reminderSync';
import { todayReminderAlarmService } from '../alarms/TodayReminderAlarmService';
import { ElderReminderTicker } from '../ringing/ElderReminderTicker';

type JsonMap = Record<string, unknown>;

// Switched off or not: the ticker may have switched its copy (and the stored list) off within the ring's
// minute already; the system alarm and its stored id must go all the same.
const firedBy = (firedId: number) => (m: JsonMap) =>
  m.repeatRule === 'once' && storedEntryAlarmId(WATER_ALARM_PREFIX, m.id) === firedId;

/**
 * Runs on the alarm queue, as one task: a sync queued before it finishes first, and one queued after it
 * reads the reminder switched off, so neither can register the retired alarm again.
 */
export function retireFiredOnceWater(firedId: number): Promise<boolean> {
  return todayReminderAlarmService().enqueue(() => retireNow(firedId));
}

async function retireNow(firedId: number): Promise<boolean> {
  const store = prefs();
  const matches = firedBy(firedId);
  // The switch-off is a change of the stored list like the page's own, so neither overwrites the other.
  const entry = await changeStoredList(WATER_REMINDER_LIST_KEY, async (): Promise<JsonMap | null> => {
    // A text that is no list is kept aside by the store; there is then nothing to switch off.
    const held = await heldListElements(WATER_REMINDER_LIST_KEY);
    if (held.keptUnder !== null) {
      appLog(`WaterAlarmClockService retire: unreadable list kept under "${held.keptUnder}"`);
    }
    const list = held.elements;
    if (list === null) return null;
    const found = list.find(
      (m): m is JsonMap => typeof m === 'object' && m !== null && matches(m as JsonMap),
    );
    if (!found) return null;
    if (found.enabled !== false) {
      found.enabled = false;
      await store.setString(WATER_REMINDER_LIST_KEY, JSON.stringify(list));
    }
    return found;
  });
  if (!entry) return false;
  // Within its own minute the ticker still speaks it and switches its copy off itself; later (opened from
  // the notification) its copy must not speak it again tomorrow.
  const now = DateTime.now();
  if (entry.hour !== now.hour || entry.minute !== now.minute) {
    for (const m of ElderReminderTicker.waterReminders) if (matches(m)) m.enabled = false;
  }
  // Already on the queue: the cancel runs directly.
  await todayReminderAlarmService().cancelNow(firedId);
  const ids = await loadSystemAlarmIds(store, WATER_ALARM_IDS_KEY);
  if (ids.includes(firedId)) {
    await saveSystemAlarmIds(
      store,
      WATER_ALARM_IDS_KEY,
      ids.filter((id) => id !== firedId),
    );
  }
  return true;
}
