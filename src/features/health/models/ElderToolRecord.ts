// One blood-pressure, blood-glucose or water record of the app-state document.

import { type JsonObject, readString } from '../../../core/json/jsonFields';
import { lastDateText, parseDateOrEpoch } from '../../../core/time/dateReaders';
import { isoText } from '../../../core/time/dateText';
import type { DateTime } from '../../../core/time/dateTime';

/**
 * Holds one typed health reading and converts it from and to its stored JSON object. Reading
 * parses the two dates and, when both source texts are known, keeps them beside the record so that
 * writing hands the same texts back. Otherwise the first write formats the dates and keeps the
 * result for later writes.
 */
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

  /** The ISO texts of the dates as toJson writes them, known from reading or made on the first write. */
  private iso: readonly (string | null)[] | null = null;

  constructor(f: ElderToolRecordFields) {
    this.id = f.id;
    this.type = f.type;
    this.valueText = f.valueText;
    this.note = f.note;
    this.recordTime = f.recordTime;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonObject): ElderToolRecord {
    // lastDateText takes no argument, so it has to be called straight after the parse it belongs
    // to; after the second parse it could no longer answer for recordTime.
    const recordTime = parseDateOrEpoch(json.recordTime);
    const recordTimeText = lastDateText();
    const createdAt = parseDateOrEpoch(json.createdAt);
    const createdAtText = lastDateText();
    const record = new ElderToolRecord({
      id: readString(json.id, 'id', ''),
      type: readString(json.type, 'type', 'weight'),
      valueText: readString(json.valueText, 'valueText', ''),
      note: readString(json.note, 'note', ''),
      recordTime,
      createdAt,
    });
    // One missing text leaves iso null, and isoTexts then formats both dates. The order here must
    // match toJson, which takes recordTime from index 0 and createdAt from index 1.
    if (recordTimeText !== undefined && createdAtText !== undefined) {
      record.iso = [recordTimeText, createdAtText];
    }
    return record;
  }

  toJson(): JsonObject {
    const iso = this.isoTexts();
    return {
      id: this.id,
      type: this.type,
      valueText: this.valueText,
      note: this.note,
      recordTime: iso[0],
      createdAt: iso[1],
    };
  }

  private isoTexts(): readonly (string | null)[] {
    // The kept texts cannot go stale, as both dates are readonly.
    if (this.iso === null) this.iso = [isoText(this.recordTime), isoText(this.createdAt)];
    return this.iso;
  }
}
