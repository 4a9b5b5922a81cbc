// Pure rules of the record list pages (earlier records, dose history) and the hub's misses dialog: the status
// filter, the row colours, the month and day grouping and the history range, all with `now` passed in.
import { twoDigits } from '../../../core/time/clockText';
import { DateTime } from '../../../core/time/dateTime';
import { doseRecordIndex } from '../doseRecordIndex';
import { dateOf } from '../MedicineUtil';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { formatDateKey, formatHourMinute } from './recordRules';

export type RecordStatusFilter = 'all' | 'taken' | 'skipped' | 'unconfirmed';

export const statusFilterChips: readonly { value: RecordStatusFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'taken', label: '已服药' },
  { value: 'skipped', label: '本次不服' },
  { value: 'unconfirmed', label: '未确认' },
];

/** "pending" and other statuses pass `all` only. */
export function matchesStatusFilter(record: DoseRecordModel, filter: RecordStatusFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'taken':
      return record.status === 'taken';
    case 'skipped':
      return record.status === 'skipped';
    case 'unconfirmed':
      return record.status === 'snoozed' || record.status === 'missed';
  }
}

// Shades dark enough for 4.5:1 on their own light tint.
export function recordStatusColour(status: string): string {
  switch (status) {
    case 'taken':
      return '#1B5E20';
    case 'snoozed':
      return '#A04A00';
    case 'skipped':
      return '#483D8B';
    case 'missed':
      return '#C62828';
    default:
      return '#616161';
  }
}

/** "2025-08-03 08:05" of the moment's own fields, no zone conversion. */
export function formatRecordTime(t: DateTime): string {
  return `${String(t.year).padStart(4, '0')}-${twoDigits(t.month)}-${twoDigits(t.day)} ${twoDigits(t.hour)}:${twoDigits(t.minute)}`;
}

/** Midnight of day 1 of the month `rangeMonths` before the current one (counting back past January). */
export function earlierRangeStart(rangeMonths: number, now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month - rangeMonths, 1);
}

/** "2025-08" of the record's scheduled time. */
export function monthKey(record: DoseRecordModel): string {
  const t = record.scheduledTime.toLocal();
  return `${String(t.year).padStart(4, '0')}-${twoDigits(t.month)}`;
}

export interface RecordGroup {
  readonly key: string;
  readonly records: readonly DoseRecordModel[];
}

export interface MonthGroup extends RecordGroup {
  /** The month held more records than it shows. */
  readonly capped: boolean;
}

export const MONTH_ROW_CAP = 20;

function newestScheduledFirst(records: DoseRecordModel[]): DoseRecordModel[] {
  return records.sort((a, b) => b.scheduledTime.compareTo(a.scheduledTime));
}

/** Groups records already sorted newest first, greatest key first. */
function groupSorted(
  sorted: readonly DoseRecordModel[],
  keyOf: (r: DoseRecordModel) => string,
): RecordGroup[] {
  const byKey = new Map<string, DoseRecordModel[]>();
  for (const r of sorted) {
    const k = keyOf(r);
    const list = byKey.get(k);
    if (list) list.push(r);
    else byKey.set(k, [r]);
  }
  return [...byKey.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, records]) => ({ key, records }));
}

/** The earlier-records page: from the range start on (no upper bound), one group a month, 20 rows at most. */
export function earlierRecordMonths(
  records: readonly DoseRecordModel[],
  rangeMonths: number,
  filter: RecordStatusFilter,
  now: DateTime,
): MonthGroup[] {
  const from = earlierRangeStart(rangeMonths, now).micros;
  const kept = doseRecordIndex(records)
    .scheduledIn(from, Number.POSITIVE_INFINITY)
    .filter((r) => matchesStatusFilter(r, filter));
  return groupSorted(newestScheduledFirst(kept), monthKey).map((g) => ({
    key: g.key,
    records: g.records.slice(0, MONTH_ROW_CAP),
    capped: g.records.length > MONTH_ROW_CAP,
  }));
}

export interface DateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

const endOfDay = (d: DateTime) => DateTime.local(d.year, d.month, d.day, 23, 59, 59);

/** Today and the 30 days before it. */
export function initialHistoryRange(now: DateTime): DateRange {
  const today = dateOf(now.toLocal());
  return { start: today.addCalendarDays(-30), end: endOfDay(today) };
}

/** A picked day moves one end; picks that cross collapse the range to that one day. */
export function pickHistoryRange(range: DateRange, picked: DateTime, isStart: boolean): DateRange {
  const day = dateOf(picked.toLocal());
  if (isStart) {
    return day.isAfter(range.end) ? { start: day, end: endOfDay(day) } : { start: day, end: range.end };
  }
  const end = endOfDay(day);
  return end.isBefore(range.start) ? { start: day, end } : { start: range.start, end };
}

const US_PER_DAY = 86_400_000_000;

/** The history picker's bounds: 3650 days back to 365 days ahead. */
export function historyPickerBounds(now: DateTime): { first: DateTime; last: DateTime } {
  return { first: now.addMicros(-3650 * US_PER_DAY), last: now.addMicros(365 * US_PER_DAY) };
}

/** The history page: both ends included, one group a local day, newest day first, no row limit. */
export function historyRecordDays(
  records: readonly DoseRecordModel[],
  range: DateRange,
  filter: RecordStatusFilter,
): RecordGroup[] {
  const from = range.start.micros;
  const to = range.end.micros;
  // The index takes the records from the start on; the end is included, so it is checked here.
  const kept = doseRecordIndex(records)
    .scheduledIn(from, Number.POSITIVE_INFINITY)
    .filter((r) => r.scheduledTime.micros <= to && matchesStatusFilter(r, filter));
  return groupSorted(newestScheduledFirst(kept), (r) => formatDateKey(r.scheduledTime));
}

/** One line of the recent-misses dialog: "3月5日 08:05 降压药". */
export function recentMissLine(r: DoseRecordModel): string {
  const t = r.scheduledTime.toLocal();
  return `${t.month}月${t.day}日 ${formatHourMinute(t)} ${r.medicineName}`;
}
