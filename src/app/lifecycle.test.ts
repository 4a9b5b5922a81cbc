/*
 * Drives the resume and background handlers, the transition table and the page listener without a
 * real wait or a real ad. Time comes from setClock: a test stamps the background at T0, moves the
 * clock and resumes, which makes the gap exact. The background time, the skip flag and the log
 * lines are module state, so each test starts by resetting them. The listener tests pass their own
 * callback and collect event names, and they release the listener because document and window
 * outlive a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettingsModel } from '../core/net/appSettings';
import { DateTime, setClock } from '../core/time/dateTime';
import { clearLogLines, logLines } from '../core/ui/log';
import { AdPigeonService } from '../features/ads/AdPigeonService';
import {
  appBackgroundTime,
  setAppBackgroundTime,
  setSkipNextResumeAd,
  skipNextResumeAd,
} from '../features/ads/adClock';
import { AdType } from '../platform/adPlugin';
import {
  handleAppResume,
  LifecycleHostState,
  lifecycleTransitions,
  listenToLifecycle,
  recordBackgroundTime,
} from './lifecycle';

const T0 = DateTime.local(2026, 3, 1, 9, 0, 0).millis;

/**
 * The ad service is real except for showInterstitial, so onAdShowSuccess still runs its own code.
 * The refresh stub has to return a promise, since the handler chains a catch on it.
 */
function setup(settings: AppSettingsModel | null) {
  const ads = new AdPigeonService();
  const show = vi.spyOn(ads, 'showInterstitial').mockResolvedValue();
  const refresh = vi.fn(async () => {});
  const host = new LifecycleHostState();
  return { host, show, refresh, deps: { ads, settings: () => settings, refresh } };
}

beforeEach(() => {
  setAppBackgroundTime(null);
  setSkipNextResumeAd(false);
  clearLogLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('hot-start interstitial', () => {
  // The gap is cut to whole seconds and must exceed the limit: 30,900 ms becomes 30, which is not
  // above 30, while 31,000 ms becomes 31 and shows the ad. A zero, negative or absent limit
  // returns before the gap is computed, so ten minutes away changes nothing.
  it.each([
    ['30 s away with limit 30', { fAdActiveSecond: 30 }, 30_000, false],
    ['31 s away with limit 30', { fAdActiveSecond: 30 }, 31_000, true],
    ['30.9 s away with limit 30 (fraction dropped)', { fAdActiveSecond: 30 }, 30_900, false],
    ['limit 0', { fAdActiveSecond: 0 }, 600_000, false],
    ['negative limit', { fAdActiveSecond: -5 }, 600_000, false],
    ['no limit', {}, 600_000, false],
    ['no settings', null, 600_000, false],
  ])('%s → ad %s', (_, settings, awayMs, shown) => {
    const { host, show, refresh, deps } = setup(settings);
    setClock(() => T0);
    recordBackgroundTime();
    setClock(() => T0 + awayMs);
    handleAppResume(host, deps);
    // The refresh starts ahead of the ad checks, so it is expected in every row.
    expect(refresh).toHaveBeenCalledOnce();
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(show).toHaveBeenCalledWith({ location: 'activemulti' });
      // Showing the ad moves the background time up to this resume; another resume without a pause
      // between then measures from here.
      expect(appBackgroundTime()?.micros).toBe(host.resumeTime?.micros);
    }
  });

  it('shows nothing and keeps the time absent when the app never went to the background', () => {
    const { host, show, deps } = setup({ fAdActiveSecond: 1 });
    handleAppResume(host, deps);
    expect(show).not.toHaveBeenCalled();
    expect(appBackgroundTime()).toBeNull();
  });

  it('skips once after a sign-in hand-over, still refreshing the alarms', () => {
    const { host, show, refresh, deps } = setup({ fAdActiveSecond: 1 });
    setClock(() => T0);
    recordBackgroundTime();
    const before = appBackgroundTime();
    setSkipNextResumeAd(true);
    // 60 s against a limit of 1 s would show an ad, so only the skip flag can hold it back.
    setClock(() => T0 + 60_000);
    handleAppResume(host, deps);
    expect(skipNextResumeAd()).toBe(false);
    // The skip branch returns before the resume is stamped, which leaves this null and the
    // background time the same object.
    expect(host.resumeTime).toBeNull();
    expect(appBackgroundTime()).toBe(before);
    expect(show).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('shows no second ad while an ad pushed the background time ahead', () => {
    const { host, show, deps } = setup({ fAdActiveSecond: 1 });
    setClock(() => T0);
    deps.ads.onAdShowSuccess(AdType.banner);
    // Measured from T0 this would be 60 whole seconds against a limit of 1, enough for an ad.
    setClock(() => T0 + 60_000);
    handleAppResume(host, deps);
    expect(show).not.toHaveBeenCalled();
  });

  it('writes the lifecycle lines', () => {
    const { host, deps } = setup(null);
    recordBackgroundTime();
    handleAppResume(host, deps);
    expect(logLines()).toEqual([
      '_lifecycleListener App 后台(onPause)',
      '_lifecycleListener App 前台(onResume)',
    ]);
  });
});

describe('lifecycleTransitions', () => {
  // Rungs count from resumed 0 to paused 3. Going from 3 to 0 takes UP[2], UP[1], UP[0]: restart,
  // show, resume. Equal states enter neither loop.
  it.each([
    ['resumed', 'paused', ['inactive', 'hide', 'pause']],
    ['paused', 'resumed', ['restart', 'show', 'resume']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'resumed', ['resume']],
    ['resumed', 'resumed', []],
  ] as const)('%s → %s', (from, to, events) => {
    expect(lifecycleTransitions(from, to)).toEqual(events);
  });
});

describe('listenToLifecycle', () => {
  it('turns hiding and showing the page into the lifecycle lines, and stops when released', () => {
    const host = new LifecycleHostState();
    const events: string[] = [];
    const release = listenToLifecycle(host, (_, e) => events.push(e));
    // The mocked getter reads this variable at each call, so changing it and dispatching the event
    // plays a real switch.
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    release();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['inactive', 'hide', 'pause', 'restart', 'show', 'resume']);
  });
});

describe('listenToLifecycle on window focus', () => {
  it.each([
    ['focus leaving the page', false, true, ['inactive', 'resume']],
    ['focus moving into an in-app web page', true, true, []],
    ['focus back before the blur is weighed', false, false, []],
  ])('%s', (_, intoFrame, settle, expected) => {
    vi.useFakeTimers();
    // The browser moves the focus to the frame element as the window blurs.
    const focused = vi
      .spyOn(document, 'activeElement', 'get')
      .mockReturnValue(intoFrame ? document.createElement('iframe') : document.body);
    const events: string[] = [];
    const release = listenToLifecycle(new LifecycleHostState(), (_h, e) => events.push(e));
    try {
      window.dispatchEvent(new Event('blur'));
      // Without this the blur's zero timeout is still pending when focus returns; onFocus cancels
      // it and no event comes out.
      if (settle) vi.runAllTimers();
      focused.mockReturnValue(document.body);
      window.dispatchEvent(new Event('focus'));
      // Flushes a timeout that focus failed to cancel: with the body focused again it would add an
      // 'inactive'.
      vi.runAllTimers();
      expect(events).toEqual(expected);
    } finally {
      // Released while the fake clock is still in place, so its clearTimeout meets the timer it
      // was given.
      release();
      focused.mockRestore();
      vi.useRealTimers();
    }
  });
});
