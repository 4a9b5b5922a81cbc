/*
 * Pins the dose-schedule queries to literal dates around Monday 4 March 2024: which days a plan is
 * due, how a clock text becomes a time, which record decides a dose, and what follows from that
 * for the next dose and the weekly counts. The queries take the state and `now` as arguments, so
 * nothing here sets a clock. Cases override only the fields they test and lean on the fixture
 * defaults for the rest, such as plan `p1` at 08:00; changing a default shifts many expectations
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { parseClockText } from '../../core/time/clockText';
import { DateTime } from '../../core/time/dateTime';
import { at, plan, record, scheduleState } from '../../test/testFixtures';
import {
  doseRecordKey,
  dosesForDay,
  dosesPerDay,
  isPlanDueOn,
  latestDoseRecord,
  latestRecordsByDoseKey,
  nextDoseTimeAfter,
  normalizeMealTiming,
  plansDueToday,
  planTimeOnDate,
  recentDoseRecords,
  weeklyDoseStats,
} from './MedicineUtil';

// 2024-03-04 is a Monday.
const MON = at(2024, 3, 4);

describe('isPlanDueOn', () => {
  // Start and end are compared as calendar days, so a start at 23:00 still counts on its own day.
  // For an interval the days since the start decide: with step 2 from the 4th, the 5th is 1 day on
  // (1 % 2 = 1, not due) and the 6th is 2 days on (due). A step that is zero, negative or absent
  // falls back to 1.
  it.each([
    ['not started yet', plan({ startDate: at(2024, 3, 5, 9) }), MON, false],
    ['start day, even after its time', plan({ startDate: at(2024, 3, 4, 23) }), MON, true],
    ['last day of a course', plan({ endDate: at(2024, 3, 4, 10) }), at(2024, 3, 4, 23, 59), true],
    ['day after a course ended', plan({ endDate: at(2024, 3, 4, 10) }), at(2024, 3, 5), false],
    ['weekdays on Friday', plan({ repeatType: 'weekdays' }), at(2024, 3, 8), true],
    ['weekdays on Sunday', plan({ repeatType: 'weekdays' }), at(2024, 3, 10), false],
    ['interval 2 on start day', plan({ repeatType: 'interval', repeatDays: [2], startDate: MON }), MON, true],
    [
      'interval 2 a day later',
      plan({ repeatType: 'interval', repeatDays: [2], startDate: MON }),
      at(2024, 3, 5),
      false,
    ],
    [
      'interval 2 on Wednesday',
      plan({ repeatType: 'interval', repeatDays: [2], startDate: MON }),
      at(2024, 3, 6),
      true,
    ],
    [
      'interval [0] is every day',
      plan({ repeatType: 'interval', repeatDays: [0], startDate: MON }),
      at(2024, 3, 5),
      true,
    ],
    [
      'interval [-3] is every day',
      plan({ repeatType: 'interval', repeatDays: [-3], startDate: MON }),
      at(2024, 3, 5),
      true,
    ],
    [
      'interval without days is every day',
      plan({ repeatType: 'interval', startDate: MON }),
      at(2024, 3, 5),
      true,
    ],
    ['custom [1,3] on Monday', plan({ repeatType: 'custom', repeatDays: [1, 3] }), MON, true],
    ['custom [1,3] on Tuesday', plan({ repeatType: 'custom', repeatDays: [1, 3] }), at(2024, 3, 5), false],
    ['custom empty list is every day', plan({ repeatType: 'custom', repeatDays: [] }), at(2024, 3, 5), true],
    ['custom absent list is every day', plan({ repeatType: 'custom' }), at(2024, 3, 5), true],
    ['unknown repeat type is every day', plan({ repeatType: 'monthly' }), at(2024, 3, 5), true],
  ])('%s', (_name, p, day, due) => {
    expect(isPlanDueOn(p, day)).toBe(due);
  });

  // Both ends of a course are inclusive: from the 4th to the 7th is a span of 3 days but 4 due
  // dates, and the 8th is the first day out.
  it('gives a 3-day course N + 1 due dates', () => {
    const p = plan({ startDate: at(2024, 3, 4, 10), endDate: at(2024, 3, 7, 10) });
    const due = [4, 5, 6, 7, 8].map((d) => isPlanDueOn(p, at(2024, 3, d)));
    expect(due).toEqual([true, true, true, true, false]);
  });
});

describe('time of day', () => {
  // Hour and minute are read separately, and a half that can't be read becomes 0 without spoiling
  // the other: `x:30` keeps its 30 and `21:x` keeps its 21.
  it.each([
    ['08:30', 8, 30],
    ['7:5', 7, 5],
    ['8', 8, 0],
    ['x:30', 0, 30],
    ['abc', 0, 0],
    ['', 0, 0],
    ['21:x', 21, 0],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(parseClockText(text)).toEqual({ hour, minute });
    // The same text goes through the schedule as well, so the parser and the planned time can't
    // drift apart.
    const t = planTimeOnDate(MON, text);
    expect([t.day, t.hour, t.minute]).toEqual([4, hour, minute]);
  });

  // The parser hands on 25 unclamped, and building a local date from day 4, hour 25 carries into
  // the 5th at 01:00.
  it('rolls hour 25 into the next day', () => {
    expect(planTimeOnDate(MON, '25:00').toIso()).toBe('2024-03-05T01:00:00.000');
  });
});

describe('records of a dose', () => {
  // `a` is 40 seconds past 08:00, so it shares the minute with `b` and loses on `createdAt`, 08:02
  // against 08:03. `c` (08:01) and `d` (another plan) are newer than both, so a looser match would
  // let one of them win.
  it('matches by plan and minute, newest createdAt wins', () => {
    const s = scheduleState(
      [plan()],
      [
        record({
          id: 'a',
          status: 'skipped',
          scheduledTime: at(2024, 3, 5, 8, 0, 40),
          createdAt: at(2024, 3, 5, 8, 2),
        }),
        record({ id: 'b', status: 'taken', createdAt: at(2024, 3, 5, 8, 3) }),
        record({
          id: 'c',
          status: 'skipped',
          scheduledTime: at(2024, 3, 5, 8, 1),
          createdAt: at(2024, 3, 5, 9),
        }),
        record({ id: 'd', planId: 'other', createdAt: at(2024, 3, 5, 9) }),
      ],
    );
    expect(latestDoseRecord(s, 'p1', at(2024, 3, 5, 8))?.id).toBe('b');
  });

  // A later record replaces the kept one only when its `createdAt` is strictly greater, so on a
  // tie the input order decides.
  it('keeps the first record of equal createdAt in the key map', () => {
    const same = at(2024, 3, 5, 8, 5);
    const m = latestRecordsByDoseKey([
      record({ id: 'first', createdAt: same }),
      record({ id: 'second', createdAt: same }),
      record({ id: 'newer', scheduledTime: at(2024, 3, 6, 8), createdAt: at(2024, 3, 6, 8) }),
    ]);
    expect(m.get('p1_2024-3-5_8:0')?.id).toBe('first');
    // `first` and `second` share one key; `newer` is for the 6th and gets its own.
    expect(m.size).toBe(2);
  });

  it('writes the dose key without leading zeros', () => {
    expect(doseRecordKey('abc', at(2024, 3, 5, 8, 5))).toBe('abc_2024-3-5_8:5');
  });

  // The window is 7 times 24 hours back from `now`, not seven calendar days. From the 10th at
  // 12:00 it reaches the 3rd at 12:00, and the bound is exclusive, so `edge` drops out.
  it('takes recent records from the last 7 days, newest first', () => {
    const now = at(2024, 3, 10, 12);
    const s = scheduleState(
      [],
      [
        record({ id: 'edge', createdAt: at(2024, 3, 3, 12) }),
        record({ id: 'old', createdAt: at(2024, 3, 1) }),
        record({ id: 'a', createdAt: at(2024, 3, 4) }),
        record({ id: 'b', createdAt: at(2024, 3, 9) }),
      ],
    );
    expect(recentDoseRecords(s, now).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('dosesForDay and plansDueToday', () => {
  it('lists enabled due plans by time and ignores disabled ones', () => {
    const s = scheduleState([
      plan({ id: 'late', timeOfDay: '20:00' }),
      plan({ id: 'off', timeOfDay: '07:00', enabled: false }),
      plan({ id: 'early', timeOfDay: '7:5' }),
      plan({ id: 'weekday', timeOfDay: '12:00', repeatType: 'weekdays' }),
    ]);
    // Sorting uses the parsed time, so `7:5` (07:05) comes before 12:00.
    expect(dosesForDay(s, at(2024, 3, 4, 15)).map((d) => d.plan.id)).toEqual(['early', 'weekday', 'late']);
    // The 10th is a Sunday, which removes the weekdays plan.
    expect(dosesForDay(s, at(2024, 3, 10)).map((d) => d.plan.id)).toEqual(['early', 'late']);
  });

  // Here the raw text is compared, unlike in `dosesForDay`: `9:00` sorts after `10:30` because the
  // character 9 is greater than 1.
  it('orders plansDueToday by plain text', () => {
    const s = scheduleState([
      plan({ id: 'b', timeOfDay: '10:30' }),
      plan({ id: 'c', timeOfDay: '9:00' }),
      plan({ id: 'a', timeOfDay: '09:00' }),
    ]);
    expect(plansDueToday(s, MON).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('nextDoseTimeAfter', () => {
  // An interval plan jumps straight to its next due day: on Tuesday the 5th the remainder is 1, so
  // the search moves 2 - 1 = 1 day to the 6th. A custom list matching no weekday runs through the
  // capped number of candidate days and then gives null.
  it.each([
    ['later today', plan(), at(2024, 3, 4, 7), '2024-03-04T08:00:00.000'],
    ['exactly at the dose is not after now', plan(), at(2024, 3, 4, 8), '2024-03-05T08:00:00.000'],
    ['not started: its first day', plan({ startDate: at(2024, 3, 6, 9) }), MON, '2024-03-06T08:00:00.000'],
    [
      'interval 2 on Tuesday gives Wednesday',
      plan({ repeatType: 'interval', repeatDays: [2], startDate: MON }),
      at(2024, 3, 5, 6),
      '2024-03-06T08:00:00.000',
    ],
    [
      'weekdays on Saturday gives Monday',
      plan({ repeatType: 'weekdays' }),
      at(2024, 3, 9, 6),
      '2024-03-11T08:00:00.000',
    ],
    ['finished course', plan({ endDate: at(2024, 3, 3) }), MON, null],
    ['custom naming no weekday', plan({ repeatType: 'custom', repeatDays: [0, 9] }), MON, null],
  ])('%s', (_name, p, now, expected) => {
    // Optional chaining turns a null result into undefined; `?? null` turns it back so that
    // `toBe(null)` can match.
    expect(nextDoseTimeAfter(scheduleState([p]), p, now)?.toIso() ?? null).toBe(expected);
  });

  // Taken and skipped settle a dose and move the search to the next day. Snoozed leaves it open,
  // so the same 08:00 is returned.
  it('skips a dose settled by its newest record but not a snoozed one', () => {
    const p = plan();
    const now = at(2024, 3, 4, 7);
    const taken = scheduleState(
      [p],
      [
        record({ scheduledTime: at(2024, 3, 4, 8), status: 'skipped', createdAt: at(2024, 3, 4, 6) }),
        record({ scheduledTime: at(2024, 3, 4, 8), status: 'taken', createdAt: at(2024, 3, 4, 6, 30) }),
      ],
    );
    expect(nextDoseTimeAfter(taken, p, now)?.toIso()).toBe('2024-03-05T08:00:00.000');
    const snoozed = scheduleState([p], [record({ scheduledTime: at(2024, 3, 4, 8), status: 'snoozed' })]);
    expect(nextDoseTimeAfter(snoozed, p, now)?.toIso()).toBe('2024-03-04T08:00:00.000');
  });
});

describe('weeklyDoseStats', () => {
  // Index 6 is today, the 10th, and index 0 is the 4th, so the record of the 3rd falls outside.
  // Three doses taken on the 10th are capped at the 2 due. On the 9th the skip of plan `a` was
  // created an hour after its taken record and replaces it, and the pending record of `c` adds to
  // no count.
  it('counts the newest record of each dose per day and caps taken at due', () => {
    const now = at(2024, 3, 10, 20);
    const records = [
      record({ planId: 'a', scheduledTime: at(2024, 3, 10, 8) }),
      record({ planId: 'b', scheduledTime: at(2024, 3, 10, 8) }),
      record({ planId: 'c', scheduledTime: at(2024, 3, 10, 8) }),
      record({
        planId: 'a',
        scheduledTime: at(2024, 3, 9, 8),
        status: 'skipped',
        createdAt: at(2024, 3, 9, 9),
      }),
      record({
        planId: 'a',
        scheduledTime: at(2024, 3, 9, 8),
        status: 'taken',
        createdAt: at(2024, 3, 9, 8),
      }),
      record({ planId: 'b', scheduledTime: at(2024, 3, 9, 8), status: 'snoozed' }),
      record({ planId: 'c', scheduledTime: at(2024, 3, 9, 8), status: 'pending' }),
      record({ planId: 'a', scheduledTime: at(2024, 3, 3, 8) }),
    ];
    const week = weeklyDoseStats(2, records, now);
    expect(week).toHaveLength(7);
    expect(week[6]).toEqual({ due: 2, confirmed: 2, missedOrSkipped: 0, snoozed: 0 });
    expect(week[5]).toEqual({ due: 2, confirmed: 0, missedOrSkipped: 1, snoozed: 1 });
    expect(week[0]).toEqual({ due: 2, confirmed: 0, missedOrSkipped: 0, snoozed: 0 });
  });

  it('puts a UTC record on the local day it falls on', () => {
    // 20:00 UTC on the 9th is 04:00 on the 10th in Shanghai.
    const utc = record({ scheduledTime: DateTime.utc(2024, 3, 9, 20) });
    // The expected split needs a local zone at least four hours ahead of UTC; further west the
    // record would stay on the 9th.
    const week = weeklyDoseStats(1, [utc], at(2024, 3, 10, 20));
    expect([week[5].confirmed, week[6].confirmed]).toEqual([0, 1]);
  });
});

describe('dosesPerDay and normalizeMealTiming', () => {
  it.each([
    [plan({ repeatType: 'daily' }), 1],
    [plan({ repeatType: 'weekdays' }), 1],
    [plan({ repeatType: 'interval', repeatDays: [4] }), 0.25],
    [plan({ repeatType: 'custom', repeatDays: [1, 3] }), 2 / 7],
    [plan({ repeatType: 'custom' }), 0],
  ])('dosesPerDay %#', (p, n) => {
    // Fractions such as 2 / 7 are compared with a tolerance, not exactly.
    expect(dosesPerDay(p)).toBeCloseTo(n);
  });

  // The order of checks matters: a text naming both 饭前 and 饭后 gives 饭前. 早餐后 doesn't contain 饭后, so
  // it is matched by its own term.
  it.each([
    ['早餐后半小时', '饭后'],
    ['饭前饭后都行', '饭前'],
    ['晚饭后', '饭后'],
    ['睡前', '睡前'],
    ['', '无'],
  ])('%j → %s', (text, meal) => {
    expect(normalizeMealTiming(text)).toBe(meal);
  });
});
