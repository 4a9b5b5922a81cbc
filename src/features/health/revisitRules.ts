// Rules of the follow-up visit pages: the plan list's folding, the checklist and question texts, and the
// 30-day tally of the summary. Pure; `now` is handed in.
import type { DateTime } from '../../core/time/dateTime';
import type { DoseRecordModel } from '../medicine/models/DoseRecordModel';
import { bloodPressureType, bloodSugarType } from './healthRecordQueries';
import type { ElderToolRecord } from './models/ElderToolRecord';
import type { RevisitPlan } from './models/RevisitPlan';

export const COLLAPSED_PLAN_ROWS = 6;

/** By visit time, earliest first; equal times put the later-created plan first. */
export function sortRevisitPlans(plans: readonly RevisitPlan[]): RevisitPlan[] {
  return [...plans].sort(
    (a, b) => a.revisitTime.compareTo(b.revisitTime) || b.createdAt.compareTo(a.createdAt),
  );
}

export function visiblePlans<T>(sorted: readonly T[], expanded: boolean): readonly T[] {
  return !expanded && sorted.length > COLLAPSED_PLAN_ROWS ? sorted.slice(0, COLLAPSED_PLAN_ROWS) : sorted;
}

/** The fold button's text, or null when the list is short enough to show whole. */
export function planToggleLabel(count: number, expanded: boolean): string | null {
  if (count <= COLLAPSED_PLAN_ROWS) return null;
  return expanded ? '收起' : `展开全部（${count}）`;
}

export interface RevisitPrepareItem {
  readonly label: string;
  readonly checked: boolean;
}

export function defaultPrepareItems(): RevisitPrepareItem[] {
  return ['医保卡', '病历本', '正在吃的药', '检查单', '近期用药记录'].map((label) => ({
    label,
    checked: true,
  }));
}

/** The ticked labels in checklist order, as a JSON array text. */
export function prepareItemsJson(items: readonly RevisitPrepareItem[]): string {
  return JSON.stringify(items.filter((i) => i.checked).map((i) => i.label));
}

export function questionsJson(questions: readonly string[]): string {
  return JSON.stringify([...questions]);
}

export function recentMedicationLine(records: readonly DoseRecordModel[]): string {
  const t = records.filter((r) => r.status === 'taken').length;
  const s = records.filter((r) => r.status === 'skipped').length;
  return `最近 7 天：共 ${records.length} 条，已确认 ${t} 条，已跳过 ${s} 条`;
}

const US_PER_DAY = 86_400_000_000;
export const SUMMARY_WINDOW_DAYS = 30;

/** Whole days since `t`, toward zero, at most 30: almost 31 days old still counts, a future time always. */
export function inSummaryWindow(t: DateTime, now: DateTime): boolean {
  return Math.trunc((now.micros - t.micros) / US_PER_DAY) <= SUMMARY_WINDOW_DAYS;
}

export interface RevisitSummary {
  readonly doses: number;
  readonly taken: number;
  readonly skipped: number;
  readonly unconfirmed: number;
  readonly bloodPressure: readonly ElderToolRecord[];
  readonly bloodSugar: readonly ElderToolRecord[];
}

export function revisitSummary(
  doseRecords: readonly DoseRecordModel[],
  records: readonly ElderToolRecord[],
  now: DateTime,
): RevisitSummary {
  let doses = 0;
  let taken = 0;
  let skipped = 0;
  let unconfirmed = 0;
  for (const r of doseRecords) {
    if (!inSummaryWindow(r.scheduledTime, now)) continue;
    doses++;
    if (r.status === 'taken') taken++;
    else if (r.status === 'skipped') skipped++;
    else if (r.status === 'snoozed' || r.status === 'missed') unconfirmed++;
  }
  const ofType = (type: string) =>
    records
      .filter((r) => r.type === type && inSummaryWindow(r.recordTime, now))
      .sort((a, b) => b.recordTime.micros - a.recordTime.micros);
  return {
    doses,
    taken,
    skipped,
    unconfirmed,
    bloodPressure: ofType(bloodPressureType),
    bloodSugar: ofType(bloodSugarType),
  };
}

export function revisitSummaryText(s: RevisitSummary): string {
  return [
    '复诊记录整理（近30天）',
    `用药记录：${s.doses} 条`,
    `已服药：${s.taken} 条`,
    `本次不服：${s.skipped} 条`,
    `未确认：${s.unconfirmed} 条`,
    `血压记录：${s.bloodPressure.length} 条`,
    `血糖记录：${s.bloodSugar.length} 条`,
    '以上内容仅用于记录整理与复诊前查看。',
  ].join('\n');
}
