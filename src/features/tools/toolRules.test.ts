/*
 * Checks the pure text rules behind the toolbox tiles, the bedside clock and the home-screen
 * cards, mostly as tables of input and exact expected text. The current time is passed in as an
 * argument wherever a rule needs it, so no clock has to be set. Records and plans are built by
 * small helpers and run through the real queries, so a row covers both the choice of record and
 * its wording.
 */
import { describe, expect, it } from 'vitest';
import { at, plan, record } from '../../test/testFixtures';
import {
  latestBloodPressureRecord,
  latestBloodSugarRecord,
  todayWaterCount,
} from '../health/healthRecordQueries';
import { ElderToolRecord } from '../health/models/ElderToolRecord';
import { RevisitPlan } from '../health/models/RevisitPlan';
import {
  clockDateText,
  clockTimeText,
  clockWeekdayText,
  findNextDose,
  mealPhrase,
  nextDoseCountdown,
  nextDoseTimeLabel,
  screenOnStatus,
} from './bedsideClockRules';
import {
  buildCardContent,
  qualifiedWidgetProviderName,
  sceneOfKey,
  widgetProviderName,
} from './desktopCards';
import {
  bloodPressureSubtitle,
  bloodSugarSubtitle,
  contactNameSubtitle,
  contactPhoneSubtitle,
  waterSubtitle,
} from './toolboxRules';

/**
 * The id is made of type and time, so two records of one type at the same moment would share an
 * id. Record time and creation time are equal here.
 */
const rec = (type: string, valueText: string, time = at(2026, 3, 1, 9)) =>
  new ElderToolRecord({
    id: `${type}${time.millis}`,
    type,
    valueText,
    note: '',
    recordTime: time,
    createdAt: time,
  });

describe('toolbox subtitles', () => {
  // The text is cut at the first full-width comma and kept whole without one. A comma at the very
  // start leaves an empty subtitle, not 暂无, because the placeholder is only for a missing record.
  it.each([
    ['120/80，心率72', '120/80'],
    ['135/90', '135/90'],
    ['，只有备注', ''],
  ])('blood pressure %j → %j', (value, shown) => {
    expect(bloodPressureSubtitle(rec('bloodPressure', value))).toBe(shown);
  });

  // The unit is removed only together with the space before it: "6.2 mmol/L，空腹" is cut to "6.2
  // mmol/L" and then to "6.2", while "6.0mmol/L" keeps its unit.
  it.each([
    ['6.2 mmol/L，空腹', '6.2'],
    ['7.8 mmol/L', '7.8'],
    ['5.5', '5.5'],
    ['6.0mmol/L，餐后', '6.0mmol/L'],
  ])('glucose %j → %j', (value, shown) => {
    expect(bloodSugarSubtitle(rec('bloodSugar', value))).toBe(shown);
  });

  it('shows 暂无, 今日 0 次 and the contact placeholders with nothing recorded', () => {
    const empty: ElderToolRecord[] = [];
    expect(bloodPressureSubtitle(latestBloodPressureRecord(empty))).toBe('暂无');
    expect(bloodSugarSubtitle(latestBloodSugarRecord(empty))).toBe('暂无');
    expect(waterSubtitle(todayWaterCount(empty, at(2026, 3, 1, 9)))).toBe('今日 0 次');
    expect([contactNameSubtitle(null), contactPhoneSubtitle(null)]).toEqual(['未设置', '请先设置']);
    expect([
      contactNameSubtitle({ name: '小王', phone: '138' }),
      contactPhoneSubtitle({ name: '小王', phone: '138' }),
    ]).toEqual(['小王', '138']);
  });

  // The latest reading, 130/85 at 08:00, sits between two older ones, so taking the first or last
  // entry would fail. For water, 23:59:59 on 28 February is out and 00:00:00 on 1 March is in,
  // which gives 2.
  it('takes the later record time whatever the order of entry, and counts only today’s water', () => {
    const state = [
      rec('bloodPressure', '118/76', at(2026, 3, 1, 7)),
      rec('bloodPressure', '130/85', at(2026, 3, 1, 8)),
      rec('bloodPressure', '110/70', at(2026, 2, 28, 22)),
      rec('water', '1', at(2026, 2, 28, 23, 59, 59)),
      rec('water', '1', at(2026, 3, 1, 0, 0, 0)),
      rec('water', '1', at(2026, 3, 1, 8)),
    ];
    expect(latestBloodPressureRecord(state)?.valueText).toBe('130/85');
    expect(todayWaterCount(state, at(2026, 3, 1, 9))).toBe(2);
  });
});

describe('bedside clock texts', () => {
  // On the 12-hour clock, hour 0 reads 12 上午, noon reads 12 下午, and 13 becomes a padded 01.
  it.each([
    [at(2024, 3, 5, 0, 7), true, '00:07'],
    [at(2024, 3, 5, 0, 7), false, '12:07 上午'],
    [at(2024, 3, 5, 0, 30), false, '12:30 上午'],
    [at(2024, 3, 5, 12, 0), false, '12:00 下午'],
    [at(2024, 3, 5, 13, 5), false, '01:05 下午'],
    [at(2024, 3, 5, 23, 59), true, '23:59'],
  ])('%s, 24h %s → %s', (now, use24h, text) => {
    expect(clockTimeText(now, use24h)).toBe(text);
  });

  it.each([
    [at(2024, 3, 4), '2024年03月04日', '星期一'],
    [at(2024, 3, 5), '2024年03月05日', '星期二'],
    [at(2024, 12, 28), '2024年12月28日', '星期六'],
    [at(2024, 3, 10), '2024年03月10日', '星期日'],
  ])('%s → %s %s', (now, date, weekday) => {
    expect(clockDateText(now)).toBe(date);
    expect(clockWeekdayText(now)).toBe(weekday);
  });

  // Ten minutes before midnight, so a dose only twenty minutes away already falls on the next day.
  const now = at(2024, 3, 5, 23, 50);
  // A dose less than a whole minute ahead, or already past, counts as due: 59 seconds gives
  // 已到服药时间. From an hour on, only whole hours are told, so 90 minutes reads as 1.
  it.each([
    [at(2024, 3, 5, 23, 50, 59), '已到服药时间'],
    [at(2024, 3, 5, 23, 40), '已到服药时间'],
    [now.addMinutes(90), '大约 1 小时后'],
    [now.addMinutes(45), '大约 45 分钟后'],
  ])('countdown to %s → %s', (t, text) => {
    expect(nextDoseCountdown(t, now)).toBe(text);
  });

  // The day word follows the calendar date, not the hours between: 00:10 is 明天 though it is 20
  // minutes off. Later days show month and day without padding.
  it.each([
    [at(2024, 3, 5, 23, 55), '今天 23:55'],
    [at(2024, 3, 6, 0, 10), '明天 00:10'],
    [at(2024, 3, 7, 8, 0), '3月7日 08:00'],
  ])('label of %s → %s', (t, text) => {
    expect(nextDoseTimeLabel(t, now)).toBe(text);
  });

  it.each([
    ['饭前', '饭前服用'],
    ['饭后', '饭后服用'],
    ['睡前', '睡前服用'],
    ['无', '按提醒时间服用'],
  ])('meal %s → %s', (meal, text) => {
    expect(mealPhrase(meal)).toBe(text);
  });

  it.each([
    [true, true, false, '屏幕常亮：已开启'],
    [false, true, false, '屏幕常亮：未开启'],
    [false, false, false, '屏幕常亮：暂不可用'],
    [false, false, true, '常亮：暂不可用'],
  ])('status keep %s available %s short %s → %s', (keep, available, short, text) => {
    expect(screenOnStatus(keep, available, short)).toBe(text);
  });

  // The 07:00 plan is earliest but disabled. At 09:00 both 08:00 doses of 5 March have passed, so
  // the next is 08:00 on 6 March, and the tie goes to the plan listed first.
  it('picks the earliest open dose of the enabled plans, the first plan on equal times', () => {
    const plans = [
      plan({ id: 'a', medicineName: '甲', timeOfDay: '08:00' }),
      plan({ id: 'b', medicineName: '乙', timeOfDay: '08:00' }),
      plan({ id: 'c', medicineName: '丙', timeOfDay: '07:00', enabled: false }),
    ];
    const next = findNextDose({ reminderPlans: plans, doseRecords: [] }, at(2024, 3, 5, 9));
    expect(next?.plan.id).toBe('a');
    expect(next?.nextTime.toIso()).toBe(at(2024, 3, 6, 8).toIso());
  });
});

describe('home-screen card bodies', () => {
  const now = at(2024, 7, 11, 9);
  // The default visit, 20 July 09:30, lies after the fixed now. Overrides are spread last, so a
  // row names only the fields it changes.
  const revisit = (fields: Partial<ConstructorParameters<typeof RevisitPlan>[0]>) =>
    new RevisitPlan({
      id: 'v',
      title: '复诊提醒',
      hospitalName: '市一院',
      doctorName: '李医生',
      revisitTime: at(2024, 7, 20, 9, 30),
      prepareItemsJson: '[]',
      questionsJson: '[]',
      note: '',
      enabled: true,
      createdAt: now,
      updatedAt: now,
      ...fields,
    });
  const state = (f: {
    plans?: ReturnType<typeof plan>[];
    records?: ReturnType<typeof record>[];
    visits?: RevisitPlan[];
  }) => ({
    reminderPlans: f.plans ?? [],
    doseRecords: f.records ?? [],
    revisitPlans: f.visits ?? [],
  });
  // Two of these times lie before the fixed 09:00 and two after. With 07:00 taken and 08:00
  // skipped, both count as recorded, giving 2/4 with 2 open and 1 skipped.
  const four = ['07:00', '08:00', '12:00', '18:00'].map((t, i) => plan({ id: `p${i}`, timeOfDay: t }));

  // At 09:00 today's 08:00 dose has passed, so the card shows 07-12, and a blank dosage gets the
  // fallback wording. When one dose has two records, the later created wins: snoozed at 07:05 over
  // taken at 07:01 leaves it open, 0/1. A coming visit goes before past ones; with only past
  // visits the earliest is shown, 05-01 before 06-02.
  it.each([
    ['nextDose', state({}), '今天暂无待提醒用药'],
    [
      'nextDose',
      state({
        plans: [
          plan({ id: 'a', medicineName: '甲', timeOfDay: '08:00', dosageText: '2片' }),
          plan({ id: 'b', medicineName: '乙' }),
        ],
      }),
      '07-12 08:00\n甲  2片',
    ],
    ['nextDose', state({ plans: [plan({ dosageText: '  ' })] }), '07-12 08:00\n阿莫西林  请按医嘱服用'],
    ['todayProgress', state({}), '今日暂无用药计划'],
    [
      'todayProgress',
      state({
        plans: four,
        records: [
          record({ id: 'r0', planId: 'p0', scheduledTime: at(2024, 7, 11, 7), status: 'taken' }),
          record({ id: 'r1', planId: 'p1', scheduledTime: at(2024, 7, 11, 8), status: 'skipped' }),
        ],
      }),
      '今日已记录 2/4\n待确认 2 次 / 本次不服 1 次',
    ],
    [
      'todayProgress',
      state({
        plans: [four[0]],
        records: [
          record({
            id: 'old',
            planId: 'p0',
            scheduledTime: at(2024, 7, 11, 7),
            status: 'taken',
            createdAt: at(2024, 7, 11, 7, 1),
          }),
          record({
            id: 'new',
            planId: 'p0',
            scheduledTime: at(2024, 7, 11, 7),
            status: 'snoozed',
            createdAt: at(2024, 7, 11, 7, 5),
          }),
        ],
      }),
      '今日已记录 0/1\n待确认 1 次 / 本次不服 0 次',
    ],
    ['revisit', state({}), '还没有复诊计划'],
    ['revisit', state({ visits: [revisit({ enabled: false })] }), '还没有复诊计划'],
    [
      'revisit',
      state({
        visits: [
          revisit({ id: 'late', revisitTime: at(2024, 6, 2, 9) }),
          revisit({ id: 'early', revisitTime: at(2024, 5, 1, 8), hospitalName: '  ', doctorName: '' }),
        ],
      }),
      '05-01 08:00\n医院待填写 / 医生待填写',
    ],
    [
      'revisit',
      state({ visits: [revisit({ revisitTime: at(2024, 6, 2, 9) }), revisit({ id: 'next' })] }),
      '07-20 09:30\n市一院 / 李医生',
    ],
  ] as const)('%s → %j', (scene, s, body) => {
    expect(buildCardContent(scene, s, now).body).toBe(body);
  });

  // An unknown key such as "timer" falls back to the next-dose provider, so a provider name always
  // comes back.
  it.each([
    ['next_dose', 'MedNextDoseWidgetProvider'],
    ['today_progress', 'MedTodayProgressWidgetProvider'],
    ['revisit', 'MedRevisitWidgetProvider'],
    ['timer', 'MedNextDoseWidgetProvider'],
    ['', 'MedNextDoseWidgetProvider'],
  ])('provider of %j → %s', (key, provider) => {
    expect(widgetProviderName(key)).toBe(provider);
    expect(qualifiedWidgetProviderName(key)).toBe(`com.anxin.medicine.${provider}`);
  });

  // Unlike the provider lookup, reading a stored scene has no fallback: an unknown key gives null,
  // and the caller has to handle it.
  it.each([
    ['revisit', 'revisit'],
    ['timer', null],
    ['', null],
  ])('stored scene %j reads as %s', (key, scene) => {
    expect(sceneOfKey(key)).toBe(scene);
  });
});
