/*
 * Pins the decisions of a make-up dose and the range of days its picker offers. Fixed dates stand
 * for both the plans and "now", so the results do not depend on the day the tests run. A table
 * covers the due-day and newest-record rules by outcome kind; separate cases then cover the
 * deleted plan, the exact time recorded and the picker's limits.
 */
import { describe, expect, it } from 'vitest';
import { at, plan, record } from '../../../test/testFixtures';
import { makeUpDateBounds, makeUpOutcome } from './makeUpRules';

// Wednesday 5 March 2025; the plan starts on Monday 3 March.
const daily = plan({ id: 'p08', timeOfDay: '08:00', startDate: at(2025, 3, 3, 9) });
const weekdays = plan({ id: 'pw', repeatType: 'weekdays', timeOfDay: '20:00', startDate: at(2025, 3, 3) });

describe('makeUpOutcome', () => {
  // No current plans are passed in these rows, so the deleted-plan check is skipped and the kind
  // depends on the day and the records alone.
  it.each([
    ['a day before the start day', daily, at(2025, 3, 2), [], 'notDue'],
    ['a Saturday for a weekdays plan', weekdays, at(2025, 3, 8), [], 'notDue'],
    ['the start day itself, although its dose time is before the start', daily, at(2025, 3, 3), [], 'record'],
    ['a dose without record', daily, at(2025, 3, 4), [], 'record'],
    [
      'a dose already taken',
      daily,
      at(2025, 3, 4, 15),
      [record({ planId: 'p08', scheduledTime: at(2025, 3, 4, 8), status: 'taken' })],
      'alreadyTaken',
    ],
    [
      'a skipped dose',
      daily,
      at(2025, 3, 4),
      [record({ planId: 'p08', scheduledTime: at(2025, 3, 4, 8), status: 'skipped' })],
      'record',
    ],
    [
      'a taken dose with a newer skip',
      daily,
      at(2025, 3, 4),
      [
        record({ id: 'a', planId: 'p08', scheduledTime: at(2025, 3, 4, 8), createdAt: at(2025, 3, 4, 8, 1) }),
        record({
          id: 'b',
          planId: 'p08',
          scheduledTime: at(2025, 3, 4, 8),
          status: 'skipped',
          createdAt: at(2025, 3, 4, 9),
        }),
      ],
      'record',
    ],
    [
      'a taken record one minute off the dose time',
      daily,
      at(2025, 3, 4),
      [record({ planId: 'p08', scheduledTime: at(2025, 3, 4, 8, 1), status: 'taken' })],
      'record',
    ],
  ])('%s', (_name, p, day, records, kind) => {
    expect(makeUpOutcome(p, day, records).kind).toBe(kind);
  });

  // 2 March lies before the start day and would give `notDue` by itself; `planGone` there proves
  // the order of the checks.
  it('refuses a plan deleted while the dialog was up, before anything else', () => {
    expect(makeUpOutcome(daily, at(2025, 3, 4), [], [weekdays]).kind).toBe('planGone');
    expect(makeUpOutcome(daily, at(2025, 3, 2), [], [weekdays]).kind).toBe('planGone');
    expect(makeUpOutcome(daily, at(2025, 3, 4), [], [weekdays, daily]).kind).toBe('record');
  });

  it('records at the plan time on the chosen day, whatever time the day carries', () => {
    const outcome = makeUpOutcome(daily, at(2025, 3, 5, 23, 10), []);
    // An outcome of another kind makes the left side `false`, which fails the comparison instead
    // of throwing.
    expect(outcome.kind === 'record' && outcome.scheduledTime.toIso()).toBe(at(2025, 3, 5, 8).toIso());
  });
});

// 30 × 24 h before 5 March 12:30 is 3 February 12:30, cut to midnight; February 2025 has 28 days.
it('offers today and the thirty days before', () => {
  const { first, last } = makeUpDateBounds(at(2025, 3, 5, 12, 30));
  expect(first.toIso()).toBe(at(2025, 2, 3).toIso());
  expect(last.toIso()).toBe(at(2025, 3, 5).toIso());
});
