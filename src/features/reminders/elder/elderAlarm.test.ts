/*
 * Checks the rules that decide when elder alarms and water reminders ring, how stored entries are
 * read, and which ids new ones get. Most cases are tables of input and expected value, run against
 * a fixed Monday at 09:00 that is passed in as an argument. Only the id tests replace the clock
 * itself, and they put it back after each case. Stored lists go through the same readers as the
 * app, so the tables also fix how damaged entries are treated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setClock } from '../../../core/time/dateTime';
import { ELDER_ALARM_LIST_KEY, reminderEntries } from '../alarms/reminderSync';
import { minuteKey, repeatRuleMatchesWeekday } from '../ringing/ElderReminderTicker';
import { storedWaterReminders, WaterReminder, waterSummary } from '../water/WaterReminder';
import { alarmLabel, ElderAlarm, editedTrigger, onceTriggerFor, reArmedTrigger } from './ElderAlarm';
import { formatHourMinute, parseRepeatRule } from './repeatRule';

/**
 * Only the day and time vary; the month is March 2025. With the 3rd a Monday, day 2 is the Sunday
 * already past, day 4 is tomorrow and day 7 is Friday.
 */
const t = (day: number, h: number, mi: number) => DateTime.local(2025, 3, day, h, mi);
const NOW = t(3, 9, 0); // a Monday

/**
 * A valid everyday alarm for 07:30. The overrides are spread last, so a test names only the fields
 * it is about.
 */
const alarm = (f: Partial<ConstructorParameters<typeof ElderAlarm>[0]> = {}) =>
  new ElderAlarm({
    id: '1',
    hour: 7,
    minute: 30,
    label: '起床',
    enabled: true,
    repeatRule: 'everyday',
    triggerAtMillis: null,
    ...f,
  });

describe('shared rules', () => {
  // The match is exact and case-sensitive; text that is no known rule falls back to everyday, so a
  // damaged rule still rings.
  it.each([
    ['once', 'once'],
    ['weekends', 'weekends'],
    ['monthly', 'everyday'],
    ['', 'everyday'],
    ['Once', 'everyday'],
  ])('parseRepeatRule(%s) → %s', (text, rule) => {
    expect(parseRepeatRule(text)).toBe(rule);
  });

  // Numbers are not padded and seconds are dropped, so 23:59:59 gives the same key as 23:59:00,
  // while one second past midnight gives a new one.
  it.each([
    [t(3, 8, 5), '2025-3-3-8-5'],
    [DateTime.local(2025, 12, 31, 23, 59, 59), '2025-12-31-23-59'],
    [DateTime.local(2026, 1, 1, 0, 0, 1), '2026-1-1-0-0'],
  ])('the minute key of %s is %s', (now, key) => {
    expect(minuteKey(now)).toBe(key);
  });

  // Weekdays count from 1 for Monday to 7 for Sunday. A one-time rule and an unknown one both
  // match whatever the day.
  it.each([
    ['weekdays', 5, true],
    ['weekdays', 6, false],
    ['weekends', 7, true],
    ['weekends', 1, false],
    ['once', 3, true],
    ['anything', 6, true],
  ])('rule %s on weekday %i → %s', (rule, day, due) => {
    expect(repeatRuleMatchesWeekday(rule, day)).toBe(due);
  });

  it('writes two-digit times and names a blank alarm 闹钟', () => {
    expect([formatHourMinute(8, 5), formatHourMinute(23, 0)]).toEqual(['08:05', '23:00']);
    expect([alarmLabel('   '), alarmLabel(' 吃药 ')]).toEqual(['闹钟', '吃药']);
  });
});

describe('stored elder alarms', () => {
  it('writes the keys in order, with triggerAtMillis last and only when set', () => {
    // Object.keys returns string keys like these in insertion order, so this comparison checks the
    // order as well as the absence of triggerAtMillis.
    expect(Object.keys(alarm({ repeatRule: 'weekdays' }).toJson())).toEqual([
      'id',
      'hour',
      'minute',
      'label',
      'enabled',
      'repeatRule',
    ]);
    expect(alarm({ triggerAtMillis: 5 }).toJson().triggerAtMillis).toBe(5);
  });

  // An alarm with a bad hour or minute is dropped alone and its neighbours survive. Fractions are
  // cut before the range check, so 23.9 reads as 23 and passes while 24 does not; a missing hour
  // reads as 0, and enabled counts only as a real boolean.
  it.each([
    [
      'an hour stored as text costs only that alarm',
      [
        { id: 'a', hour: '7' },
        { id: 'b', hour: 8 },
      ],
      [['b', 8, false, 'everyday']],
    ],
    [
      'non-objects are skipped',
      [3, 'x', { id: 'b', hour: 8.9, enabled: 'true' }],
      [['b', 8, false, 'everyday']],
    ],
    [
      'a time off the clock costs only that alarm, which would never ring',
      [
        { id: 'a', hour: 24 },
        { id: 'b', hour: 9, minute: 75 },
        { id: 'c', hour: -3 },
        { id: 'd', hour: 23.9, minute: 59 },
      ],
      [['d', 23, false, 'everyday']],
    ],
    [
      'a rule that is no member reads as every day',
      [{ id: 'c', repeatRule: 'monthly', enabled: true }],
      [['c', 0, true, 'everyday']],
    ],
  ])('%s', (_n, stored, expected) => {
    // The JSON round trip gives the reader a fresh copy in the shape parsed storage would have,
    // leaving the table's own objects alone.
    const held = { elements: JSON.parse(JSON.stringify(stored)), keptUnder: null };
    const read = reminderEntries(held, ELDER_ALARM_LIST_KEY, ElderAlarm.fromJson, 'test').entries.map((a) => [
      a.id,
      a.hour,
      a.enabled,
      a.repeatRule,
    ]);
    expect(read).toEqual(expected);
  });

  it.each([
    ['today one minute ahead', t(3, 9, 1), true],
    ['today this very minute', t(3, 9, 0), false],
    ['a day picked in the past', t(2, 10, 0), false],
  ])('a one-time alarm for %s is accepted: %s', (_n, at, ok) => {
    // Now is 09:00:30 here, so 09:00 today is already 30 seconds past and refused, while 09:01 is
    // still ahead.
    const trigger = onceTriggerFor(at.startOfDay(), at.hour, at.minute, NOW.addMillis(30_000));
    expect(trigger !== null).toBe(ok);
    if (ok) expect(trigger).toBe(at.millis);
  });
});

describe('editing keeps the trigger in step with the alarm', () => {
  // Set for Friday 7 March at 07:30, four days after NOW, so its trigger has not yet passed.
  const onceFriday = alarm({ repeatRule: 'once', triggerAtMillis: t(7, 7, 30).millis });
  // A trigger still ahead keeps its day and takes the new time. Otherwise the next occurrence
  // after Monday 09:00 counts: 08:00 has gone by and moves to Tuesday, 10:00 is still today. A
  // repeating rule has no trigger.
  it.each([
    ['once → every day drops the trigger', onceFriday, 7, 30, 'everyday', null],
    ['once given a new time keeps its day', onceFriday, 18, 0, 'once', t(7, 18, 0).millis],
    ['every day → once rings at the next 08:00', alarm(), 8, 0, 'once', t(4, 8, 0).millis],
    ['every day → once rings today at 10:00', alarm(), 10, 0, 'once', t(3, 10, 0).millis],
    [
      'a rung once alarm given a new time rings next at it',
      alarm({ repeatRule: 'once', triggerAtMillis: t(2, 7, 0).millis }),
      7,
      0,
      'once',
      t(4, 7, 0).millis,
    ],
  ] as const)('%s', (_n, old, h, m, rule, expected) => {
    expect(editedTrigger(old, h, m, rule, NOW)).toBe(expected);
  });

  it('switching a rung one-time alarm on again rings it at its next time; one still ahead keeps its own', () => {
    // Rung on Sunday at 07:30; by Monday 09:00 that time of day has passed too, so the next one is
    // Tuesday.
    expect(reArmedTrigger(alarm({ repeatRule: 'once', triggerAtMillis: t(2, 7, 30).millis }), NOW)).toBe(
      t(4, 7, 30).millis,
    );
    expect(reArmedTrigger(onceFriday, NOW)).toBe(t(7, 7, 30).millis);
  });
});

describe('water reminders', () => {
  // Differs from the elder list: an hour of the wrong type empties the whole result, whereas a
  // number out of range drops just its own entry. The ids are compared in order, which also checks
  // the sorting.
  it.each([
    ['a number, a text and one object read as that one', [1, 'x', { id: 'w', hour: 8 }], ['w']],
    ['an hour stored as text empties the document', [{ id: 'w', hour: 'eight' }], []],
    [
      'a time off the clock is not listed',
      [
        { id: 'w', hour: 30 },
        { id: 'x', minute: 60 },
        { id: 'ok', hour: 23, minute: 59 },
      ],
      ['ok'],
    ],
    [
      'sorted by time of day',
      [
        { id: 'late', hour: 21 },
        { id: 'early', hour: 7 },
      ],
      ['early', 'late'],
    ],
  ])('%s', (_n, stored, ids) => {
    const held = { elements: JSON.parse(JSON.stringify(stored)), keptUnder: null };
    expect(storedWaterReminders(held).reminders.map((r) => r.id)).toEqual(ids);
  });

  it('reads the rule and the switch strictly, and carries no trigger', () => {
    // The text 'true' must not switch a reminder on, and the absent hour and minute must not make
    // the entry unreadable.
    const held = { elements: [{ id: 'w', enabled: 'true', repeatRule: 'monthly' }], keptUnder: null };
    const [r] = storedWaterReminders(held).reminders;
    expect([r.enabled, r.repeatRule]).toEqual([false, 'everyday']);
    expect(Object.keys(r.toJson())).toEqual(['id', 'hour', 'minute', 'enabled', 'repeatRule']);
    expect(r.toEntry().triggerAtMillis).toBeNull();
  });

  it.each([
    [[], '尚未设置提醒，可添加多个提醒时间。'],
    [
      [
        new WaterReminder({ id: 'a', hour: 7, minute: 30, enabled: true, repeatRule: 'everyday' }),
        new WaterReminder({ id: 'b', hour: 14, minute: 0, enabled: false, repeatRule: 'weekdays' }),
      ],
      '07:30 每天  ·  14:00 工作日（已关闭）',
    ],
  ])('summary of %o', (list, text) => {
    expect(waterSummary(list)).toBe(text);
  });
});

describe('ids of new alarms and water reminders', () => {
  // The two makers use different scales: the alarm id is the time in milliseconds, the water
  // reminder id the same instant times 1000.
  const madeAt = t(3, 9, 0).millis;
  // Each maker, the id it gives when nothing is in the way, and a new entry made beside `existing`.
  const makers: [string, string, (existing: { id: string }[]) => string][] = [
    [
      'an elder alarm',
      String(madeAt),
      (existing) =>
        ElderAlarm.create(
          { hour: 7, minute: 0, label: '闹钟', enabled: true, repeatRule: 'everyday', triggerAtMillis: null },
          madeAt,
          existing,
        ).id,
    ],
    [
      'a water reminder',
      String(madeAt * 1000),
      (existing) => WaterReminder.create(7, 0, 'everyday', existing).id,
    ],
  ];

  beforeEach(() => {
    // Whole milliseconds: the clock reading is exactly the id an earlier session made at this instant.
    vi.spyOn(performance, 'now').mockReturnValue(0);
  });

  afterEach(() => {
    // The spy on performance.now would otherwise outlast this group.
    vi.restoreAllMocks();
    setClock();
  });

  it.each(makers)(
    '%s is made at the clock reading, or above it when that id is in the list',
    (_, free, make) => {
      setClock(() => madeAt);
      // The existing id is no number, which must not disturb the choice of the new one.
      expect(make([{ id: 'x' }])).toBe(free);
      // A fresh page, the clock set back onto the instant of an entry already stored.
      setClock(() => madeAt);
      // The id the clock would give is taken, so the maker has to move off it and still return
      // digits only.
      const id = make([{ id: free }]);
      expect(id).not.toBe(free);
      expect(id).toMatch(/^\d+$/);
    },
  );
});
