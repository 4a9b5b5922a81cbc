/*
 * Checks the guard that lets one action per dose run at a time. Actions are promises the test
 * settles by hand or at once, and the clock is set by hand, so overlap, the settle time and the
 * release after a failure are each tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../../core/time/dateTime';
import { at } from '../../test/testFixtures';
import { DoseActionGuard } from './doseActionGuard';

describe('DoseActionGuard', () => {
  it('drops a second action for the same dose while the first runs, then allows the next', async () => {
    const guard = new DoseActionGuard();
    const time = at(2024, 3, 5, 8);
    let release = () => {};
    let runs = 0;
    const slow = () =>
      new Promise<void>((r) => {
        runs++;
        release = r;
      });
    // Not awaited: `run` calls the action before its first pause, so the dose is already busy and
    // `release` already set on the next lines.
    const first = guard.run('p1', time, slow);
    // The same minute is the same dose, whatever the seconds.
    expect(await guard.run('p1', at(2024, 3, 5, 8, 0, 30), slow)).toBe(false);
    expect(guard.isBusy('p1', time)).toBe(true);
    expect(await guard.run('p2', time, async () => {})).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
    expect(await guard.run('p1', time, async () => {})).toBe(true);
  });

  // The limit itself is out: 599 < 600 still holds, 600 < 600 does not.
  it.each([
    [0, true],
    [599, true],
    [600, false],
  ])('%i ms after a recorded dose counts as just settled: %s', async (later, settled) => {
    const guard = new DoseActionGuard();
    const t0 = at(2024, 3, 5, 8, 1).millis;
    setClock(() => t0);
    expect(guard.justSettled()).toBe(false);
    await guard.run('p1', at(2024, 3, 5, 8), async () => {});
    setClock(() => t0 + later);
    expect(guard.justSettled()).toBe(settled);
  });

  it('frees the dose after a failed action', async () => {
    const guard = new DoseActionGuard();
    const time = at(2024, 3, 5, 8);
    await expect(
      guard.run('p1', time, async () => Promise.reject(new Error('save failed'))),
    ).rejects.toThrow();
    expect(guard.isBusy('p1', time)).toBe(false);
    expect(guard.justSettled()).toBe(false);
  });
});
