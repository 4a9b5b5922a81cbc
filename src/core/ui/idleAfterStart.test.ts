/*
 * Checks when waiting work runs, with fake timers and a stubbed `requestIdleCallback` that only
 * collects callbacks. An idle moment happens when a test calls `runIdle`, so being queued and
 * having run can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWorkUntilFirstScreen, releaseIdleWork, whenIdleAfterStart } from './idleAfterStart';

let idle: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});

afterEach(() => {
  // The hold is module state and would leak into the next test; released before unstubbing,
  // leftover work goes to the stub.
  releaseIdleWork();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const runIdle = () => {
  for (const run of idle.splice(0)) run();
};

describe('whenIdleAfterStart', () => {
  it('without a start under way runs in the next idle moment', () => {
    const work = vi.fn();
    whenIdleAfterStart(work);
    expect(work).not.toHaveBeenCalled();
    runIdle();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first screen shows', () => releaseIdleWork()],
    ['the start never reaches it for a long while', () => vi.advanceTimersByTime(15_000)],
  ])('during a start waits, past idle moments, until %s', (_name, release) => {
    holdIdleWorkUntilFirstScreen();
    const work = vi.fn();
    whenIdleAfterStart(work);
    runIdle();
    // 5000 ms stays below the 15000 ms limit, so the hold must still stand.
    vi.advanceTimersByTime(5000);
    runIdle();
    expect(work).not.toHaveBeenCalled();
    release();
    runIdle();
    expect(work).toHaveBeenCalledOnce();
  });
});
