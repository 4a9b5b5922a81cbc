// When the browser clock host rings an alarm next. Pure: everything takes "now" in epoch milliseconds and
// works in the page's local time, as a phone's alarm clock does.
import type { ClockAlarm } from '../clock_plugin/src/clockRecords';

/** The weekday list of an alarm with gaps and out-of-range values dropped (1 = Monday … 7 = Sunday). */
export function validWeekdays(alarm: ClockAlarm): number[] {
  return (alarm.weekdays ?? []).filter(
    (d): d is number => d !== null && Number.isInteger(d) && d >= 1 && d <= 7,
  );
}

/** A weekly alarm rings again after it fires; one-shots and plain time-of-day alarms ring once. */
export function repeatsWeekly(alarm: ClockAlarm): boolean {
  return !isOneShotInstant(alarm) && validWeekdays(alarm).length > 0;
}

function isOneShotInstant(alarm: ClockAlarm): boolean {
  return alarm.triggerAtMillis !== null && alarm.triggerAtMillis > 0;
}

function validClock(alarm: ClockAlarm): boolean {
  return (
    Number.isInteger(alarm.hour) &&
    Number.isInteger(alarm.minute) &&
    alarm.hour >= 0 &&
    alarm.hour <= 23 &&
    alarm.minute >= 0 &&
    alarm.minute <= 59
  );
}

/**
 * The first ringing instant strictly after `afterMillis`, or null when the alarm will not ring again
 * (disabled, a one-shot instant already past, or an hour/minute outside the clock).
 */
export function nextTriggerMillis(alarm: ClockAlarm, afterMillis: number): number | null {
  if (!alarm.enabled) return null;
  if (isOneShotInstant(alarm)) {
    const at = alarm.triggerAtMillis as number;
    return at > afterMillis ? at : null;
  }
  if (!validClock(alarm)) return null;
  const days = validWeekdays(alarm);
  const base = new Date(afterMillis);
  for (let offset = 0; offset <= 7; offset++) {
    // Calendar arithmetic on the local date keeps the wall-clock time right across zone shifts.
    const d = new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate() + offset,
      alarm.hour,
      alarm.minute,
      0,
      0,
    );
    const isoWeekday = d.getDay() === 0 ? 7 : d.getDay();
    if (days.length > 0 && !days.includes(isoWeekday)) continue;
    if (d.getTime() > afterMillis) return d.getTime();
  }
  return null;
}
