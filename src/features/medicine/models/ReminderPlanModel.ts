// One time of day of one medicine with its repeat rule, course and voice settings. Plans are never edited;
// they go with their medicine.
import { DateTime } from '../../../core/time/dateTime';
import { parseDateOrEpoch, parseDateOrNull } from './dateReaders';
import {
  type JsonObject,
  readBool,
  readOptDouble,
  readOptInt,
  readOptIntList,
  readOptString,
  readString,
} from './jsonFields';

export interface ReminderPlanFields {
  readonly id: string;
  readonly medicineId: string;
  readonly medicineName: string;
  /** "HH:mm". */
  readonly timeOfDay: string;
  /** "daily", "weekdays", "interval" or "custom". */
  readonly repeatType: string;
  /** "custom": weekdays 1 (Monday) … 7; "interval": one element, the interval in days. */
  readonly repeatDays: readonly number[] | null;
  /** "饭前", "饭后", "睡前" or "无". */
  readonly mealTiming: string;
  readonly dosageText: string;
  /** "longTerm" or "days". */
  readonly courseType: string;
  readonly courseDays: number | null;
  readonly startDate: DateTime;
  readonly endDate: DateTime | null;
  readonly enabled: boolean;
  readonly voiceEnabled: boolean;
  readonly voiceText: string | null;
  readonly voiceRate: number | null;
  readonly voiceRepeatCount: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export class ReminderPlanModel implements ReminderPlanFields {
  readonly id: string;
  readonly medicineId: string;
  readonly medicineName: string;
  readonly timeOfDay: string;
  readonly repeatType: string;
  readonly repeatDays: readonly number[] | null;
  readonly mealTiming: string;
  readonly dosageText: string;
  readonly courseType: string;
  readonly courseDays: number | null;
  readonly startDate: DateTime;
  readonly endDate: DateTime | null;
  readonly enabled: boolean;
  readonly voiceEnabled: boolean;
  readonly voiceText: string | null;
  readonly voiceRate: number | null;
  readonly voiceRepeatCount: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: ReminderPlanFields) {
    this.id = f.id;
    this.medicineId = f.medicineId;
    this.medicineName = f.medicineName;
    this.timeOfDay = f.timeOfDay;
    this.repeatType = f.repeatType;
    this.repeatDays = f.repeatDays;
    this.mealTiming = f.mealTiming;
    this.dosageText = f.dosageText;
    this.courseType = f.courseType;
    this.courseDays = f.courseDays;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.enabled = f.enabled;
    this.voiceEnabled = f.voiceEnabled;
    this.voiceText = f.voiceText;
    this.voiceRate = f.voiceRate;
    this.voiceRepeatCount = f.voiceRepeatCount;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: JsonObject): ReminderPlanModel {
    return new ReminderPlanModel({
      id: readString(json, 'id', ''),
      medicineId: readString(json, 'medicineId', ''),
      medicineName: readString(json, 'medicineName', ''),
      timeOfDay: readString(json, 'timeOfDay', '08:00'),
      repeatType: readString(json, 'repeatType', 'daily'),
      repeatDays: readOptIntList(json, 'repeatDays'),
      mealTiming: readString(json, 'mealTiming', '无'),
      dosageText: readString(json, 'dosageText', ''),
      courseType: readString(json, 'courseType', 'longTerm'),
      courseDays: readOptInt(json, 'courseDays'),
      startDate: parseDateOrEpoch(json.startDate),
      endDate: parseDateOrNull(json.endDate),
      enabled: readBool(json, 'enabled', true),
      voiceEnabled: readBool(json, 'voiceEnabled', false),
      voiceText: readOptString(json, 'voiceText'),
      voiceRate: readOptDouble(json, 'voiceRate'),
      voiceRepeatCount: readOptInt(json, 'voiceRepeatCount'),
      createdAt: parseDateOrEpoch(json.createdAt),
      updatedAt: parseDateOrEpoch(json.updatedAt),
    });
  }

  /**
   * `voiceRate` stays a plain number here; JSON.stringify would write 1.0 as "1", so the document
   * encoder (encodeAppState) restores the fraction.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      medicineId: this.medicineId,
      medicineName: this.medicineName,
      timeOfDay: this.timeOfDay,
      repeatType: this.repeatType,
      repeatDays: this.repeatDays ? [...this.repeatDays] : null,
      mealTiming: this.mealTiming,
      dosageText: this.dosageText,
      courseType: this.courseType,
      courseDays: this.courseDays,
      startDate: this.startDate.toIso(),
      endDate: this.endDate ? this.endDate.toIso() : null,
      enabled: this.enabled,
      voiceEnabled: this.voiceEnabled,
      voiceText: this.voiceText,
      voiceRate: this.voiceRate,
      voiceRepeatCount: this.voiceRepeatCount,
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
    };
  }
}

/** Stands in when a dose is recorded for a plan id that no longer exists; never stored as a plan. */
export function unknownPlanPlaceholder(planId: string): ReminderPlanModel {
  const now = DateTime.now();
  return new ReminderPlanModel({
    id: planId,
    medicineId: '',
    medicineName: '未知药品',
    timeOfDay: '00:00',
    repeatType: 'daily',
    repeatDays: null,
    mealTiming: '无',
    dosageText: '',
    courseType: 'longTerm',
    courseDays: null,
    startDate: now,
    endDate: null,
    enabled: true,
    voiceEnabled: false,
    voiceText: null,
    voiceRate: null,
    voiceRepeatCount: null,
    createdAt: now,
    updatedAt: now,
  });
}
