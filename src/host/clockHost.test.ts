/*
 * Drives ClockHost through its public API and checks what rings, when, and what the app hears.
 * Calls go from a ClockHostApi through a loopback messenger pair to the host, and fired events
 * come back along the same pair into an array. A fake ringer records sounds instead of playing
 * them, and an in-memory store outlives a disposed host, so a reload is a dispose followed by a
 * new host on the same store. Time is faked: advancing timers runs them and moves the clock, while
 * setting the system time moves the clock alone, which imitates frozen timers or a changed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpClockAppApi } from '../clock_plugin/src/ClockAppApi';
import { ClockHostApi } from '../clock_plugin/src/ClockHostApi';
import {
  type AlarmFiredEvent,
  ClockAlarm,
  type ClockAlarmFields,
  TriggerSource,
} from '../clock_plugin/src/clockRecords';
import { callbackHandleOf } from '../clock_plugin/src/portRegistry';
import { memoryPrefs, Prefs } from '../core/prefs/prefs';
import { yieldToPage } from '../core/yieldToPage';
import { createLoopbackPair, type LoopbackPair, PlatformError } from '../platform/messenger';
import { deferred } from '../test/waiting';
import {
  CLOCK_HOST_ALARMS_KEY,
  ClockHost,
  GONE_LOOKS_MS,
  JUDGE_HOLD_MS,
  MAX_SNOOZES,
  RING_LIMIT_MS,
  UNHEARD_HOLD_MS,
  WATCHDOG_MS,
} from './clockHost';
import type { Ringer, RingRequest } from './clockHostRinger';

/**
 * Keeps two views of the same rings. A start is added to both, but stop removes the id from active
 * alone, so started answers whether something ever sounded and active whether it sounds now.
 */
class FakeRinger implements Ringer {
  started: RingRequest[] = [];
  active = new Set<number>();
  start(request: RingRequest) {
    this.started.push(request);
    this.active.add(request.id);
    return { stop: () => this.active.delete(request.id) };
  }
}

// Monday 21 December 2026, 08:00 in Shanghai.
const MONDAY_8 = new Date(2026, 11, 21, 8, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * With triggerAtMillis null the hour and minute decide, so this alarm is due at 08:30, thirty
 * minutes after the clock each case starts with. The 300 snooze seconds are the 300_000 ms the
 * snooze cases advance by.
 */
const base: ClockAlarmFields = {
  id: 42,
  hour: 8,
  minute: 30,
  weekdays: null,
  triggerAtMillis: null,
  title: '该吃药了',
  body: '降压药 1片',
  enabled: true,
  scheduleMode: 0,
  snoozeSeconds: 300,
  vibrate: true,
  ring: true,
};
const alarm = (f: Partial<ClockAlarmFields> = {}) => new ClockAlarm({ ...base, ...f });

let pair: LoopbackPair;
let store: Prefs;
let ringer: FakeRinger;
let host: ClockHost;
let api: ClockHostApi;
let events: AlarmFiredEvent[];

// Most cases ring at once; the hold for the app's judgement has its own cases.
function startHost(judgeHoldMs = 0): ClockHost {
  // Each start brings a fresh ringer, so counts made before a restart are gone and later
  // expectations see the new host's sounds alone. The previous host is not disposed here; a case
  // that restarts must do that first, or two hosts would serve the same messenger and store.
  ringer = new FakeRinger();
  host = new ClockHost({ messenger: pair.host, ringer, store, judgeHoldMs });
  return host;
}

beforeEach(() => {
  // The timers' clock too: a clock set moves the wall clock only, as on a phone.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  vi.setSystemTime(MONDAY_8);
  pair = createLoopbackPair();
  store = memoryPrefs();
  api = new ClockHostApi(pair.app);
  events = [];
  setUpClockAppApi({ onAlarmFired: (e) => void events.push(e) }, pair.app);
  startHost();
});

afterEach(() => {
  // Dispose comes before the real timers return, so a timer it clears is looked up in the fake
  // clock that created it.
  host.dispose();
  vi.useRealTimers();
});

describe('ClockHost ringing', () => {
  it('rings at the trigger and tells the app, not a moment before', async () => {
    await api.scheduleAlarm(alarm());
    // 08:00 plus 1,799,999 ms is one millisecond short of 08:30; the single millisecond added
    // below reaches the trigger exactly. Checking both sides catches a ring that is early as well
    // as one that is late.
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(ringer.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.active).toEqual(new Set([42]));
    expect(host.probe.audioStarts()).toBe(1);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ id: 42, firedAtMillis: MONDAY_8 + 30 * MINUTE, isSnooze: false });
    expect(events[0].source).toBe(TriggerSource.foreground);
    // A plain time-of-day alarm rings once.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(ringer.started).toHaveLength(1);
  });

  it('waits out a one-shot beyond the longest browser timer instead of ringing at once', async () => {
    // 25 days are 2,160,000,000 ms, more than the 2,147,483,647 a browser timer can hold. A longer
    // delay passed straight to setTimeout overflows and fires almost at once, which the check
    // after one second would catch.
    const at = MONDAY_8 + 25 * DAY;
    await api.scheduleAlarm(alarm({ triggerAtMillis: at }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ringer.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(at - Date.now() - 1);
    expect(ringer.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.started).toHaveLength(1);
  });

  // A sync registers every alarm again; the one registered last rings, at its wall-clock time, once.
  // The times fall between the watchdog's looks, which would otherwise hide a timer aimed wrong.
  const SECOND = 1000;
  const at = MONDAY_8 + 30 * MINUTE + 10 * SECOND;
  it.each([
    ['the same alarm again rings at its time', 0, at, at],
    ['the same alarm after the clock was set forward rings at its clock time', 10 * MINUTE, at, at],
    ['the same alarm after the clock was set back rings at its clock time', -10 * MINUTE, at, at],
    ['the alarm moved to a later time rings at the new one', 0, at + 10 * MINUTE, at + 10 * MINUTE],
    ['the alarm moved to an earlier time rings at the new one', 0, at - 10 * MINUTE, at - 10 * MINUTE],
  ])('%s, once', async (_name, setBy, movedTo, ringsAt) => {
    // The first registration arms a timer for 30 min 10 s. With the clock then set to 08:10 the
    // ring is due in 20 min 10 s, and with it set to 07:50 in 40 min 10 s, so keeping the first
    // timer would ring ten minutes late or ten minutes early.
    await api.scheduleAlarm(alarm({ triggerAtMillis: at }));
    vi.setSystemTime(MONDAY_8 + setBy);
    await api.scheduleAlarm(alarm({ triggerAtMillis: movedTo }));
    const after = ringsAt - Date.now();
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(ringer.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.started).toHaveLength(1);
    // Another hour gives a leftover timer time to show itself. In the case moved to 08:20:10, for
    // example, the first registration's 08:30:10 falls inside this hour and must not add a second
    // ring.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(ringer.started).toHaveLength(1);
  });

  it('re-arms a weekly alarm for its next listed weekday', async () => {
    // Monday and Wednesday at 08:30.
    await api.scheduleAlarm(alarm({ weekdays: [1, 3] }));
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(ringer.started).toHaveLength(1);
    // After Monday's ring the next listed day is Wednesday, two days on. After Wednesday's the
    // list wraps round to the following Monday, seven days from the start.
    expect(host.probe.alarms()[0].dueAt).toBe(MONDAY_8 + 2 * DAY + 30 * MINUTE);
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(ringer.started).toHaveLength(2);
    expect(host.probe.alarms()[0].dueAt).toBe(MONDAY_8 + 7 * DAY + 30 * MINUTE);
  });

  it('re-arms stored alarms after a reload and skips what it cannot read', async () => {
    await api.scheduleAlarm(alarm({ id: 1, weekdays: [2] }));
    await api.scheduleAlarm(alarm({ id: 2, hour: 9, minute: 0 }));
    await host.dispose();
    const saved = JSON.parse((await store.getString(CLOCK_HOST_ALARMS_KEY)) as string);
    // Two unreadable entries join the good ones: an alarm whose field list is far too short, and a
    // bare string. Neither may stop the load, so the two real alarms must still be listed and
    // ring. Alarm 2 comes first, at 09:00 today, and alarm 1 at 08:30 on Tuesday, the very moment
    // the advance below ends.
    await store.setString(
      CLOCK_HOST_ALARMS_KEY,
      JSON.stringify([...saved, { alarm: [1, 2], dueAt: 5 }, 'x']),
    );

    pair = createLoopbackPair();
    setUpClockAppApi({ onAlarmFired: (e) => void events.push(e) }, pair.app);
    api = new ClockHostApi(pair.app);
    startHost();
    expect((await api.getAlarms()).map((a) => a?.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(DAY + 30 * MINUTE);
    expect(ringer.started.map((r) => r.id)).toEqual([2, 1]);
  });

  it.each([
    ['rings a due alarm the app replaces before its late timer ran', 5 * MINUTE, true, 1],
    ['rings a due alarm the app registers again before its late timer ran', 5 * MINUTE, false, 1],
    ['skips a ring the page woke too late for, when the app replaces it', 2 * 60 * MINUTE, true, 0],
  ])('%s', async (_name, lateBy, cancelFirst, rings) => {
    await api.scheduleAlarm(alarm());
    // The page's timers were frozen past the alarm's time; on waking the app replaces it first.
    vi.setSystemTime(MONDAY_8 + 30 * MINUTE + lateBy);
    // At 08:35 the missed ring is still wanted, so neither the cancel nor the new registration may
    // swallow it; at 10:30 it is too old and is dropped. Either way the registration made after
    // 08:30 is due the next morning, and the further minute at the end shows that the ring is not
    // repeated.
    if (cancelFirst) await api.cancelAlarm(42);
    await api.scheduleAlarm(alarm());
    await vi.advanceTimersByTimeAsync(0);
    expect(ringer.started).toHaveLength(rings);
    expect(events).toHaveLength(rings);
    expect(host.probe.alarms()[0].dueAt).toBe(MONDAY_8 + DAY + 30 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(ringer.started).toHaveLength(rings);
  });

  it('writes a burst of registrations once, and at once when the page is being closed', async () => {
    const stored = async () =>
      (JSON.parse((await store.getString(CLOCK_HOST_ALARMS_KEY)) ?? '[]') as unknown[]).length;
    const writes = vi.spyOn(store, 'setString');
    // Thirty registrations follow each other without a turn for the page between them, so they
    // must end in one write of the alarm list. The count below filters by key because the spy sees
    // writes to other keys as well.
    for (let id = 1; id <= 30; id++) await api.scheduleAlarm(alarm({ id }));
    await yieldToPage();
    expect(writes.mock.calls.filter(([key]) => key === CLOCK_HOST_ALARMS_KEY)).toHaveLength(1);
    expect(await stored()).toBe(30);

    // No turn of the page's own: a page being closed may get none, for the write waiting and the ones after.
    const microtasks = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await api.scheduleAlarm(alarm({ id: 31 }));
    window.dispatchEvent(new Event('pagehide'));
    // Only promise callbacks run here, no timer. Alarm 31 was still waiting for its batched write,
    // so pagehide itself has to push it out; alarm 32 comes after pagehide and must be written
    // without any batching delay.
    await microtasks();
    expect(await stored()).toBe(31);
    await api.scheduleAlarm(alarm({ id: 32 }));
    await microtasks();
    expect(await stored()).toBe(32);
    window.dispatchEvent(new Event('pageshow'));
  });

  it('rings a late alarm registered after the others and due before them, on the next call', async () => {
    await api.scheduleAlarm(alarm({ id: 1, triggerAtMillis: MONDAY_8 + 60 * MINUTE }));
    // This call lets the host settle on 09:00 as its next due time. If it kept that time when
    // alarm 2 arrives with 08:10, the call made at 08:15 would find nothing due.
    await api.getAlarms();
    await api.scheduleAlarm(alarm({ id: 2, triggerAtMillis: MONDAY_8 + 10 * MINUTE }));
    // Frozen past the second alarm's time only: the next call finds it due and rings it first.
    vi.setSystemTime(MONDAY_8 + 15 * MINUTE);
    await api.getAlarms();
    expect(host.probe.ringingIds()).toEqual([2]);
    vi.setSystemTime(MONDAY_8 + 61 * MINUTE);
    await api.getAlarms();
    expect(host.probe.ringingIds()).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ringer.started.map((r) => r.id)).toEqual([2, 1]);
  });

  it('skips a ring missed long ago while the page was closed', async () => {
    await api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 + MINUTE }));
    await host.dispose();
    vi.setSystemTime(MONDAY_8 + 2 * 60 * MINUTE);
    startHost();
    await host.ready;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(ringer.started).toHaveLength(0);
  });

  it('refuses a one-shot in the past and an hour off the clock', async () => {
    // A trigger one millisecond past is already refused. The empty list at the end shows that a
    // refused alarm leaves nothing behind.
    await expect(api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 - 1 }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(api.scheduleAlarm(alarm({ hour: 24 }))).rejects.toBeInstanceOf(PlatformError);
    expect(await api.getAlarms()).toEqual([]);
  });
});

describe('ClockHost stopping and snoozing', () => {
  // Leaves alarm 42 sounding at 08:00:01. It relies on the default host, whose judgement hold is
  // zero; with a hold the alarm would be ringing but not yet audible, and the check on active
  // would fail.
  async function ringNow() {
    await api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 + 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ringer.active.has(42)).toBe(true);
  }

  it('keeps ringing through a cancel and re-registration, stops on stopAlarmRinging', async () => {
    await ringNow();
    // Cancelling removes the registration, not the ring in progress. An app that cancels and
    // registers its alarms again during a sync would otherwise silence an alarm nobody has
    // answered; stopAlarmRinging is what ends it. The repeated stop below must resolve too, though
    // nothing rings any more.
    await api.cancelAlarm(42);
    await api.scheduleAlarm(alarm({ weekdays: [1, 2, 3, 4, 5, 6, 7] }));
    expect(host.probe.ringingIds()).toEqual([42]);
    await api.stopAlarmRinging(42);
    expect(ringer.active.size).toBe(0);
    expect(host.probe.ringingIds()).toEqual([]);
    await api.stopAlarmRinging(42);
  });

  it('stays quiet while the app may stop the ring, and sounds once it has not', async () => {
    host.dispose();
    startHost(JUDGE_HOLD_MS);
    await api.scheduleAlarm(alarm({ id: 1, triggerAtMillis: MONDAY_8 + 1000 }));
    await api.scheduleAlarm(alarm({ id: 2, triggerAtMillis: MONDAY_8 + 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.map((e) => e.id)).toEqual([1, 2]);
    // An alarm counts as ringing from its trigger, before any sound. During the hold both ids are
    // listed here while the ringer has started neither, and audioStarts counts only the one that
    // finally sounds.
    expect(host.probe.ringingIds()).toEqual([1, 2]);
    // The app finds dose 2 recorded and stops it before a sound.
    await api.stopAlarmRinging(2);
    await vi.advanceTimersByTimeAsync(JUDGE_HOLD_MS - 1);
    expect(ringer.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.started.map((r) => r.id)).toEqual([1]);
    expect(host.probe.audioStarts()).toBe(1);
  });

  it('goes quiet by itself after the ring limit', async () => {
    await ringNow();
    await vi.advanceTimersByTimeAsync(RING_LIMIT_MS - 1);
    expect(ringer.active.has(42)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.active.size).toBe(0);
  });

  it('hands the tapped alarm to consumeLaunchAlarmId once', async () => {
    await ringNow();
    expect(await api.consumeLaunchAlarmId()).toBe(-1);
    // Calls the callback the host put in the ring request, as a tap on the alarm would. A ring
    // alone sets no launch id, so the answer before is -1, and reading the id clears it, so the
    // second read is -1 again.
    ringer.started[0].onOpen();
    expect(await api.consumeLaunchAlarmId()).toBe(42);
    expect(await api.consumeLaunchAlarmId()).toBe(-1);
  });

  it('snoozes with a count and rings again as a snooze', async () => {
    await ringNow();
    expect(await api.getSnoozeRemaining(42)).toBe(MAX_SNOOZES);
    // Each snooze answers with the number left after it: a limit of three would give 2, 1 and 0.
    // The snoozed ring does not restore the count, so one more snooze gives a negative answer, the
    // same kind an unknown id gets.
    for (let left = MAX_SNOOZES - 1; left >= 0; left--) {
      expect(await api.snoozeAlarm(42)).toBe(left);
      expect(ringer.active.size).toBe(0);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(ringer.active.has(42)).toBe(true);
      expect(events.at(-1)).toMatchObject({ id: 42, isSnooze: true });
    }
    expect(await api.snoozeAlarm(42)).toBeLessThan(0);
    expect(await api.snoozeAlarm(777)).toBeLessThan(0);
  });

  it('drops a pending snooze when the user stops the alarm', async () => {
    await ringNow();
    await api.snoozeAlarm(42);
    await api.stopAlarmRinging(42);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ringer.started).toHaveLength(1);
  });
});

describe('ClockHost delivery without a UI receiver', () => {
  it('starts the registered background entry and sends it the event', async () => {
    // Null takes the UI's handler off the pair. The entry puts a handler back only when the host
    // calls it at the trigger, so the one event in background shows that the host ran the entry
    // first and sent the event after it.
    setUpClockAppApi(null, pair.app);
    const background: AlarmFiredEvent[] = [];
    const entry = () => setUpClockAppApi({ onAlarmFired: (e) => void background.push(e) }, pair.app);
    await api.registerBackgroundCallback(callbackHandleOf(entry));
    await api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 + 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(background).toHaveLength(1);
    expect(background[0].source).toBe(TriggerSource.backgroundIsolate);
    expect(ringer.active.has(42)).toBe(true);
  });

  it('still rings when nobody at all listens, after holding quiet for the app', async () => {
    setUpClockAppApi(null, pair.app);
    await api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 + 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.probe.ringingIds()).toEqual([42]);
    // The default host has no judgement hold, yet the sound waits UNHEARD_HOLD_MS, because a ring
    // that reached no listener has a hold of its own.
    await vi.advanceTimersByTimeAsync(UNHEARD_HOLD_MS - 1);
    expect(ringer.active.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ringer.active.has(42)).toBe(true);
  });

  it('tells the app, once it attaches, of what it found due while the app was starting', async () => {
    await api.scheduleAlarm(alarm({ id: 1, triggerAtMillis: MONDAY_8 + MINUTE }));
    await api.scheduleAlarm(alarm({ id: 2, triggerAtMillis: MONDAY_8 + MINUTE }));
    await vi.advanceTimersByTimeAsync(1000);
    // The page is reloaded after the alarms' time: the new host finds them due before the app listens.
    await host.dispose();
    setUpClockAppApi(null, pair.app);
    vi.setSystemTime(MONDAY_8 + 2 * MINUTE);
    startHost(JUDGE_HOLD_MS);
    await host.ready;
    await vi.advanceTimersByTimeAsync(0);
    // Both ring, held quiet: the app may yet find their doses recorded.
    expect(host.probe.ringingIds()).toEqual([1, 2]);
    expect(ringer.active.size).toBe(0);
    // Once attached, the app hears both, with the time they rang, and stops one of them.
    setUpClockAppApi({ onAlarmFired: (e) => void events.push(e) }, pair.app);
    // The new handler alone tells the host nothing; this registration is the call by which it
    // learns that the app is there and sends what it held back. The events carry 08:02, when the
    // new host found the alarms, not 08:01, when they were due.
    await api.registerBackgroundCallback(callbackHandleOf(() => {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((e) => [e.id, e.firedAtMillis, e.source])).toEqual([
      [1, MONDAY_8 + 2 * MINUTE, TriggerSource.foreground],
      [2, MONDAY_8 + 2 * MINUTE, TriggerSource.foreground],
    ]);
    await api.stopAlarmRinging(2);
    await vi.advanceTimersByTimeAsync(JUDGE_HOLD_MS);
    expect(ringer.active).toEqual(new Set([1]));
    expect(ringer.started.map((r) => r.id)).toEqual([1]);
    // Told once: a later registration repeats nothing.
    await api.registerBackgroundCallback(callbackHandleOf(() => {}));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(2);
  });
});

describe('ClockHost answers', () => {
  it('reports in-page ringing as granted when the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const status = await api.checkPermissions();
    expect(status.encode()).toEqual([true, true, true, null, true]);
    expect(await api.requestNotificationPermission()).toBe(true);
    vi.unstubAllGlobals();
  });

  it.each([
    ['default', false],
    ['denied', false],
    ['granted', true],
  ])('reads notification permission %s truthfully', async (permission, granted) => {
    vi.stubGlobal('Notification', { permission });
    expect((await api.checkPermissions()).notificationGranted).toBe(granted);
    vi.unstubAllGlobals();
  });

  it('cannot open phone-maker settings from a page', async () => {
    const oem = await api.getOemEnhancementStatus();
    expect(oem.settings).toEqual([]);
    expect(typeof oem.manufacturer).toBe('string');
    const { OemSettingKind } = await import('../clock_plugin/src/clockRecords');
    expect(await api.openOemSetting(OemSettingKind.battery)).toBe(false);
    expect(await api.requestIgnoreBatteryOptimization()).toBe(false);
  });
});

describe('ClockHost late rings and other tabs', () => {
  // The limit is inclusive: found at 09:00 the 08:30 alarm still rings, at 09:01 it does not.
  it.each([
    ['five minutes', 5 * MINUTE, 1],
    ['thirty minutes', 30 * MINUTE, 1],
    ['thirty-one minutes', 31 * MINUTE, 0],
  ])('a page whose timers were frozen for %s past the time rings %i times', async (_n, late, rings) => {
    await api.scheduleAlarm(alarm({ triggerAtMillis: MONDAY_8 + 30 * MINUTE }));
    await host.dispose();
    // The page sleeps through the time and wakes up late: the stored alarm is found due at load.
    vi.setSystemTime(MONDAY_8 + 30 * MINUTE + late);
    startHost();
    await host.ready;
    await vi.advanceTimersByTimeAsync(10);
    expect(ringer.started).toHaveLength(rings);
  });

  it('of two tabs holding the same alarm, one rings it', async () => {
    host.dispose();
    const other = new FakeRinger();
    const pairB = createLoopbackPair();
    host = new ClockHost({ messenger: pair.host, ringer, store, tab: 'tab-a', judgeHoldMs: 0 });
    const hostB = new ClockHost({
      messenger: pairB.host,
      ringer: other,
      store,
      tab: 'tab-b',
      judgeHoldMs: 0,
    });
    await api.scheduleAlarm(alarm());
    await new ClockHostApi(pairB.app).scheduleAlarm(alarm());
    // Tab b's app is not listening: its ring, if it claims one, sounds after the unheard hold.
    await vi.advanceTimersByTimeAsync(30 * MINUTE + UNHEARD_HOLD_MS);
    // The sum is checked because either tab may win. Both hosts share one store and hold alarm 42,
    // so without a claim made there the sum would be two.
    expect(ringer.started.length + other.started.length).toBe(1);
    hostB.dispose();
  });
});

describe('ClockHost rings left by a closed or reloaded page', () => {
  const gone = new Set<string>();
  const isTabGone = async (tab: string) => gone.has(tab);
  const pages: ClockHost[] = [];

  /** A page of the app with its own host; the app attaches as it does at start. */
  async function openPage(tab: string, pageStore: Prefs = store) {
    const p = createLoopbackPair();
    const heard: AlarmFiredEvent[] = [];
    setUpClockAppApi({ onAlarmFired: (e) => void heard.push(e) }, p.app);
    const bell = new FakeRinger();
    const page = new ClockHost({
      messenger: p.host,
      ringer: bell,
      store: pageStore,
      tab,
      judgeHoldMs: 0,
      isTabGone,
    });
    pages.push(page);
    const pageApi = new ClockHostApi(p.app);
    await pageApi.registerBackgroundCallback(callbackHandleOf(() => {}));
    return { page, bell, heard, api: pageApi };
  }

  type Page = Awaited<ReturnType<typeof openPage>>;

  // Disposing stops the host, but other pages take over its rings only once isTabGone says the tab
  // is gone. Without the second step the closed page would still pass for an open one.
  function close(tab: string, page: ClockHost) {
    page.dispose();
    gone.add(tab);
  }

  /** Page a rings the alarm at 8:30, then does `then` with it. */
  async function ringInA(then: (a: Page) => Promise<unknown> = async () => {}) {
    host.dispose();
    const a = await openPage('tab-a');
    await a.api.scheduleAlarm(alarm());
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(a.bell.active).toEqual(new Set([42]));
    await then(a);
    await vi.advanceTimersByTimeAsync(10);
    close('tab-a', a.page);
  }

  beforeEach(() => gone.clear());
  afterEach(() => {
    // The splice empties the shared list while handing out its hosts, so the next case starts with
    // none.
    for (const p of pages.splice(0)) p.dispose();
  });

  it('a page closed while ringing hands the ring to a page left open within seconds', async () => {
    let b: Page | null = null;
    await ringInA(async () => {
      b = await openPage('tab-b');
      await vi.advanceTimersByTimeAsync(10);
      window.dispatchEvent(new Event('pagehide'));
    });
    // TypeScript does not follow the assignment made inside the callback and still takes b for
    // null here, hence the cast by way of unknown.
    const left = b as unknown as Page;
    // The word between pages comes on a later turn of the event loop, and the look after it on a timer.
    for (let i = 0; i < 10; i++) await new Promise<void>((go) => setImmediate(go));
    // The setImmediate turns above are real ones, since it is not among the faked functions. The
    // first look for gone tabs then runs on the fake clock, and the bound checked below keeps the
    // watchdog from being what found the ring.
    await vi.advanceTimersByTimeAsync(GONE_LOOKS_MS[0] + 10);
    expect(left.bell.active).toEqual(new Set([42]));
    expect(GONE_LOOKS_MS[0]).toBeLessThan(WATCHDOG_MS / 2);
    window.dispatchEvent(new Event('pageshow'));
  });

  it('the page opened next rings on, once, and a page opened after it stays silent', async () => {
    await ringInA();
    vi.setSystemTime(Date.now() + MINUTE);
    const b = await openPage('tab-b');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.bell.active).toEqual(new Set([42]));
    expect(b.heard).toEqual([expect.objectContaining({ id: 42, isSnooze: false })]);
    const c = await openPage('tab-c');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 10);
    expect(c.bell.started).toHaveLength(0);
    // It goes quiet when the first ring would have, not a full ring after the page came.
    await vi.advanceTimersByTimeAsync(RING_LIMIT_MS - MINUTE - WATCHDOG_MS - 30);
    // The steps since the first ring, 10 ms, a minute, 10 ms, WATCHDOG_MS + 10 and this last
    // advance, add up to exactly RING_LIMIT_MS. A limit counted anew from the takeover would leave
    // page b sounding for about another minute.
    expect(b.bell.active).toEqual(new Set());
  });

  it('after the clock was set back, the ring taken over still goes quiet within its limit', async () => {
    await ringInA();
    // The clock now reads about 07:30 while the ring began at 08:30, so its start lies in the
    // future. An end worked out from that start alone would come an hour late; the ring must stop
    // within RING_LIMIT_MS of the takeover.
    vi.setSystemTime(Date.now() - 60 * MINUTE);
    const b = await openPage('tab-b');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.bell.active).toEqual(new Set([42]));
    await vi.advanceTimersByTimeAsync(RING_LIMIT_MS);
    expect(b.bell.active).toEqual(new Set());
  });

  it('a page still open keeps its ring: another page rings nothing', async () => {
    host.dispose();
    const a = await openPage('tab-a');
    await a.api.scheduleAlarm(alarm());
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    const b = await openPage('tab-b');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 10);
    expect(a.bell.active).toEqual(new Set([42]));
    expect(b.bell.started).toHaveLength(0);
  });

  it.each([
    ['stopped by the app', (a: Page) => a.api.stopAlarmRinging(42)],
    ['rung out', () => vi.advanceTimersByTimeAsync(RING_LIMIT_MS)],
  ])('a ring %s before the page went is not rung again', async (_n, end) => {
    await ringInA(end);
    const b = await openPage('tab-b');
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 10);
    expect(b.bell.started).toHaveLength(0);
    // An ended ring must also leave the store, not merely stay silent: a record left here could be
    // taken for an unfinished ring by a page opened later.
    expect(await store.getString('clock_host_rings_v1')).toBe('{}');
  });

  it('a page whose own alarms are read late still rings on what the closed page left', async () => {
    await ringInA();
    // The store answers the alarms' read late, as a stalled store does.
    const late = deferred();
    const backend = store.backend;
    // The spread copies own properties only, so methods living on a class would be lost. Each is
    // therefore forwarded by hand and called on backend itself, which keeps its this.
    const slow = new Prefs({
      ...backend,
      get: async (key) => {
        // Only the alarm list stalls; the stored rings are still readable. The look for left rings
        // can thus run before the page knows its own alarms, and what it finds must survive until
        // they arrive.
        if (key === 'clock_host_alarms_v1') await late.promise;
        return backend.get(key);
      },
      getLarge: (key, shape) => backend.getLarge(key, shape),
      set: (key, value) => backend.set(key, value),
      remove: (key) => backend.remove(key),
      keys: () => backend.keys(),
    });
    // Not awaited yet: opening may not finish before the stalled read does, and that read ends
    // only at late.resolve() below.
    const opening = openPage('tab-b', slow);
    // The page's half-minute look for left rings comes while its own alarms are still being read.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 10);
    late.resolve();
    const b = await opening;
    await vi.advanceTimersByTimeAsync(10);
    expect(b.bell.active).toEqual(new Set([42]));
  });

  it('a snooze left by a closed page rings at its time in the page opened after, with the snoozes left', async () => {
    await ringInA((a) => a.api.snoozeAlarm(42));
    const b = await openPage('tab-b');
    // The snooze taken at 08:30 is due at 08:35. Page b opens 10 ms after 08:30, so four minutes
    // leave it silent at 08:34 and the fifth carries it just past the time.
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(b.bell.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(b.bell.active).toEqual(new Set([42]));
    expect(b.heard).toEqual([expect.objectContaining({ id: 42, isSnooze: true })]);
    expect(await b.api.getSnoozeRemaining(42)).toBe(MAX_SNOOZES - 1);
  });
});
