// Queries and value texts of the health and water records. Pure: they take the record list (and a `now`
// where the day matters) and never change it. No value is judged anywhere.
import { clockText, twoDigits } from '../../core/time/clockText';
import { type DateTime, isSameLocalDay } from '../../core/time/dateTime';
import type { ElderToolRecord } from './models/ElderToolRecord';

export const bloodPressureType = 'bloodPressure';
export const bloodSugarType = 'bloodSugar';
export const waterType = 'water';

/** The records of one type (exact), on the local day of `day` when given; newest recordTime first. */
export function recordsOfType(
  records: readonly ElderToolRecord[],
  type: string,
  day?: DateTime,
): ElderToolRecord[] {
  const out = records.filter(
    (r) => r.type === type && (day === undefined || isSameLocalDay(r.recordTime, day)),
  );
  return out.sort((a, b) => b.recordTime.micros - a.recordTime.micros);
}

/** The newest record of the type, without sorting the whole list. */
export function latestRecordOfType(
  records: readonly ElderToolRecord[],
  type: string,
): ElderToolRecord | null {
  let newest: ElderToolRecord | null = null;
  for (const r of records) {
    if (r.type !== type) continue;
    if (newest === null || r.recordTime.micros > newest.recordTime.micros) newest = r;
  }
  return newest;
}

export function bloodPressureRecords(records: readonly ElderToolRecord[]): ElderToolRecord[] {
  return recordsOfType(records, bloodPressureType);
}

export function bloodSugarRecords(records: readonly ElderToolRecord[]): ElderToolRecord[] {
  return recordsOfType(records, bloodSugarType);
}

export function latestBloodPressureRecord(records: readonly ElderToolRecord[]): ElderToolRecord | null {
  return latestRecordOfType(records, bloodPressureType);
}

export function latestBloodSugarRecord(records: readonly ElderToolRecord[]): ElderToolRecord | null {
  return latestRecordOfType(records, bloodSugarType);
}

/** Water records of the local day of `now`. */
export function todayWaterRecords(records: readonly ElderToolRecord[], now: DateTime): ElderToolRecord[] {
  return recordsOfType(records, waterType, now);
}

export function todayWaterCount(records: readonly ElderToolRecord[], now: DateTime): number {
  let n = 0;
  for (const r of records) if (r.type === waterType && isSameLocalDay(r.recordTime, now)) n++;
  return n;
}

/** "120/80", or "120/80，心率72" with a heart rate. The numbers as parsed, so "+120" and "0120" give 120. */
export function bloodPressureValueText(
  systolic: number,
  diastolic: number,
  heartRate?: number | null,
): string {
  const text = `${systolic}/${diastolic}`;
  return heartRate === undefined || heartRate === null ? text : `${text}，心率${heartRate}`;
}

/** The value as typed (the caller trims it), so "6.20" stays "6.20". */
export function bloodGlucoseValueText(value: string, period: string): string {
  return `${value} mmol/L，${period}`;
}

/** "2025-03-07 08:05" from the value's own fields; no zone is converted. */
export function formatRecordTime(t: DateTime): string {
  return `${String(t.year).padStart(4, '0')}-${twoDigits(t.month)}-${twoDigits(t.day)} ${clockText(t.hour, t.minute)}`;
}
