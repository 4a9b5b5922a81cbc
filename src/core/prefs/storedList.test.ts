/*
 * Checks that a change of a stored list stops waiting for a lock that never comes free, and that
 * later changes still run. The fake locks and the 20 ms wait are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeStoredList, StoredListBusyError, setListLockWait } from './storedList';

afterEach(() => {
  vi.unstubAllGlobals();
  setListLockWait(10_000);
});

/** Web Locks where another window holds `held` and never lets go (frozen in the middle of a change). */
function locksHeldElsewhere(held: string) {
  return {
    request: (name: string, options: { signal: AbortSignal }, task: () => Promise<unknown>) =>
      name !== held
        ? task()
        : new Promise((_resolve, reject) => {
            // Only the abort settles this promise, so a change that never aborted its request
            // would hang here.
            options.signal.addEventListener('abort', () => reject(options.signal.reason), { once: true });
          }),
  };
}

describe('changeStoredList', () => {
  it('gives up on a list another window holds too long, and goes on with the next change', async () => {
    vi.stubGlobal('navigator', { locks: locksHeldElsewhere('elder_alarm_list_v1') });
    setListLockWait(20);
    const task = vi.fn(async () => 'saved');
    await expect(changeStoredList('elder_alarm_list_v1', task)).rejects.toBeInstanceOf(StoredListBusyError);
    expect(task).not.toHaveBeenCalled();
    await expect(changeStoredList('water_reminder_list_v1', task)).resolves.toBe('saved');
    vi.stubGlobal('navigator', { locks: locksHeldElsewhere('') });
    // The same key again: its queue runs the next change after a rejected one too.
    await expect(changeStoredList('elder_alarm_list_v1', task)).resolves.toBe('saved');
  });
});
