/*
 * Checks the rules that turn plans and dose records into the words, counts, weekly report and
 * calendar marks of the records pages. Each case passes in its own "now" and builds its records
 * with both a scheduled and a created time, because the two do different work. The scheduled time
 * ties a record to a dose, while the created time decides which record of that dose is the newest
 * and whether it is recent enough to count. Cases with UTC values rely on the run being in
 * Shanghai time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/time/dateTime';
import { at, plan, record, scheduleState } from '../../../test/testFixtures';
import {
  calendarDayStatus,
  dayLabel,
  dayRecordLine,
  dayRecords,
  formatDateKey,
  formatHourMinute,
  recordDetailWord,
  recordRowChip,
  recordStatusWord,
  recordsAround,
  recordsView,
  todayStatusMessage,
  weekDays,
  weeklyReportText,
  weekRangeText,
} from './recordRules';

describe('words and texts', () => {
  // Columns: status, general word, row chip, detail word. Snoozed and missed share "未确认" in the
  // first two and differ only in the detail. An empty status is treated like "pending", and for
  // both the chip invites a make-up.
  it.each([
    ['taken', '已服药', '已服药', '已服药'],
    ['skipped', '本次不服', '本次不服', '已跳过'],
    ['snoozed', '未确认', '未确认', '稍后服用'],
    ['missed', '未确认', '未确认', '可能漏服'],
    ['pending', '待处理', '补记', '待处理'],
    ['', '待处理', '补记', '待处理'],
  ])('status %j', (status, word, chip, detail) => {
    expect(recordStatusWord(status)).toBe(word);
    expect(recordRowChip(status).label).toBe(chip);
    expect(recordDetailWord(status)).toBe(detail);
  });

  it('pads hour, minute, month and day; reads a UTC value in local time', () => {
    expect(formatHourMinute(at(2024, 3, 5, 8, 5))).toBe('08:05');
    expect(formatDateKey(at(2024, 3, 5, 23, 59))).toBe('2024-03-05');
    // 16:30 UTC is 00:30 of the next day in Shanghai.
    const utc = DateTime.utc(2024, 3, 5, 16, 30);
    expect(`${formatDateKey(utc)} ${formatHourMinute(utc)}`).toBe('2024-03-06 00:30');
  });

  // Labels go by calendar day, not by hours passed: 23:30 the evening before is only 12.5 hours
  // back and already "昨天". Tomorrow has no word of its own and shows its date.
  it.each([
    [at(2024, 3, 9, 0, 1), '今天'],
    [at(2024, 3, 8, 23, 30), '昨天'],
    [at(2024, 3, 7, 8, 0), '前天'],
    [at(2024, 3, 6, 23, 30), '2024-03-06'],
    [at(2024, 3, 10, 8, 0), '2024-03-10'],
  ])('dayLabel of %s', (t, label) => {
    expect(dayLabel(t, at(2024, 3, 9, 12, 0))).toBe(label);
  });

  it('the report text and the unconfirmed message', () => {
    // Missed and skipped doses share one number in the text, printed under "可能漏服".
    expect(weeklyReportText({ due: 21, confirmed: 5, snoozed: 1, missedOrSkipped: 2 })).toBe(
      '本周用药记录\n应服药：21 次\n已确认：5 次\n稍后服用：1 次\n可能漏服：2 次\n本报告仅用于个人记录和家人查看，不作为医疗诊断依据。',
    );
    expect(todayStatusMessage('unconfirmed', 1)).toBe('有一次用药还未确认');
    expect(todayStatusMessage('unconfirmed', 2)).toBe('有 2 次用药还未确认');
  });
});

describe('recordsView', () => {
  const p08 = plan({ id: 'p08', timeOfDay: '08:00' });
  const p20 = plan({ id: 'p20', timeOfDay: '20:00' });
  // The 08:00 dose of a March day as taken, created at 08:01 unless another hour is given. An
  // earlier hour lets another record of the same dose be the newer one.
  const taken08 = (day: number, createdH = 8) =>
    record({
      id: `t${day}`,
      planId: 'p08',
      scheduledTime: at(2024, 3, day, 8),
      createdAt: at(2024, 3, day, createdH, 1),
    });

  // At 07:59 nothing is late yet; one second past 08:00 the unrecorded dose turns the day
  // "unconfirmed", while both doses still count as remaining. In the last row a skipped dose
  // counts as recorded, so the day is done at 09:00, yet the next reminder still names 20:00.
  it.each([
    // now, records, status, recorded, remaining, next
    [at(2024, 3, 9, 7, 59), [], 'onTrack', 0, 2, '今天 08:00'],
    [at(2024, 3, 9, 8, 0, 1), [], 'unconfirmed', 0, 2, '今天 20:00'],
    [at(2024, 3, 9, 12), [taken08(9)], 'onTrack', 1, 1, '今天 20:00'],
    [at(2024, 3, 9, 21), [taken08(9)], 'unconfirmed', 1, 1, '今天的用药已记录完成'],
    [
      at(2024, 3, 9, 9),
      [
        taken08(9),
        record({
          id: 's',
          planId: 'p20',
          scheduledTime: at(2024, 3, 9, 20),
          status: 'skipped',
          createdAt: at(2024, 3, 9, 8, 30),
        }),
      ],
      'done',
      2,
      0,
      '今天 20:00',
    ],
  ])('today at %s', (now, records, status, recorded, remaining, next) => {
    const v = recordsView(scheduleState([p08, p20], records), now);
    expect([v.counts.status, v.counts.recorded, v.counts.remaining, v.nextReminder]).toEqual([
      status,
      recorded,
      remaining,
      next,
    ]);
  });

  // The 08:00 dose has two records, taken at 07:01 and skipped at 07:30, and only the later one is
  // counted. At 07:50 no dose time has passed, so it is the snoozed 20:00 dose alone that makes
  // the day "unconfirmed".
  it('a snoozed dose ahead is open and not recorded; the newest record of a dose wins', () => {
    const v = recordsView(
      scheduleState(
        [p08, p20],
        [
          record({
            id: 'a',
            planId: 'p20',
            scheduledTime: at(2024, 3, 9, 20),
            status: 'snoozed',
            createdAt: at(2024, 3, 9, 7),
          }),
          taken08(9, 7),
          record({
            id: 'b',
            planId: 'p08',
            scheduledTime: at(2024, 3, 9, 8),
            status: 'skipped',
            createdAt: at(2024, 3, 9, 7, 30),
          }),
        ],
      ),
      at(2024, 3, 9, 7, 50),
    );
    expect(v.counts).toMatchObject({
      snoozed: 1,
      skipped: 1,
      taken: 0,
      recorded: 1,
      open: 1,
      status: 'unconfirmed',
    });
    // One row per dose: the taken record that "b" overrides has no row.
    expect(v.latestRows.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('no plan due: no-plan state, zero counts, "--"', () => {
    // A taken record exists, but with no enabled plan nothing is due, so neither the counts nor
    // the report pick it up.
    const v = recordsView(scheduleState([plan({ enabled: false })], [taken08(9)]), at(2024, 3, 9, 12));
    expect([v.counts.status, v.counts.recorded, v.counts.remaining, v.nextReminder]).toEqual([
      'noPlan',
      0,
      0,
      '--',
    ]);
    expect(v.report).toEqual({ due: 0, confirmed: 0, missedOrSkipped: 0, snoozed: 0 });
  });

  it('report: seven times today due, taken clamped per day; records older than seven days drop out', () => {
    // Five taken doses of five different plans on one day, more than the two doses due on a day.
    const extra = (i: number) =>
      record({
        id: `x${i}`,
        planId: `q${i}`,
        scheduledTime: at(2024, 3, 8, 9),
        createdAt: at(2024, 3, 8, 9, i),
      });
    const records = [
      ...[1, 2, 3, 4, 5].map(extra),
      taken08(9),
      record({
        id: 'm',
        planId: 'p08',
        scheduledTime: at(2024, 3, 7, 8),
        status: 'missed',
        createdAt: at(2024, 3, 7, 9),
      }),
      record({
        id: 'z',
        planId: 'p08',
        scheduledTime: at(2024, 3, 6, 8),
        status: 'snoozed',
        createdAt: at(2024, 3, 6, 9),
      }),
      record({
        id: 'old',
        planId: 'p08',
        scheduledTime: at(2024, 3, 8, 8),
        status: 'skipped',
        createdAt: at(2024, 3, 1, 11),
      }),
    ];
    const v = recordsView(scheduleState([p08, p20], records), at(2024, 3, 9, 12));
    // Due is 7 times today's 2 doses, 14. The five taken on 8 March are clamped to 2 and the one
    // on 9 March adds 1, which makes 3 confirmed.
    expect(v.report).toEqual({ due: 14, confirmed: 3, missedOrSkipped: 1, snoozed: 1 });
    expect(v.missesOrSkips.map((r) => r.id)).toEqual(['m']);
    expect(v.recentRecords.some((r) => r.id === 'old')).toBe(false);
    // "old" is a dose of 8 March created on 1 March, more than eight days before now. Age goes by
    // creation, so it leaves the recent records but closes the full list, behind doses scheduled
    // earlier.
    expect(v.allNewest.at(-1)?.id).toBe('old');
  });

  it('dosage map covers disabled plans; a later plan of the same id wins', () => {
    const v = recordsView(
      scheduleState([
        plan({ id: 'a', dosageText: '1片', enabled: false }),
        plan({ id: 'a', dosageText: '2粒' }),
      ]),
      at(2024, 3, 9),
    );
    // The map is keyed by plan id, so of two plans with the same id the later text replaces the
    // earlier one, whether enabled or not.
    expect(v.dosageByPlanId.get('a')).toBe('2粒');
    expect(v.enabledPlans).toHaveLength(1);
  });
});

describe('week calendar', () => {
  // Wednesday 2025-03-05, noon; its week runs 3 March to 9 March.
  const now = at(2025, 3, 5, 12);
  // The moment n does two jobs: it picks the week to show and it is the "now" by which a dose
  // counts as past or ahead.
  const statuses = (plans: ReturnType<typeof plan>[], records: ReturnType<typeof record>[] = [], n = now) =>
    weekDays(n).map((d) => calendarDayStatus(plans, records, d, n));
  const start = at(2025, 1, 1);

  it('the week runs Monday to Sunday and steps by seven days', () => {
    // 9 March is a Sunday, and even at 23:00 it closes the week begun on 3 March instead of
    // opening a new one.
    expect(weekDays(at(2025, 3, 9, 23)).map((d) => d.day)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(weekRangeText(now)).toBe('3月3日 - 3月9日');
    expect(weekRangeText(now.addCalendarDays(-7))).toBe('2月24日 - 3月2日');
  });

  // No records here, so the marks come from the plans and the clock alone: "missed" up to
  // Wednesday noon, "partial" for a dose still ahead, "none" for a day without one. The end date
  // itself still has its dose. Custom days count Monday as 1, and an interval of 2 counts from the
  // start date: 3, 5, 7 and 9 March.
  it.each([
    ['no plan', [], ['none', 'none', 'none', 'none', 'none', 'none', 'none']],
    [
      'daily from Wednesday',
      [plan({ startDate: at(2025, 3, 5) })],
      ['none', 'none', 'missed', 'partial', 'partial', 'partial', 'partial'],
    ],
    [
      'ends Thursday',
      [plan({ startDate: start, endDate: at(2025, 3, 6) })],
      ['missed', 'missed', 'missed', 'partial', 'none', 'none', 'none'],
    ],
    [
      'custom Mon/Wed',
      [plan({ startDate: start, repeatType: 'custom', repeatDays: [1, 3] })],
      ['missed', 'none', 'missed', 'none', 'none', 'none', 'none'],
    ],
    [
      'interval 2 from Monday',
      [plan({ startDate: at(2025, 3, 3), repeatType: 'interval', repeatDays: [2] })],
      ['missed', 'none', 'missed', 'none', 'partial', 'none', 'partial'],
    ],
    [
      'weekdays',
      [plan({ startDate: start, repeatType: 'weekdays' })],
      ['missed', 'missed', 'missed', 'partial', 'partial', 'none', 'none'],
    ],
  ])('%s', (_name, plans, expected) => {
    expect(statuses(plans)).toEqual(expected);
  });

  const p08 = plan({ id: 'p08', timeOfDay: '08:00', startDate: start });
  const p20 = plan({ id: 'p20', timeOfDay: '20:00', startDate: start });
  // createdMin sets the minute after 07:00 at which the record was made, which decides the newest
  // of a dose. mi moves the scheduled minute, so that a record can just miss its dose.
  const rec = (planId: string, d: number, h: number, status: string, createdMin = 0, mi = 0) =>
    record({
      planId,
      status,
      scheduledTime: at(2025, 3, d, h, mi),
      createdAt: at(2025, 3, d, 7, createdMin),
    });

  // One missing or snoozed dose outweighs the rest and marks the day "missed", even on 6 March,
  // which is still ahead. An unrecorded dose whose time has not come gives "partial": at noon the
  // 20:00 dose is open, at 21:00 it is missed. A skipped or pending dose also keeps the day from
  // "done". Records match to the minute, so one for 08:01 leaves the 08:00 dose without any.
  it.each([
    ['past day, one taken, one without record', 4, at(2025, 3, 5, 12), [rec('p08', 4, 8, 'taken')], 'missed'],
    ['today at noon, 08:00 taken', 5, at(2025, 3, 5, 12), [rec('p08', 5, 8, 'taken')], 'partial'],
    ['today at 21:00, 08:00 taken', 5, at(2025, 3, 5, 21), [rec('p08', 5, 8, 'taken')], 'missed'],
    [
      'today, both taken',
      5,
      at(2025, 3, 5, 21),
      [rec('p08', 5, 8, 'taken'), rec('p20', 5, 20, 'taken')],
      'done',
    ],
    [
      'newer skipped beats older taken',
      4,
      now,
      [rec('p08', 4, 8, 'taken', 1), rec('p08', 4, 8, 'skipped', 2), rec('p20', 4, 20, 'taken')],
      'partial',
    ],
    [
      'a record one minute off does not count',
      4,
      now,
      [rec('p08', 4, 8, 'taken', 0, 1), rec('p20', 4, 20, 'taken')],
      'missed',
    ],
    ['snoozed newest', 6, now, [rec('p08', 6, 8, 'snoozed')], 'missed'],
    ['pending and taken', 4, now, [rec('p08', 4, 8, 'pending'), rec('p20', 4, 20, 'taken')], 'partial'],
  ])('%s', (_name, day, n, records, expected) => {
    expect(calendarDayStatus([p08, p20], records, at(2025, 3, day), n)).toBe(expected);
  });

  it('the day dialog lists every record of the day, earliest first, with its word', () => {
    // Given latest first, so the order in the result is the rule's own work. "off" names a plan
    // that is not there and is still listed, because the day dialog reads records only, not plans.
    const records = [
      record({ id: 'late', medicineName: '钙片', scheduledTime: at(2025, 3, 5, 20), status: 'skipped' }),
      record({ id: 'off', planId: 'gone', scheduledTime: at(2025, 3, 5, 8), status: 'pending' }),
      record({ id: 'other', scheduledTime: at(2025, 3, 6, 8) }),
    ];
    expect(dayRecords(records, at(2025, 3, 5)).map(dayRecordLine)).toEqual([
      '08:00 阿莫西林 - 待处理',
      '20:00 钙片 - 本次不服',
    ]);
  });
});

describe("the hub's misses of the last seven days", () => {
  const now = at(2025, 3, 9, 12);
  // Dose at 08:00 and creation, by default, at 09:00 of the same day. The hour can be changed to
  // give two records of one dose an order.
  const rec = (id: string, status: string, createdDay: number, createdHour = 9) =>
    record({
      id,
      status,
      scheduledTime: at(2025, 3, createdDay, 8),
      createdAt: at(2025, 3, createdDay, createdHour),
    });

  // Misses are taken record by record, not by the newest of a dose, so two skips of one dose give
  // two lines. "old" was created on 1 March at 09:00, eight days and three hours before now, and
  // falls outside the window.
  it.each([
    [
      'a skipped and a missed record, newest created first',
      [rec('s', 'skipped', 4), rec('m', 'missed', 6)],
      ['m', 's'],
    ],
    [
      'snoozed, pending and taken records are not misses',
      [rec('z', 'snoozed', 8), rec('p', 'pending', 8), rec('t', 'taken', 8)],
      [],
    ],
    [
      'two skips of one dose are both listed',
      [rec('a', 'skipped', 7, 9), rec('b', 'skipped', 7, 10)],
      ['b', 'a'],
    ],
    ['a skip created eight days ago is left out', [rec('old', 'skipped', 1)], []],
  ])('%s', (_name, records, ids) => {
    // Run without any plan: the misses depend on the records alone, unlike the counts and the
    // report.
    expect(recordsView(scheduleState([], records), now).missesOrSkips.map((r) => r.id)).toEqual(ids);
  });
});

it('narrows the records to the week with a day to spare either side', () => {
  const days = weekDays(at(2025, 3, 5, 12));
  // The week is 3 to 9 March, so the kept span runs from 2 March 00:00 through 10 March.
  // "utc-sunday" is 04:00 on Monday 10 March in Shanghai and is kept thanks to the spare day.
  const records = [
    record({ id: 'before', scheduledTime: at(2025, 3, 1, 23, 59) }),
    record({ id: 'spare-before', scheduledTime: at(2025, 3, 2, 0, 0) }),
    record({ id: 'sunday', scheduledTime: at(2025, 3, 9, 23, 59) }),
    record({ id: 'utc-sunday', scheduledTime: DateTime.utc(2025, 3, 9, 20) }),
    record({ id: 'spare-after', scheduledTime: at(2025, 3, 10, 23, 59) }),
    record({ id: 'after', scheduledTime: at(2025, 3, 11, 0, 0) }),
  ];
  // The result is wider than the week itself, so whoever uses it still has to match records to a
  // day.
  expect(recordsAround(records, days[0] as DateTime, days[6] as DateTime).map((r) => r.id)).toEqual([
    'spare-before',
    'sunday',
    'utc-sunday',
    'spare-after',
  ]);
});
