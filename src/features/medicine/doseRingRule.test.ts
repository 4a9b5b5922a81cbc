/*
 * Tests the ring decision at two levels. The first suite calls planRingRefusal directly with
 * hand-built states; the second saves a state, hands a fired event to the reminder alarm service
 * and looks at the decision, the fake host and the log. The last test there runs the alarm sync
 * instead and reads which alarm the host holds. Both suites use plan p1 with its dose at 08:00
 * around 7 March 2025.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AlarmFiredEvent, TriggerSource } from '../../clock_plugin/src/clockRecords';
import { prefs } from '../../core/prefs/prefs';
import { setThisTabId, TAB_CLAIMS_KEY } from '../../core/prefs/tabClaims';
import { AppState, emptyAppState, saveAppState } from '../../core/state/appState';
import { setClock } from '../../core/time/dateTime';
import { clearLogLines, logLines } from '../../core/ui/log';
import { type FakeClockHost, freshAlarmWorld } from '../../test/fakeClockHost';
import { at, plan, record } from '../../test/testFixtures';
import { todayReminderAlarmService } from '../reminders/alarms/TodayReminderAlarmService';
import { planRingRefusal } from './doseRingRule';
import {
  medicineAlarmClockService,
  planSystemAlarmId,
  syncMedicineAlarms,
} from './MedicineAlarmClockService';

/**
 * The alarm id is derived from the plan id, so the fired events, the stop calls and the host's
 * held alarms below can be matched to plan p1.
 */
const P1 = planSystemAlarmId('p1');
const daily = plan({ id: 'p1', timeOfDay: '08:00' });
const state = (records: ReturnType<typeof record>[] = []) =>
  new AppState({ ...emptyAppState, reminderPlans: [daily], doseRecords: records });
/**
 * A record for the 08:00 dose of day d in March, created at 07:40, so it stands for a dose settled
 * 20 minutes early.
 */
const recorded = (status: string, d = 7) =>
  record({
    id: `r${status}${d}`,
    planId: 'p1',
    status,
    scheduledTime: at(2025, 3, d, 8),
    createdAt: at(2025, 3, d, 7, 40),
  });

describe('planRingRefusal', () => {
  // Each row is a label, the records, the ring time and a fragment of the expected refusal, where
  // null means it may ring. The limit is inclusive: 08:30 is exactly 30 minutes after the dose and
  // still rings, 08:31 does not.
  it.each([
    ['at its time, nothing recorded', [], at(2025, 3, 7, 8), null],
    ['five minutes late', [], at(2025, 3, 7, 8, 5), null],
    ['30 minutes late, the last minute the today page calls it open', [], at(2025, 3, 7, 8, 30), null],
    ['31 minutes late', [], at(2025, 3, 7, 8, 31), 'within the last 30 minutes'],
    ['a "snoozed" record still rings', [recorded('snoozed')], at(2025, 3, 7, 8), null],
    ['confirmed at 07:40', [recorded('taken')], at(2025, 3, 7, 8), 'already recorded as taken'],
    ['skipped', [recorded('skipped')], at(2025, 3, 7, 8, 2), 'already recorded as skipped'],
    ["yesterday's record does not count today", [recorded('taken', 6)], at(2025, 3, 7, 8), null],
  ])('%s', (_name, records, firedAt, reason) => {
    const got = planRingRefusal(state(records), daily, firedAt);
    if (reason === null) expect(got).toBeNull();
    else expect(got).toContain(reason);
  });

  // At 00:10 on the 8th, that day's own 23:50 dose is still far ahead, so the search falls back to
  // the dose of the 7th, which is 20 minutes old and within the limit.
  it('a dose at 23:50 rung a little after midnight is still that dose', () => {
    const late = plan({ id: 'p1', timeOfDay: '23:50' });
    const s = new AppState({ ...emptyAppState, reminderPlans: [late] });
    expect(planRingRefusal(s, late, at(2025, 3, 8, 0, 10))).toBeNull();
  });
});

describe('a dose alarm at its time', () => {
  let host: FakeClockHost;
  // The parameter hides the imported at inside this arrow only; callers build the time with the
  // fixture and pass its millis.
  const fired = (at: number) =>
    new AlarmFiredEvent({ id: P1, firedAtMillis: at, isSnooze: false, source: TriggerSource.foreground });

  // The log is cleared last, so lines written during the setup do not enter the one-line count
  // below.
  beforeEach(() => {
    host = freshAlarmWorld();
    medicineAlarmClockService();
    clearLogLines();
  });

  // The event carries no dose state, so the early confirmation has to be saved before decideRing
  // is asked.
  it('a dose confirmed early rings nothing, stops the host ring and says why in one line', async () => {
    await saveAppState(state([recorded('taken')]));
    const decision = await todayReminderAlarmService().decideRing(fired(at(2025, 3, 7, 8).millis));
    expect(decision).toBe('quiet');
    expect(host.ops('stopAlarmRinging')).toEqual([P1]);
    expect(logLines().filter((l) => l.includes(`clock alarm ${P1} not rung`))).toHaveLength(1);
  });

  // The tab that rang first may ring again a second later, while a second tab asking within the
  // same moments is told the ring belongs elsewhere. The stored claim still names tab-a
  // afterwards.
  it('an open dose rings; the same alarm in another tab of the app does not', async () => {
    await saveAppState(state());
    const service = todayReminderAlarmService();
    setThisTabId('tab-a');
    expect(await service.decideRing(fired(at(2025, 3, 7, 8).millis))).toBe('ring');
    expect(await service.decideRing(fired(at(2025, 3, 7, 8, 0, 1).millis))).toBe('ring');
    setThisTabId('tab-b');
    expect(await service.decideRing(fired(at(2025, 3, 7, 8, 0, 2).millis))).toBe('elsewhere');
    expect(await prefs().getString(TAB_CLAIMS_KEY)).toContain('tab-a');
    setThisTabId(null);
  });

  // At 07:40 the dose of the 7th is already taken, and a weekly alarm would still go off at 08:00
  // that day. The sync therefore holds a single trigger for 08:00 on the 8th.
  it('after an early confirmation the sync registers the next open dose instead of the weekly alarm', async () => {
    setClock(() => at(2025, 3, 7, 7, 40).millis);
    await saveAppState(state([recorded('taken')]));
    await syncMedicineAlarms();
    const a = host.held.get(P1);
    // A missing alarm would pass this line too; the exact trigger time on the next line is what
    // proves one is held.
    expect(a?.weekdays ?? null).toBeNull();
    expect(a?.triggerAtMillis).toBe(at(2025, 3, 8, 8).millis);
    // The next day, with that dose open, the weekly alarm is back.
    setClock(() => at(2025, 3, 8, 8, 1).millis);
    await syncMedicineAlarms();
    expect(host.held.get(P1)?.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
