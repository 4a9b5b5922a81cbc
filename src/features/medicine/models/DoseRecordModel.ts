// The outcome of one planned dose. A dose is identified by its plan and the minute of scheduledTime; the
// newest record of a dose (by createdAt) wins.

import { type JsonObject, readOptString, readString } from '../../../core/json/jsonFields';
import { lastDateText, parseDateOrEpoch, parseDateOrNull } from '../../../core/time/dateReaders';
import { isoText } from '../../../core/time/dateText';
import type { DateTime } from '../../../core/time/dateTime';

export interface DoseRecordFields {
  readonly id: string;
  readonly planId: string;
  readonly medicineId: string;
  readonly medicineName: string;
  readonly scheduledTime: DateTime;
  readonly actualTime: DateTime | null;
  /** "taken" or "skipped" when written; "pending" when missing; "snoozed"/"missed" only read. */
  readonly status: string;
  readonly skipReason: string | null;
  readonly note: string | null;
  readonly createdAt: DateTime;
}

export class DoseRecordModel implements DoseRecordFields {
  readonly id: string;
  readonly planId: string;
  readonly medicineId: string;
  readonly medicineName: string;
  readonly scheduledTime: DateTime;
  readonly actualTime: DateTime | null;
  readonly status: string;
  readonly skipReason: string | null;
  readonly note: string | null;
  readonly createdAt: DateTime;

  /** The ISO texts of the dates as toJson writes them, known from reading or made on the first write. */
  private iso: readonly (string | null)[] | null = null;

  constructor(f: DoseRecordFields) {
    this.id = f.id;
    this.planId = f.planId;
    this.medicineId = f.medicineId;
    this.medicineName = f.medicineName;
    this.scheduledTime = f.scheduledTime;
    this.actualTime = f.actualTime;
    this.status = f.status;
    this.skipReason = f.skipReason;
    this.note = f.note;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): DoseRecordModel {
    const scheduledTime = parseDateOrEpoch(json.scheduledTime);
    const scheduledTimeText = lastDateText();
    const actualTime = parseDateOrNull(json.actualTime);
    const actualTimeText = lastDateText();
    const createdAt = parseDateOrEpoch(json.createdAt);
    const createdAtText = lastDateText();
    const record = new DoseRecordModel({
      id: readString(json.id, 'id', ''),
      planId: readString(json.planId, 'planId', ''),
      medicineId: readString(json.medicineId, 'medicineId', ''),
      medicineName: readString(json.medicineName, 'medicineName', ''),
      scheduledTime,
      actualTime,
      status: readString(json.status, 'status', 'pending'),
      skipReason: readOptString(json.skipReason, 'skipReason'),
      note: readOptString(json.note, 'note'),
      createdAt,
    });
    if (scheduledTimeText !== undefined && actualTimeText !== undefined && createdAtText !== undefined) {
      record.iso = [scheduledTimeText, actualTimeText, createdAtText];
    }
    return record;
  }

  /** The ISO texts toJson will write when they are already known (from reading), else null. */
  knownIsoTexts(): readonly (string | null)[] | null {
    return this.iso;
  }

  /** True when both are written the same: every field, and the dates as the same known texts. */
  writesAs(other: DoseRecordModel): boolean {
    const a = this.iso;
    const b = other.iso;
    return (
      a !== null &&
      b !== null &&
      a[0] === b[0] &&
      a[1] === b[1] &&
      a[2] === b[2] &&
      this.id === other.id &&
      this.planId === other.planId &&
      this.medicineId === other.medicineId &&
      this.medicineName === other.medicineName &&
      this.status === other.status &&
      this.skipReason === other.skipReason &&
      this.note === other.note
    );
  }

  /** A record read elsewhere, with the ISO texts `knownIsoTexts` gave there. */
  static read(f: DoseRecordFields, iso: readonly (string | null)[] | null): DoseRecordModel {
    const record = new DoseRecordModel(f);
    record.iso = iso;
    return record;
  }

  toJson(): JsonObject {
    const iso = this.isoTexts();
    return {
      id: this.id,
      planId: this.planId,
      medicineId: this.medicineId,
      medicineName: this.medicineName,
      scheduledTime: iso[0],
      actualTime: iso[1],
      status: this.status,
      skipReason: this.skipReason,
      note: this.note,
      createdAt: iso[2],
    };
  }

  private isoTexts(): readonly (string | null)[] {
    if (this.iso === null)
      this.iso = [
        isoText(this.scheduledTime),
        this.actualTime ? isoText(this.actualTime) : null,
        isoText(this.createdAt),
      ];
    return this.iso;
  }
}
