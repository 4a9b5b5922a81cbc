/*
 * Checks the countdown's text helpers, then the controller itself, stepped by hand. Each test gets
 * a new controller whose effects and card port record their calls in `said`, `events` and `cards`
 * instead of touching a device. `setClock` makes the controller read `now`, so a test moves `now`
 * first and then passes it to `tick`. Speech, alert and card writes finish in later microtasks,
 * which is why those lists are mostly read through `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setClock } from '../../../core/time/dateTime';
import {
  CountdownControllerService,
  type CountdownEffects,
  countdownCardText,
  INITIAL_COUNTDOWN,
  remainingText,
  secondsLeft,
} from './CountdownController';

let now = 0;
let said: [string, number, number][];
let events: string[];
let c: CountdownControllerService;
const cards: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The 400 ms fraction puts the end of a one-minute countdown at 12:01:00.400, off the whole
  // second, so rounding faults would show.
  now = DateTime.local(2025, 3, 3, 12, 0, 0, 400).millis;
  setClock(() => now);
  said = [];
  events = [];
  // The array is a constant that the card port below pushes into, so it is emptied in place.
  cards.length = 0;
  const effects: CountdownEffects = {
    speak: async (text, times, rate) => {
      said.push([text, times, rate]);
      events.push('speak');
    },
    playAlert: async () => {
      events.push('alert');
    },
    haptic: () => events.push('haptic'),
  };
  c = new CountdownControllerService(effects);
  c.card = { medicationSceneChosen: async () => false, saveTimerCard: async (t) => void cards.push(t) };
});

afterEach(() => {
  vi.useRealTimers();
  setClock();
});

describe('countdown texts', () => {
  it.each([
    [245, '04:05'],
    [60, '01:00'],
    [0, '00:00'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('%i s read %s', (s, text) => {
    expect(remainingText(s)).toBe(text);
  });

  // -350 ms gives Math.ceil(-0.35), which is -0. `toBe` compares with Object.is and tells -0 from
  // 0, so the expected value has to be written as -0.
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
    [0, 0],
    [-350, -0],
  ])('%i ms left rounds up to %i s', (ms, s) => {
    expect(secondsLeft(ms, 0)).toBe(s);
  });

  it('the card says what is about to start, or what runs and when it ends', () => {
    expect(countdownCardText(INITIAL_COUNTDOWN)).toBe('待开始：烧水');
    const end = DateTime.local(2025, 3, 3, 12, 5).millis;
    expect(countdownCardText({ ...INITIAL_COUNTDOWN, running: true, endAtMillis: end })).toBe(
      '进行中：烧水\n预计结束 12:05',
    );
    // The end instant is still 0 here, so the time is left out and the text ends in a bare space.
    expect(countdownCardText({ ...INITIAL_COUNTDOWN, running: true })).toBe('进行中：烧水\n预计结束 ');
  });
});

describe('CountdownController', () => {
  it('a 1-minute countdown from 12:00:00.400 counts from its end instant and finishes once', async () => {
    expect(c.startCountdown(1, ' 泡茶 ')).toBe(true);
    expect([c.state.name, c.state.remainingSeconds]).toEqual(['泡茶', 60]);
    // 30.7 s after the start 29.3 s are left, which round up to 30.
    now += 30_700; // a late tick
    c.tick(now);
    expect(c.state.remainingSeconds).toBe(30);
    // One millisecond before the end still counts as a whole second, so the countdown is running;
    // the next millisecond brings it to 0 and finishes it.
    now = DateTime.local(2025, 3, 3, 12, 1, 0, 399).millis;
    c.tick(now);
    expect(c.state.running).toBe(true);
    now += 1;
    c.tick(now);
    expect([c.state.running, c.state.finishedCount, c.state.endAtMillis]).toEqual([false, 1, 0]);
    // A tick after the finish finds nothing running and just clears the timer, so the count stays
    // 1 and nothing is spoken again.
    c.tick(now + 1000);
    await vi.waitFor(() => expect(events).toEqual(['speak', 'alert', 'haptic']));
    expect(said).toEqual([['泡茶 时间到了，请及时处理。', 2, 0.9]]);
    expect(c.state.finishedCount).toBe(1);
  });

  it('a clock set back an hour mid-countdown does not add the hour: it counts on and its end moves', async () => {
    c.startCountdown(1, '泡面');
    now += 2_000;
    c.tick(now);
    expect(c.state.remainingSeconds).toBe(58);
    // By the old end instant 3658 s would now be left. That is more than the 58 shown, so the
    // controller keeps 58 and moves the end to 58 s after the new time, 11:01:00.400.
    now -= 3_600_000;
    c.tick(now);
    expect([c.state.remainingSeconds, c.state.endAtMillis]).toEqual([58, now + 58_000]);
    await vi.waitFor(() => expect(cards.at(-1)).toBe('进行中：泡面\n预计结束 11:01'));
    now += 30_000;
    c.tick(now);
    expect(c.state.remainingSeconds).toBe(28);
    // 30 s and 28 s use up the 58 s exactly, which shows that the moved end is the one being
    // counted to.
    now += 28_000;
    c.tick(now);
    expect([c.state.running, c.state.finishedCount]).toEqual([false, 1]);
  });

  it('refuses a blank name, zero minutes and a second countdown; stopping keeps name and length', () => {
    expect([c.startCountdown(5, '  '), c.startCountdown(0, '烧水'), c.startCountdown(-1, '烧水')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(c.startCountdown(3, '煮蛋')).toBe(true);
    expect(c.startCountdown(5, '烧水')).toBe(false);
    c.stopCountdown();
    expect(c.state).toMatchObject({
      name: '煮蛋',
      minutes: 3,
      running: false,
      remainingSeconds: 0,
      endAtMillis: 0,
    });
    expect(c.startCountdown(c.state.minutes, c.state.name)).toBe(true);
  });

  it('a draft with a blank name is 烧水, is ignored while running, and refreshes the card; ticks do not', async () => {
    c.applyDraft(10, '  ');
    expect([c.state.name, c.state.minutes]).toEqual(['烧水', 10]);
    c.startCountdown(10, '烧水');
    c.applyDraft(3, '别的');
    expect(c.state.minutes).toBe(10);
    // Three calls give two cards: the draft made while running returns before it changes any
    // state.
    await vi.waitFor(() => expect(cards).toEqual(['待开始：烧水', '进行中：烧水\n预计结束 12:10']));
    now += 2000;
    c.tick(now);
    // One microtask turn is enough for an unwanted write to show, since publishing awaits a single
    // answer before it saves.
    await Promise.resolve();
    expect(cards).toHaveLength(2);
  });

  it('a chosen medication card scene leaves the card alone; a failing effect ends the sequence quietly', async () => {
    c.card = {
      medicationSceneChosen: async () => true,
      saveTimerCard: async () => {
        throw new Error('not reached');
      },
    };
    c.applyDraft(5, '烧水');
    await c.publishCountdownCard(c.state);
    // Speaking comes first in the sequence, so its rejection skips both the alert and the
    // vibration; the error is swallowed and the awaited call still resolves.
    const failing = new CountdownControllerService({
      speak: async () => {
        throw new Error('no engine');
      },
      playAlert: async () => {
        events.push('alert');
      },
      haptic: () => events.push('haptic'),
    });
    await failing.announceCountdownFinished('烧水');
    expect(events).toEqual([]);
  });
});
