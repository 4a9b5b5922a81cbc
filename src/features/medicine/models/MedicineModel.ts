// One medicine of the box. Immutable: every change is a new value made by copyWith.

import {
  type JsonObject,
  readBool,
  readOptInt,
  readOptString,
  readString,
} from '../../../core/json/jsonFields';
import { lastDateText, parseDateOrEpoch, parseDateOrNull } from '../../../core/time/dateReaders';
import { isoText } from '../../../core/time/dateText';
import type { DateTime } from '../../../core/time/dateTime';

/**
 * The plain values a medicine is built from; MedicineModel takes them in its constructor and
 * exposes the same fields.
 */
export interface MedicineFields {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /**
   * Copied into each plan when the medicine is added. The stock drawdown reads the plan's copy, so
   * changing this field alone does not change how much a dose draws.
   */
  readonly dosageText: string;
  readonly note: string;
  readonly imagePath: string | null;
  /**
   * Null means no count is kept. The drawdown leaves null, zero and negative counts as they are.
   */
  readonly totalCount: number | null;
  readonly unit: string;
  readonly expireDate: DateTime | null;
  /** "active", "standby" or "stopped". */
  readonly status: string;
  readonly lowStockAlertEnabled: boolean;
  readonly expiryAlertEnabled: boolean;
  /**
   * When false, recording a taken dose leaves totalCount alone, even if the record asks for a
   * drawdown.
   */
  readonly autoDeductStockOnTaken: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/**
 * The fields a copy may change. updatedAt is required, so a caller cannot make a change without
 * stating its time; id and createdAt are left out because a copy keeps them.
 */
export type MedicineChanges = Partial<Omit<MedicineFields, 'id' | 'createdAt' | 'updatedAt'>> & {
  readonly updatedAt: DateTime;
};

/**
 * Besides its fields, an instance keeps the written form of its three dates. That cache is not
 * part of MedicineFields, so a copy starts without it and cannot carry the text of a date that has
 * since changed.
 */
export class MedicineModel implements MedicineFields {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly dosageText: string;
  readonly note: string;
  readonly imagePath: string | null;
  readonly totalCount: number | null;
  readonly unit: string;
  readonly expireDate: DateTime | null;
  readonly status: string;
  readonly lowStockAlertEnabled: boolean;
  readonly expiryAlertEnabled: boolean;
  readonly autoDeductStockOnTaken: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /** The ISO texts of the dates as toJson writes them, known from reading or made on the first write. */
  private iso: readonly (string | null)[] | null = null;

  /**
   * Takes the values as given, with no checks or defaults; defaults for missing values are applied
   * in fromJson.
   */
  constructor(f: MedicineFields) {
    this.id = f.id;
    this.name = f.name;
    this.category = f.category;
    this.dosageText = f.dosageText;
    this.note = f.note;
    this.imagePath = f.imagePath;
    this.totalCount = f.totalCount;
    this.unit = f.unit;
    this.expireDate = f.expireDate;
    this.status = f.status;
    this.lowStockAlertEnabled = f.lowStockAlertEnabled;
    this.expiryAlertEnabled = f.expiryAlertEnabled;
    this.autoDeductStockOnTaken = f.autoDeductStockOnTaken;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Each lastDateText call must directly follow its own parse: it takes no argument and reports on
   * the latest date read, so grouping the parses would give all three fields the text of the last
   * one.
   */
  static fromJson(json: JsonObject): MedicineModel {
    const expireDate = parseDateOrNull(json.expireDate);
    const expireDateText = lastDateText();
    const createdAt = parseDateOrEpoch(json.createdAt);
    const createdAtText = lastDateText();
    const updatedAt = parseDateOrEpoch(json.updatedAt);
    const updatedAtText = lastDateText();
    const record = new MedicineModel({
      id: readString(json.id, 'id', ''),
      name: readString(json.name, 'name', ''),
      category: readString(json.category, 'category', '其他'),
      dosageText: readString(json.dosageText, 'dosageText', ''),
      note: readString(json.note, 'note', ''),
      imagePath: readOptString(json.imagePath, 'imagePath'),
      totalCount: readOptInt(json.totalCount, 'totalCount'),
      unit: readString(json.unit, 'unit', '片'),
      expireDate,
      status: readString(json.status, 'status', 'active'),
      lowStockAlertEnabled: readBool(json.lowStockAlertEnabled, 'lowStockAlertEnabled', true),
      expiryAlertEnabled: readBool(json.expiryAlertEnabled, 'expiryAlertEnabled', true),
      autoDeductStockOnTaken: readBool(json.autoDeductStockOnTaken, 'autoDeductStockOnTaken', true),
      createdAt,
      updatedAt,
    });
    // The texts are kept all together or not at all. One undefined leaves the cache empty, and the
    // first write then formats all three dates; a null passes, as the text of an absent expiry
    // date.
    if (expireDateText !== undefined && createdAtText !== undefined && updatedAtText !== undefined) {
      // The order is expiry, created, updated. toJson picks by position and isoTexts builds the
      // same order, so the three places must change together.
      record.iso = [expireDateText, createdAtText, updatedAtText];
    }
    return record;
  }

  /**
   * Uses the same keys fromJson reads. An absent count, image or expiry date is written as null
   * rather than left out.
   */
  toJson(): JsonObject {
    const iso = this.isoTexts();
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      dosageText: this.dosageText,
      note: this.note,
      imagePath: this.imagePath,
      totalCount: this.totalCount,
      unit: this.unit,
      expireDate: iso[0],
      status: this.status,
      lowStockAlertEnabled: this.lowStockAlertEnabled,
      expiryAlertEnabled: this.expiryAlertEnabled,
      autoDeductStockOnTaken: this.autoDeductStockOnTaken,
      createdAt: iso[1],
      updatedAt: iso[2],
    };
  }

  /**
   * Formats the dates on the first write and returns the same array afterwards. This needs no
   * invalidation because the date fields are readonly and every change makes a new instance.
   */
  private isoTexts(): readonly (string | null)[] {
    if (this.iso === null)
      this.iso = [
        this.expireDate ? isoText(this.expireDate) : null,
        isoText(this.createdAt),
        isoText(this.updatedAt),
      ];
    return this.iso;
  }

  /**
   * A supplied value replaces, an absent (undefined) one keeps; id and createdAt are always kept, so an
   * optional field cannot be cleared through the copy.
   */
  copyWith(c: MedicineChanges): MedicineModel {
    // The ?? operator falls back on null and undefined only, so 0 and false do replace. With 1
    // left and a dose of 2, the drawdown passes 0 and the copy holds 0; with || it would keep 1,
    // and an alert could not be switched off.
    return new MedicineModel({
      id: this.id,
      name: c.name ?? this.name,
      category: c.category ?? this.category,
      dosageText: c.dosageText ?? this.dosageText,
      note: c.note ?? this.note,
      imagePath: c.imagePath ?? this.imagePath,
      totalCount: c.totalCount ?? this.totalCount,
      unit: c.unit ?? this.unit,
      expireDate: c.expireDate ?? this.expireDate,
      status: c.status ?? this.status,
      lowStockAlertEnabled: c.lowStockAlertEnabled ?? this.lowStockAlertEnabled,
      expiryAlertEnabled: c.expiryAlertEnabled ?? this.expiryAlertEnabled,
      autoDeductStockOnTaken: c.autoDeductStockOnTaken ?? this.autoDeductStockOnTaken,
      createdAt: this.createdAt,
      updatedAt: c.updatedAt,
    });
  }
}
