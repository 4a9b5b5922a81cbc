// Dose schedule queries: pure functions of the state and an injected `now`. The today page, the alarm
// registration, the home-screen cards and the bedside clock all read doses through these, so a time of day
// and a due day mean the same thing everywhere.

import { parseClockText } from '../../core/time/clockText';
import { DateTime, isSameLocalDay } from '../../core/time/dateTime';
import { doseRecordIndex, doseRecordKey } from './doseRecordIndex';
import type { DoseRecordModel } from './models/DoseRecordModel';
import type { ReminderPlanModel } from './models/ReminderPlanModel';

/** The parts of the app state that the schedule reads. */
export interface DoseScheduleState {
  readonly reminderPlans: readonly ReminderPlanModel[];
  readonly doseRecords: readonly DoseRecordModel[];
}

export interface PlannedDose {
  readonly plan: ReminderPlanModel;
  readonly scheduledTime: DateTime;
}

export interface DayDoseStats {
  readonly due: number;
  readonly confirmed: number;
  readonly missedOrSkipped: number;
  readonly snoozed: number;
}

const US_PER_DAY = 86_400_000_000;
const MAX_CANDIDATE_DAYS = 3650;
const RECENT_WINDOW_US = 7 * US_PER_DAY;

/** Local midnight of the calendar day that `t` carries (a UTC value gives its UTC day). */
export function dateOf(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day);
}

/** Whole days between two dates. Rounded, so a daylight-saving day of 23 or 25 hours still counts as one. */
export function wholeDaysBetween(from: DateTime, to: DateTime): number {
  return Math.round((dateOf(to).micros - dateOf(from).micros) / US_PER_DAY);
}

// Local fields of two instants this far apart can never name the same minute (zone offsets differ by less),
// so most record comparisons end without reading calendar fields.
const FIELD_COMPARE_SPAN_US = 3 * 3_600_000_000;

export function isSameMinute(a: DateTime, b: DateTime): boolean {
  if (!a.isUtc && !b.isUtc && Math.abs(a.micros - b.micros) >= FIELD_COMPARE_SPAN_US) return false;
  return (
    a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute
  );
}

export function planIntervalDays(plan: ReminderPlanModel): number {
  const first = plan.repeatDays?.[0];
  return first !== undefined && first > 0 ? first : 1;
}

export function isPlanDueOn(plan: ReminderPlanModel, day: DateTime): boolean {
  const d = dateOf(day);
  const s = dateOf(plan.startDate);
  if (d.isBefore(s)) return false;
  if (plan.endDate && d.isAfter(dateOf(plan.endDate))) return false;
  switch (plan.repeatType) {
    case 'daily':
      return true;
    case 'weekdays':
      return d.weekday <= 5;
    case 'interval': {
      const k = wholeDaysBetween(s, d);
      return k >= 0 && k % planIntervalDays(plan) === 0;
    }
    case 'custom': {
      const list = plan.repeatDays ?? [];
      return list.length === 0 || list.includes(d.weekday);
    }
    default:
      return true;
  }
}

/** The dose time on the date of `day`; hour 25 rolls into the next day as a date built from fields does. */
export function planTimeOnDate(day: DateTime, timeOfDay: string): DateTime {
  const { hour, minute } = parseClockText(timeOfDay);
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

export function dosesForDay(state: DoseScheduleState, day: DateTime): PlannedDose[] {
  const d = dateOf(day);
  const doses: PlannedDose[] = [];
  for (const plan of state.reminderPlans) {
    if (plan.enabled && isPlanDueOn(plan, d)) {
      doses.push({ plan, scheduledTime: planTimeOnDate(d, plan.timeOfDay) });
    }
  }
  // Array.prototype.sort is stable, so equal times keep plan order.
  return doses.sort((a, b) => a.scheduledTime.compareTo(b.scheduledTime));
}

/** The deciding record among `records`: same plan, same minute, greatest `createdAt` (first met on ties). */
export function latestRecordIn(
  records: readonly DoseRecordModel[],
  planId: string,
  time: DateTime,
): DoseRecordModel | null {
  let best: DoseRecordModel | null = null;
  for (const r of records) {
    if (r.planId !== planId || !isSameMinute(r.scheduledTime, time)) continue;
    if (!best || r.createdAt.isAfter(best.createdAt)) best = r;
  }
  return best;
}

export function latestDoseRecord(
  state: DoseScheduleState,
  planId: string,
  time: DateTime,
): DoseRecordModel | null {
  return doseRecordIndex(state.doseRecords).latest(planId, time);
}

function isSettled(status: string | undefined): boolean {
  return status === 'taken' || status === 'skipped';
}

/**
 * The first open dose of the plan strictly after `now`. `records` may be narrowed to the plan's own records
 * by a caller that asks for many plans at once.
 */
export function nextDoseTimeAfter(
  state: DoseScheduleState,
  plan: ReminderPlanModel,
  now: DateTime,
  records: readonly DoseRecordModel[] = state.doseRecords,
): DateTime | null {
  const s = dateOf(plan.startDate);
  const t = dateOf(now);
  let day = s.isAfter(t) ? s : t;
  let step = 1;
  if (plan.repeatType === 'interval') {
    step = planIntervalDays(plan);
    const k = wholeDaysBetween(s, day);
    const rest = ((k % step) + step) % step;
    if (rest !== 0) day = day.addCalendarDays(step - rest);
  }
  const end = plan.endDate ? dateOf(plan.endDate) : null;
  const index = doseRecordIndex(records);
  for (let i = 0; i < MAX_CANDIDATE_DAYS; i++, day = day.addCalendarDays(step)) {
    // Past the course end no later day can be due; stop early instead of walking ten years.
    if (end && day.isAfter(end)) break;
    if (!isPlanDueOn(plan, day)) continue;
    const x = planTimeOnDate(day, plan.timeOfDay);
    if (!x.isAfter(now)) continue;
    if (!isSettled(index.latest(plan.id, x)?.status)) return x;
  }
  return null;
}

export { doseRecordKey };

export function latestRecordsByDoseKey(records: readonly DoseRecordModel[]): Map<string, DoseRecordModel> {
  const map = new Map<string, DoseRecordModel>();
  for (const r of records) {
    const key = doseRecordKey(r.planId, r.scheduledTime);
    const kept = map.get(key);
    if (!kept || r.createdAt.isAfter(kept.createdAt)) map.set(key, r);
  }
  return map;
}

export function recentDoseRecords(state: DoseScheduleState, now: DateTime): DoseRecordModel[] {
  return doseRecordIndex(state.doseRecords).createdAfter(now.micros - RECENT_WINDOW_US);
}

export function doseRecordsNewestFirst(state: DoseScheduleState): DoseRecordModel[] {
  return [...doseRecordIndex(state.doseRecords).newestFirst()];
}

export function plansDueToday(state: DoseScheduleState, now: DateTime): ReminderPlanModel[] {
  const today = dateOf(now);
  return state.reminderPlans
    .filter((p) => p.enabled && isPlanDueOn(p, today))
    .sort((a, b) => (a.timeOfDay < b.timeOfDay ? -1 : a.timeOfDay > b.timeOfDay ? 1 : 0));
}

/** Seven days of counts, oldest first, for the records tab. */
export function weeklyDoseStats(
  due: number,
  records: readonly DoseRecordModel[],
  now: DateTime,
): DayDoseStats[] {
  const latest = [...latestRecordsByDoseKey(records).values()];
  const today = dateOf(now);
  const days: DayDoseStats[] = [];
  for (let n = 6; n >= 0; n--) {
    const d = today.addCalendarDays(-n);
    let taken = 0;
    let missedOrSkipped = 0;
    let snoozed = 0;
    for (const r of latest) {
      if (!isSameLocalDay(r.scheduledTime, d)) continue;
      if (r.status === 'taken') taken++;
      else if (r.status === 'snoozed') snoozed++;
      else if (r.status === 'missed' || r.status === 'skipped') missedOrSkipped++;
    }
    days.push({ due, confirmed: Math.min(Math.max(taken, 0), Math.max(due, 0)), missedOrSkipped, snoozed });
  }
  return days;
}

export function dosesPerDay(plan: ReminderPlanModel): number {
  switch (plan.repeatType) {
    case 'daily':
      return 1;
    case 'interval':
      return 1 / planIntervalDays(plan);
    case 'custom': {
      const n = plan.repeatDays?.length ?? 0;
      return n === 0 ? 0 : n / 7;
    }
    default:
      return 1;
  }
}

export function normalizeMealTiming(text: string): '饭前' | '饭后' | '睡前' | '无' {
  if (text.includes('饭前')) return '饭前';
  if (text.includes('饭后')) return '饭后';
  if (text.includes('早餐后') || text.includes('午饭后') || text.includes('晚饭后')) return '饭后';
  if (text.includes('睡前')) return '睡前';
  return '无';
}
