/*
 * Checks when a back press shows the hint and when it exits, with cases on both sides of the
 * two-second limit.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/time/dateTime';
import { backPressDecision } from './backPress';

const t0 = DateTime.local(2026, 3, 1, 9, 0, 0);

describe('backPressDecision', () => {
  it.each([
    ['first press', null, 0, 'hint'],
    ['1.5 s after the hint', t0, 1_500_000, 'exit'],
    ['1.999999 s after the hint', t0, 1_999_999, 'exit'],
    ['exactly 2 s after the hint', t0, 2_000_000, 'hint'],
    ['2.5 s after the hint', t0, 2_500_000, 'hint'],
  ] as const)('%s → %s', (_, last, afterUs, expected) => {
    // 1,999,999 µs is not above the limit and exits; one more microsecond gives the hint.
    expect(backPressDecision(last, t0.addMicros(afterUs))).toBe(expected);
  });
});
