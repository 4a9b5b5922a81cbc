// A one-time water reminder rings once: when its alarm fires (or the user opens it from its notification)
// it is switched off in the stored list and in the ticker's copy, and its system alarm is cancelled, so the
// next sync does not register it again for the next day.
import { prefs } from '../../../core/prefs/prefs';
import { DateTime } from '../../../core/time/dateTime';
import { appLog } from '../../../core/ui/log';
import { systemAlarmId, WATER_ALARM_PREFIX } from '../alarmRules';
import { ElderReminderTicker } from '../ElderReminderTicker';
import { WATER_REMINDER_LIST_KEY } from '../reminderSync';
import { todayReminderAlarmService } from '../TodayReminderAlarmService';

type JsonMap = Record<string, unknown>;

const firedBy = (firedId: number) => (m: JsonMap) =>
  m.repeatRule === 'once' &&
  m.enabled === true &&
  systemAlarmId(WATER_ALARM_PREFIX + (m.id === null || m.id === undefined ? '' : String(m.id))) === firedId;

export async function retireFiredOnceWater(firedId: number): Promise<boolean> {
  const store = prefs();
  let list: unknown;
  try {
    list = JSON.parse((await store.getString(WATER_REMINDER_LIST_KEY)) ?? '[]');
  } catch (e) {
    appLog(`WaterAlarmClockService retire failed: ${e}`);
    return false;
  }
  if (!Array.isArray(list)) return false;
  const matches = firedBy(firedId);
  const entry = list.find((m): m is JsonMap => typeof m === 'object' && m !== null && matches(m as JsonMap));
  if (!entry) return false;
  entry.enabled = false;
  await store.setString(WATER_REMINDER_LIST_KEY, JSON.stringify(list));
  // Within its own minute the ticker still speaks it and switches its copy off itself; later (opened from
  // the notification) its copy must not speak it again tomorrow.
  const now = DateTime.now();
  if (entry.hour !== now.hour || entry.minute !== now.minute) {
    for (const m of ElderReminderTicker.waterReminders) if (matches(m)) m.enabled = false;
  }
  await todayReminderAlarmService().cancel(firedId);
  return true;
}
