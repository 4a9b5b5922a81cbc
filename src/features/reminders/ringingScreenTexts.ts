// The texts of the clock plugin's own ringing screen: the repeat rule in words and what a snooze will do.
import type { ClockAlarm } from '../../clock_plugin/src/clockRecords';
import { twoDigits } from '../../core/time/clockText';
import { DateTime } from '../../core/time/dateTime';

/**
 * Monday first: weekday 1 is at index 0.
 */
const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * A trigger time above zero decides alone; null or zero falls through to the weekdays.
 */
export function repeatDescription(alarm: Pick<ClockAlarm, 'triggerAtMillis' | 'weekdays'>): string {
  const at = alarm.triggerAtMillis;
  if (at !== null && at > 0) {
    const d = DateTime.fromMillis(at);
    return `指定 ${d.year}-${twoDigits(d.month)}-${twoDigits(d.day)}`;
  }
  // Nulls and numbers outside 1 to 7 are dropped, while repeats and the stored order stay. A
  // missing list and one with no usable day both read as a one-time alarm.
  const days = (alarm.weekdays ?? []).filter((d): d is number => d !== null && d >= 1 && d <= 7);
  if (days.length === 0) return '单次闹钟';
  // Only the count is checked: seven entries, even with repeats, read as every day.
  if (days.length === 7) return '每天';
  // Five entries that include all of 1 to 5 leave no room for a repeat, so the order does not
  // matter.
  if (days.length === 5 && [1, 2, 3, 4, 5].every((d) => days.includes(d))) return '周一至周五';
  return `重复 · ${days.map((d) => DAY_NAMES[d - 1]).join(' ')}`;
}

export function snoozeButtonText(
  snoozeLabel: string,
  snoozeRemaining: number,
  alarm: Pick<ClockAlarm, 'snoozeSeconds'> | null,
): string {
  if (snoozeRemaining < 1) return '贪睡';
  // Without a loaded alarm the text counts 300 s, that is 5 minutes.
  const s = alarm ? alarm.snoozeSeconds : 300;
  // 45 reads as 45 秒, 90 as 1 分钟 since part minutes are dropped.
  const length = s < 60 ? `${s} 秒` : `${Math.floor(s / 60)} 分钟`;
  return `${snoozeLabel} · ${length}后 · 剩${snoozeRemaining}次`;
}

export interface RingingScreenTexts {
  bigTime: string;
  nowLine: string | null;
  title: string;
  repeat: string | null;
  body: string | null;
  canSnooze: boolean;
}

/**
 * Puts the screen together without reading the clock or any store. A null alarm still gives a full
 * set of texts, so the page can be drawn before or without its alarm.
 */
export function ringingScreenTexts(
  alarm: ClockAlarm | null,
  now: DateTime,
  showCurrentTime: boolean,
  snoozeRemaining: number,
): RingingScreenTexts {
  const alarmTime = alarm ? `${twoDigits(alarm.hour)}:${twoDigits(alarm.minute)}` : null;
  const current = showCurrentTime ? `${twoDigits(now.hour)}:${twoDigits(now.minute)}` : null;
  const body = alarm?.body.trim() ?? '';
  // The big time prefers the alarm's, then the clock's, then dashes. The line for the present time
  // needs both and appears once they differ by the minute, so 08:00 against 08:00 shows it once. A
  // body of blanks becomes null, but a title of blanks is kept.
  return {
    bigTime: alarmTime ?? current ?? '--:--',
    nowLine: alarmTime && current && alarmTime !== current ? `现在 ${current}` : null,
    title: alarm && alarm.title !== '' ? alarm.title : '闹钟',
    repeat: alarm ? repeatDescription(alarm) : null,
    body: body !== '' ? body : null,
    canSnooze: snoozeRemaining >= 1 && alarm !== null && alarm.scheduleMode >= 1,
  };
}
