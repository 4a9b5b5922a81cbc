// One-time reminders ring once, whichever road their ring takes: heard by the running page, missed while no
// page listened, or opened later from the notification.
import { beforeEach, describe, expect, it } from 'vitest';
import { ClockPlugin, openLaunchAlarm } from '../../../clock_plugin/src/clockPlugin';
import { AlarmFiredEvent, TriggerSource } from '../../../clock_plugin/src/clockRecords';
import { prefs } from '../../../core/prefs/prefs';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { systemAlarmId } from '../alarmRules';
import { wireOnceReminders } from '../alarmServices';
import { type FakeClockHost, freshAlarmWorld } from '../fakeClockHost';
import {
  ELDER_ALARM_IDS_KEY,
  ELDER_ALARM_LIST_KEY,
  ELDER_ONCE_FIRED_PREFIX,
  syncElderAlarms,
  syncWaterAlarms,
  WATER_REMINDER_LIST_KEY,
} from '../reminderSync';
import { todayReminderAlarmService } from '../TodayReminderAlarmService';

/**
 * Every time in these tests is read against this pinned 9:00, so an alarm at 8:30 is already
 * missed, one at 10:00 is still to come, and one at 9:00 is due at this very moment.
 */
const NOW = DateTime.local(2025, 3, 3, 9, 0);
let host: FakeClockHost;

beforeEach(() => {
  host = freshAlarmWorld();
  setClock(() => NOW.millis);
  // A navigator on screen and no page to push: opening a launched alarm returns at once.
  ClockPlugin.navigatorKey = { mounted: true };
});

/**
 * Hour, minute and `triggerAtMillis` all come from the same `at`, so the time of day and the exact
 * moment of an entry cannot disagree.
 */
const elderOnce = (id: string, at: DateTime) => ({
  id,
  hour: at.hour,
  minute: at.minute,
  label: '复查',
  enabled: true,
  repeatRule: 'once',
  triggerAtMillis: at.millis,
});

const fired = (id: number) =>
  new AlarmFiredEvent({ id, firedAtMillis: NOW.millis, isSnooze: false, source: TriggerSource.foreground });

/**
 * Reads the raw stored JSON rather than a parsed model, so the checks also see fields the app may
 * not know, such as `note`.
 */
const storedWater = async () => JSON.parse(String(await prefs().getString(WATER_REMINDER_LIST_KEY)));

describe('one-time elder alarms', () => {
  it('an alarm whose moment passed unheard is marked fired, not counted failed, and its old id is cancelled', async () => {
    const past = elderOnce('a1', DateTime.local(2025, 3, 3, 8, 30));
    const ahead = elderOnce('a2', DateTime.local(2025, 3, 3, 10, 0));
    const oldId = systemAlarmId('elder-alarm:a1');
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([past, ahead]));
    await prefs().setString(ELDER_ALARM_IDS_KEY, `[${oldId}]`);
    // The second run starts from what the first one stored. Getting [1, 0] again shows that the
    // missed alarm stays out of both counts once it carries its fired mark.
    for (let run = 0; run < 2; run++) {
      const result = await syncElderAlarms();
      expect([result.registeredCount, result.failedCount]).toEqual([1, 0]);
    }
    expect(await prefs().getBool(`${ELDER_ONCE_FIRED_PREFIX}a1`)).toBe(true);
    // Null means the key was never written, which is stricter than false: the sync must leave no
    // mark at all for an alarm that is still ahead.
    expect(await prefs().getBool(`${ELDER_ONCE_FIRED_PREFIX}a2`)).toBeNull();
    expect(host.ops('cancelAlarm')).toContain(oldId);
    expect(await prefs().getString(ELDER_ALARM_IDS_KEY)).toBe(`[${systemAlarmId('elder-alarm:a2')}]`);
  });

  it('opening it from its notification marks it fired, before any sync created the service', async () => {
    const at = DateTime.local(2025, 3, 3, 9, 0);
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([elderOnce('a1', at)]));
    // The wiring is done by hand and no sync runs first, so the mark can come from nothing but the
    // launch path.
    wireOnceReminders(todayReminderAlarmService());
    host.launchId = systemAlarmId('elder-alarm:a1');
    await openLaunchAlarm();
    await expect.poll(() => prefs().getBool(`${ELDER_ONCE_FIRED_PREFIX}a1`)).toBe(true);
  });
});

describe('one-time water reminders', () => {
  // Both reminders share 9:00, so a mix-up between them would show. `note` is there to prove that
  // switching one off rewrites the entry without dropping its other fields.
  const list = [
    { id: 'w1', hour: 9, minute: 0, enabled: true, repeatRule: 'once', note: 'kept' },
    { id: 'w2', hour: 9, minute: 0, enabled: true, repeatRule: 'everyday' },
  ];

  it.each([
    ['its ring is heard', 'fired'],
    ['it is opened from its notification', 'launch'],
  ])('is switched off when %s, and the next sync no longer registers it', async (_n, road) => {
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify(list));
    const service = todayReminderAlarmService();
    wireOnceReminders(service);
    const w1 = systemAlarmId('water-alarm:w1');
    // This call is not awaited, and the switch-off writes to storage afterwards, hence the polling
    // below.
    if (road === 'fired') service.handleAlarmFired(fired(w1));
    else {
      host.launchId = w1;
      await openLaunchAlarm();
    }
    await expect.poll(async () => (await storedWater())[0].enabled).toBe(false);
    expect((await storedWater())[0].note).toBe('kept');
    expect((await storedWater())[1].enabled).toBe(true);
    await expect.poll(() => host.ops('cancelAlarm')).toContain(w1);
    // The calls recorded so far are dropped, so registrations made before this point cannot colour
    // the check on the next sync.
    host.calls.length = 0;
    await syncWaterAlarms();
    expect(host.scheduled().map((a) => a.id)).toEqual([systemAlarmId('water-alarm:w2')]);
  });

  it('an every-day reminder that fires stays on', async () => {
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify(list));
    const service = todayReminderAlarmService();
    wireOnceReminders(service);
    service.handleAlarmFired(fired(systemAlarmId('water-alarm:w2')));
    // No change is expected, so there is nothing to poll for; the short wait gives a mistaken
    // write time to land before the list is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((await storedWater()).map((w: { enabled: boolean }) => w.enabled)).toEqual([true, true]);
  });
});
