// Pure rules of the records tab and its week calendar: counts, statuses, words and time texts, all from the
// state and one injected `now`.
import { clockText, twoDigits } from '../../../core/time/clockText';
import { type DateTime, isSameLocalDay } from '../../../core/time/dateTime';
import { doseRecordIndex } from '../doseRecordIndex';
import {
  type DoseScheduleState,
  dateOf,
  doseRecordKey,
  isPlanDueOn,
  latestRecordsByDoseKey,
  plansDueToday,
  planTimeOnDate,
  recentDoseRecords,
  weeklyDoseStats,
  wholeDaysBetween,
} from '../MedicineUtil';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';

/** "08:05" of the local hour and minute. */
export function formatHourMinute(t: DateTime): string {
  const l = t.toLocal();
  return clockText(l.hour, l.minute);
}

/** "2024-03-05" of the local date. */
export function formatDateKey(t: DateTime): string {
  const l = t.toLocal();
  return `${String(l.year).padStart(4, '0')}-${twoDigits(l.month)}-${twoDigits(l.day)}`;
}

/** The word of a record's status on the calendar's day dialog and the record lists. */
export function recordStatusWord(status: string): string {
  switch (status) {
    case 'taken':
      return '已服药';
    case 'skipped':
      return '本次不服';
    case 'snoozed':
    case 'missed':
      return '未确认';
    default:
      return '待处理';
  }
}

export interface RecordChip {
  readonly label: string;
  readonly color: string;
}

/** The row chip of the records tab's list. */
export function recordRowChip(status: string): RecordChip {
  switch (status) {
    case 'taken':
      return { label: '已服药', color: '#1B5E20' };
    case 'skipped':
      return { label: '本次不服', color: '#616161' };
    case 'snoozed':
      return { label: '未确认', color: '#1565C0' };
    case 'missed':
      return { label: '未确认', color: '#BF360C' };
    default:
      return { label: '补记', color: '#8A5A00' };
  }
}

/** The status word of the record detail dialog. */
export function recordDetailWord(status: string): string {
  switch (status) {
    case 'taken':
      return '已服药';
    case 'skipped':
      return '已跳过';
    case 'snoozed':
      return '稍后服用';
    case 'missed':
      return '可能漏服';
    default:
      return '待处理';
  }
}

/** "今天", "昨天", "前天", else the day text (also for a date ahead of today). */
export function dayLabel(t: DateTime, now: DateTime): string {
  const days = wholeDaysBetween(t.toLocal(), now);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days === 2) return '前天';
  return formatDateKey(t);
}

export type TodayRecordStatus = 'noPlan' | 'onTrack' | 'done' | 'unconfirmed';

export interface TodayCounts {
  readonly due: number;
  readonly taken: number;
  readonly skipped: number;
  readonly snoozed: number;
  readonly unconfirmed: number;
  readonly recorded: number;
  readonly open: number;
  readonly remaining: number;
  readonly status: TodayRecordStatus;
}

/** Today's figures over the newest record of each dose created in the last seven days. */
export function todayCounts(
  dueToday: readonly ReminderPlanModel[],
  latest: ReadonlyMap<string, DoseRecordModel>,
  now: DateTime,
): TodayCounts {
  let taken = 0;
  let skipped = 0;
  let snoozed = 0;
  let unconfirmed = 0;
  for (const plan of dueToday) {
    const t = planTimeOnDate(now, plan.timeOfDay);
    const r = latest.get(doseRecordKey(plan.id, t));
    if (!r) {
      if (t.isBefore(now)) unconfirmed++;
    } else if (r.status === 'taken') taken++;
    else if (r.status === 'snoozed') snoozed++;
    else if (r.status === 'skipped') skipped++;
    else if (r.status === 'missed') unconfirmed++;
  }
  const due = dueToday.length;
  const recorded = taken + skipped;
  const open = unconfirmed + snoozed;
  const remaining = Math.min(Math.max(due - recorded, 0), due);
  const status: TodayRecordStatus =
    due === 0 ? 'noPlan' : open > 0 ? 'unconfirmed' : remaining > 0 ? 'onTrack' : 'done';
  return { due, taken, skipped, snoozed, unconfirmed, recorded, open, remaining, status };
}

export const todayStatusChip: Record<TodayRecordStatus, RecordChip> = {
  noPlan: { label: '无计划', color: '#616161' },
  onTrack: { label: '按时记录中', color: '#1B5E20' },
  done: { label: '今日已完成', color: '#1B5E20' },
  unconfirmed: { label: '有未确认', color: '#B34700' },
};

export function todayStatusMessage(status: TodayRecordStatus, open: number): string {
  switch (status) {
    case 'noPlan':
      return '今天暂无用药计划';
    case 'onTrack':
      return '下一次提醒已为您准备好';
    case 'done':
      return '今天的用药已记录完成';
    case 'unconfirmed':
      return open === 1 ? '有一次用药还未确认' : `有 ${open} 次用药还未确认`;
  }
}

/** The next dose time of today by the plans alone; records play no part. */
export function nextReminderText(dueToday: readonly ReminderPlanModel[], now: DateTime): string {
  const left = dueToday
    .map((p) => planTimeOnDate(now, p.timeOfDay))
    .filter((t) => !t.isBefore(now))
    .sort((a, b) => a.compareTo(b));
  const first = left[0];
  if (first) return `今天 ${formatHourMinute(first)}`;
  return dueToday.length > 0 ? '今天的用药已记录完成' : '--';
}

export interface WeeklyReportCounts {
  readonly due: number;
  readonly confirmed: number;
  readonly missedOrSkipped: number;
  readonly snoozed: number;
}

export function weeklyReportCounts(
  due: number,
  recent: readonly DoseRecordModel[],
  now: DateTime,
): WeeklyReportCounts {
  const sum = { due: 0, confirmed: 0, missedOrSkipped: 0, snoozed: 0 };
  for (const d of weeklyDoseStats(due, recent, now)) {
    sum.due += d.due;
    sum.confirmed += d.confirmed;
    sum.missedOrSkipped += d.missedOrSkipped;
    sum.snoozed += d.snoozed;
  }
  return sum;
}

export function weeklyReportText(c: WeeklyReportCounts): string {
  return (
    `本周用药记录\n应服药：${c.due} 次\n已确认：${c.confirmed} 次\n稍后服用：${c.snoozed} 次\n` +
    `可能漏服：${c.missedOrSkipped} 次\n本报告仅用于个人记录和家人查看，不作为医疗诊断依据。`
  );
}

/** Everything the records tab shows, derived at one reading of the clock. */
export interface RecordsView {
  readonly recentRecords: DoseRecordModel[];
  /** Every record newest first; sorted on first read, once per record list. */
  readonly allNewest: readonly DoseRecordModel[];
  readonly enabledPlans: ReminderPlanModel[];
  readonly dosageByPlanId: Map<string, string>;
  readonly counts: TodayCounts;
  readonly nextReminder: string;
  readonly report: WeeklyReportCounts;
  readonly missesOrSkips: DoseRecordModel[];
  /** The newest record of each dose of the last seven days, latest scheduled time first. */
  readonly latestRows: DoseRecordModel[];
}

export function recordsView(state: DoseScheduleState, now: DateTime): RecordsView {
  const recentRecords = recentDoseRecords(state, now);
  const index = doseRecordIndex(state.doseRecords);
  const enabledPlans = state.reminderPlans.filter((p) => p.enabled);
  const dueToday = plansDueToday(state, now);
  const dosageByPlanId = new Map<string, string>();
  for (const p of state.reminderPlans) dosageByPlanId.set(p.id, p.dosageText);
  const latest = latestRecordsByDoseKey(recentRecords);
  const counts = todayCounts(dueToday, latest, now);
  return {
    recentRecords,
    get allNewest() {
      return index.newestFirst();
    },
    enabledPlans,
    dosageByPlanId,
    counts,
    nextReminder: counts.due > 0 ? nextReminderText(dueToday, now) : '--',
    report: weeklyReportCounts(counts.due, recentRecords, now),
    missesOrSkips: recentRecords.filter((r) => r.status === 'missed' || r.status === 'skipped'),
    latestRows: [...latest.values()].sort((a, b) => b.scheduledTime.compareTo(a.scheduledTime)),
  };
}

// The week calendar.

export type CalendarDayStatus = 'done' | 'missed' | 'partial' | 'none';

export const calendarDayLook: Record<CalendarDayStatus, { label: string; color: string; tint: string }> = {
  done: { label: '完成', color: '#2E7D32', tint: '#E8F5E9' },
  missed: { label: '未确认', color: '#D32F2F', tint: '#FFF3E0' },
  partial: { label: '部分', color: '#B34700', tint: '#FFF8E1' },
  none: { label: '无计划', color: '#616161', tint: '#F5F5F5' },
};

/** The Monday of the week of `t`, at the same time of day. */
export function weekStartOf(t: DateTime): DateTime {
  const l = t.toLocal();
  return l.addCalendarDays(-(l.weekday - 1));
}

/** The seven days Monday to Sunday of the week of `anchor`. */
export function weekDays(anchor: DateTime): DateTime[] {
  const monday = weekStartOf(anchor);
  return Array.from({ length: 7 }, (_, i) => monday.addCalendarDays(i));
}

/** "3月2日 - 3月8日". */
export function weekRangeText(anchor: DateTime): string {
  const days = weekDays(anchor);
  const a = days[0] as DateTime;
  const b = days[6] as DateTime;
  return `${a.month}月${a.day}日 - ${b.month}月${b.day}日`;
}

export function calendarDayStatus(
  plans: readonly ReminderPlanModel[],
  records: readonly DoseRecordModel[],
  day: DateTime,
  now: DateTime,
): CalendarDayStatus {
  const due = plans.filter((p) => isPlanDueOn(p, day));
  if (due.length === 0) return 'none';
  const dayDate = dateOf(day.toLocal());
  const today = dateOf(now.toLocal());
  const index = doseRecordIndex(records);
  let taken = 0;
  let unconfirmed = 0;
  for (const plan of due) {
    const t = planTimeOnDate(dayDate, plan.timeOfDay);
    const best = index.latest(plan.id, t);
    if (!best) {
      if (dayDate.isBefore(today) || (isSameLocalDay(dayDate, today) && t.isBefore(now))) unconfirmed++;
    } else if (best.status === 'taken') taken++;
    else if (best.status === 'missed' || best.status === 'snoozed') unconfirmed++;
  }
  if (unconfirmed > 0) return 'missed';
  return taken === due.length ? 'done' : 'partial';
}

const US_PER_DAY = 86_400_000_000;

/**
 * The records scheduled from a day before `first` to two days after `last`: everything the statuses and
 * dialogs of those days can look at, with a day to spare for values stored with another zone. Narrowing once
 * keeps a week of statuses from walking ten years of records per dose.
 */
export function recordsAround(
  records: readonly DoseRecordModel[],
  first: DateTime,
  last: DateTime,
): DoseRecordModel[] {
  const from = dateOf(first.toLocal()).micros - US_PER_DAY;
  const to = dateOf(last.toLocal()).micros + 2 * US_PER_DAY;
  return doseRecordIndex(records).scheduledIn(from, to);
}

/** Every record scheduled on the local day of `day`, earliest scheduled time first. */
export function dayRecords(records: readonly DoseRecordModel[], day: DateTime): DoseRecordModel[] {
  return doseRecordIndex(records)
    .onDay(day)
    .sort((a, b) => a.scheduledTime.compareTo(b.scheduledTime));
}

/** "3月5日记录详情". */
export function dayDialogTitle(day: DateTime): string {
  const l = day.toLocal();
  return `${l.month}月${l.day}日记录详情`;
}

/** One line of the day dialog: "08:05 降压药 - 已服药". */
export function dayRecordLine(r: DoseRecordModel): string {
  return `${formatHourMinute(r.scheduledTime)} ${r.medicineName} - ${recordStatusWord(r.status)}`;
}
