/*
 * Checks the wizard's model functions without rendering anything: each test builds a state, passes
 * it through one or more functions and compares the returned value. Functions that change
 * something return a new state or list, so the tests chain them and must use the result. The order
 * follows the wizard, from the start state over dose, category, step checks and times to the
 * values that are previewed and saved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/time/dateTime';
import {
  addTimeSlot,
  buildPlanDrafts,
  chooseCategory,
  courseOptions,
  courseText,
  defaultReminderTemplates,
  doseLineText,
  editTimeSlot,
  expireDateText,
  gatherMedicineInput,
  initialWizardState,
  isCourseOptionMarked,
  onCustomCategoryChanged,
  onDoseAmountChanged,
  parseDoseText,
  previewRows,
  previewVoiceText,
  type ReminderTimeSlot,
  readDayCount,
  sanitizeDoseAmount,
  scheduleSummary,
  setDoseUnit,
  stepDoseAmount,
  templateSlots,
  type WizardState,
  wizardRepeatRule,
  wizardStepError,
} from './wizardModel';

/**
 * The id defaults to the time text, so a test can name a slot by its first time even after an edit
 * has moved it.
 */
const slot = (time: string, label: string, id = time): ReminderTimeSlot => ({
  id,
  time,
  label,
  source: 'preset',
});

/**
 * Lays the given fields over a fresh start state without checking them, which lets tests build
 * combinations the step checks would refuse.
 */
function state(fields: Partial<WizardState> = {}): WizardState {
  return { ...initialWizardState(), ...fields };
}

describe('start', () => {
  it('opens on step 0 with 其他, quantity 1 and unit 片', () => {
    const s = initialWizardState();
    expect([s.currentStep, s.category, s.doseAmountInput, s.doseUnit, s.doseText]).toEqual([
      0,
      '其他',
      '1',
      '片',
      '1片',
    ]);
    expect(doseLineText(s)).toBe('本次用量：1 片');
  });
});

describe('wizardRepeatRule and scheduleSummary', () => {
  // Weekdays come out sorted, so 3 and 1 give [1, 3], and an empty choice gives null, not an empty
  // list. The interval column counts only for customInterval. Unknown codes, among them the
  // lower-case "weekdays", fall back to daily.
  it.each([
    ['daily', [1], 4, 'daily', null, '每天提醒一次'],
    ['weekDays', [3, 1], 4, 'custom', [1, 3], '每周 周一、周三 提醒'],
    ['weekDays', [], 4, 'custom', null, '每周提醒（未选择）'],
    ['everyOtherDay', [1], 4, 'interval', [2], '每 2 天提醒一次'],
    ['every2Days', [1], 4, 'interval', [2], '每 2 天提醒一次'],
    ['every3Days', [1], 4, 'interval', [3], '每 3 天提醒一次'],
    ['customInterval', [1], 4, 'interval', [4], '每 4 天提醒一次'],
    ['customInterval', [1], 30, 'interval', [30], '每 30 天提醒一次'],
    ['custom', [1], 4, 'daily', null, '每天提醒一次'],
    ['weekdays', [1], 4, 'daily', null, '每天提醒一次'],
  ])('%s %j %i → %s %j, %s', (frequency, days, interval, repeatType, repeatDays, summary) => {
    const s = state({ frequency, selectedWeekdays: new Set(days), customIntervalDays: interval });
    expect(wizardRepeatRule(s)).toEqual({ repeatType, repeatDays });
    expect(scheduleSummary(s)).toBe(summary);
  });

  it('statistics-only wins over the frequency', () => {
    expect(scheduleSummary(state({ statisticsOnly: true, frequency: 'every3Days' }))).toBe(
      '仅统计管理，不参与提醒排期',
    );
  });
});

describe('dose quantity', () => {
  // The field holds the typed text; only digits and one point (full-width ones as digits) are taken as a
  // number, anything else stays as typed for the step to refuse.
  it.each([
    ['', '', ''],
    ['1.5', '1.5', '1.5'],
    ['１2', '12', '12'],
    ['1.2.3', '1.23', '1.2.3'],
    ['a1b.5', '1.5', 'a1b.5'],
    ['..5', '.5', '..5'],
    ['-3', '3', '-3'],
  ])('sanitize %j → %j, field %j', (typed, digits, field) => {
    // The sanitizer drops other characters and every point after the first, so 1.2.3 becomes 1.23.
    // The field takes the cleaned text only for a plain number; otherwise it keeps 1.2.3 and a
    // typing slip is not turned into another dose.
    expect(sanitizeDoseAmount(typed)).toBe(digits);
    const s = onDoseAmountChanged(initialWizardState(), typed);
    expect([s.doseAmountInput, s.doseAmount]).toEqual([field, field]);
  });

  // An empty field or a lone point counts as 1 before the step, so one up gives 2 and one down
  // gives 0. The result never drops below zero: 0.5 less 1 is 0. The decimal part survives, as in
  // 1.5 to 2.5.
  it.each([
    ['0.5', -1, '0'],
    ['', -1, '0'],
    ['', 1, '2'],
    ['1.5', 1, '2.5'],
    ['2', 1, '3'],
    ['0.1', 1, '1.1'],
    ['.', 1, '2'],
  ])('step %j by %i → %j', (typed, delta, result) => {
    const s = stepDoseAmount(onDoseAmountChanged(initialWizardState(), typed), delta);
    expect([s.doseAmountInput, s.doseAmount, s.doseText]).toEqual([result, result, `${result}片`]);
  });

  it('an emptied quantity empties the dose text; ml with 5 gives 5ml', () => {
    // Without a quantity the dose text is empty, not a bare unit, and the line shows its
    // placeholder.
    const empty = onDoseAmountChanged(initialWizardState(), '');
    expect([empty.doseText, doseLineText(empty)]).toEqual(['', '本次用量：待填写']);
    // Changing the unit rebuilds the dose text from the quantity already entered.
    const ml = setDoseUnit(onDoseAmountChanged(initialWizardState(), '5'), 'ml');
    expect([ml.doseText, doseLineText(ml)]).toEqual(['5ml', '本次用量：5 ml']);
  });

  // Splits a dose text into number and unit. A text without digits comes out as 1 and one without
  // a unit as 片, which are also the start values.
  it.each([
    ['2.5粒', '2.5', '粒'],
    ['半片', '1', '片'],
    ['3', '3', '片'],
  ])('parseDoseText %j → %j %j', (text, amount, unit) => {
    const s = parseDoseText(initialWizardState(), text);
    expect([s.doseAmount, s.doseUnit]).toEqual([amount, unit]);
  });
});

describe('category', () => {
  it('a typed category replaces 自定义, an emptied input keeps it, a chip brings its own back', () => {
    let s = chooseCategory(initialWizardState(), '自定义');
    expect([s.category, s.isCustomCategory]).toEqual(['自定义', true]);
    // The typed name is trimmed before it is stored.
    s = onCustomCategoryChanged(s, ' 中药 ');
    expect(s.category).toBe('中药');
    // Clearing the input must not leave the medicine without a category, so the last typed one
    // stays.
    s = onCustomCategoryChanged(s, '');
    expect(s.category).toBe('中药');
    // Picking a chip also resets the custom flag.
    s = chooseCategory(s, '降压');
    expect([s.category, s.isCustomCategory]).toEqual(['降压', false]);
  });
});

describe('step checks', () => {
  // A lone point counts as no quantity, while 1.2.3 counts as a wrong one, so the two get
  // different messages. Zero and "1." pass. A blank name or unit is refused even when it contains
  // spaces.
  it.each([
    [{ name: '' }, '请先填写药品名称'],
    [{ name: '  ' }, '请先填写药品名称'],
    [{ name: 'A', doseAmount: '' }, '请先设置每次服用数量'],
    [{ name: 'A', doseAmount: '.' }, '请先设置每次服用数量'],
    [{ name: 'A', doseAmount: '1.2.3' }, '请输入正确的数量'],
    [{ name: 'A', doseUnit: ' ' }, '请选择服用单位'],
    [{ name: 'A', doseAmount: '0' }, null],
    [{ name: 'A', doseAmount: '1.' }, null],
  ])('step 0 %j → %j', (fields, message) => {
    expect(wizardStepError(state(fields))).toBe(message);
  });

  // Times are required first, then a weekday if the frequency is weekDays. Statistics-only skips
  // both checks, as its last row has neither.
  it.each([
    [{}, '请至少选择一个提醒时间'],
    [{ reminderTimes: [slot('08:00', '早餐后')] }, null],
    [
      {
        reminderTimes: [slot('08:00', '早餐后')],
        frequency: 'weekDays',
        selectedWeekdays: new Set<number>(),
      },
      '请至少选择一个每周提醒日',
    ],
    [{ statisticsOnly: true, frequency: 'weekDays', selectedWeekdays: new Set<number>() }, null],
  ])('step 1 %#', (fields, message) => {
    expect(wizardStepError(state({ currentStep: 1, ...fields }))).toBe(message);
  });

  // The empty name would fail step 0, so passing here shows that each check looks only at its own
  // step.
  it.each([2, 3, 4])('step %i always passes', (currentStep) => {
    expect(wizardStepError(state({ currentStep, name: '' }))).toBeNull();
  });
});

describe('reminder times', () => {
  it('keeps times unique and in time-of-day order; an edit keeps id and label', () => {
    // addTimeSlot can answer null; the fallback to an empty list satisfies the type, and an
    // unexpected null would show up in the comparison below.
    let list = addTimeSlot([], { ...slot('21:30', '自定义'), source: 'custom' }) ?? [];
    list = addTimeSlot(list, slot('08:00', '早餐后')) ?? [];
    expect(list.map((s) => [s.time, s.label])).toEqual([
      ['08:00', '早餐后'],
      ['21:30', '自定义'],
    ]);
    // Another id and label do not help: the time alone decides what is a duplicate.
    expect(addTimeSlot(list, slot('08:00', '午饭后', 'x'))).toBeNull();
    // An edit onto a time held by another slot is refused in the same way.
    expect(editTimeSlot(list, '08:00', '21:30')).toBeNull();
    // The slot whose id is still 08:00 now rings at 22:00 and therefore sorts behind 21:30.
    const moved = editTimeSlot(list, '08:00', '22:00') ?? [];
    expect(moved.map((s) => [s.id, s.time, s.label])).toEqual([
      ['21:30', '21:30', '自定义'],
      ['08:00', '22:00', '早餐后'],
    ]);
  });

  it('a template gives its slots with ids of one clock reading and its own time', () => {
    // Picks the before-meal template by position, so reordering defaultReminderTemplates breaks
    // this test.
    const slots = templateSlots(defaultReminderTemplates[4], '123');
    expect(slots.map((s) => [s.id, s.time, s.label, s.source])).toEqual([
      ['123_07:30', '07:30', '饭前', 'template'],
      ['123_11:30', '11:30', '饭前', 'template'],
      ['123_17:30', '17:30', '饭前', 'template'],
    ]);
  });

  it('drafts carry the rule and the meal timing of each label; statistics-only gives none', () => {
    // The times are deliberately unsorted: drafts keep the order of the list, and 07:00 stays
    // last. The meal timing is read from the label, and a label that names no meal or bedtime
    // gives 无.
    const times = [
      slot('08:00', '早餐后'),
      slot('12:00', '自定义'),
      slot('21:30', '睡前'),
      slot('07:00', '每周一次'),
    ];
    const s = state({ reminderTimes: times, frequency: 'weekDays', selectedWeekdays: new Set([1]) });
    expect(buildPlanDrafts(s)).toEqual([
      { timeOfDay: '08:00', repeatType: 'custom', repeatDays: [1], mealTiming: '饭后' },
      { timeOfDay: '12:00', repeatType: 'custom', repeatDays: [1], mealTiming: '无' },
      { timeOfDay: '21:30', repeatType: 'custom', repeatDays: [1], mealTiming: '睡前' },
      { timeOfDay: '07:00', repeatType: 'custom', repeatDays: [1], mealTiming: '无' },
    ]);
    // The times are still in the state, yet no draft comes out, and with no drafts
    // saveMedicineWizard skips the alarm steps.
    expect(buildPlanDrafts({ ...s, statisticsOnly: true })).toEqual([]);
  });
});

describe('day counts and course', () => {
  // Accepts whole numbers from 1 to 36500, with spaces around them. 2.5 is refused, not cut to 2,
  // and both 36501 and a number far too large give null.
  it.each([
    ['7', 7],
    [' 5 ', 5],
    ['1', 1],
    ['36500', 36500],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['2.5', null],
    ['36501', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, days) => {
    expect(readDayCount(text)).toBe(days);
  });

  // A chip is marked only on an exact match: 10 days reads well as text but belongs to no option.
  // A missing day count is shown as 0.
  it.each([
    ['longTerm', null, '长期服用', '长期服用'],
    ['days', 7, '连续 7 天', '连续 7 天'],
    ['days', 14, '连续 14 天', '连续 14 天'],
    ['days', 10, '连续 10 天', null],
    ['days', null, '连续 0 天', null],
  ])('%s %j reads %j and marks %j', (courseType, courseDays, text, marked) => {
    const s = { courseType, courseDays };
    expect(courseText(s)).toBe(text);
    expect(courseOptions.find((o) => isCourseOptionMarked(o, s))?.label ?? null).toBe(marked);
  });
});

describe('preview and save values', () => {
  // The spaces around the name are there to show that the preview and the voice text trim it.
  const filled = state({
    name: ' 阿司匹林 ',
    reminderTimes: [slot('08:00', '早餐后'), slot('21:30', '睡前')],
    courseType: 'days',
    courseDays: 7,
  });

  it('lists the values, "-" is left to the view, the stock line only with the box', () => {
    expect(previewRows(filled)).toEqual([
      ['药品名称', '阿司匹林'],
      ['分类', '其他'],
      ['每次用量', '1片'],
      ['提醒时间', '08:00、21:30'],
      ['提醒安排', '每天提醒一次'],
      ['服用周期', '连续 7 天'],
      ['药箱管理', '关闭'],
    ]);
    // The stock row is added at the end, only with the box on; a count that cannot be read is
    // shown as 0.
    expect(previewRows({ ...filled, manageStock: true, stockCount: 'abc' }).at(-1)).toEqual(['库存', '0 片']);
    // Index 3 is the row of reminder times, whose value gives way to the statistics-only text
    // although times are set.
    expect(previewRows({ ...filled, statisticsOnly: true })[3]).toEqual([
      '提醒时间',
      '仅统计管理（不设置定时提醒）',
    ]);
  });

  it('voice text comes from the earliest time and is the same for every plan', () => {
    // The earliest slot is 08:00 with 早餐后, hence the after-meal ending; the bedtime slot adds
    // nothing.
    expect(previewVoiceText(filled)).toBe('到时间了，请服用阿司匹林，一次1片，饭后服用。');
    // Without a name a general wording stands in, and without times the meal part is left out.
    expect(previewVoiceText(state())).toBe('到时间了，请服用当前药品，一次1片。');
    const input = gatherMedicineInput(
      { ...filled, voiceEnabled: true, voiceRate: 0.35 },
      buildPlanDrafts(filled),
    );
    expect([input.voiceText, input.voiceRate, input.voiceRepeatCount]).toEqual([
      '到时间了，请服用阿司匹林，一次1片，饭后服用。',
      0.35,
      1,
    ]);
  });

  // A count is saved only with the box on and a whole number: 30.5 gives null, and so does 12 with
  // the box off. Statistics-only changes the status to standby.
  it.each([
    [{}, null, 'active'],
    [{ manageStock: true }, 30, 'active'],
    [{ manageStock: true, stockCount: '30.5' }, null, 'active'],
    [{ manageStock: false, stockCount: '12' }, null, 'active'],
    [{ statisticsOnly: true }, null, 'standby'],
  ])('stock and status %j → %j %s', (fields, totalCount, status) => {
    const s = { ...filled, ...fields };
    const input = gatherMedicineInput(s, buildPlanDrafts(s));
    // Voice was not switched on in these rows, so both its text and its rate must be null.
    expect([input.totalCount, input.status, input.voiceText, input.voiceRate]).toEqual([
      totalCount,
      status,
      null,
      null,
    ]);
    // These values are the same in every row, even with the medicine box off.
    expect([
      input.unit,
      input.lowStockAlertEnabled,
      input.expiryAlertEnabled,
      input.autoDeductStockOnTaken,
    ]).toEqual(['片', true, true, true]);
  });

  it('writes the expiry date with two-digit month and day', () => {
    // No date is a normal state with its own text.
    expect(expireDateText(null)).toBe('有效期：未设置');
    expect(expireDateText(DateTime.local(2026, 3, 5))).toBe('有效期：2026年03月05日');
  });
});
