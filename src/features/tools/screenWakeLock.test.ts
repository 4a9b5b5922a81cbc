/*
 * Exercises ScreenWakeLock with a fake port and simulated visibility changes. The port records
 * each lock it grants, so the tests can drop one as a browser would and then count the requests
 * that follow the page's return.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock, type WakeLockPort } from './screenWakeLock';

/**
 * With `fail` set, a request rejects before a sentinel is stored, so `sentinels` lists granted
 * locks only.
 */
function port(fail = false) {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const p: WakeLockPort = {
    request: vi.fn(async () => {
      if (fail) throw new DOMException('denied', 'NotAllowedError');
      const s = {
        released: false,
        release: async () => {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  return { p, sentinels };
}

/**
 * The property is replaced before the event goes out, so handlers read the new value; it must be
 * configurable, or the next call could not redefine it.
 */
const setVisibility = (v: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('ScreenWakeLock', () => {
  it('takes the lock again when the page comes back, and not after it was turned off', async () => {
    const { p, sentinels } = port();
    const lock = new ScreenWakeLock(() => p);
    await expect(lock.enable(true)).resolves.toBe(true);
    await expect(lock.isEnabled()).resolves.toBe(true);
    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(p.request).toHaveBeenCalledTimes(2));
    await expect(lock.isEnabled()).resolves.toBe(true);

    await expect(lock.enable(false)).resolves.toBe(true);
    expect(sentinels[1].released).toBe(true);
    setVisibility('visible');
    // A zero timer lets pending promise callbacks finish, so a late extra request would be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => port(true).p],
    ['absent', () => null],
  ])('answers false when the lock is %s', async (_, make) => {
    const p = make();
    const lock = new ScreenWakeLock(() => p);
    await expect(lock.enable(true)).resolves.toBe(false);
    await expect(lock.isEnabled()).resolves.toBe(false);
  });

  it('a lock that cannot be taken again on return is told as lost and not tried again', async () => {
    const { p, sentinels } = port();
    const lock = new ScreenWakeLock(() => p);
    const lost = vi.fn();
    lock.onLost(lost);
    await lock.enable(true);
    // Set after the first lock was granted, so only later requests fail. The final count of two is
    // that first request plus one refused attempt on return.
    vi.mocked(p.request).mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    await expect(lock.isEnabled()).resolves.toBe(false);
    setVisibility('visible');
    await new Promise((r) => setTimeout(r, 0));
    expect(p.request).toHaveBeenCalledTimes(2);
  });
});
