import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmFiredEvent, TriggerSource } from '../../clock_plugin/src/clockRecords';
import { prefs } from '../../core/prefs/prefs';
import { AppState, emptyAppState, saveAppState } from '../../core/state/appState';
import { DateTime, setClock } from '../../core/time/dateTime';
import { PlatformError } from '../../platform/messenger';
import { type FakeClockHost, freshAlarmWorld } from '../../test/fakeClockHost';
import { at, plan, record } from '../../test/testFixtures';
import { reminderSettings } from '../reminders/alarms/ReminderSettings';
import {
  MEDICINE_ALARM_IDS_KEY,
  medicineAlarmClockService,
  OLD_MEDICINE_ALARM_IDS_KEY,
  planSystemAlarmId,
  syncMedicineAlarms,
} from './MedicineAlarmClockService';
import { planTimeOnDate } from './MedicineUtil';
import type { ReminderPlanModel } from './models/ReminderPlanModel';

// Monday 2025-03-03, 07:00.
const NOW = at(2025, 3, 3, 7, 0);
const P1 = planSystemAlarmId('p1');
let host: FakeClockHost;

beforeEach(() => {
  host = freshAlarmWorld();
  setClock(() => NOW.millis);
});

afterEach(() => {
  vi.useRealTimers();
});

async function store(plans: ReminderPlanModel[], records = [] as ReturnType<typeof record>[]) {
  await saveAppState(new AppState({ ...emptyAppState, reminderPlans: plans, doseRecords: records }));
}

describe('medicine step', () => {
  it('registers a started daily plan weekly and stores its id; a second run cancels nothing stale', async () => {
    await store([plan({ dosageText: '1粒' })]);
    const result = await syncMedicineAlarms();
    expect(result).toEqual({
      registeredCount: 1,
      failedCount: 0,
      permissionMissing: false,
      message: null,
      failedItems: [],
    });
    const a = host.held.get(P1);
    expect([a?.title, a?.body, a?.hour, a?.minute, a?.weekdays, a?.triggerAtMillis]).toEqual([
      '该吃药了',
      '阿莫西林 · 1粒',
      8,
      0,
      [1, 2, 3, 4, 5, 6, 7],
      null,
    ]);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe(`[${P1}]`);
    host.calls.length = 0;
    await syncMedicineAlarms();
    // The registration replaces the plan's alarm in place.
    expect(host.ops('cancelAlarm')).toEqual([]);
    expect([...host.held.keys()]).toEqual([P1]);
  });

  it('cancels ids of deleted plans and of the older list, leaving the older key as it was', async () => {
    await store([plan()]);
    await prefs().setString(MEDICINE_ALARM_IDS_KEY, '[11]');
    await prefs().setString(OLD_MEDICINE_ALARM_IDS_KEY, '[12,11]');
    await syncMedicineAlarms();
    expect(host.ops('cancelAlarm')).toEqual([11, 12]);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe(`[${P1}]`);
    expect(await prefs().getString(OLD_MEDICINE_ALARM_IDS_KEY)).toBe('[12,11]');
  });

  it('with the medicine switch off cancels every stored id and stores []', async () => {
    await store([plan()]);
    await prefs().setBool('reminder_settings_medicine_enabled', false);
    await prefs().setString(MEDICINE_ALARM_IDS_KEY, `[${P1}]`);
    await prefs().setString(OLD_MEDICINE_ALARM_IDS_KEY, '[5]');
    const result = await syncMedicineAlarms();
    expect(result.registeredCount).toBe(0);
    expect(host.scheduled()).toEqual([]);
    expect(host.ops('cancelAlarm')).toEqual([P1, 5]);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe('[]');
  });

  it('without the exact-alarm permission touches neither plugin nor store', async () => {
    host.permissions = { exactAlarmGranted: false, notificationGranted: true };
    await store([plan()]);
    await prefs().setString(MEDICINE_ALARM_IDS_KEY, '[11]');
    expect(await syncMedicineAlarms()).toEqual({
      registeredCount: 0,
      failedCount: 0,
      permissionMissing: true,
      message: '未开启闹钟权限，用药提醒未登记到系统',
      failedItems: [],
    });
    expect(host.calls.map(([op]) => op)).toEqual(['checkPermissions']);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe('[11]');
  });

  it('names a refused plan and keeps its id', async () => {
    await store([plan()]);
    host.refuse.set(P1, new PlatformError('busy', 'refused'));
    const result = await syncMedicineAlarms();
    expect([result.failedCount, result.failedItems]).toEqual([1, ['阿莫西林']]);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe(`[${P1}]`);
  });

  it('goes on past a plan whose refusal cannot open the exact-alarm screen, storing every id', async () => {
    const p2 = plan({ id: 'p2', medicineName: '降压片', timeOfDay: '09:00' });
    await store([plan(), p2]);
    await prefs().setString(MEDICINE_ALARM_IDS_KEY, '[11]');
    host.refuse.set(P1, new PlatformError('exact_denied', 'no exact alarms'));
    host.mute('requestExactAlarmPermission');
    const result = await syncMedicineAlarms();
    expect([result.registeredCount, result.failedCount, result.failedItems]).toEqual([1, 1, ['阿莫西林']]);
    expect(host.ops('cancelAlarm')).toContain(11);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe(`[${P1},${planSystemAlarmId('p2')}]`);
  });

  it.each([
    ['disabled', plan({ enabled: false })],
    ['course ended yesterday', plan({ courseType: 'days', endDate: at(2025, 3, 2) })],
    ['custom days [0, 9]', plan({ repeatType: 'custom', repeatDays: [0, 9] })],
    ['unknown repeat type', plan({ repeatType: 'monthly' })],
    [
      'interval with every dose settled',
      plan({ repeatType: 'interval', repeatDays: [2], endDate: at(2025, 3, 3) }),
    ],
  ])('no alarm for a plan %s, and its old id is cancelled', async (_n, p) => {
    await store([p]);
    await prefs().setString(MEDICINE_ALARM_IDS_KEY, `[${P1}]`);
    await syncMedicineAlarms();
    expect(host.scheduled()).toEqual([]);
    expect(host.ops('cancelAlarm')).toEqual([P1]);
    expect(await prefs().getString(MEDICINE_ALARM_IDS_KEY)).toBe('[]');
  });

  it.each([
    // Starts tomorrow (Tuesday): its first dose, then the weekly form once it has rung.
    [
      'weekdays plan not started yet',
      plan({ repeatType: 'weekdays', startDate: at(2025, 3, 4) }),
      [],
      at(2025, 3, 4, 8),
    ],
    [
      'interval plan whose next dose is taken already',
      plan({ repeatType: 'interval', repeatDays: [2], startDate: at(2025, 3, 1) }),
      [record({ scheduledTime: at(2025, 3, 3, 8), status: 'taken' })],
      at(2025, 3, 5, 8),
    ],
    // A weekly alarm would ring on after the course; it goes dose by dose instead.
    [
      'daily course ending Wednesday',
      plan({ courseType: 'days', endDate: at(2025, 3, 5) }),
      [],
      at(2025, 3, 3, 8),
    ],
    [
      'course whose last dose today is taken',
      plan({ courseType: 'days', endDate: at(2025, 3, 3) }),
      [record({ scheduledTime: at(2025, 3, 3, 8), status: 'taken' })],
      null,
    ],
  ])('%s: one-shot at the next open dose', async (_n, p, records, due) => {
    await store([p], records);
    await syncMedicineAlarms();
    const a = host.held.get(P1);
    expect(a?.triggerAtMillis ?? null).toBe(due ? due.millis : null);
    if (a) expect(a.weekdays).toBeNull();
  });

  it.each([
    ['x:30', 'weekly'],
    ['8:xx', 'weekly'],
    ['25:00', 'once'],
  ])('reads the plan time %s at the minute the today page shows it', async (time, kind) => {
    await store([plan({ timeOfDay: time })]);
    await syncMedicineAlarms();
    const a = host.held.get(P1);
    const shown = planTimeOnDate(DateTime.local(2025, 3, 3), time);
    expect([a?.hour, a?.minute]).toEqual([shown.hour, shown.minute]);
    if (kind === 'once') expect(a?.triggerAtMillis).toBe(shown.millis);
    else expect(a?.weekdays?.length).toBe(7);
  });

  it('sends the ring and vibrate switches as stored', async () => {
    await prefs().setBool('reminder_settings_ring_enabled', false);
    await store([plan()]);
    await syncMedicineAlarms();
    expect([host.held.get(P1)?.ring, host.held.get(P1)?.vibrate]).toEqual([false, true]);
    expect(reminderSettings().loaded).toBe(true);
  });
});

describe('onPlanAlarmFired', () => {
  it('gives a rung interval plan its next one-shot; ignores alarms of other reminders', async () => {
    const p = plan({ repeatType: 'interval', repeatDays: [2], startDate: at(2025, 3, 1) });
    await store([p]);
    const service = medicineAlarmClockService();
    await syncMedicineAlarms();
    expect(host.held.get(P1)?.triggerAtMillis).toBe(at(2025, 3, 3, 8).millis);

    setClock(() => at(2025, 3, 3, 8, 0, 1).millis);
    const fired = (id: number) =>
      new AlarmFiredEvent({ id, firedAtMillis: 0, isSnooze: false, source: TriggerSource.foreground });
    host.calls.length = 0;
    await service.onPlanAlarmFired(fired(12345));
    expect(host.calls).toEqual([]);
    await service.onPlanAlarmFired(fired(P1));
    expect(host.held.get(P1)?.triggerAtMillis).toBe(at(2025, 3, 5, 8).millis);
  });

  // A tab frozen through the dose time, or a clock set forward past it: the in-app timer runs late, past the
  // ring's window, and rings nothing. A plan that goes dose by dose must still get its next alarm.
  it.each([
    ['a course of days', plan({ courseType: 'days', courseDays: 7, endDate: at(2025, 3, 9, 6) })],
    ['an interval plan', plan({ repeatType: 'interval', repeatDays: [1], startDate: at(2025, 3, 1) })],
  ])('%s whose one-shot came past its window gets the next dose', async (_, p) => {
    vi.useFakeTimers({ now: NOW.millis, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setClock();
    await store([p]);
    medicineAlarmClockService();
    await syncMedicineAlarms();
    expect(host.held.get(P1)?.triggerAtMillis).toBe(at(2025, 3, 3, 8).millis);
    vi.setSystemTime(at(2025, 3, 3, 7, 45).millis);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    await vi.waitFor(() => expect(host.held.get(P1)?.triggerAtMillis).toBe(at(2025, 3, 4, 8).millis));
    expect(host.ops('stopAlarmRinging')).toEqual([]);
  });
});
