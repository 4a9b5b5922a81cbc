// Texts of the bedside clock: pure functions of `now`, the settings and the app state.
import { clockText, twoDigits } from '../../core/time/clockText';
import type { DateTime } from '../../core/time/dateTime';
import { type DoseScheduleState, nextDoseTimeAfter, wholeDaysBetween } from '../medicine/MedicineUtil';
import type { ReminderPlanModel } from '../medicine/models/ReminderPlanModel';

export function clockDateText(now: DateTime): string {
  // Month and day are padded to two digits, so 7 March 2025 reads 2025年03月07日.
  return `${now.year}年${twoDigits(now.month)}月${twoDigits(now.day)}日`;
}

const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

/** By the ISO weekday (1 Monday … 7 Sunday). */
export function clockWeekdayText(now: DateTime): string {
  // ISO weekdays start at 1 and the array at 0, hence the minus one; Sunday, 7, takes index 6.
  return WEEKDAYS[now.weekday - 1] ?? '';
}

export function clockTimeText(now: DateTime, use24h: boolean): string {
  if (use24h) return clockText(now.hour, now.minute);
  // Hours 0 and 12 both show as 12: hour 0 is 12 with 上午, hour 12 is 12 with 下午, and hour 13
  // becomes 1.
  const h = now.hour % 12 === 0 ? 12 : now.hour % 12;
  return `${clockText(h, now.minute)} ${now.hour < 12 ? '上午' : '下午'}`;
}

export interface NextDoseInfo {
  readonly plan: ReminderPlanModel;
  readonly nextTime: DateTime;
}

/** The earliest open dose after `now` over the enabled plans; on equal times the plan met first. */
export function findNextDose(state: DoseScheduleState, now: DateTime): NextDoseInfo | null {
  let best: NextDoseInfo | null = null;
  for (const plan of state.reminderPlans) {
    if (!plan.enabled) continue;
    const t = nextDoseTimeAfter(state, plan, now);
    if (t && (!best || t.isBefore(best.nextTime))) best = { plan, nextTime: t };
  }
  return best;
}

export function nextDoseTimeLabel(nextTime: DateTime, now: DateTime): string {
  const hm = clockText(nextTime.hour, nextTime.minute);
  const days = wholeDaysBetween(now, nextTime);
  if (days === 0) return `今天 ${hm}`;
  if (days === 1) return `明天 ${hm}`;
  // Any other day difference, a negative one included, shows the date, with month and day
  // unpadded.
  return `${nextTime.month}月${nextTime.day}日 ${hm}`;
}

export function nextDoseCountdown(nextTime: DateTime, now: DateTime): string {
  // Part minutes are cut off, so a dose 59 seconds ahead gives 0 and already reads as due, as does
  // a past one. Hours are cut too: 119 minutes gives 1 hour, 59 minutes stays in minutes.
  const minutes = Math.trunc((nextTime.millis - now.millis) / 60_000);
  if (minutes < 1) return '已到服药时间';
  const hours = Math.trunc(minutes / 60);
  return hours > 0 ? `大约 ${hours} 小时后` : `大约 ${minutes} 分钟后`;
}

/**
 * A dose at exactly `now` is due. This compares exact times, so it turns true up to a minute later
 * than the due text of nextDoseCountdown appears.
 */
export function isDoseDue(nextTime: DateTime, now: DateTime): boolean {
  return !nextTime.isAfter(now);
}

export function mealPhrase(mealTiming: string): string {
  switch (mealTiming) {
    case '饭前':
      return '饭前服用';
    case '饭后':
      return '饭后服用';
    case '睡前':
      return '睡前服用';
    // An empty or unknown timing ends here, so the phrase is never blank.
    default:
      return '按提醒时间服用';
  }
}

export function screenOnStatus(keepScreenOn: boolean, available: boolean, short: boolean): string {
  // `available` counts only while the setting is off; a setting that is on shows 已开启 either way.
  const state = keepScreenOn ? '已开启' : available ? '未开启' : '暂不可用';
  return `${short ? '常亮' : '屏幕常亮'}：${state}`;
}
