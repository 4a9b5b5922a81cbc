// One time of day of one medicine with its repeat rule, course and voice settings. Plans are never edited;
// they go with their medicine.

import {
  type JsonObject,
  readBool,
  readOptDouble,
  readOptInt,
  readOptIntList,
  readOptString,
  readOptTruncatedInt,
  readString,
} from '../../../core/json/jsonFields';
import { lastDateText, parseDateOrEpoch, parseDateOrNull } from '../../../core/time/dateReaders';
import { isoText } from '../../../core/time/dateText';
import { DateTime } from '../../../core/time/dateTime';

export interface ReminderPlanFields {
  readonly id: string;
  readonly medicineId: string;
  /**
   * Kept in the plan next to `medicineId`, so a plan can be named without looking up its medicine.
   */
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
  /**
   * Null when the JSON has none. A fraction is refused here: 1.5 makes `fromJson` throw, while
   * `voiceRepeatCount` drops the fraction and turns 2.5 into 2.
   */
  readonly courseDays: number | null;
  readonly startDate: DateTime;
  /**
   * Null means no end day. Empty or unparsable text also reads as null, whereas the other three
   * dates fall back to the epoch.
   */
  readonly endDate: DateTime | null;
  readonly enabled: boolean;
  readonly voiceEnabled: boolean;
  readonly voiceText: string | null;
  readonly voiceRate: number | null;
  readonly voiceRepeatCount: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/**
 * Every field but `iso` is readonly. That is what lets `iso` be kept: the four dates it is made
 * from are set once in the constructor, so the texts cannot go stale. A new field has to be added
 * to `toJson` by hand, because its loose return type does not report a missing one.
 */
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

  /** The ISO texts of the dates as toJson writes them, known from reading or made on the first write. */
  private iso: readonly (string | null)[] | null = null;

  /**
   * Takes over the references it is given, so `repeatDays` is the caller's own array. `iso` stays
   * null here; only `fromJson` fills it in early.
   */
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

  /**
   * Missing fields take defaults, so `{}` gives an enabled daily plan at 08:00 with a long-term
   * course and its start at the epoch. A value of the wrong type, such as text for `voiceRate`,
   * throws and no plan is made.
   */
  static fromJson(json: JsonObject): ReminderPlanModel {
    const startDate = parseDateOrEpoch(json.startDate);
    // `lastDateText()` takes no argument, so its answer belongs to the date read just before it.
    // Each call has to stay directly behind its own parse; two parses in a row would lose the text
    // of the first.
    const startDateText = lastDateText();
    const endDate = parseDateOrNull(json.endDate);
    const endDateText = lastDateText();
    const createdAt = parseDateOrEpoch(json.createdAt);
    const createdAtText = lastDateText();
    const updatedAt = parseDateOrEpoch(json.updatedAt);
    const updatedAtText = lastDateText();
    const record = new ReminderPlanModel({
      id: readString(json.id, 'id', ''),
      medicineId: readString(json.medicineId, 'medicineId', ''),
      medicineName: readString(json.medicineName, 'medicineName', ''),
      timeOfDay: readString(json.timeOfDay, 'timeOfDay', '08:00'),
      repeatType: readString(json.repeatType, 'repeatType', 'daily'),
      repeatDays: readOptIntList(json.repeatDays, 'repeatDays'),
      mealTiming: readString(json.mealTiming, 'mealTiming', '无'),
      dosageText: readString(json.dosageText, 'dosageText', ''),
      courseType: readString(json.courseType, 'courseType', 'longTerm'),
      courseDays: readOptInt(json.courseDays, 'courseDays'),
      startDate,
      endDate,
      enabled: readBool(json.enabled, 'enabled', true),
      voiceEnabled: readBool(json.voiceEnabled, 'voiceEnabled', false),
      voiceText: readOptString(json.voiceText, 'voiceText'),
      voiceRate: readOptDouble(json.voiceRate, 'voiceRate'),
      voiceRepeatCount: readOptTruncatedInt(json.voiceRepeatCount, 'voiceRepeatCount'),
      createdAt,
      updatedAt,
    });
    // Compared with undefined and not by truthiness, because null is a valid text for a plan
    // without an end date. If one of the four is undefined, none is kept and the first `toJson`
    // formats them all.
    if (
      startDateText !== undefined &&
      endDateText !== undefined &&
      createdAtText !== undefined &&
      updatedAtText !== undefined
    ) {
      // The order start, end, created, updated is shared with `isoTexts` and with the indexes in
      // `toJson`; a change in one place must be made in all three.
      record.iso = [startDateText, endDateText, createdAtText, updatedAtText];
    }
    return record;
  }

  /**
   * `voiceRate` stays a plain number here; JSON.stringify would write 1.0 as "1", so the document
   * encoder (encodeAppState) restores the fraction.
   */
  toJson(): JsonObject {
    const iso = this.isoTexts();
    // `repeatDays` is copied so that changing the returned object cannot reach into the plan.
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
      startDate: iso[0],
      endDate: iso[1],
      enabled: this.enabled,
      voiceEnabled: this.voiceEnabled,
      voiceText: this.voiceText,
      voiceRate: this.voiceRate,
      voiceRepeatCount: this.voiceRepeatCount,
      createdAt: iso[2],
      updatedAt: iso[3],
    };
  }

  private isoTexts(): readonly (string | null)[] {
    // Runs at most once per plan, and not at all when `fromJson` supplied the texts. Later calls
    // return the same array.
    if (this.iso === null)
      this.iso = [
        isoText(this.startDate),
        this.endDate ? isoText(this.endDate) : null,
        isoText(this.createdAt),
        isoText(this.updatedAt),
      ];
    return this.iso;
  }
}

/** Stands in when a dose is recorded for a plan id that no longer exists; never stored as a plan. */
export function unknownPlanPlaceholder(planId: string): ReminderPlanModel {
  // The clock is read once, so start, creation and update carry the same instant.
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
