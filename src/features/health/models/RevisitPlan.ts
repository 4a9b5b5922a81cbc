// One follow-up visit plan of the app-state document. The checklist and the questions are JSON texts
// inside the document, not nested arrays.

import { type JsonObject, readBool, readString } from '../../../core/json/jsonFields';
import { lastDateText, parseDateOrEpoch } from '../../../core/time/dateReaders';
import { isoText } from '../../../core/time/dateText';
import type { DateTime } from '../../../core/time/dateTime';

/**
 * Holds one planned return visit and converts it from and to its stored JSON object. The two lists
 * stay JSON texts throughout: they are read and written as strings and not parsed here, so a
 * malformed list text passes through unchanged. The three dates share one private array of texts,
 * filled while reading if all source texts are known, or else by the first write.
 */
export interface RevisitPlanFields {
  readonly id: string;
  readonly title: string;
  readonly hospitalName: string;
  readonly doctorName: string;
  readonly revisitTime: DateTime;
  /** JSON array of the ticked checklist labels; "[]" when none. */
  readonly prepareItemsJson: string;
  /** JSON array of the questions for the doctor; "[]" when none. */
  readonly questionsJson: string;
  readonly note: string;
  readonly enabled: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export class RevisitPlan implements RevisitPlanFields {
  readonly id: string;
  readonly title: string;
  readonly hospitalName: string;
  readonly doctorName: string;
  readonly revisitTime: DateTime;
  readonly prepareItemsJson: string;
  readonly questionsJson: string;
  readonly note: string;
  readonly enabled: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /** The ISO texts of the dates as toJson writes them, known from reading or made on the first write. */
  private iso: readonly (string | null)[] | null = null;

  /**
   * Copies the fields without checks or defaults; the defaults for absent keys apply only in
   * fromJson. A plan built here starts with no kept date texts, so its first toJson formats them.
   */
  constructor(f: RevisitPlanFields) {
    this.id = f.id;
    this.title = f.title;
    this.hospitalName = f.hospitalName;
    this.doctorName = f.doctorName;
    this.revisitTime = f.revisitTime;
    this.prepareItemsJson = f.prepareItemsJson;
    this.questionsJson = f.questionsJson;
    this.note = f.note;
    this.enabled = f.enabled;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * An absent key takes its default, so {} gives a plan with empty texts, "[]" for both lists and
   * enabled true. A value of the wrong kind, such as "yes" for enabled, throws instead.
   */
  static fromJson(json: JsonObject): RevisitPlan {
    // Each parse is followed at once by its lastDateText call, which has no argument to say which
    // date is meant. Grouping the three parses first would lose the texts of the earlier two.
    const revisitTime = parseDateOrEpoch(json.revisitTime);
    const revisitTimeText = lastDateText();
    const createdAt = parseDateOrEpoch(json.createdAt);
    const createdAtText = lastDateText();
    const updatedAt = parseDateOrEpoch(json.updatedAt);
    const updatedAtText = lastDateText();
    const record = new RevisitPlan({
      id: readString(json.id, 'id', ''),
      title: readString(json.title, 'title', ''),
      hospitalName: readString(json.hospitalName, 'hospitalName', ''),
      doctorName: readString(json.doctorName, 'doctorName', ''),
      revisitTime,
      prepareItemsJson: readString(json.prepareItemsJson, 'prepareItemsJson', '[]'),
      questionsJson: readString(json.questionsJson, 'questionsJson', '[]'),
      note: readString(json.note, 'note', ''),
      enabled: readBool(json.enabled, 'enabled', true),
      createdAt,
      updatedAt,
    });
    // All or nothing: if only updatedAt has no text, the other two are dropped as well and
    // isoTexts formats all three from the parsed dates.
    if (revisitTimeText !== undefined && createdAtText !== undefined && updatedAtText !== undefined) {
      record.iso = [revisitTimeText, createdAtText, updatedAtText];
    }
    return record;
  }

  toJson(): JsonObject {
    // The positions are fixed as revisitTime 0, createdAt 1, updatedAt 2. fromJson and isoTexts
    // both fill the array in that order, so a new date has to be added in all three places.
    const iso = this.isoTexts();
    return {
      id: this.id,
      title: this.title,
      hospitalName: this.hospitalName,
      doctorName: this.doctorName,
      revisitTime: iso[0],
      prepareItemsJson: this.prepareItemsJson,
      questionsJson: this.questionsJson,
      note: this.note,
      enabled: this.enabled,
      createdAt: iso[1],
      updatedAt: iso[2],
    };
  }

  private isoTexts(): readonly (string | null)[] {
    // Runs at most once per plan, and not at all when fromJson supplied the texts.
    if (this.iso === null)
      this.iso = [isoText(this.revisitTime), isoText(this.createdAt), isoText(this.updatedAt)];
    return this.iso;
  }
}
