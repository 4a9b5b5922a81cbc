// Reads of the health records that the toolbox needs: pure functions of the record list and `now`, and the
// emergency contact, which lives in the preferences store outside the app state.
import { prefs } from '../../core/prefs/prefs';
import { DateTime, isSameLocalDay } from '../../core/time/dateTime';
import type { ElderToolRecord } from './models/ElderToolRecord';

/** The part of the app state these reads take. */
export interface HealthRecordState {
  readonly elderToolRecords: readonly ElderToolRecord[];
}

/** Records of one type (exact), optionally on the local day of `day`, newest record time first. */
export function recordsOfType(state: HealthRecordState, type: string, day?: DateTime): ElderToolRecord[] {
  return state.elderToolRecords
    .filter((r) => r.type === type && (!day || isSameLocalDay(r.recordTime, day)))
    .sort((a, b) => b.recordTime.compareTo(a.recordTime));
}

export function latestRecordOfType(state: HealthRecordState, type: string): ElderToolRecord | null {
  return recordsOfType(state, type)[0] ?? null;
}

export const latestBloodPressureRecord = (state: HealthRecordState) =>
  latestRecordOfType(state, 'bloodPressure');

export const latestBloodSugarRecord = (state: HealthRecordState) => latestRecordOfType(state, 'bloodSugar');

export function todayWaterCount(state: HealthRecordState, now: DateTime = DateTime.now()): number {
  return recordsOfType(state, 'water', now).length;
}

export const EMERGENCY_CONTACT_NAME_KEY = 'elder_emergency_contact_name';
export const EMERGENCY_CONTACT_PHONE_KEY = 'elder_emergency_contact_phone';

export interface EmergencyContact {
  readonly name: string;
  readonly phone: string;
}

/** A contact exists only when both name and phone are non-empty after trimming. */
export async function loadEmergencyContact(): Promise<EmergencyContact | null> {
  const store = prefs();
  const name = ((await store.getString(EMERGENCY_CONTACT_NAME_KEY)) ?? '').trim();
  const phone = ((await store.getString(EMERGENCY_CONTACT_PHONE_KEY)) ?? '').trim();
  return name && phone ? { name, phone } : null;
}
