/*
 * Pins the words of the ringing screen and the sizes of its pulse rings. Tables of weekdays,
 * snooze lengths and whole screens go through the pure text functions, with one alarm builder
 * supplying the records and local DateTime values standing for the present moment. Nothing is
 * rendered and no case depends on another, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ClockAlarm } from '../../clock_plugin/src/clockRecords';
import { DateTime } from '../../core/time/dateTime';
import { pulseRings } from './AlarmRingingScreen';
import { repeatDescription, ringingScreenTexts, snoozeButtonText } from './ringingScreenTexts';

/**
 * An alarm that may snooze, at 08:00 with no repeat and no trigger. Each case overrides just the
 * fields it is about. The blanks around the body are there so that trimming has something to
 * remove.
 */
const alarm = (f: Partial<ConstructorParameters<typeof ClockAlarm>[0]> = {}) =>
  new ClockAlarm({
    id: 1,
    hour: 8,
    minute: 0,
    weekdays: null,
    triggerAtMillis: null,
    title: '起床',
    body: '  早上好  ',
    enabled: true,
    scheduleMode: 2,
    snoozeSeconds: 300,
    vibrate: true,
    ring: true,
    reserved: null,
    ...f,
  });

describe('repeatDescription', () => {
  // The lists cover order, entries outside 1 to 7, repeated days and a missing list. In [0, 8]
  // both entries are dropped, which leaves a one-time alarm.
  it.each([
    [[1, 2, 3, 4, 5], '周一至周五'],
    [[5, 4, 3, 2, 1], '周一至周五'],
    [[1, 3], '重复 · 周一 周三'],
    [[6, 7], '重复 · 周六 周日'],
    [[0, 8], '单次闹钟'],
    [null, '单次闹钟'],
    [[1, 1, 2, 2, 3, 3, 4], '每天'],
    [[1, 2, 3, 4, 6], '重复 · 周一 周二 周三 周四 周六'],
  ])('weekdays %o → %s', (weekdays, text) => {
    expect(repeatDescription(alarm({ weekdays }))).toBe(text);
  });

  // Built and read back in local time, so the expected date holds in whatever time zone the tests
  // run.
  it('a trigger time names its day and wins over weekdays', () => {
    const at = DateTime.local(2026, 3, 5, 7, 0).millis;
    expect(repeatDescription(alarm({ triggerAtMillis: at, weekdays: [1] }))).toBe('指定 2026-03-05');
  });
});

describe('snooze text', () => {
  // Whole minutes are rounded down, so 90 s reads as 1 minute, and below 60 s the seconds are
  // shown.
  it.each([
    [300, 2, '贪睡 · 5 分钟后 · 剩2次'],
    [45, 1, '贪睡 · 45 秒后 · 剩1次'],
    [90, 1, '贪睡 · 1 分钟后 · 剩1次'],
    [300, 0, '贪睡'],
  ])('%i s with %i left → %s', (seconds, left, text) => {
    expect(snoozeButtonText('贪睡', left, alarm({ snoozeSeconds: seconds }))).toBe(text);
  });

  it('without an alarm counts 300 s', () => {
    expect(snoozeButtonText('再响', 3, null)).toBe('再响 · 5 分钟后 · 剩3次');
  });
});

describe('screen texts', () => {
  // One minute after the builder's 08:00, so the alarm time and the current time differ and the
  // extra line for the present time can appear.
  const at801 = DateTime.local(2025, 3, 3, 8, 1);
  it.each([
    ['alarm still ringing a minute on', alarm(), true, 3, ['08:00', '现在 08:01', '起床', true]],
    ['no alarm, clock shown', null, true, 3, ['08:01', null, '闹钟', false]],
    ['no alarm, no clock', null, false, 3, ['--:--', null, '闹钟', false]],
    ['schedule mode 0 never snoozes', alarm({ scheduleMode: 0 }), false, 3, ['08:00', null, '起床', false]],
    [
      'blank title reads 闹钟 only when empty',
      alarm({ title: '' }),
      false,
      0,
      ['08:00', null, '闹钟', false],
    ],
  ] as const)('%s', (_n, a, clock, left, [big, nowLine, title, snooze]) => {
    const texts = ringingScreenTexts(a, at801, clock, left);
    expect([texts.bigTime, texts.nowLine, texts.title, texts.canSnooze]).toEqual([
      big,
      nowLine,
      title,
      snooze,
    ]);
  });

  it('trims the body and keeps a title of blanks as it is', () => {
    const texts = ringingScreenTexts(
      alarm({ title: '  ', body: '   ' }),
      DateTime.local(2025, 3, 3, 8, 0),
      true,
      1,
    );
    expect([texts.title, texts.body, texts.nowLine]).toEqual(['  ', null, null]);
  });

  // The radius grows by 64 over a cycle, so a step of 0.22 adds 14.08: 36, 50.08, 64.16, 78.24.
  it('draws four rings that grow from 36 to 100 as they fade, 0.22 of a cycle apart', () => {
    expect(pulseRings(0).map((r) => [Math.round(r.radius * 100) / 100, r.stroke])).toEqual([
      [36, 1.8],
      [50.08, 1.55],
      [64.16, 1.3],
      [78.24, 1.05],
    ]);
    // At the end of its cycle the first ring is all but invisible, so its jump back to the
    // smallest radius is not seen.
    expect(pulseRings(0.999)[0].opacity).toBeLessThan(0.001);
  });
});
