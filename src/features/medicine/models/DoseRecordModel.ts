// The outcome of one planned dose. A dose is identified by its plan and the minute of scheduledTime; the
// newest record of a dose (by createdAt) wins.
import type { DateTime } from '../../../core/time/dateTime';
import { parseDateOrEpoch, parseDateOrNull } from './dateReaders';
import { type JsonObject, readOptString, readString } from './jsonFields';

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
    return new DoseRecordModel({
      id: readString(json, 'id', ''),
      planId: readString(json, 'planId', ''),
      medicineId: readString(json, 'medicineId', ''),
      medicineName: readString(json, 'medicineName', ''),
      scheduledTime: parseDateOrEpoch(json.scheduledTime),
      actualTime: parseDateOrNull(json.actualTime),
      status: readString(json, 'status', 'pending'),
      skipReason: readOptString(json, 'skipReason'),
      note: readOptString(json, 'note'),
      createdAt: parseDateOrEpoch(json.createdAt),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      planId: this.planId,
      medicineId: this.medicineId,
      medicineName: this.medicineName,
      scheduledTime: this.scheduledTime.toIso(),
      actualTime: this.actualTime ? this.actualTime.toIso() : null,
      status: this.status,
      skipReason: this.skipReason,
      note: this.note,
      createdAt: this.createdAt.toIso(),
    };
  }
}
