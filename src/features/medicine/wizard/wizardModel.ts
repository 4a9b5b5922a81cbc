// The add-medicine wizard's state and its pure rules: defaults, choice lists, the dose-quantity text rules,
// the reminder-time list, the repeat rule, the checks of each step, the plan drafts and the preview texts.
// No React and no storage here; the page holds one WizardState and replaces it on every change.
import { readWholeNumber } from '../../../core/json/wholeNumber';
import { halfWidthDigits } from '../../../core/numberText';
import { parseClockText, twoDigits } from '../../../core/time/clockText';
import type { DateTime } from '../../../core/time/dateTime';
import type { NewMedicineInput, ReminderPlanDraft } from '../doseRecording';
import { normalizeMealTiming } from '../MedicineUtil';
import { buildMedicineVoiceText } from '../voiceReminders';

export type { ReminderPlanDraft };

export interface ReminderTimePreset {
  readonly label: string;
  readonly time: string;
}

/**
 * One time of a template. templateSlots copies both fields into a ReminderTimeSlot, so the label
 * given here later decides the meal timing of the plan.
 */
export interface ReminderTemplateSlot {
  readonly time: string;
  readonly label: string;
}

export interface ReminderTemplate {
  readonly name: string;
  readonly slots: readonly ReminderTemplateSlot[];
  readonly frequency: string;
  readonly weekdays: readonly number[] | null;
}

/**
 * A chosen reminder time. The id stays the same when the time is edited, so editing and removing
 * go by id, while the time text is what addTimeSlot and editTimeSlot keep unique in the list. The
 * label is not only for display: buildPlanDrafts and the voice text pass it through
 * normalizeMealTiming.
 */
export interface ReminderTimeSlot {
  readonly id: string;
  readonly time: string;
  readonly label: string;
  readonly source: 'preset' | 'template' | 'custom';
}

export const wizardStepTitles = ['这是什么药', '什么时候吃', '吃多久', '是否管理药箱', '确认预览'] as const;
/**
 * Index of the last entry of wizardStepTitles: five titles, counted from 0 to 4. Adding or
 * removing a step means changing this number and the step numbers tested in wizardStepError as
 * well.
 */
export const LAST_STEP = 4;

/**
 * The last entry is matched by its exact text in chooseCategory, so renaming it there or here
 * alone would stop the custom category from being recognised.
 */
export const medicineCategories = ['降压', '降糖', '护胃', '维生素', '外用药', '其他', '自定义'] as const;
export const doseUnits = ['片', '粒', '包', '袋', '瓶', '支', '滴', 'ml', '勺', '贴'] as const;
export const stockUnits = ['片', '粒', '包', '瓶', '支', '袋', 'ml', '贴', '盒'] as const;
export const CUSTOM_UNIT_MAX_LENGTH = 6;

export const defaultTimePresets: readonly ReminderTimePreset[] = [
  { label: '早餐后', time: '08:00' },
  { label: '午饭后', time: '12:30' },
  { label: '晚饭后', time: '18:30' },
  { label: '睡前', time: '21:30' },
];

const daily = (name: string, slots: Array<[string, string]>): ReminderTemplate => ({
  name,
  slots: slots.map(([time, label]) => ({ time, label })),
  frequency: 'daily',
  weekdays: null,
});

export const defaultReminderTemplates: readonly ReminderTemplate[] = [
  daily('一日一次', [['08:00', '早餐后']]),
  daily('一日两次', [
    ['08:00', '早餐后'],
    ['18:30', '晚饭后'],
  ]),
  daily('一日三次', [
    ['08:00', '早餐后'],
    ['12:30', '午饭后'],
    ['18:30', '晚饭后'],
  ]),
  daily('睡前服用', [['21:30', '睡前']]),
  daily('饭前服用', [
    ['07:30', '饭前'],
    ['11:30', '饭前'],
    ['17:30', '饭前'],
  ]),
  daily('饭后服用', [
    ['08:00', '饭后'],
    ['12:30', '饭后'],
    ['18:30', '饭后'],
  ]),
  { name: '每周一次', slots: [{ time: '08:00', label: '每周一次' }], frequency: 'custom', weekdays: [1] },
];

/**
 * The codes are what WizardState.frequency holds. wizardRepeatRule and scheduleSummary both switch
 * on them, so a new code needs a case in each; without one it falls to their default and is
 * planned and described as daily.
 */
export const frequencyOptions = [
  { label: '每天吃', code: 'daily' },
  { label: '隔天吃', code: 'everyOtherDay' },
  { label: '每 2 天吃一次', code: 'every2Days' },
  { label: '每 3 天吃一次', code: 'every3Days' },
  { label: '每周几吃', code: 'weekDays' },
  { label: '自定义间隔天数', code: 'customInterval' },
] as const;

/**
 * Days run from 1 for Monday to 7 for Sunday. scheduleSummary relies on this when it takes the
 * name at index day - 1.
 */
export const weekdayOptions = [
  { day: 1, label: '周一' },
  { day: 2, label: '周二' },
  { day: 3, label: '周三' },
  { day: 4, label: '周四' },
  { day: 5, label: '周五' },
  { day: 6, label: '周六' },
  { day: 7, label: '周日' },
] as const;

/**
 * One course choice. A null courseDays means no fixed length is offered: either the course is
 * long-term, or custom is true and the number has to come from the user.
 */
export interface CourseOption {
  readonly label: string;
  readonly courseType: 'longTerm' | 'days';
  readonly courseDays: number | null;
  readonly custom: boolean;
}

/**
 * The labels must match what courseText builds, spaces included, because isCourseOptionMarked
 * compares the two texts. Writing "连续7天" here would leave that option unmarked for a 7-day course.
 */
export const courseOptions: readonly CourseOption[] = [
  { label: '长期服用', courseType: 'longTerm', courseDays: null, custom: false },
  { label: '连续 3 天', courseType: 'days', courseDays: 3, custom: false },
  { label: '连续 7 天', courseType: 'days', courseDays: 7, custom: false },
  { label: '连续 14 天', courseType: 'days', courseDays: 14, custom: false },
  { label: '连续 30 天', courseType: 'days', courseDays: 30, custom: false },
  { label: '自定义', courseType: 'days', courseDays: null, custom: true },
];

export const voiceRateOptions = [
  { label: '慢', rate: 0.35 },
  { label: '正常', rate: 0.45 },
  { label: '稍快', rate: 0.55 },
] as const;

export const voiceRepeatOptions = [
  { label: '1 次', count: 1 },
  { label: '2 次', count: 2 },
] as const;

/** Everything the wizard page edits; text inputs are held as their texts. */
export interface WizardState {
  /**
   * Index into wizardStepTitles, from 0 to LAST_STEP; wizardStepError uses it to pick which checks
   * run.
   */
  readonly currentStep: number;
  readonly name: string;
  /**
   * Derived from doseAmount and doseUnit by syncDoseText. A change to either of those has to pass
   * through that function, or the preview and the saved dosage text would show the old dose.
   */
  readonly doseText: string;
  readonly note: string;
  readonly customCategory: string;
  /**
   * What the quantity field shows. It is kept beside doseAmount, which the checks and the dose
   * text read, and the functions that change the quantity set both together.
   */
  readonly doseAmountInput: string;
  readonly category: string;
  readonly isCustomCategory: boolean;
  readonly doseAmount: string;
  readonly doseUnit: string;
  readonly timePresets: readonly ReminderTimePreset[];
  readonly reminderTimes: readonly ReminderTimeSlot[];
  readonly courseType: string;
  /**
   * Null for a long-term course; otherwise the number of days.
   */
  readonly courseDays: number | null;
  readonly frequency: string;
  /**
   * Used only while frequency is 'customInterval'; it keeps its value when another frequency is
   * picked.
   */
  readonly customIntervalDays: number;
  /**
   * Day numbers 1 to 7. Used only while frequency is 'weekDays', and may be empty until
   * wizardStepError refuses that on step 1.
   */
  readonly selectedWeekdays: ReadonlySet<number>;
  /**
   * When true, no plan drafts are built even if reminder times are still in the list, and step 1
   * passes without a time.
   */
  readonly statisticsOnly: boolean;
  readonly manageStock: boolean;
  /**
   * Kept as typed text; stockCountValue turns it into a number or null. It counts only while
   * manageStock is true.
   */
  readonly stockCount: string;
  readonly stockUnit: string;
  readonly expireDate: DateTime | null;
  readonly lowStockAlertEnabled: boolean;
  readonly expiryAlertEnabled: boolean;
  readonly autoDeductStockOnTaken: boolean;
  readonly voiceEnabled: boolean;
  readonly voiceRate: number;
  readonly voiceRepeatCount: number;
  readonly reminderTemplates: readonly ReminderTemplate[];
}

/** The defaults, then the start-up parse of the dose text (which leaves "1" and "片"). */
export function initialWizardState(): WizardState {
  const base: WizardState = {
    currentStep: 0,
    name: '',
    doseText: '1片',
    note: '',
    customCategory: '',
    doseAmountInput: '',
    category: '其他',
    isCustomCategory: false,
    doseAmount: '1',
    doseUnit: '片',
    timePresets: defaultTimePresets,
    reminderTimes: [],
    courseType: 'longTerm',
    courseDays: null,
    frequency: 'daily',
    customIntervalDays: 4,
    selectedWeekdays: new Set([1]),
    statisticsOnly: false,
    manageStock: false,
    stockCount: '30',
    stockUnit: '片',
    expireDate: null,
    lowStockAlertEnabled: true,
    expiryAlertEnabled: true,
    autoDeductStockOnTaken: true,
    voiceEnabled: false,
    voiceRate: 0.45,
    voiceRepeatCount: 1,
    reminderTemplates: defaultReminderTemplates,
  };
  // base leaves doseAmountInput blank. Parsing "1片" fills it with "1", and syncDoseText then
  // rebuilds the same "1片" from the two parts.
  return syncDoseText(parseDoseText(base, base.doseText.trim()));
}

// ---- dose quantity and unit ----

/** Digits and the first dot only (full-width ones read as digits). */
export function sanitizeDoseAmount(text: string): string {
  let out = '';
  let dot = false;
  for (const ch of halfWidthDigits(text)) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !dot) {
      dot = true;
      out += ch;
    }
  }
  return out;
}

/** Reads like a decimal literal ("1", "1.", ".5", "2.25"); signs and exponents never reach it. */
export function readDecimal(text: string): number | null {
  const t = halfWidthDigits(text).trim();
  // A leading sign is matched, so "-1" comes back as -1 and wizardStepError refuses it by its
  // below-zero check. An empty text, "." and "1e9" do not match and give null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const v = Number(t);
  // A run of digits too long for a number becomes Infinity, which is reported as unreadable.
  return Number.isFinite(v) ? v : null;
}

/**
 * Rebuilds doseText from the trimmed amount and the unit. A blank amount gives an empty text
 * rather than a bare unit, so "片" never stands alone as a dose.
 */
export function syncDoseText(s: WizardState): WizardState {
  const amount = s.doseAmount.trim();
  return { ...s, doseText: amount ? `${amount}${s.doseUnit}` : '' };
}

/**
 * Splits a dose text into number and unit: "2.5 ml" gives doseAmount "2.5" and doseUnit "ml",
 * while "3" sets the amount and keeps the present unit. Text that does not start with a digit
 * returns the state unchanged. doseText itself is not touched, so the caller runs syncDoseText
 * afterwards.
 */
export function parseDoseText(s: WizardState, text: string): WizardState {
  const m = /^(\d+(?:\.\d+)?)(.*)$/s.exec(text);
  if (!m) return s;
  let next = s;
  if (readDecimal(m[1]) !== null) next = { ...next, doseAmount: m[1] };
  const unit = m[2].trim();
  if (unit) next = { ...next, doseUnit: unit };
  return { ...next, doseAmountInput: next.doseAmount };
}

/**
 * Digits and one point are taken as typed (full-width ones as digits); any other text stays in the field
 * as typed and the step refuses it, instead of dropping characters until another number is left ("1e9"
 * must not become 19).
 */
export function onDoseAmountChanged(s: WizardState, text: string): WizardState {
  const cleaned = sanitizeDoseAmount(text);
  // Equal means that nothing was dropped, so the half-width form can be stored. "1.2.3" would
  // clean to "1.23", differs, and is kept as typed below.
  if (cleaned === halfWidthDigits(text)) {
    return syncDoseText({ ...s, doseAmountInput: cleaned, doseAmount: cleaned });
  }
  // Text with outer spaces, such as " 2 ", also ends up here but still passes the step, since the
  // code that reads the amount trims it.
  return syncDoseText({ ...s, doseAmountInput: text, doseAmount: text });
}

/** Shortest text that reads back to the number, without ".0" for whole numbers. */
export function formatAmount(n: number): string {
  return String(n);
}

/**
 * Adds delta to the number in the field. A blank or unreadable field counts as 1, so a step of +1
 * gives 2, and the result stops at 0: 0.5 with -1 gives 0. Both amount fields are overwritten,
 * which also replaces unreadable text.
 */
export function stepDoseAmount(s: WizardState, delta: number): WizardState {
  const value = readDecimal(s.doseAmountInput) ?? 1;
  // Rounded so 0.1 + 1 reads 1.1, not 1.1000000000000001.
  const result = Math.max(0, Math.round((value + delta) * 1e9) / 1e9);
  const text = formatAmount(result);
  return syncDoseText({ ...s, doseAmount: text, doseAmountInput: text });
}

export function setDoseUnit(s: WizardState, unit: string): WizardState {
  return syncDoseText({ ...s, doseUnit: unit });
}

export function doseLineText(s: WizardState): string {
  const amount = s.doseAmount.trim();
  return amount ? `本次用量：${amount} ${s.doseUnit}` : '本次用量：待填写';
}

/**
 * Choosing "自定义" stores that word itself as the category until onCustomCategoryChanged puts a
 * typed name in its place. That function leaves isCustomCategory alone, so the flag stays true
 * while the name is typed.
 */
export function chooseCategory(s: WizardState, category: string): WizardState {
  return { ...s, category, isCustomCategory: category === '自定义' };
}

/**
 * The raw text is kept for the field so spaces survive while typing, and the trimmed text becomes
 * the category. A blank text leaves the category as it was.
 */
export function onCustomCategoryChanged(s: WizardState, text: string): WizardState {
  const t = text.trim();
  return t ? { ...s, customCategory: text, category: t } : { ...s, customCategory: text };
}

// ---- reminder times ----

export function timeToMinutes(time: string): number {
  const { hour, minute } = parseClockText(time);
  return hour * 60 + minute;
}

/**
 * Sorts a copy, because Array.sort works in place and the list belongs to the current state. The
 * functions below that change the list end here, so its first slot is the earliest of the day.
 */
export function sortReminderTimes(list: readonly ReminderTimeSlot[]): ReminderTimeSlot[] {
  return [...list].sort((a, b) => timeToMinutes(a.time) - timeToMinutes(b.time));
}

export const DUPLICATE_TIME = '这个时间已经添加过了';

/** The new list, or null when the time is already chosen. */
export function addTimeSlot(
  list: readonly ReminderTimeSlot[],
  slot: ReminderTimeSlot,
): ReminderTimeSlot[] | null {
  // Times are compared as texts, so "8:00" and "08:00" would count as different. Callers need to
  // pass the two-digit form that the presets use.
  if (list.some((s) => s.time === slot.time)) return null;
  return sortReminderTimes([...list, slot]);
}

/** The new list, or null when another slot has that time. */
export function editTimeSlot(
  list: readonly ReminderTimeSlot[],
  id: string,
  time: string,
): ReminderTimeSlot[] | null {
  // The slot being edited is left out of the comparison, so saving it with its time unchanged
  // gives a list and not null.
  if (list.some((s) => s.id !== id && s.time === time)) return null;
  return sortReminderTimes(list.map((s) => (s.id === id ? { ...s, time } : s)));
}

export function removeTimeSlot(list: readonly ReminderTimeSlot[], id: string): ReminderTimeSlot[] {
  return sortReminderTimes(list.filter((s) => s.id !== id));
}

/** The template's slots only; the frequency fields stay as they are. */
export function templateSlots(template: ReminderTemplate, nowMicrosText: string): ReminderTimeSlot[] {
  // The ids share one time stamp and differ by the slot's time, so two slots with the same time in
  // one template would get the same id.
  return sortReminderTimes(
    template.slots.map((t) => ({
      id: `${nowMicrosText}_${t.time}`,
      time: t.time,
      label: t.label,
      source: 'template' as const,
    })),
  );
}

// ---- repeat rule, drafts, checks ----

export function wizardRepeatRule(
  s: Pick<WizardState, 'frequency' | 'selectedWeekdays' | 'customIntervalDays'>,
): { repeatType: string; repeatDays: number[] | null } {
  // Maps the wizard's frequency codes to the three stored repeat types. For 'custom', repeatDays
  // lists weekdays; for 'interval' it holds a single number, the gap in days; for 'daily' it is
  // null.
  switch (s.frequency) {
    case 'weekDays': {
      // The set keeps insertion order, so picking Friday and then Monday would give [5, 1];
      // sorting makes it [1, 5].
      const days = [...s.selectedWeekdays].sort((a, b) => a - b);
      return { repeatType: 'custom', repeatDays: days.length ? days : null };
    }
    case 'everyOtherDay':
    case 'every2Days':
      return { repeatType: 'interval', repeatDays: [2] };
    case 'every3Days':
      return { repeatType: 'interval', repeatDays: [3] };
    case 'customInterval':
      return { repeatType: 'interval', repeatDays: [s.customIntervalDays] };
    default:
      return { repeatType: 'daily', repeatDays: null };
  }
}

/**
 * Makes one draft for each reminder time, all with the same repeat rule. An empty result matters
 * later: gatherMedicineInput gives a medicine without drafts the status 'standby'.
 */
export function buildPlanDrafts(s: WizardState): ReminderPlanDraft[] {
  if (s.statisticsOnly) return [];
  const rule = wizardRepeatRule(s);
  return s.reminderTimes.map((t) => ({
    timeOfDay: t.time,
    repeatType: rule.repeatType,
    repeatDays: rule.repeatDays ? [...rule.repeatDays] : null,
    mealTiming: normalizeMealTiming(t.label),
  }));
}

/** The first failing message of the current step, or null when it passes. */
export function wizardStepError(s: WizardState): string | null {
  // Only the current step is checked, so the page has to ask again on each step. Steps 2 and 4
  // have no check here and pass.
  if (s.currentStep === 0) {
    if (!s.name.trim()) return '请先填写药品名称';
    const amount = s.doseAmount.trim();
    if (!amount || amount === '.') return '请先设置每次服用数量';
    const value = readDecimal(amount);
    // Zero is accepted; only negative or unreadable amounts are refused.
    if (value === null || value < 0) return '请输入正确的数量';
    if (!s.doseUnit.trim()) return '请选择服用单位';
  }
  // A stock typed wrong ("-5", "2.5", "1e9") is refused here, never stored or turned into "no stock".
  if (s.currentStep === 3 && s.manageStock && s.stockCount.trim() !== '' && stockCountValue(s) === null) {
    // A blank stock field does not get here and passes; it is saved as a null count.
    return BAD_WIZARD_STOCK;
  }
  if (s.currentStep === 1 && !s.statisticsOnly) {
    // Statistics-only was ruled out above, so an empty draft list here means that no time has been
    // chosen.
    if (buildPlanDrafts(s).length === 0) return '请至少选择一个提醒时间';
    if (s.frequency === 'weekDays' && s.selectedWeekdays.size === 0) return '请至少选择一个每周提醒日';
  }
  return null;
}

// Far beyond any course or interval, yet well inside the date range, so an end date is always a valid date.
export const MAX_DAY_COUNT = 36500;

/** A custom day count (course or interval): a whole number from 1 up; null means "请输入正确天数". */
export function readDayCount(text: string): number | null {
  const v = readWholeNumber(text);
  // With the limit at 36500, 36500 itself passes while 0 and 36501 give null.
  if (v === null || v < 1 || v > MAX_DAY_COUNT) return null;
  return v;
}

export const BAD_DAY_COUNT = '请输入正确天数';

// ---- course ----

export function courseText(s: Pick<WizardState, 'courseType' | 'courseDays'>): string {
  return s.courseType === 'longTerm' ? '长期服用' : `连续 ${s.courseDays ?? 0} 天`;
}

export function isCourseOptionMarked(
  option: CourseOption,
  s: Pick<WizardState, 'courseType' | 'courseDays'>,
): boolean {
  // Goes by the resulting text, not by how it was chosen: typing 7 as a custom length marks the
  // "连续 7 天" option, and 10 marks none. The custom option itself is never marked.
  return !option.custom && option.label === courseText(s);
}

// ---- preview ----

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Says in words what wizardRepeatRule plans, so the cases of the two must stay in step.
 * Statistics-only comes first because the frequency then has no effect.
 */
export function scheduleSummary(s: WizardState): string {
  if (s.statisticsOnly) return '仅统计管理，不参与提醒排期';
  switch (s.frequency) {
    case 'everyOtherDay':
    case 'every2Days':
      return '每 2 天提醒一次';
    case 'every3Days':
      return '每 3 天提醒一次';
    case 'weekDays': {
      const days = [...s.selectedWeekdays].sort((a, b) => a - b);
      if (!days.length) return '每周提醒（未选择）';
      // Days 1 and 3 give "每周 周一、周三 提醒". A number outside 1 to 7 has no name and is shown as the
      // number.
      return `每周 ${days.map((d) => weekdayNames[d - 1] ?? String(d)).join('、')} 提醒`;
    }
    case 'customInterval':
      return `每 ${s.customIntervalDays} 天提醒一次`;
    default:
      return '每天提醒一次';
  }
}

export const BAD_WIZARD_STOCK = '剩余数量请填写0或正整数';

/** The stock as a count from 0 up; null for an empty field or text that is not such a count. */
export function stockCountValue(s: Pick<WizardState, 'stockCount'>): number | null {
  const t = halfWidthDigits(s.stockCount).trim();
  // Allows one leading plus and digits only, so "-5", "2.5" and an empty text stop here before
  // readWholeNumber is asked.
  if (!/^\+?\d+$/.test(t)) return null;
  return readWholeNumber(t);
}

export function previewRows(s: WizardState): Array<[string, string]> {
  // The times shown come from the drafts, so the preview lists what buildPlanDrafts would plan and
  // not the raw list.
  const drafts = buildPlanDrafts(s);
  const rows: Array<[string, string]> = [
    ['药品名称', s.name.trim()],
    ['分类', s.category],
    ['每次用量', s.doseText.trim()],
    [
      '提醒时间',
      s.statisticsOnly ? '仅统计管理（不设置定时提醒）' : drafts.map((d) => d.timeOfDay).join('、'),
    ],
    ['提醒安排', scheduleSummary(s)],
    ['服用周期', courseText(s)],
    ['药箱管理', s.manageStock ? '开启' : '关闭'],
  ];
  // The stock row appears only when the medicine box is managed; a blank count is shown as 0.
  if (s.manageStock) rows.push(['库存', `${stockCountValue(s) ?? 0} ${s.stockUnit}`]);
  return rows;
}

export function expireDateText(d: DateTime | null): string {
  if (!d) return '有效期：未设置';
  return `有效期：${d.year}年${twoDigits(d.month)}月${twoDigits(d.day)}日`;
}

/** The sentence of the voice box and of "试听播报". */
export function previewVoiceText(s: WizardState): string {
  const dose = s.doseText.trim() || '1片';
  const first = s.reminderTimes[0];
  const name = s.name.trim() || '当前药品';
  return buildMedicineVoiceText(dose, first ? normalizeMealTiming(first.label) : null, name);
}

/** The values handed to the store, as the save gathers them. */
export function gatherMedicineInput(s: WizardState, drafts: readonly ReminderPlanDraft[]): NewMedicineInput {
  const name = s.name.trim();
  const dose = s.doseText.trim();
  const first = s.reminderTimes[0];
  // Switched-off parts are passed as null, not as their leftover field values: totalCount without
  // stock management, and the voice text, rate and repeat count without voice. The status follows
  // the drafts passed in, so they should come from the same state as s.
  return {
    name,
    category: s.category,
    dosageText: dose,
    note: s.note.trim(),
    totalCount: s.manageStock ? stockCountValue(s) : null,
    unit: s.stockUnit,
    expireDate: s.expireDate,
    status: drafts.length ? 'active' : 'standby',
    lowStockAlertEnabled: s.lowStockAlertEnabled,
    expiryAlertEnabled: s.expiryAlertEnabled,
    autoDeductStockOnTaken: s.autoDeductStockOnTaken,
    drafts,
    courseType: s.courseType,
    courseDays: s.courseDays,
    voiceEnabled: s.voiceEnabled,
    voiceText: s.voiceEnabled
      ? buildMedicineVoiceText(dose, first ? normalizeMealTiming(first.label) : null, name)
      : null,
    voiceRate: s.voiceEnabled ? s.voiceRate : null,
    voiceRepeatCount: s.voiceEnabled ? s.voiceRepeatCount : null,
  };
}
