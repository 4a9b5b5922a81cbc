// What the record pages accept as typed numbers, and the order of their checks.
import { readWholeNumber } from '../../core/json/wholeNumber';
import { halfWidthDigits } from '../../core/numberText';
import { readDecimal } from './healthTrend';

/** A whole decimal number with an optional sign ("+120", "0120", "１２０"); null for anything else ("12.5"). */
export const parseWholeNumber = readWholeNumber;

export type BloodPressureInput =
  | { ok: true; systolic: number; diastolic: number; heartRate: number | null }
  | { ok: false; message: string };

/** The pressure check comes first, then the heart rate. No upper bound, no order of the two pressures. */
export function checkBloodPressureInput(
  systolic: string,
  diastolic: string,
  heartRate: string,
): BloodPressureInput {
  const s = parseWholeNumber(systolic) ?? 0;
  const d = parseWholeNumber(diastolic) ?? 0;
  const hrText = heartRate.trim();
  const hr = hrText === '' ? null : parseWholeNumber(hrText);
  if (s < 1 || d < 1) return { ok: false, message: '请填写有效的高压和低压' };
  if (hrText !== '' && (hr === null || hr <= 0)) return { ok: false, message: '心率请输入有效数字' };
  return { ok: true, systolic: s, diastolic: d, heartRate: hrText === '' ? null : hr };
}

export type GlucoseInput = { ok: true; text: string } | { ok: false; message: string };

/** The trimmed text as typed (full-width digits as digits) when it is a finite number above 0. */
export function checkGlucoseInput(value: string): GlucoseInput {
  const text = halfWidthDigits(value).trim();
  const v = readDecimal(text);
  if (v === null || v <= 0) return { ok: false, message: '请输入有效的血糖数值' };
  return { ok: true, text };
}

export const glucosePeriods = ['空腹', '早餐后', '午饭后', '晚饭后', '睡前', '其他'] as const;
