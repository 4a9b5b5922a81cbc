// The three medication cards of the home screen: scenes, provider names and the card texts, as pure
// functions of the state and `now`.
import { clockText, twoDigits } from '../../core/time/clockText';
import type { DateTime } from '../../core/time/dateTime';
import type { RevisitPlan } from '../health/models/RevisitPlan';
import { type DoseScheduleState, dosesForDay, latestDoseRecord } from '../medicine/MedicineUtil';
import { findNextDose } from './bedsideClockRules';

export type MedicationDesktopCardScene = 'nextDose' | 'todayProgress' | 'revisit';

export const CARD_SCENES: readonly MedicationDesktopCardScene[] = ['nextDose', 'todayProgress', 'revisit'];

/**
 * The Record type makes the compiler ask for an entry here whenever a scene is added to the union;
 * CARD_SCENES has no such check and must be extended by hand, or sceneOfKey will not find the new
 * key.
 */
const SCENE_INFO: Record<MedicationDesktopCardScene, { key: string; title: string; provider: string }> = {
  nextDose: { key: 'next_dose', title: '下一次吃药', provider: 'MedNextDoseWidgetProvider' },
  todayProgress: { key: 'today_progress', title: '今日用药进度', provider: 'MedTodayProgressWidgetProvider' },
  revisit: { key: 'revisit', title: '复诊提醒', provider: 'MedRevisitWidgetProvider' },
};

export const sceneKey = (s: MedicationDesktopCardScene) => SCENE_INFO[s].key;
export const sceneTitle = (s: MedicationDesktopCardScene) => SCENE_INFO[s].title;

export function sceneOfKey(key: string | null | undefined): MedicationDesktopCardScene | null {
  // An unknown, null or missing key gives null, which leaves the fallback to the caller;
  // widgetProviderName picks the next-dose scene.
  return CARD_SCENES.find((s) => SCENE_INFO[s].key === key) ?? null;
}

/** The id under which the native card providers are declared. */
export const ANDROID_APPLICATION_ID = 'com.anxin.medicine';
export const LEGACY_WIDGET_PROVIDER = 'AppWidgetProvider';
export const DEFAULT_CARD_BODY = '点击进入应用查看';

/** Every key without a provider of its own (the timer card, an empty key) goes to the next-dose provider. */
export function widgetProviderName(key: string): string {
  return SCENE_INFO[sceneOfKey(key) ?? 'nextDose'].provider;
}

export function qualifiedWidgetProviderName(key: string): string {
  return `${ANDROID_APPLICATION_ID}.${widgetProviderName(key)}`;
}

/**
 * Falls back to the next-dose title for unknown keys, in step with widgetProviderName. The same
 * titles also stand in SCENE_INFO and in the card builders, so a change of wording has to be made
 * in each place.
 */
export function defaultCardTitle(key: string): string {
  if (key === 'today_progress') return '今日用药进度';
  if (key === 'revisit') return '复诊提醒';
  return '下一次吃药';
}

export function formatCardDateTime(t: DateTime): string {
  // The year is left out: 7 March 2025 starts with 03-07.
  return `${twoDigits(t.month)}-${twoDigits(t.day)} ${clockText(t.hour, t.minute)}`;
}

export interface DesktopCardContent {
  readonly title: string;
  readonly body: string;
  readonly sceneKey: string;
}

export interface CardState extends DoseScheduleState {
  readonly revisitPlans: readonly RevisitPlan[];
}

function nextDoseCard(state: CardState, now: DateTime): DesktopCardContent {
  const next = findNextDose(state, now);
  if (!next) return { title: '下一次吃药', body: '今天暂无待提醒用药', sceneKey: 'next_dose' };
  // A dosage of spaces only counts as missing, because the trimmed text is what gets tested.
  const dose = next.plan.dosageText.trim() || '请按医嘱服用';
  return {
    title: '下一次吃药',
    body: `${formatCardDateTime(next.nextTime)}\n${next.plan.medicineName}  ${dose}`,
    sceneKey: 'next_dose',
  };
}

function todayProgressCard(state: CardState, now: DateTime): DesktopCardContent {
  const doses = dosesForDay(state, now);
  const card = (body: string) => ({ title: '今日用药进度', body, sceneKey: 'today_progress' });
  if (doses.length === 0) return card('今日暂无用药计划');
  let recorded = 0;
  let skipped = 0;
  let pending = 0;
  for (const d of doses) {
    const status = latestDoseRecord(state, d.plan.id, d.scheduledTime)?.status;
    // Each dose is looked up by plan id and scheduled time. No record, or a status other than
    // taken or skipped, counts as pending.
    if (status === 'taken') recorded++;
    else if (status === 'skipped') {
      // A skipped dose counts as recorded as well, so recorded and pending always add up to the
      // number of doses. With four doses, two taken, one skipped and one open, the card shows 3/4,
      // pending 1, skipped 1.
      recorded++;
      skipped++;
    } else pending++;
  }
  return card(`今日已记录 ${recorded}/${doses.length}\n待确认 ${pending} 次 / 本次不服 ${skipped} 次`);
}

function revisitCard(state: CardState, now: DateTime): DesktopCardContent {
  const card = (body: string) => ({ title: '复诊提醒', body, sceneKey: 'revisit' });
  // filter returns a new array, so the sort that follows does not reorder the plans held in the
  // state.
  const plans = state.revisitPlans
    .filter((p) => p.enabled)
    .sort((a, b) => a.revisitTime.compareTo(b.revisitTime));
  if (plans.length === 0) return card('还没有复诊计划');
  // The list is sorted, so the first match is the nearest visit; one at exactly `now` still
  // counts. When every visit has passed, the earliest one is shown. The check above guarantees
  // that plans[0] exists.
  const plan = plans.find((p) => !p.revisitTime.isBefore(now)) ?? plans[0];
  const hospital = plan.hospitalName.trim() || '医院待填写';
  const doctor = plan.doctorName.trim() || '医生待填写';
  return card(`${formatCardDateTime(plan.revisitTime)}\n${hospital} / ${doctor}`);
}

export function buildCardContent(
  scene: MedicationDesktopCardScene,
  state: CardState,
  now: DateTime,
): DesktopCardContent {
  // There is no default branch: with strict null checks, a scene added to the union without a case
  // here is a compile error.
  switch (scene) {
    case 'nextDose':
      return nextDoseCard(state, now);
    case 'todayProgress':
      return todayProgressCard(state, now);
    case 'revisit':
      return revisitCard(state, now);
  }
}
