// What the today page shows, derived from the app state and the page clock on every build: statuses of
// today's doses, the day summary, the current dose and its time texts, and the confirm window.

import { LATE_RING_MS } from '../../core/prefs/tabClaims';
import { clockText, twoDigits } from '../../core/time/clockText';
import type { DateTime } from '../../core/time/dateTime';
import { doseRecordIndex } from './doseRecordIndex';
import {
  type DoseScheduleState,
  dateOf,
  dosesForDay,
  isSameMinute,
  latestRecordIn,
  nextDoseTimeAfter,
  type PlannedDose,
  wholeDaysBetween,
} from './MedicineUtil';
import type { DoseRecordModel } from './models/DoseRecordModel';
import type { MedicineModel } from './models/MedicineModel';
import type { ReminderPlanModel } from './models/ReminderPlanModel';
import { expiringMedicines, lowStockMedicines } from './stockRules';

/**
 * Time differences below are taken between DateTime.micros values, so these units are in
 * microseconds, and LATE_RING_MS needs its factor of 1000 before it can be compared with them.
 */
const US_PER_MINUTE = 60_000_000;
const US_PER_HOUR = 3_600_000_000;
const US_PER_DAY = 86_400_000_000;
// The window in which a dose is still offered is the one in which its alarm may still ring.
const MISSED_AFTER_US = LATE_RING_MS * 1000;

/**
 * `status` is a plain string because it holds either the status stored in the deciding record or
 * one of two computed words, "missed" and "pending", which come from the clock when there is no
 * record.
 */
export interface TodayDoseItem {
  readonly plan: ReminderPlanModel;
  readonly status: string;
  readonly scheduledTime: DateTime;
}

export interface UpcomingDose {
  readonly plan: ReminderPlanModel;
  readonly time: DateTime;
}

/**
 * Taken and skipped close a dose. Snoozed, missed, pending and undefined (no record) leave it
 * open, so such a dose still counts as open and can be the current one.
 */
export function isRecordedStatus(status: string | undefined): boolean {
  return status === 'taken' || status === 'skipped';
}

/** The stored status of the newest record of the dose, else "missed" past 30 minutes, else "pending". */
export function buildTodayDoseItem(
  dose: PlannedDose,
  now: DateTime,
  records: readonly DoseRecordModel[],
): TodayDoseItem {
  // Shares todayDoseItemOf with todayPageData, which looks the record up through an index instead,
  // so the status rule lives in one place.
  return todayDoseItemOf(dose, now, latestRecordIn(records, dose.plan.id, dose.scheduledTime));
}

/** The item of a dose given its deciding record (or none). */
export function todayDoseItemOf(
  dose: PlannedDose,
  now: DateTime,
  record: DoseRecordModel | null,
): TodayDoseItem {
  // A record wins over the clock: a snoozed dose stays "snoozed" however late it gets. The
  // comparison is strict, so a dose exactly MISSED_AFTER_US old is still "pending".
  const status = record
    ? record.status
    : dose.scheduledTime.micros < now.micros - MISSED_AFTER_US
      ? 'missed'
      : 'pending';
  return { plan: dose.plan, status, scheduledTime: dose.scheduledTime };
}

export const STATUS_COLORS = {
  taken: '#2E7D32',
  snoozed: '#1565C0',
  skipped: '#616161',
  missed: '#E65100',
  other: '#F59E0B',
} as const;

/**
 * "pending" has no case of its own and takes the default branch with any unlisted status. It
 * shares its word with "snoozed" and differs in colour alone.
 */
export function doseStatusWord(status: string): { word: string; color: string } {
  switch (status) {
    case 'taken':
      return { word: '已服药', color: STATUS_COLORS.taken };
    case 'snoozed':
      return { word: '还没吃', color: STATUS_COLORS.snoozed };
    case 'skipped':
      return { word: '今天先不吃', color: STATUS_COLORS.skipped };
    case 'missed':
      return { word: '可能忘了', color: STATUS_COLORS.missed };
    default:
      return { word: '还没吃', color: STATUS_COLORS.other };
  }
}

/**
 * The first matching line hides the others: with 1 missed and 2 skipped, the text mentions the
 * missed dose and not the skipped ones. The follow-up line claims today's doses are done, so the
 * caller must set `hasFollowUps` only when nothing is open.
 */
export function daySummaryText(counts: { missed: number; skipped: number; hasFollowUps: boolean }): string {
  if (counts.missed >= 1) return `今天可能有 ${counts.missed} 次还未确认`;
  if (counts.skipped >= 1) return `今天有 ${counts.skipped} 次记录为本次不服`;
  if (counts.hasFollowUps) return '今天的用药已完成，后续安排可在对应页面查看';
  return '今天没有漏服记录';
}

/** The earliest open dose that is due, else the next open one today. `items` are sorted by time. */
export function pickCurrentDose(now: DateTime, items: readonly TodayDoseItem[]): TodayDoseItem | null {
  const open = items.filter((i) => !isRecordedStatus(i.status));
  if (open.length === 0) return null;
  // Relies on the sort order. With 08:00, 12:00 and 20:00 open, 12:30 gives 08:00, the earliest
  // due; at 07:00 nothing is due, so open[0] gives 08:00 as the next one. A dose at exactly `now`
  // counts as due.
  return open.find((i) => !i.scheduledTime.isAfter(now)) ?? open[0];
}

/** The next dose of any enabled plan; on equal times the plan stored first wins. */
export function findUpcomingDose(
  state: DoseScheduleState,
  now: DateTime,
  recordsByPlan?: ReadonlyMap<string, readonly DoseRecordModel[]>,
): UpcomingDose | null {
  let best: UpcomingDose | null = null;
  for (const plan of state.reminderPlans) {
    if (!plan.enabled) continue;
    // When the map is given, a plan absent from it has no records; it does not fall back to the
    // full list.
    const records = recordsByPlan ? (recordsByPlan.get(plan.id) ?? []) : state.doseRecords;
    const time = nextDoseTimeAfter(state, plan, now, records);
    // The strict isBefore is what lets the plan stored first win a tie.
    if (time && (!best || time.isBefore(best.time))) best = { plan, time };
  }
  return best;
}

export function hourMinuteText(t: DateTime): string {
  return clockText(t.hour, t.minute);
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function headerDateText(now: DateTime): string {
  // The table starts on Monday, so `weekday` has to run from 1 for Monday to 7 for Sunday.
  return `${now.year}年${twoDigits(now.month)}月${twoDigits(now.day)}日 ${WEEKDAYS[now.weekday - 1]}`;
}

export function doseTimeLabel(time: DateTime, now: DateTime): string {
  const days = wholeDaysBetween(now, time);
  const hm = hourMinuteText(time);
  if (days === 0) return hm;
  if (days === 1) return `明天 ${hm}`;
  if (days === 2) return `后天 ${hm}`;
  // Takes three days or more ahead, and also any negative day count, so a dose of an earlier day
  // shows its date.
  return `${time.month}月${time.day}日 ${hm}`;
}

/**
 * Truncates toward zero, so less than one full unit on either side counts as 0.
 */
function wholeUnits(us: number, unit: number): number {
  return Math.trunc(us / unit);
}

export function relativeDoseTimeText(time: DateTime, now: DateTime): string {
  const ahead = time.micros - now.micros;
  const u = wholeUnits(ahead, US_PER_MINUTE);
  // Under a minute ahead already counts as arrived: 59 seconds before and 59 seconds after both
  // give 已到提醒时间. At 95 minutes late, `o` is 95 and the text says 1 hour 35 minutes.
  if (u <= 0) {
    const o = wholeUnits(-ahead, US_PER_MINUTE);
    if (o <= 0) return '已到提醒时间';
    if (o < 60) return `已超过 ${o} 分钟`;
    return `已超过 ${Math.trunc(o / 60)} 小时 ${o % 60} 分钟`;
  }
  // These are blocks of 24 hours, not calendar days: a dose 20 hours ahead is given in hours even
  // if it falls tomorrow. From three blocks on, the count is rounded up by adding one, so 3 days
  // and 2 hours reads as about 4 days.
  const d = wholeUnits(ahead, US_PER_DAY);
  if (d >= 3) return `大约 ${d + 1} 天后`;
  if (d === 2) return '后天';
  if (d === 1) return '明天';
  const h = wholeUnits(ahead, US_PER_HOUR);
  if (h === 0) return `大约 ${u} 分钟后`;
  // `u` is the total in minutes, so its remainder by 60 is the part beyond the whole hours: 150
  // minutes gives 2 hours 30 minutes.
  return `大约 ${h} 小时 ${u % 60} 分钟后`;
}

export function aboutHoursText(time: DateTime, now: DateTime): string {
  const ahead = time.micros - now.micros;
  const d = wholeUnits(ahead, US_PER_DAY);
  if (d >= 1) return `大约 ${d + 1} 天`;
  // Rounds whole minutes up to hours with a floor of 1: 61 minutes gives 2, while a time just
  // reached or already past gives 1.
  const hours = Math.min(9999, Math.max(1, Math.ceil(wholeUnits(ahead, US_PER_MINUTE) / 60)));
  return `大约 ${hours} 小时`;
}

export function mealPhrase(mealTiming: string): string {
  switch (mealTiming) {
    case '饭后':
      return '吃完饭后服用';
    case '饭前':
      return '吃饭前服用';
    case '睡前':
      return '睡觉前服用';
    // Any other meal timing gets the neutral phrase, unlike buildMedicineVoiceText, which speaks
    // an unlisted value as it stands.
    default:
      return '按提醒时间服用';
  }
}

export function doseInstruction(plan: ReminderPlanModel, time: DateTime, now: DateTime): string {
  const lead = time.isAfter(now) ? '本次用药：吃 ' : '现在需要：吃 ';
  return `${lead}${plan.dosageText}；${mealPhrase(plan.mealTiming)}。`;
}

export function doseStatusLine(args: {
  item: TodayDoseItem | null;
  time: DateTime;
  now: DateTime;
  openCount: number;
  dueOpenCount: number;
}): string {
  const { item, time, now, openCount, dueOpenCount } = args;
  // Tested before the time, so a dose confirmed early reads as recorded rather than as not yet
  // due.
  if (item && isRecordedStatus(item.status)) return `本次已记录，今天还剩 ${openCount} 次吃药`;
  if (!time.isAfter(now)) {
    return dueOpenCount <= 1
      ? '现在可以服药，本次还未确认'
      : `本次还未确认，今天还有 ${dueOpenCount} 次待确认`;
  }
  // With at most one open dose the count says little, so the relative time is shown. This also
  // serves an upcoming dose on a later day, when `openCount` is 0.
  return openCount <= 1
    ? `时间未到，${relativeDoseTimeText(time, now)}`
    : `时间未到，今天还有 ${openCount} 次待完成`;
}

/**
 * `hintText` is filled even when `canConfirm` is true, so it has to be read together with that
 * flag.
 */
export interface ConfirmWindow {
  readonly canConfirm: boolean;
  readonly canSkip: boolean;
  readonly recorded: boolean;
  readonly hintText: string;
}

/** "已经服用" opens one hour before the dose time (the bound included) and stays open for past doses. */
export function doseConfirmWindow(
  item: TodayDoseItem | null,
  time: DateTime | null,
  now: DateTime,
): ConfirmWindow {
  // A past dose gives a negative difference and therefore passes. For an 08:00 dose, 07:00:00 is
  // inside the window and 06:59:59 is not. Without a time, confirming stays closed, while skipping
  // depends on `recorded` alone.
  const within = time !== null && time.micros - now.micros <= US_PER_HOUR;
  const recorded = item !== null && isRecordedStatus(item.status);
  return {
    canConfirm: within && !recorded,
    canSkip: !recorded,
    recorded,
    hintText: recorded ? '本次已记录' : '时间未到',
  };
}

/**
 * `item` is null when the dose is not among today's items, as for one found on a later day.
 */
export interface CurrentDose {
  readonly plan: ReminderPlanModel;
  readonly time: DateTime;
  readonly item: TodayDoseItem | null;
}

/**
 * The counts overlap: missed doses are also part of `openCount`, while skipped ones are not.
 */
export interface TodayPageData {
  readonly items: TodayDoseItem[];
  readonly openCount: number;
  readonly dueOpenCount: number;
  readonly missedCount: number;
  readonly skippedCount: number;
  readonly lowStock: MedicineModel[];
  readonly expiring: MedicineModel[];
  readonly summary: string;
  readonly current: CurrentDose | null;
}

export interface TodayPageState extends DoseScheduleState {
  readonly medicines: readonly MedicineModel[];
  readonly revisitPlans: readonly { readonly enabled: boolean }[];
}

/** Everything the page derives from one state and one clock reading. */
export function todayPageData(state: TodayPageState, now: DateTime): TodayPageData {
  const doses = dosesForDay(state, dateOf(now));
  // Built once per call and then asked for each dose, so the records need not be searched anew for
  // every item.
  const index = doseRecordIndex(state.doseRecords);
  const items = doses.map((d) => todayDoseItemOf(d, now, index.latest(d.plan.id, d.scheduledTime)));
  const open = items.filter((i) => !isRecordedStatus(i.status));
  const dueOpenCount = open.filter((i) => !i.scheduledTime.isAfter(now)).length;
  const missedCount = items.filter((i) => i.status === 'missed').length;
  const skippedCount = items.filter((i) => i.status === 'skipped').length;
  const lowStock = lowStockMedicines(state);
  const expiring = expiringMedicines(state, 14, now);
  // "今天的用药已完成" is said only when no dose of today is still open: a low stock or a follow-up visit
  // must not tell an elder that a dose still to take is done.
  const hasFollowUps =
    open.length === 0 &&
    (expiring.length > 0 || lowStock.length > 0 || state.revisitPlans.some((p) => p.enabled));
  const summary = daySummaryText({ missed: missedCount, skipped: skippedCount, hasFollowUps });

  let current: CurrentDose | null = null;
  const picked = pickCurrentDose(now, items);
  if (picked) {
    current = { plan: picked.plan, time: picked.scheduledTime, item: picked };
  } else {
    // Reached when today has no open dose, so an open dose of today takes precedence over what
    // findUpcomingDose returns.
    const upcoming = findUpcomingDose(state, now);
    if (upcoming) {
      const item =
        items.find((i) => i.plan.id === upcoming.plan.id && isSameMinute(i.scheduledTime, upcoming.time)) ??
        null;
      current = { plan: upcoming.plan, time: upcoming.time, item };
    }
  }
  return {
    items,
    openCount: open.length,
    dueOpenCount,
    missedCount,
    skippedCount,
    lowStock,
    expiring,
    summary,
    current,
  };
}
