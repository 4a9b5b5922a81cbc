/*
 * Checks how a sync step turns stored reminder lists into host alarms, above all when stored data
 * is damaged, the host refuses an alarm or permissions are denied. The step tests seed the
 * preferences with a reminder list, and often an id list, then compare the fake host's calls, the
 * returned counts and the ids stored for the next run. Host, clock and log lines are set anew
 * before each test, with the time fixed at 07:00.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../../core/prefs/prefs';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { clearLogLines, logLines } from '../../../core/ui/log';
import { PlatformError } from '../../../platform/messenger';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { systemAlarmId } from './alarmRules';
import { parseSystemAlarmIds } from './alarmSyncResult';
import {
  ELDER_ALARM_IDS_KEY,
  ELDER_ALARM_LIST_KEY,
  elderAlarmClockService,
  syncAllReminders,
  syncElderAlarms,
  syncWaterAlarms,
  WATER_ALARM_IDS_KEY,
  WATER_REMINDER_LIST_KEY,
} from './reminderSync';
import { todayReminderAlarmService } from './TodayReminderAlarmService';

const NOW = DateTime.local(2025, 3, 3, 7, 0);
let host: FakeClockHost;

beforeEach(() => {
  host = freshAlarmWorld();
  clearLogLines();
  setClock(() => NOW.millis);
});

const water = (id: string, hour: number, minute: number, enabled: boolean) => ({
  id,
  hour,
  minute,
  enabled,
  repeatRule: 'everyday',
});

describe('stored id lists', () => {
  // The text `2.0` parses to the number 2 and is kept, while the string "2" and null are dropped
  // one by one. An object or text that is not JSON gives an empty list instead of a throw.
  it.each([
    [null, []],
    ['', []],
    ['[1,2.0]', [1, 2]],
    ['[1,"2",null]', [1]],
    ['{"a":1}', []],
    ['not json', []],
  ])('%s → %o', (text, ids) => {
    expect(parseSystemAlarmIds(text)).toEqual(ids);
  });
});

describe('a damaged id list', () => {
  it('still lets the step cancel the stale ids it can read', async () => {
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([water('w1', 8, 5, true)]));
    // Only 42 can be read from this list. It belongs to no current reminder, so it is cancelled,
    // and the save afterwards replaces the damaged text with w1's id alone.
    await prefs().setString(WATER_ALARM_IDS_KEY, '[42,"x"]');
    await syncWaterAlarms();
    expect(host.ops('cancelAlarm')).toContain(42);
    expect(await prefs().getString(WATER_ALARM_IDS_KEY)).toBe(`[${systemAlarmId('water-alarm:w1')}]`);
  });
});

describe('water step', () => {
  it('schedules the enabled reminder, cancels the disabled one and a stale id, stores the new list', async () => {
    await prefs().setString(
      WATER_REMINDER_LIST_KEY,
      JSON.stringify([water('w1', 8, 5, true), water('w2', 9, 30, false)]),
    );
    await prefs().setString(WATER_ALARM_IDS_KEY, '[42]');
    const w1 = systemAlarmId('water-alarm:w1');
    // The refusal makes w1 count as failed, yet its id is stored all the same: `runStep` adds an
    // id to the new list before trying to schedule it, so a later step can still cancel it.
    host.refuse.set(w1, new PlatformError('busy', null));
    const result = await syncWaterAlarms();
    // The item text joins the raw numbers, so hour 8 and minute 5 give `8:5` without padding.
    expect(result).toEqual({
      registeredCount: 0,
      failedCount: 1,
      permissionMissing: false,
      message: null,
      failedItems: ['8:5'],
    });
    const cancelled = host.ops('cancelAlarm');
    // Disabled entries are cancelled before old ids that vanished, so w2 comes ahead of 42.
    expect(cancelled.slice(-2)).toEqual([systemAlarmId('water-alarm:w2'), 42]);
    expect(await prefs().getString(WATER_ALARM_IDS_KEY)).toBe(`[${w1}]`);
  });

  it('reads a list with a bad hour as no entries and logs', async () => {
    // The hour is a string and is not converted: `int` throws, the entry is left out, and 42
    // becomes stale because the step has no entries.
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([{ id: 'w', hour: '8' }]));
    await prefs().setString(WATER_ALARM_IDS_KEY, '[42]');
    await syncWaterAlarms();
    expect(logLines().some((l) => l.startsWith('WaterAlarmClockService parse failed: '))).toBe(true);
    expect(host.ops('cancelAlarm')).toEqual([42]);
  });
});

describe('elder step', () => {
  // 06:30 is already past at 07:00, but without `triggerAtMillis` `passedOnce` returns false, so
  // only a stored fired mark can retire this alarm.
  const once = { id: 'e1', hour: 6, minute: 30, label: '', enabled: true, repeatRule: 'once' };
  const e1 = systemAlarmId('elder-alarm:e1');

  it('registers an unlabelled alarm as 闹钟; after it fired once it is retired, cancelled and dropped', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([once]));
    const first = await syncElderAlarms();
    expect(first.registeredCount).toBe(1);
    expect(host.held.get(e1)?.title).toBe('闹钟');
    expect(await prefs().getString(ELDER_ALARM_IDS_KEY)).toBe(`[${e1}]`);

    await elderAlarmClockService().markOnceAlarmFired(e1);
    expect(await prefs().getBool(`elder_alarm_once_fired_v1:e1`)).toBe(true);
    expect(await prefs().getString(ELDER_ALARM_IDS_KEY)).toBe('[]');

    // Marking emptied both the stored list and `storedHere`, so the id is put back to give the
    // second sync something to cancel. The retired entry adds no id of its own, which makes e1
    // stale.
    await prefs().setString(ELDER_ALARM_IDS_KEY, `[${e1}]`);
    host.calls.length = 0;
    const second = await syncElderAlarms();
    expect(second.registeredCount).toBe(0);
    expect(host.scheduled()).toEqual([]);
    expect(host.ops('cancelAlarm')).toEqual([e1]);
    expect(await prefs().getString(ELDER_ALARM_IDS_KEY)).toBe('[]');
  });

  it('a rung mark stored as something other than a boolean leaves that alarm due and stops no other step', async () => {
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([once, { ...once, id: 'e2', hour: 7 }]));
    // Written through the backend to store a string where `setBool` would store a boolean.
    // `onceFired` treats the type error as not rung yet.
    await prefs().backend.set('elder_alarm_once_fired_v1:e1', 'true');
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([water('w', 8, 0, true)]));
    await syncAllReminders();
    expect(host.scheduled().map((a) => a.id)).toEqual(
      expect.arrayContaining([e1, systemAlarmId('elder-alarm:e2'), systemAlarmId('water-alarm:w')]),
    );
  });

  it('counts an entry whose instant is out of range as failed and still registers the others', async () => {
    // 9e15 is a finite number, so the entry reads without error, but it lies beyond the 8.64e15 ms
    // a JavaScript `Date` can hold. The alarm is built inside `scheduleCounted`, which catches the
    // throw and counts it.
    await prefs().setString(
      ELDER_ALARM_LIST_KEY,
      JSON.stringify([
        { ...once, id: 'bad', label: '坏', triggerAtMillis: 9e15 },
        { ...once, id: 'ok', repeatRule: 'everyday' },
      ]),
    );
    const result = await syncElderAlarms();
    expect([result.registeredCount, result.failedCount, result.failedItems]).toEqual([1, 1, ['坏 6:30']]);
  });
});

describe('one damaged entry in a stored list', () => {
  const bad = { id: 'bad', hour: {}, minute: 0, enabled: true, repeatRule: 'everyday' };

  it.each([
    ['elder', ELDER_ALARM_LIST_KEY, ELDER_ALARM_IDS_KEY, 'elder-alarm:ok', syncElderAlarms],
    ['water', WATER_REMINDER_LIST_KEY, WATER_ALARM_IDS_KEY, 'water-alarm:ok', syncWaterAlarms],
  ])(
    'the %s step still registers the others and keeps their ids',
    async (_n, listKey, idsKey, name, sync) => {
      const ok = systemAlarmId(name);
      await prefs().setString(listKey, JSON.stringify([bad, { ...water('ok', 8, 5, true), label: '起床' }]));
      // The good entry's id is already stored. If the damaged neighbour emptied the whole list,
      // this id would look stale and be cancelled.
      await prefs().setString(idsKey, `[${ok}]`);
      const result = await sync();
      expect(result.registeredCount).toBe(1);
      expect(await prefs().getString(idsKey)).toBe(`[${ok}]`);
    },
  );

  it('a one-time alarm beside it that fired is still retired', async () => {
    const once = { id: 'e1', hour: 6, minute: 30, label: '', enabled: true, repeatRule: 'once' };
    await prefs().setString(ELDER_ALARM_LIST_KEY, JSON.stringify([bad, once]));
    // The fired id is matched against entries read from the stored list, so the damaged one must
    // not hide its neighbour.
    await elderAlarmClockService().markOnceAlarmFired(systemAlarmId('elder-alarm:e1'));
    expect(await prefs().getBool('elder_alarm_once_fired_v1:e1')).toBe(true);
  });
});

describe('syncAllReminders', () => {
  it('runs no step when the permissions are denied; a direct water sync says why', async () => {
    host.permissions = { exactAlarmGranted: false, notificationGranted: false };
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([water('w1', 8, 5, true)]));
    // Returns right after refreshing the permissions, so that check is the only host call.
    await syncAllReminders();
    expect(host.calls.map(([op]) => op)).toEqual(['checkPermissions']);
    expect(await syncWaterAlarms()).toMatchObject({
      permissionMissing: true,
      message: '未开启闹钟权限，喝水提醒未登记到系统',
    });
  });

  it('three overlapping runs keep their steps strictly one after another', async () => {
    await prefs().setString(WATER_REMINDER_LIST_KEY, JSON.stringify([water('w1', 8, 5, true)]));
    const service = todayReminderAlarmService();
    const order: string[] = [];
    // Bound before the replacement below, so the wrapper reaches the real queue instead of calling
    // itself.
    const enqueue = service.enqueue.bind(service);
    let running = 0;
    service.enqueue = (task) =>
      enqueue(async () => {
        running++;
        // A step starting before the previous one ended would raise this to 2. The `finally`
        // lowers it even after a throw, so one failed step does not spoil the count for the next.
        expect(running).toBe(1);
        order.push('step');
        try {
          return await task();
        } finally {
          running--;
        }
      });
    await Promise.all([syncAllReminders(), syncAllReminders(), syncAllReminders()]);
    // Three runs with three queued tasks each: `runEntry` queues one for the elder list and one
    // for water, and the third comes from outside those two.
    expect(order.length).toBe(9);
  });
});
