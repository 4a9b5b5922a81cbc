// The trend chart's rules: reading the value texts back, the points of a range, the axis and its labels,
// the tap rule and the change texts. Pure; the page and the painter use them.

import { twoDigits } from '../../core/time/clockText';
import type { DateTime } from '../../core/time/dateTime';
import { bloodPressureType, bloodSugarType } from './healthRecordQueries';
import type { ElderToolRecord } from './models/ElderToolRecord';

export interface BloodPressureValue {
  readonly systolic: number;
  readonly diastolic: number;
}

export interface BloodPressureTrendPoint extends BloodPressureValue {
  readonly recordTime: DateTime;
}

export interface GlucoseTrendPoint {
  readonly recordTime: DateTime;
  readonly value: number;
}

export const trendColors = { systolic: '#1267C8', diastolic: '#6F55A3', glucose: '#1F8A4C' } as const;
/** The dash of the diastolic line (the systolic one is solid), in the chart and its legend. */
export const DIASTOLIC_DASH: readonly number[] = [8, 6];

/** Plot insets of the chart, in logical pixels. */
export const PLOT_LEFT = 58;
export const PLOT_RIGHT_INSET = 20;
export const PLOT_TOP = 18;
export const PLOT_BOTTOM_INSET = 46;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with blanks around it allowed; null for anything else ("NaN" and "Infinity" too). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** "120/80" or "120/80，心率72" back to its two numbers; null unless exactly two numbers before the "，". */
export function parseBloodPressureText(text: string): BloodPressureValue | null {
  const comma = text.indexOf('，');
  const pieces = (comma < 0 ? text : text.slice(0, comma)).split('/');
  if (pieces.length !== 2) return null;
  const systolic = readDecimal(pieces[0]);
  const diastolic = readDecimal(pieces[1]);
  return systolic === null || diastolic === null ? null : { systolic, diastolic };
}

/** The number before " mmol/L"; 0 when there is none. */
export function parseGlucoseText(text: string): number {
  const end = text.indexOf(' mmol/L');
  return readDecimal(end < 0 ? text : text.slice(0, end)) ?? 0;
}

/** "+10", "-5", "0"; with decimals "+0.5", "0.0". A change that rounds to zero keeps its sign. */
export function formatSignedDelta(x: number, fractionDigits = 0): string {
  if (x === 0) return fractionDigits === 0 ? '0' : `0.${'0'.repeat(fractionDigits)}`;
  const m = Math.abs(x).toFixed(fractionDigits);
  return x > 0 ? `+${m}` : `-${m}`;
}

/** The point a tap at x selects: by even spacing over the plot width, clamped to the first and last. */
export function indexAtTap(count: number, x: number, width: number): number {
  if (count <= 1) return 0;
  const plot = Math.min(Math.max(width - PLOT_LEFT - PLOT_RIGHT_INSET, 1), 100000);
  const ratio = Math.min(Math.max((x - PLOT_LEFT) / plot, 0), 1);
  return Math.round(ratio * (count - 1));
}

/** Local midnight of today minus (days - 1) whole days: the first instant of the range. */
export function rangeStart(now: DateTime, rangeDays: number): DateTime {
  return now.startOfDay().addDurationDays(-(rangeDays - 1));
}

/** The records of one type from `start` on (no upper bound), oldest first. */
export function recordsInRange(
  records: readonly ElderToolRecord[],
  type: string,
  start: DateTime,
): ElderToolRecord[] {
  const from = start.micros;
  const out = records.filter((r) => r.type === type && r.recordTime.micros >= from);
  return out.sort((a, b) => a.recordTime.micros - b.recordTime.micros);
}

export interface TrendSeries {
  /** The shown type's records of the range, oldest first, also those whose text gives no point. */
  readonly records: readonly ElderToolRecord[];
  readonly bloodPressurePoints: readonly BloodPressureTrendPoint[];
  readonly glucosePoints: readonly GlucoseTrendPoint[];
}

export function buildTrendSeries(
  records: readonly ElderToolRecord[],
  showBloodPressure: boolean,
  rangeDays: number,
  now: DateTime,
): TrendSeries {
  const start = rangeStart(now, rangeDays);
  if (showBloodPressure) {
    const shown = recordsInRange(records, bloodPressureType, start);
    const points: BloodPressureTrendPoint[] = [];
    for (const r of shown) {
      const v = parseBloodPressureText(r.valueText);
      if (v) points.push({ recordTime: r.recordTime, systolic: v.systolic, diastolic: v.diastolic });
    }
    return { records: shown, bloodPressurePoints: points, glucosePoints: [] };
  }
  const shown = recordsInRange(records, bloodSugarType, start);
  const points: GlucoseTrendPoint[] = [];
  for (const r of shown) {
    const value = parseGlucoseText(r.valueText);
    if (value > 0) points.push({ recordTime: r.recordTime, value });
  }
  return { records: shown, bloodPressurePoints: [], glucosePoints: points };
}

export interface TrendAxis {
  readonly axisMin: number;
  readonly axisSpan: number;
}

/** The value axis: the values' range widened by 12 % of it each way (a flat series counts as span 1). */
export function trendAxis(values: readonly number[]): TrendAxis | null {
  if (values.length === 0) return null;
  let min = values[0];
  let max = values[0];
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  let span = max - min;
  if (Math.abs(span) < 0.001) span = 1;
  const pad = 0.12 * span;
  const axisMin = min - pad;
  let axisSpan = max + pad - axisMin;
  if (Math.abs(axisSpan) < 0.001) axisSpan = 1;
  return { axisMin, axisSpan };
}

/** The five grid labels from the bottom line up. */
export function gridLabels(axis: TrendAxis, fractionDigits: number): string[] {
  return [0, 1, 2, 3, 4].map((i) => (axis.axisMin + (axis.axisSpan * i) / 4).toFixed(fractionDigits));
}

/** The values the axis covers: systolic then diastolic, or the glucose values. */
export function chartValues(
  showBloodPressure: boolean,
  bp: readonly BloodPressureTrendPoint[],
  glucose: readonly GlucoseTrendPoint[],
): number[] {
  if (!showBloodPressure) return glucose.map((p) => p.value);
  return [...bp.map((p) => p.systolic), ...bp.map((p) => p.diastolic)];
}

/** The points that carry a date label: first, middle and last, each once. */
export function dateLabelIndices(n: number): number[] {
  if (n <= 0) return [];
  return [...new Set([0, Math.floor(n / 2), n - 1])].sort((a, b) => a - b);
}

/** "3/7": month and day without padding. */
export function chartDateLabel(t: DateTime): string {
  return `${t.month}/${t.day}`;
}

/** "03-07 08:05": the short time of a point and of a row, without the year. */
export function shortRecordTime(t: DateTime): string {
  return `${twoDigits(t.month)}-${twoDigits(t.day)} ${twoDigits(t.hour)}:${twoDigits(t.minute)}`;
}

export interface TrendSelection {
  readonly timeText: string;
  readonly valueText: string;
  readonly changeText: string;
}

export function bloodPressureSelection(
  points: readonly BloodPressureTrendPoint[],
  index: number,
): TrendSelection {
  const p = points[index];
  const q = index >= 1 ? points[index - 1] : null;
  return {
    timeText: shortRecordTime(p.recordTime),
    valueText: `收缩压 ${p.systolic.toFixed(0)} mmHg  舒张压 ${p.diastolic.toFixed(0)} mmHg`,
    changeText: q
      ? `较上次变化：收缩压${formatSignedDelta(p.systolic - q.systolic)}，舒张压${formatSignedDelta(p.diastolic - q.diastolic)}`
      : NO_PREVIOUS,
  };
}

export function glucoseSelection(points: readonly GlucoseTrendPoint[], index: number): TrendSelection {
  const p = points[index];
  const q = index >= 1 ? points[index - 1] : null;
  return {
    timeText: shortRecordTime(p.recordTime),
    valueText: `血糖 ${p.value.toFixed(1)} mmol/L`,
    changeText: q ? `较上次变化：${formatSignedDelta(p.value - q.value, 1)} mmol/L` : NO_PREVIOUS,
  };
}

const NO_PREVIOUS = '较上次变化：暂无上一条记录可对比';
