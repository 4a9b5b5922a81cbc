// The repeat rule shared by the elder alarm clocks and the water reminders, with the small helpers both
// lists use: order by time of day, the "HH:mm" text, the field readers and one change at a time.
import { JsonFieldError, readOptTruncatedInt } from '../../../core/json/jsonFields';
import { clockText } from '../../../core/time/clockText';

export const ALARM_REPEAT_RULES = ['once', 'everyday', 'weekdays', 'weekends'] as const;
export type AlarmRepeatRule = (typeof ALARM_REPEAT_RULES)[number];

export const REPEAT_RULE_LABELS: Readonly<Record<AlarmRepeatRule, string>> = {
  once: '仅一次',
  everyday: '每天',
  weekdays: '工作日',
  weekends: '周末',
};

/** The member whose name is exactly the text; anything else reads as every day. */
export function parseRepeatRule(text: string): AlarmRepeatRule {
  return (ALARM_REPEAT_RULES as readonly string[]).includes(text) ? (text as AlarmRepeatRule) : 'everyday';
}

export function byTimeOfDay(
  a: { hour: number; minute: number },
  b: { hour: number; minute: number },
): number {
  return a.hour * 60 + a.minute - (b.hour * 60 + b.minute);
}

export const formatHourMinute = clockText;

/** The stored text of a field: absent or null is empty, anything else its text form. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A stored whole number: absent or null gives the fallback, a number is truncated, anything else fails. */
export function intOf(v: unknown, field: string, fallback: number): number;
export function intOf(v: unknown, field: string, fallback: null): number | null;
export function intOf(v: unknown, field: string, fallback: number | null): number | null {
  return readOptTruncatedInt(v, field) ?? fallback;
}

/**
 * A stored hour (max 23) or minute (max 59): read as `intOf` with 0 for none, and off the clock it fails,
 * so the entry is kept as stored and told as unreadable rather than listed as an alarm that never rings.
 */
export function clockPartOf(v: unknown, field: string, max: number): number {
  const n = intOf(v, field, 0);
  if (n < 0 || n > max) throw new JsonFieldError(field, `0 to ${max}`, v);
  return n;
}
