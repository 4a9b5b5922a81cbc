/*
 * Exercises the alarm service against a fake clock host: its work queue, permission answers,
 * registration and cancelling, in-app timers and the delivery of fired events. Each test starts
 * from a new alarm world, an emptied log and an app clock pinned to one Monday morning.
 * Registration tests steer the host through its permissions, refusals and cancel failures, then
 * compare what the host holds, what the service remembers and which timers are armed. Most timer
 * tests release the pinned clock and move fake time forward, because a timer that runs out checks
 * the wall clock again before it rings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockPlugin, dispatchFiredEvent, RECENT_EVENT_LIMIT } from '../../../clock_plugin/src/clockPlugin';
import { AlarmFiredEvent, type ClockAlarm, TriggerSource } from '../../../clock_plugin/src/clockRecords';
import { setBuildProfile } from '../../../core/session';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { clearLogLines, logLines } from '../../../core/ui/log';
import type { BuildProfile } from '../../../platform/buildProfilePlugin';
import { PlatformError } from '../../../platform/messenger';
import { type FakeClockHost, freshAlarmWorld } from '../../../test/fakeClockHost';
import { buildClockAlarm } from './alarmRules';
import { MAX_TIMER_DELAY_MS, todayReminderAlarmService } from './TodayReminderAlarmService';

/**
 * 3 March 2025 is a Monday and 09:00 is past the 08:00 of the weekly helper, so a weekly alarm for
 * weekday 1 is next due in seven days less one hour.
 */
const NOW = DateTime.local(2025, 3, 3, 9, 0);
let host: FakeClockHost;

beforeEach(() => {
  host = freshAlarmWorld();
  clearLogLines();
  // The app clock stands still from here, even while real timers run; a test that needs time to
  // pass must call setClock() itself.
  setClock(() => NOW.millis);
});
afterEach(() => {
  // Real timers come back first so that the clearTimeout below is the real one: schedule leaves
  // real handles pending in tests that do not fake time, and those must not run into a later test.
  vi.useRealTimers();
  setBuildProfile(null);
  for (const t of ClockPlugin.foregroundTimers.values()) clearTimeout(t);
});

/**
 * Hour and minute come from the same instant as triggerAt, so the timing fields that decide
 * whether a timer is kept cannot disagree.
 */
const oneShot = (id: number, at: DateTime): ClockAlarm =>
  buildClockAlarm({ id, hour: at.hour, minute: at.minute, title: 't', body: 'b', triggerAt: at });
const weekly = (id: number, weekdays: number[]) =>
  buildClockAlarm({ id, hour: 8, minute: 0, title: 't', body: 'b', weekdays });

describe('serial queue', () => {
  it('runs tasks one after another in order, and a failed task does not stop the later ones', async () => {
    const service = todayReminderAlarmService();
    const seen: string[] = [];
    // The next two tasks are queued while this one waits 5 ms; run without a queue they would
    // finish first and the order would be b, c, a.
    const slow = service.enqueue(async () => {
      await new Promise((r) => setTimeout(r, 5));
      seen.push('a');
    });
    const failing = service.enqueue(async () => {
      seen.push('b');
      throw new Error('store failed');
    });
    const after = service.enqueue(() => {
      seen.push('c');
      return 3;
    });
    await slow;
    // The caller gets its own task's error, while the queue's tail logs it and resolves, which
    // lets the third task still give 3.
    await expect(failing).rejects.toThrow('store failed');
    await expect(after).resolves.toBe(3);
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('permission tests', () => {
  const harmony = { platform: 'harmony', channel: '' } as BuildProfile;
  // The last three columns are hasAlarmPermissions, isAlarmReady and the missing names. On Android
  // readiness looks at the exact-alarm grant alone, so denied notifications still give ready. On
  // harmony an absent agent flag counts as permitted, because only an explicit false refuses, yet
  // the name is listed as missing until the flag is true.
  it.each([
    [
      'android, notifications denied, exact granted',
      null,
      { exactAlarmGranted: true, notificationGranted: false },
      false,
      true,
      ['通知'],
    ],
    ['android, all granted', null, { exactAlarmGranted: true, notificationGranted: true }, true, true, []],
    ['harmony, no agent flag', harmony, { notificationGranted: true }, true, true, ['代理提醒']],
    [
      'harmony, agent refused',
      harmony,
      { notificationGranted: true, reminderAgentGranted: false },
      false,
      false,
      ['代理提醒'],
    ],
  ])('%s', async (_n, profile, flags, has, ready, missing) => {
    setBuildProfile(profile);
    host.permissions = flags;
    const service = todayReminderAlarmService();
    await service.refreshPermissions();
    expect([service.hasAlarmPermissions(), service.isAlarmReady(), service.missingPermissionNames()]).toEqual(
      [has, ready, missing],
    );
  });

  it('keeps the old status and logs when the plugin does not answer', async () => {
    const service = todayReminderAlarmService();
    // This first answer is the status to be kept; without it the failed call would return a fresh
    // AlarmPermissionStatus.
    await service.refreshPermissions();
    host.mute('checkPermissions');
    const status = await service.refreshPermissions();
    expect(status.exactAlarmGranted).toBe(true);
    expect(
      logLines().some((l) => l.startsWith('TodayReminderAlarmService.refreshPermissions failed: ')),
    ).toBe(true);
  });
});

describe('schedule', () => {
  it('replaces the alarm of its id, remembers it and arms the in-app timer; a refused one leaves none', async () => {
    const service = todayReminderAlarmService();
    // With no status read yet, isAlarmReady is false and schedule would go through the permission
    // requests first.
    await service.refreshPermissions();
    expect(await service.schedule(oneShot(7, NOW.addMinutes(2)))).toBe(true);
    const a = oneShot(7, NOW.addMinutes(1));
    expect(await service.schedule(a)).toBe(true);
    expect([...host.held.values()]).toEqual([a]);
    expect(service.alarms.get(7)).toBe(a);
    expect(ClockPlugin.foregroundTimers.has(7)).toBe(true);

    // The old alarm must not ring on in place of one the plugin refused or that has no time left.
    host.refuse.set(7, new PlatformError('denied', null));
    expect(await service.schedule(oneShot(7, NOW.addMinutes(3)))).toBe(false);
    expect(host.held.has(7)).toBe(false);
    expect(ClockPlugin.foregroundTimers.has(7)).toBe(false);
    host.refuse.clear();
    // A valid alarm is put back so that the expired one has something to remove. The time check
    // throws before the host is asked to register, and the same catch block then cancels id 7 and
    // its timer.
    expect(await service.schedule(a)).toBe(true);
    expect(await service.schedule(oneShot(7, NOW.addMinutes(-1)))).toBe(false);
    expect(host.held.has(7)).toBe(false);
    expect(ClockPlugin.foregroundTimers.has(7)).toBe(false);
  });

  it('never sends a one-shot in the past', async () => {
    const service = todayReminderAlarmService();
    await service.refreshPermissions();
    expect(await service.schedule(oneShot(7, NOW.addMinutes(-1)))).toBe(false);
    expect(host.scheduled()).toEqual([]);
    // The wording comes from the toString override of InvalidAlarmTimeError, since schedule logs
    // String(e) for errors that are not a PlatformError.
    expect(logLines()).toContain(
      'TodayReminderAlarmService.schedule failed: Invalid argument(s): 闹钟时间无效或已过期（指定时刻须晚于当前时间）',
    );
  });

  // The code is searched for "exact" as it stands, the message after lower-casing. So "EXACT alarm
  // refused" opens the screen, while the code "EXACT" with a null message does not.
  it.each([
    ['lower-case exact in the code opens the exact-alarm screen', 'exact_denied', 'no', null, true],
    ['EXACT in the message counts in any case', 'denied', 'EXACT alarm refused', null, true],
    ['EXACT only in the code does not count', 'EXACT', null, null, false],
    ['on harmony it only logs', 'exact_denied', 'x', { platform: 'ohos', channel: '' }, false],
  ])('%s', async (_n, code, message, profile, opens) => {
    setBuildProfile(profile as BuildProfile | null);
    const service = todayReminderAlarmService();
    await service.refreshPermissions();
    host.refuse.set(7, new PlatformError(code, message));
    // A weekly alarm has a next trigger, so it passes the time check and the failure is the host's
    // refusal.
    expect(await service.schedule(weekly(7, [1]))).toBe(false);
    expect(logLines()).toContain(
      `TodayReminderAlarmService.schedule #7 failed: ${code} ${message ?? 'null'}`,
    );
    expect(host.ops('requestExactAlarmPermission').length).toBe(opens ? 1 : 0);
  });

  it('asks for the permissions when not ready and gives false without registering when refused', async () => {
    host.permissions = { exactAlarmGranted: false, notificationGranted: false };
    const service = todayReminderAlarmService();
    // No status was read before, so schedule asks for each permission once, reads the status again
    // after each request and returns before it reaches scheduleAlarm.
    expect(await service.schedule(weekly(7, [1]))).toBe(false);
    expect(host.ops('requestNotificationPermission').length).toBe(1);
    expect(host.ops('requestExactAlarmPermission').length).toBe(1);
    expect(host.scheduled()).toEqual([]);
  });

  it('a stand-alone cancel logs a host failure and still forgets the id', async () => {
    const service = todayReminderAlarmService();
    await service.refreshPermissions();
    await service.schedule(weekly(7, [1]));
    // cancelNow catches the host's error and deletes the id after the catch, so the service's copy
    // goes even though the host call failed.
    host.failCancel = true;
    await service.cancel(7);
    expect(service.alarms.has(7)).toBe(false);
    expect(logLines()).toContain('TodayReminderAlarmService.cancel(7) failed: PlatformError: 取消失败');
  });
});

describe('in-app timers and fired events', () => {
  /** The attached service on fake timers at NOW, and the ids of the alarms it heard fire. */
  async function attachedOnFakeTime() {
    // The timers' clock too: a clock set moves the wall clock only, as on a phone.
    vi.useFakeTimers({ now: NOW.millis, toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    // Drops the pinned clock so that app time follows the faked Date; with a frozen clock a timer
    // that ran out would find its time not reached and wait again without end.
    setClock();
    const service = todayReminderAlarmService();
    await service.attachClockPlugin();
    const fired: number[] = [];
    service.addAlarmFiredListener((e) => fired.push(e.id));
    return { service, fired };
  }

  it('a weekly alarm re-arms after it fires; a one-shot does not', async () => {
    const { service, fired } = await attachedOnFakeTime();
    service.armForegroundTimer(weekly(1, [1]));
    service.armForegroundTimer(oneShot(2, NOW.addMinutes(30)));
    // The async form lets promises settle between timers, which delivery needs: decideRing awaits
    // the ring claim before the listener hears the event.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(fired).toEqual([2]);
    // Together with the 30 minutes above this makes seven days less one hour from NOW, which is
    // the next Monday at 08:00.
    await vi.advanceTimersByTimeAsync(7 * 86_400_000 - 30 * 60_000 - 60 * 60_000);
    expect(fired).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(7 * 86_400_000);
    expect(fired).toEqual([2, 1, 1]);
  });

  // A sync arms every alarm again; the one armed last fires, at its wall-clock time, once.
  it.each([
    ['the same alarm again fires at its time', 0, 30, 30],
    ['the same alarm after the clock was set forward fires at its clock time', 10, 30, 20],
    ['the alarm moved to a new time fires at the new one', 0, 40, 40],
  ])('%s, once', async (_name, setBy, at, after) => {
    const { service, fired } = await attachedOnFakeTime();
    service.armForegroundTimer(oneShot(5, NOW.addMinutes(30)));
    // Moves the wall clock but not the time already waited. In the second case it reads 09:10, so
    // 20 minutes remain until 09:30; the old timer, left alone, would run out at a wall time of
    // 09:40.
    vi.setSystemTime(NOW.addMinutes(setBy).millis);
    service.armForegroundTimer(oneShot(5, NOW.addMinutes(at)));
    // Stops one millisecond short, so that an early ring is told apart from one on time.
    await vi.advanceTimersByTimeAsync(after * 60_000 - 1);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([5]);
    // A further hour shows that arming twice left no second timer behind.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(fired).toEqual([5]);
  });

  it('waits on to the alarm time when the clock was set back after the timer was armed', async () => {
    const { service, fired } = await attachedOnFakeTime();
    service.armForegroundTimer(oneShot(4, NOW.addMinutes(30)));
    // The clock now reads 08:00, so the 30-minute timer runs out at 08:30. The alarm is due at
    // 09:30, so the timer waits the remaining 60 minutes instead of ringing.
    vi.setSystemTime(NOW.addMinutes(-60).millis);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(fired).toEqual([4]);
  });

  it('chains a wait longer than a browser timer holds instead of firing at once', () => {
    vi.useFakeTimers({ now: NOW.millis, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    setClock();
    const service = todayReminderAlarmService();
    const fired: number[] = [];
    // The service is not attached in this test, so the callback is set by hand and time can be
    // stepped synchronously.
    ClockPlugin.firedCallback = (e) => {
      fired.push(e.id);
    };
    const far = NOW.addMillis(MAX_TIMER_DELAY_MS + 3_600_000);
    service.armForegroundTimer(oneShot(3, far));
    // The first timer has the longest delay allowed, about 24.8 days, and ends by waiting again;
    // the second covers the hour that is left.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(3_600_000);
    expect(fired).toEqual([3]);
  });

  it('hears one event per alarm within its minute, whichever source, and logs it', async () => {
    const service = todayReminderAlarmService();
    await service.attachClockPlugin();
    const heard: string[] = [];
    service.addAlarmFiredListener((e) => heard.push(`${e.id}/${e.source.index}`));
    const ev = (id: number, at: number, source = TriggerSource.foreground) =>
      new AlarmFiredEvent({ id, firedAtMillis: at, isSnooze: false, source });
    dispatchFiredEvent(ev(1, 1000));
    dispatchFiredEvent(ev(1, 1000));
    // Another source and one millisecond of difference still fall in the same minute for id 1, so
    // this event is dropped like the exact repeat above.
    dispatchFiredEvent(ev(1, 1001, TriggerSource.backgroundIsolate));
    dispatchFiredEvent('not an event');
    // These ids are all different, so each one is heard even though they share one firing time.
    for (let i = 0; i < RECENT_EVENT_LIMIT; i++) dispatchFiredEvent(ev(100 + i, 1000));
    // At 70 seconds the alarm is in its next minute, so this counts as a new ring.
    dispatchFiredEvent(ev(1, 70_000, TriggerSource.backgroundIsolate));
    // Delivery is asynchronous, hence the wait. The total is the first ring of id 1, the loop's
    // events and the later ring of id 1.
    await vi.waitFor(() => expect(heard.length).toBe(1 + RECENT_EVENT_LIMIT + 1));
    expect(heard.filter((h) => h.startsWith('1/'))).toEqual(['1/0', '1/1']);
    expect(logLines()).toContain(
      'clock alarm fired: id=1 source=TriggerSource.backgroundIsolate snooze=false',
    );
  });

  it('keeps one entry for a listener added twice', () => {
    const service = todayReminderAlarmService();
    const l = () => {};
    service.addAlarmFiredListener(l);
    // Listeners are compared by identity; a second entry would have the same function called twice
    // for one event.
    service.addAlarmFiredListener(l);
    expect(service.firedListeners).toEqual([l]);
  });
});
