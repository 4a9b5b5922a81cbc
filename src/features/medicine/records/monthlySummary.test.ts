/*
 * Pins the monthly summary from the raw records to the copied text: which records fall in a month,
 * how they are counted, how the rate is rounded and how the month is stepped. The counting cases
 * build records with chosen `createdAt` and `scheduledTime` values, because the first decides
 * which record speaks for a dose and the second decides its month. Some cases pass the totals on
 * to the rate, as the text does. Dates are compared by their ISO text unless the very same object
 * is expected back.
 */
import { describe, expect, it } from 'vitest';
import { at, record } from '../../../test/testFixtures';
import {
  addMonths,
  monthlyCompletionRate,
  monthlySummaryText,
  monthStart,
  monthTotals,
  nextMonthWithin,
} from './monthlySummary';

describe('monthlyCompletionRate', () => {
  // 1 of 8 is 12.5 and rounds up to 13. 29 of 200 would be 14.5 on paper, but dividing first gives
  // a double just below it, hence 14. The 0 of 0 row guards the early return, without which the
  // result would be NaN.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [8, 8, 100],
    // 23 / 40 * 100 is 57.49999999999999 in double precision.
    [23, 40, 57],
    [29, 200, 14],
    [0, 0, 0],
    [0, 5, 0],
  ])('%i taken of %i gives %i', (taken, total, rate) => {
    expect(monthlyCompletionRate(taken, total)).toBe(rate);
  });
});

describe('monthTotals', () => {
  // Five different dose times make five doses: 2 taken, 1 skipped, 1 snoozed and the pending one,
  // so the rate is 2 / 5 = 40.
  it('counts by status; "pending" counts in the total only', () => {
    const march = [
      record({ id: 'a', status: 'taken', scheduledTime: at(2025, 3, 2, 8) }),
      record({ id: 'b', status: 'taken', scheduledTime: at(2025, 3, 3, 8) }),
      record({ id: 'c', status: 'skipped', scheduledTime: at(2025, 3, 4, 8) }),
      record({ id: 'd', status: 'snoozed', scheduledTime: at(2025, 3, 5, 8) }),
      record({ id: 'e', status: 'pending', scheduledTime: at(2025, 3, 6, 8) }),
    ];
    const t = monthTotals(march, at(2025, 3, 1));
    expect(t).toEqual({ total: 5, taken: 2, skipped: 1, unconfirmed: 1 });
    expect(monthlyCompletionRate(t.taken, t.total)).toBe(40);
  });

  it('counts a dose once, by its newest record', () => {
    const dose = { planId: 'p1', scheduledTime: at(2025, 3, 4, 8) };
    const records = [
      // Made up after a skip, and confirmed in two windows: one dose, taken.
      record({ id: 'c', ...dose, status: 'taken', createdAt: at(2025, 3, 5, 9) }),
      record({ id: 'b', ...dose, status: 'taken', createdAt: at(2025, 3, 4, 9, 1) }),
      record({ id: 'a', ...dose, status: 'skipped', createdAt: at(2025, 3, 4, 9) }),
      // Another plan at the same minute is another dose.
      record({ id: 'd', planId: 'p2', scheduledTime: at(2025, 3, 4, 8), status: 'skipped' }),
    ];
    const t = monthTotals(records, at(2025, 3, 1));
    // Counting all four records would give 2 taken of 4, which is also 50%, so it is these totals
    // and not the rate that prove each dose counts once.
    expect(t).toEqual({ total: 2, taken: 1, skipped: 1, unconfirmed: 0 });
    expect(monthlyCompletionRate(t.taken, t.total)).toBe(50);
  });

  it('decides a dose by the record met first when two were made at the same time, in either list order', () => {
    const dose = { planId: 'p1', scheduledTime: at(2025, 3, 4, 8), createdAt: at(2025, 3, 4, 9) };
    const taken = record({ id: 'a', ...dose, status: 'taken' });
    const skipped = record({ id: 'b', ...dose, status: 'skipped' });
    const older = record({ id: 'c', ...dose, status: 'missed', createdAt: at(2025, 3, 4, 8, 30) });
    // The record of 08:30 loses to both made at 09:00. Between those two the list order decides:
    // taken here, skipped once the list is reversed.
    expect(monthTotals([taken, skipped, older], at(2025, 3, 1))).toEqual({
      total: 1,
      taken: 1,
      skipped: 0,
      unconfirmed: 0,
    });
    expect(monthTotals([older, skipped, taken], at(2025, 3, 1))).toEqual({
      total: 1,
      taken: 0,
      skipped: 1,
      unconfirmed: 0,
    });
  });

  // The month includes its first instant and excludes the first instant of the next, so 1 April
  // 00:00 is left out of March and counted in April. Record `b` names no status and relies on the
  // fixture's default counting as taken.
  it('puts 23:59 of the last day in its month and 00:00 of day 1 in the next', () => {
    const records = [
      record({ id: 'a', status: 'missed', scheduledTime: at(2025, 3, 31, 23, 59) }),
      record({ id: 'b', scheduledTime: at(2025, 4, 1, 0, 0) }),
    ];
    expect(monthTotals(records, at(2025, 3, 1))).toEqual({ total: 1, taken: 0, skipped: 0, unconfirmed: 1 });
    expect(monthTotals(records, at(2025, 4, 1))).toEqual({ total: 1, taken: 1, skipped: 0, unconfirmed: 0 });
    expect(monthTotals(records, at(2025, 5, 1))).toEqual({ total: 0, taken: 0, skipped: 0, unconfirmed: 0 });
  });
});

describe('stepping the month', () => {
  const now = at(2025, 3, 15, 10);
  // Stepping back from January asks for month 0 and forward from December for month 13; both must
  // roll over into the neighbouring year. At the current month `toBe` expects the same object
  // back, not an equal copy.
  it('goes back past January and never beyond the current month', () => {
    expect(addMonths(at(2025, 1, 1), -1).toIso()).toBe(at(2024, 12, 1).toIso());
    expect(addMonths(at(2024, 12, 1), 1).toIso()).toBe(at(2025, 1, 1).toIso());
    const current = monthStart(now);
    expect(nextMonthWithin(current, now)).toBe(current);
    expect(nextMonthWithin(addMonths(current, -1), now).toIso()).toBe(current.toIso());
  });
});

it('writes the seven lines of the copied text', () => {
  const text = monthlySummaryText(at(2024, 12, 1), { total: 12, taken: 9, skipped: 2, unconfirmed: 1 });
  expect(text.split('\n')).toEqual([
    '2024年12月用药记录整理',
    '记录总数：12',
    '已服药：9',
    '本次不服：2',
    '未确认：1',
    '完成率：75%',
    '以上内容仅用于记录整理与家人查看，不作为医疗诊断依据。',
  ]);
  // The newline only separates lines, so pasted text ends with the disclaimer.
  expect(text.endsWith('\n')).toBe(false);
});
