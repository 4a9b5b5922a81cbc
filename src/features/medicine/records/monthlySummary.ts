// Pure rules of the monthly summary: one local month's counts by status, its completion rate and the text
// copied for the family.
import { DateTime } from '../../../core/time/dateTime';
import { latestRecordsScheduledIn } from '../doseRecordIndex';
import type { DoseRecordModel } from '../models/DoseRecordModel';

export interface MonthTotals {
  readonly total: number;
  readonly taken: number;
  readonly skipped: number;
  readonly unconfirmed: number;
}

/** Midnight of day 1 of the month of `t`. */
export function monthStart(t: DateTime): DateTime {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, 1);
}

/** Day 1 of the month `step` months away (January back gives December of the year before). */
export function addMonths(month: DateTime, step: number): DateTime {
  return DateTime.local(month.year, month.month + step, 1);
}

/** The next month, unless it would pass the current month: then the same month. */
export function nextMonthWithin(month: DateTime, now: DateTime): DateTime {
  const next = addMonths(month, 1);
  return next.isAfter(monthStart(now)) ? month : next;
}

/**
 * "snoozed" and "missed" count as unconfirmed; any other status counts in the total only. Each dose counts
 * once, by its newest record, as on the records tab: a skipped dose made up later is one dose taken, not
 * one skipped and one taken (which would halve the rate of a month with every dose taken).
 */
export function monthTotals(records: readonly DoseRecordModel[], month: DateTime): MonthTotals {
  const from = monthStart(month).micros;
  const to = addMonths(monthStart(month), 1).micros;
  let total = 0;
  let taken = 0;
  let skipped = 0;
  let unconfirmed = 0;
  for (const r of latestRecordsScheduledIn(records, from, to)) {
    total++;
    if (r.status === 'taken') taken++;
    else if (r.status === 'skipped') skipped++;
    else if (r.status === 'snoozed' || r.status === 'missed') unconfirmed++;
  }
  return { total, taken, skipped, unconfirmed };
}

/**
 * taken / total, then × 100, rounded half away from zero; 0 without records. The order matters: 23 of 40
 * gives 57.49999999999999 and so 57.
 */
export function monthlyCompletionRate(taken: number, total: number): number {
  if (total === 0) return 0;
  return Math.round((taken / total) * 100);
}

/** "2025年3月". */
export function monthTitle(month: DateTime): string {
  return `${month.year}年${month.month}月`;
}

export function monthlySummaryText(month: DateTime, t: MonthTotals): string {
  return [
    `${monthTitle(month)}用药记录整理`,
    `记录总数：${t.total}`,
    `已服药：${t.taken}`,
    `本次不服：${t.skipped}`,
    `未确认：${t.unconfirmed}`,
    `完成率：${monthlyCompletionRate(t.taken, t.total)}%`,
    '以上内容仅用于记录整理与家人查看，不作为医疗诊断依据。',
  ].join('\n');
}
