// Pure rules that turn a reminder into a system alarm: its stable id, its repeat days, its next trigger and
// the filled-in `ClockAlarm`. Nothing here keeps state or talks to the plugin.
import { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { buildProfile } from '../../../core/session';
import { DateTime } from '../../../core/time/dateTime';
import { reminderSettings } from './ReminderSettings';

export const MEDICINE_ALARM_PREFIX = 'medicine:plan:';
export const WATER_ALARM_PREFIX = 'water-alarm:';
export const ELDER_ALARM_PREFIX = 'elder-alarm:';

export const SNOOZE_SECONDS = 300;

/** 32-bit FNV-1a over UTF-16 code units, kept to 31 bits after every unit; 0 becomes 1. */
export function systemAlarmId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h === 0 ? 1 : h;
}

/** The system alarm id of an entry of a stored reminder list, read as stored (a missing id is ""). */
export function storedEntryAlarmId(prefix: string, id: unknown): number {
  return systemAlarmId(prefix + (id === null || id === undefined ? '' : String(id)));
}

export function repeatRuleWeekdays(rule: string): number[] | null {
  switch (rule) {
    case 'weekdays':
      return [1, 2, 3, 4, 5];
    case 'weekends':
      return [6, 7];
    case 'everyday':
      return [1, 2, 3, 4, 5, 6, 7];
    default:
      return null;
  }
}

/** Stored milliseconds as a local date-time; beyond ±8.64e15 ms a RangeError names the field. */
export function dateFromMillis(ms: number): DateTime {
  try {
    return DateTime.fromMillis(ms);
  } catch {
    throw new RangeError(`Value not in range: millisecondsSinceEpoch ${ms}`);
  }
}

export function nextTriggerAfter(alarm: ClockAlarm, now: DateTime): DateTime | null {
  const at = alarm.triggerAtMillis;
  if (at !== null && at > 0) {
    const t = dateFromMillis(at);
    // A one-shot in the past never falls back to the weekly rules.
    return t.isAfter(now) ? t : null;
  }
  const days = (alarm.weekdays ?? []).filter((d): d is number => d !== null && d >= 1 && d <= 7);
  if (days.length > 0) {
    for (let i = 0; i <= 7; i++) {
      const d = now.addDurationDays(i);
      if (!days.includes(d.weekday)) continue;
      const candidate = DateTime.local(d.year, d.month, d.day, alarm.hour, alarm.minute);
      if (i === 0 && !candidate.isAfter(now)) continue;
      return candidate;
    }
    return null;
  }
  const today = DateTime.local(now.year, now.month, now.day, alarm.hour, alarm.minute);
  return today.isAfter(now) ? today : today.addDurationDays(1);
}

export function isHarmonyOs(): boolean {
  const p = buildProfile();
  const channel = (p?.channel ?? '').toLowerCase();
  const platform = (p?.platform ?? '').toLowerCase();
  return [channel, platform].some((t) => t.includes('harmony') || t.includes('ohos'));
}

export interface ClockAlarmInput {
  id: number;
  hour: number;
  minute: number;
  title: string;
  body: string;
  weekdays?: readonly number[] | null;
  scheduleMode?: number | null;
  triggerAt?: DateTime | null;
}

export function buildClockAlarm(a: ClockAlarmInput): ClockAlarm {
  const settings = reminderSettings();
  const instant = a.triggerAt ?? null;
  return new ClockAlarm({
    id: a.id,
    hour: a.hour,
    minute: a.minute,
    weekdays: instant ? null : a.weekdays ? [...a.weekdays] : null,
    triggerAtMillis: instant ? Math.floor(instant.micros / 1000) : null,
    title: a.title,
    body: a.body,
    enabled: true,
    scheduleMode: a.scheduleMode ?? (isHarmonyOs() ? 2 : 0),
    snoozeSeconds: SNOOZE_SECONDS,
    vibrate: settings.vibrateEnabled,
    ring: settings.ringEnabled,
    reserved: null,
  });
}

/** One stored elder alarm clock as the sync step reads it. */
export interface ElderAlarmEntry {
  id: string;
  hour: number;
  minute: number;
  label: string;
  enabled: boolean;
  repeatRule: string;
  triggerAtMillis: number | null;
}

/** One stored water reminder as the sync step reads it. */
export interface WaterAlarmEntry {
  id: string;
  hour: number;
  minute: number;
  enabled: boolean;
  repeatRule: string;
  triggerAtMillis: number | null;
}

export function elderClockAlarm(entry: ElderAlarmEntry, id: number): ClockAlarm {
  const title = entry.label === '' ? '闹钟' : entry.label;
  const body = entry.label === '' ? '闹钟提醒' : entry.label;
  if (entry.triggerAtMillis !== null && entry.triggerAtMillis > 0) {
    const at = dateFromMillis(entry.triggerAtMillis);
    return buildClockAlarm({ id, hour: at.hour, minute: at.minute, title, body, triggerAt: at });
  }
  return buildClockAlarm({
    id,
    hour: entry.hour,
    minute: entry.minute,
    title,
    body,
    weekdays: repeatRuleWeekdays(entry.repeatRule),
  });
}

export function waterClockAlarm(entry: WaterAlarmEntry, id: number): ClockAlarm {
  return buildClockAlarm({
    id,
    hour: entry.hour,
    minute: entry.minute,
    title: '喝水提醒',
    body: '喝水提醒时间到了，请喝一杯温水',
    weekdays: repeatRuleWeekdays(entry.repeatRule),
    triggerAt: entry.triggerAtMillis !== null ? dateFromMillis(entry.triggerAtMillis) : null,
  });
}
