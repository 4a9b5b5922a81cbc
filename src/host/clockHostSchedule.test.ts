/*
 * Pins down when an alarm next rings and which alarms repeat, on a fixed week in December 2026.
 * Each row changes a few fields of one valid alarm, gives a moment as "now" and names the instant
 * expected, or null for no ring. Dates are built in local time, as the schedule code builds them.
 */
import { describe, expect, it } from 'vitest';
import { ClockAlarm, type ClockAlarmFields } from '../clock_plugin/src/clockRecords';
import { nextTriggerMillis, repeatsWeekly } from './clockHostSchedule';

/**
 * Has neither weekdays nor an instant, so by itself it rings at the next 08:30; each row adds just
 * what it tests.
 */
const base: ClockAlarmFields = {
  id: 1,
  hour: 8,
  minute: 30,
  title: 't',
  body: 'b',
  enabled: true,
  scheduleMode: 0,
  snoozeSeconds: 300,
  vibrate: true,
  ring: true,
};
// Monday 21 December 2026, local (Shanghai) time.
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m).getTime();
const MONDAY_8 = at(21, 8);

describe('nextTriggerMillis', () => {
  // The row with `[null, 0, 8, 3]` keeps only 3, so the search from Monday 21 skips two days and
  // stops on Wednesday 23.
  it.each([
    ['later today without weekdays', {}, MONDAY_8, at(21, 8, 30)],
    ['tomorrow once today has passed', {}, at(21, 9), at(22, 8, 30)],
    ['exactly at the time counts as passed', {}, at(21, 8, 30), at(22, 8, 30)],
    ['today when Monday is listed', { weekdays: [1] }, MONDAY_8, at(21, 8, 30)],
    ['a week ahead when only today is listed and passed', { weekdays: [1] }, at(21, 9), at(28, 8, 30)],
    ['Sunday as 7', { weekdays: [7] }, MONDAY_8, at(27, 8, 30)],
    ['gaps and out-of-range days dropped', { weekdays: [null, 0, 8, 3] }, MONDAY_8, at(23, 8, 30)],
    ['only invalid days fall back to the next time of day', { weekdays: [0, 9] }, at(21, 9), at(22, 8, 30)],
    [
      'a future instant wins over weekdays',
      { weekdays: [1], triggerAtMillis: at(25, 7) },
      MONDAY_8,
      at(25, 7),
    ],
    ['a past instant never falls back', { weekdays: [1], triggerAtMillis: at(20, 7) }, MONDAY_8, null],
    ['a zero instant counts as absent', { triggerAtMillis: 0 }, MONDAY_8, at(21, 8, 30)],
    ['disabled', { enabled: false }, MONDAY_8, null],
    ['an hour off the clock', { hour: 24 }, MONDAY_8, null],
  ])('%s', (_name, fields, now, expected) => {
    expect(nextTriggerMillis(new ClockAlarm({ ...base, ...fields }), now)).toBe(expected);
  });

  it('repeats only weekday alarms without an instant', () => {
    expect(repeatsWeekly(new ClockAlarm({ ...base, weekdays: [1, 2] }))).toBe(true);
    expect(repeatsWeekly(new ClockAlarm({ ...base, weekdays: [] }))).toBe(false);
    // Weekday 1 is valid here, so it is the positive instant alone that stops the repeat.
    expect(repeatsWeekly(new ClockAlarm({ ...base, weekdays: [1], triggerAtMillis: at(25, 7) }))).toBe(false);
  });
});
