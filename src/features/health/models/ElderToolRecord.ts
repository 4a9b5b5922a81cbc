// One blood-pressure, blood-glucose or water record of the app-state document.
import type { DateTime } from '../../../core/time/dateTime';
import { parseDateOrEpoch } from '../../medicine/models/dateReaders';
import { type JsonObject, readString } from '../../medicine/models/jsonFields';

export interface ElderToolRecordFields {
  readonly id: string;
  /** "bloodPressure", "bloodSugar" or "water"; "weight" for a stored record without a type. */
  readonly type: string;
  readonly valueText: string;
  readonly note: string;
  readonly recordTime: DateTime;
  readonly createdAt: DateTime;
}

export class ElderToolRecord implements ElderToolRecordFields {
  readonly id: string;
  readonly type: string;
  readonly valueText: string;
  readonly note: string;
  readonly recordTime: DateTime;
  readonly createdAt: DateTime;

  constructor(f: ElderToolRecordFields) {
    this.id = f.id;
    this.type = f.type;
    this.valueText = f.valueText;
    this.note = f.note;
    this.recordTime = f.recordTime;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): ElderToolRecord {
    return new ElderToolRecord({
      id: readString(json, 'id', ''),
      type: readString(json, 'type', 'weight'),
      valueText: readString(json, 'valueText', ''),
      note: readString(json, 'note', ''),
      recordTime: parseDateOrEpoch(json.recordTime),
      createdAt: parseDateOrEpoch(json.createdAt),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      valueText: this.valueText,
      note: this.note,
      recordTime: this.recordTime.toIso(),
      createdAt: this.createdAt.toIso(),
    };
  }
}
