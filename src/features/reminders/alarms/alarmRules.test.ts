/*
 * Checks the alarm rules against fixed local times in March 2025: ids hashed from text, repeat
 * rules turned into weekday lists, the next trigger after a given moment, and the filled-in alarm.
 * Two small helpers supply a local time and a valid 08:00 alarm, so a case states just the fields
 * it is about. The rules are pure except that building an alarm also reads the shared reminder
 * switches and the build profile, which the tests set where they matter.
 */
import { describe, expect, it } from 'vitest';
import { ClockAlarm } from '../../../clock_plugin/src/clockRecords';
import { setBuildProfile } from '../../../core/session';
import { DateTime } from '../../../core/time/dateTime';
import type { BuildProfile } from '../../../platform/buildProfilePlugin';
import {
  buildClockAlarm,
  elderClockAlarm,
  isHarmonyOs,
  nextTriggerAfter,
  repeatRuleWeekdays,
  systemAlarmId,
} from './alarmRules';
import { reminderSettings, resetReminderSettings } from './ReminderSettings';

const at = (d: number, h: number, mi = 0, s = 0) => DateTime.local(2025, 3, d, h, mi, s);
// 2025-03-03 is a Monday.
const MON = 3;

/**
 * The spread comes last so a case can replace any default. Weekdays and instant are left out,
 * which makes the plain alarm a daily 08:00 one for `nextTriggerAfter`.
 */
function alarm(f: Partial<ConstructorParameters<typeof ClockAlarm>[0]> = {}): ClockAlarm {
  return new ClockAlarm({
    id: 1,
    hour: 8,
    minute: 0,
    title: 't',
    body: 'b',
    enabled: true,
    scheduleMode: 0,
    snoozeSeconds: 300,
    vibrate: true,
    ring: true,
    ...f,
  });
}

describe('systemAlarmId', () => {
  // Exact values pin the hash: ids are recomputed from the text, so a changed algorithm would give
  // an existing reminder a different id. The last row covers a UTF-16 unit above 0xFF, which is
  // mixed in whole, not byte by byte.
  it.each([
    ['water-alarm:1', 1351377161],
    ['elder-alarm:1', 761945726],
    ['medicine:plan:1', 958187915],
    ['elder-alarm:闹', 1689628070],
  ])('%s → %i', (text, id) => {
    expect(systemAlarmId(text)).toBe(id);
  });

  it('stays within 1 … 2^31-1 for long ids', () => {
    const id = systemAlarmId(`medicine:plan:${'1739012345678901'.repeat(4)}`);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
  });
});

describe('repeatRuleWeekdays', () => {
  // Unknown text gives null just like 'once', so such an entry ends up without repeat days instead
  // of failing.
  it.each([
    ['weekdays', [1, 2, 3, 4, 5]],
    ['weekends', [6, 7]],
    ['everyday', [1, 2, 3, 4, 5, 6, 7]],
    ['once', null],
    ['每天', null],
  ])('%s', (rule, days) => {
    expect(repeatRuleWeekdays(rule)).toEqual(days);
  });
});

describe('nextTriggerAfter', () => {
  const oneSecondAgo = at(MON, 9).millis - 1000;
  // A positive instant decides alone, then valid weekdays, then today or tomorrow. The weekday
  // search runs from day 0 to day 7: for [1] asked Monday 09:00, today's 08:00 has passed, days 1
  // to 6 are not Mondays, and day 7 gives the 10th. A candidate equal to now counts as passed.
  it.each([
    ['Monday list, asked Monday 09:00: next Monday', { weekdays: [1] }, at(MON, 9), at(MON + 7, 8)],
    ['Monday list, asked 07:59: same day', { weekdays: [1] }, at(MON, 7, 59), at(MON, 8)],
    ['Monday list, asked at exactly 08:00: a week later', { weekdays: [1] }, at(MON, 8), at(MON + 7, 8)],
    ['weekdays asked Friday evening: Monday', { weekdays: [1, 2, 3, 4, 5] }, at(MON + 4, 20), at(MON + 7, 8)],
    ['invalid days [0, 8] act as none: today', { weekdays: [0, 8] }, at(MON, 7), at(MON, 8)],
    ['absent elements act as none: tomorrow', { weekdays: [null, null] }, at(MON, 9), at(MON + 1, 8)],
    ['no weekdays, time passed: tomorrow', {}, at(MON, 8), at(MON + 1, 8)],
    [
      'one-shot ahead wins over weekdays',
      { weekdays: [1], triggerAtMillis: at(MON, 10).millis },
      at(MON, 9),
      at(MON, 10),
    ],
    ['one-shot one second ago: none', { weekdays: [1], triggerAtMillis: oneSecondAgo }, at(MON, 9), null],
    ['triggerAtMillis 0 is ignored', { triggerAtMillis: 0 }, at(MON, 9), at(MON + 1, 8)],
    [
      'negative triggerAtMillis is ignored',
      { weekdays: [2], triggerAtMillis: -5 },
      at(MON, 9),
      at(MON + 1, 8),
    ],
  ])('%s', (_name, fields, now, expected) => {
    const next = nextTriggerAfter(alarm(fields), now);
    // ISO text compares two separate date objects by value and lets null stand for no trigger.
    expect(next?.toIso() ?? null).toBe(expected?.toIso() ?? null);
  });

  it('names millisecondsSinceEpoch for an instant out of range', () => {
    // 8.64e15 ms is the last instant a JavaScript date can hold, so one more must raise the error
    // that names the field.
    expect(() => nextTriggerAfter(alarm({ triggerAtMillis: 8.64e15 + 1 }), at(MON, 9))).toThrow(
      /millisecondsSinceEpoch/,
    );
  });
});

describe('buildClockAlarm', () => {
  it('sends only the instant when given weekdays and an instant, with the switches as they stand', () => {
    // The switches are shared by the module; the reset puts vibrate back to its default before
    // ring alone is turned off.
    resetReminderSettings();
    reminderSettings().ringEnabled = false;
    const a = buildClockAlarm({
      id: 5,
      hour: 8,
      minute: 0,
      title: 't',
      body: 'b',
      weekdays: [1, 2],
      triggerAt: DateTime.fromMicros(1_700_000_000_123_999),
    });
    expect(a.weekdays).toBeNull();
    // The instant is held in microseconds and floored: 1_700_000_000_123.999 ms becomes …123,
    // never …124.
    expect(a.triggerAtMillis).toBe(1_700_000_000_123);
    // Schedule mode 0 relies on no HarmonyOS build profile being set here; with one, the default
    // would be 2.
    expect([a.enabled, a.scheduleMode, a.snoozeSeconds, a.ring, a.vibrate, a.reserved]).toEqual([
      true,
      0,
      300,
      false,
      true,
      null,
    ]);
  });

  it('gives an elder alarm without label its fixed texts and the instant time of day', () => {
    // The instant beats both the stored 01:02 and the 'everyday' rule, so the alarm shows 06:45
    // and has no weekdays.
    const a = elderClockAlarm(
      {
        id: 'e',
        hour: 1,
        minute: 2,
        label: '',
        enabled: true,
        repeatRule: 'everyday',
        triggerAtMillis: at(MON, 6, 45).millis,
      },
      9,
    );
    expect([a.title, a.body, a.hour, a.minute, a.weekdays]).toEqual(['闹钟', '闹钟提醒', 6, 45, null]);
  });
});

describe('isHarmonyOs', () => {
  const profile = (platform: string, channel: string) => ({ platform, channel }) as BuildProfile;
  // Either field is enough and case is ignored: 'huawei_OHOS_store' matches through 'ohos'
  // although the platform says android.
  it.each([
    [profile('android', 'huawei_OHOS_store'), true],
    [profile('HarmonyOS', ''), true],
    [profile('Android', ''), false],
    [null, false],
  ])('%o → %s', (p, expected) => {
    setBuildProfile(p);
    expect(isHarmonyOs()).toBe(expected);
    setBuildProfile(null);
  });
});
