// One elder alarm clock, its stored form, and the rules the page applies when an alarm is edited or
// switched on again (a one-time alarm's trigger must follow its new time, or it rings at the old one).
import { DateTime, uniqueMillisId } from '../../../core/time/dateTime';
import type { ElderAlarmEntry } from '../alarms/alarmRules';
import { type AlarmRepeatRule, clockPartOf, intOf, parseRepeatRule, textOf } from './repeatRule';

export interface ElderAlarmFields {
  readonly id: string;
  readonly hour: number;
  readonly minute: number;
  readonly label: string;
  readonly enabled: boolean;
  readonly repeatRule: AlarmRepeatRule;
  readonly triggerAtMillis: number | null;
}

export class ElderAlarm implements ElderAlarmFields {
  readonly id: string;
  readonly hour: number;
  readonly minute: number;
  readonly label: string;
  readonly enabled: boolean;
  readonly repeatRule: AlarmRepeatRule;
  readonly triggerAtMillis: number | null;

  constructor(f: ElderAlarmFields) {
    this.id = f.id;
    this.hour = f.hour;
    this.minute = f.minute;
    this.label = f.label;
    this.enabled = f.enabled;
    this.repeatRule = f.repeatRule;
    this.triggerAtMillis = f.triggerAtMillis;
  }

  /** A new alarm made at `madeAtMillis`: its id is that instant in milliseconds, unless `existing` holds it. */
  static create(
    f: Omit<ElderAlarmFields, 'id'>,
    madeAtMillis: number,
    existing: readonly { id: string }[],
  ): ElderAlarm {
    return new ElderAlarm({
      ...f,
      id: uniqueMillisId(madeAtMillis, (v) => existing.some((a) => a.id === v)),
    });
  }

  static fromJson(m: Record<string, unknown>): ElderAlarm {
    return new ElderAlarm({
      id: textOf(m.id),
      hour: clockPartOf(m.hour, 'hour', 23),
      minute: clockPartOf(m.minute, 'minute', 59),
      label: textOf(m.label),
      enabled: m.enabled === true,
      repeatRule: parseRepeatRule(textOf(m.repeatRule)),
      triggerAtMillis: intOf(m.triggerAtMillis, 'triggerAtMillis', null),
    });
  }

  /** The stored form: the entry's fields in the same order, without a trigger when there is none. */
  toJson(): Record<string, unknown> {
    const { triggerAtMillis, ...json } = this.toEntry();
    return triggerAtMillis === null ? json : { ...json, triggerAtMillis };
  }

  /** Id and trigger always stay; `withTrigger` is the one way to change the trigger. */
  copyWith(
    f: Partial<Pick<ElderAlarmFields, 'hour' | 'minute' | 'label' | 'enabled' | 'repeatRule'>>,
  ): ElderAlarm {
    return new ElderAlarm({ ...this, ...f, id: this.id, triggerAtMillis: this.triggerAtMillis });
  }

  withTrigger(triggerAtMillis: number | null): ElderAlarm {
    return new ElderAlarm({ ...this, triggerAtMillis });
  }

  toEntry(): ElderAlarmEntry {
    return {
      id: this.id,
      hour: this.hour,
      minute: this.minute,
      label: this.label,
      enabled: this.enabled,
      repeatRule: this.repeatRule,
      triggerAtMillis: this.triggerAtMillis,
    };
  }
}

/** A blank name is "闹钟". */
export function alarmLabel(name: string): string {
  return name.trim() || '闹钟';
}

/** The picked day at the picked time, zero seconds; null when that is not later than `openedAt`. */
export function onceTriggerFor(
  day: DateTime,
  hour: number,
  minute: number,
  openedAt: DateTime,
): number | null {
  const at = DateTime.local(day.year, day.month, day.day, hour, minute);
  return at.isAfter(openedAt) ? at.millis : null;
}

/** The next time of day after now: today when still ahead, else tomorrow. */
export function nextOccurrence(hour: number, minute: number, now: DateTime): number {
  const today = DateTime.local(now.year, now.month, now.day, hour, minute);
  return (today.isAfter(now) ? today : today.addCalendarDays(1)).millis;
}

/**
 * The trigger of an edited alarm. Another rule has none. A one-time alarm keeps its chosen day at the new
 * time while that is still ahead; otherwise (no day chosen, or the day is past) it rings at the next
 * occurrence of the new time, never at the old moment.
 */
export function editedTrigger(
  old: ElderAlarm,
  hour: number,
  minute: number,
  rule: AlarmRepeatRule,
  now: DateTime,
): number | null {
  if (rule !== 'once') return null;
  if (old.triggerAtMillis !== null && old.triggerAtMillis > 0) {
    const day = DateTime.fromMillis(old.triggerAtMillis);
    const kept = onceTriggerFor(day, hour, minute, now);
    if (kept !== null) return kept;
  }
  return nextOccurrence(hour, minute, now);
}

/** A one-time alarm switched on again after it rang rings at the next occurrence of its time. */
export function reArmedTrigger(alarm: ElderAlarm, now: DateTime): number | null {
  if (alarm.repeatRule !== 'once') return alarm.triggerAtMillis;
  const t = alarm.triggerAtMillis;
  if (t !== null && t > 0 && t > now.millis) return t;
  return nextOccurrence(alarm.hour, alarm.minute, now);
}
