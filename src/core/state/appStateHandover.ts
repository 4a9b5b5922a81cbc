// The stored document in the form the reader worker hands it to the page: its dose records already read
// there, as columns (a few long values, the numbers handed over rather than copied), and the rest of the
// document as text. Ten years of records cost the page building the records alone, instead of the copy
// of the whole text, its parse and the reading of ~165,000 dates.
//
// Only a document the worker reads whole is handed over this way; anything else (a short text, a text
// that does not parse, another shape, a record that does not read) goes to the page as the text itself,
// so its errors and the keeping of an unreadable text are the page's, as they always were.

import { type DoseRecordFields, DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import { isJsonObject } from '../json/jsonObject';
import { DateTime } from '../time/dateTime';

/**
 * A document of this many characters is long: read in turns on the page, and handed over with its
 * records read by the worker. A shorter one the page reads at once, from its text.
 */
export const LONG_DOCUMENT_CHARS = 1_000_000;

export { APP_STATE_SHAPE } from './stateKeys';

export interface AppStateHandover {
  readonly kind: 'appStateHandover';
  /** The document without its "doseRecords", as JSON text. */
  readonly rest: string;
  readonly count: number;
  /** Each record's id and its three ISO texts, joined; `ends` holds where each of the four ends. */
  readonly texts: string;
  readonly ends: Uint32Array;
  /** planId, medicineId, medicineName, status, skipReason, note of each record, as places in `strings`. */
  readonly refs: Uint32Array;
  readonly strings: readonly string[];
  /** scheduledTime, actualTime, createdAt of each record, in microseconds. */
  readonly micros: Float64Array;
  /** Per record: which dates are UTC, whether actualTime is set, whether the ISO texts are known. */
  readonly flags: Uint8Array;
}

const REFS = 6;
const TEXTS = 4;
const DATES = 3;
// Place 0 in `strings` stands for null (skipReason, note).
const NULL_REF = 0;

const F_SCHEDULED_UTC = 1;
const F_ACTUAL_UTC = 2;
const F_CREATED_UTC = 4;
const F_ACTUAL = 8;
const F_ISO = 16;
const F_ACTUAL_ISO_NULL = 32;

/** In the worker: the document as a handover, or undefined when it is to go as it is. */
export function handOverAppState(
  value: unknown,
): { value: AppStateHandover; transfer: Transferable[] } | undefined {
  if (typeof value !== 'string' || value.length < LONG_DOCUMENT_CHARS) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !('medicines' in json || 'reminderPlans' in json)) return undefined;
  const list = json.doseRecords;
  if (!Array.isArray(list)) return undefined;
  const n = list.length;
  const ends = new Uint32Array(n * TEXTS);
  const refs = new Uint32Array(n * REFS);
  const micros = new Float64Array(n * DATES);
  const flags = new Uint8Array(n);
  const strings: string[] = [''];
  const places = new Map<string, number>();
  const place = (s: string | null): number => {
    if (s === null) return NULL_REF;
    let at = places.get(s);
    if (at === undefined) {
      at = strings.length;
      strings.push(s);
      places.set(s, at);
    }
    return at;
  };
  const texts: string[] = [];
  let end = 0;
  const text = (s: string) => {
    texts.push(s);
    end += s.length;
    return end;
  };
  for (let i = 0; i < n; i++) {
    const e: unknown = list[i];
    if (!isJsonObject(e)) return undefined;
    let r: DoseRecordModel;
    try {
      r = DoseRecordModel.fromJson(e);
    } catch {
      return undefined;
    }
    const iso = r.knownIsoTexts();
    ends[i * TEXTS] = text(r.id);
    ends[i * TEXTS + 1] = text(iso?.[0] ?? '');
    ends[i * TEXTS + 2] = text(iso?.[1] ?? '');
    ends[i * TEXTS + 3] = text(iso?.[2] ?? '');
    refs[i * REFS] = place(r.planId);
    refs[i * REFS + 1] = place(r.medicineId);
    refs[i * REFS + 2] = place(r.medicineName);
    refs[i * REFS + 3] = place(r.status);
    refs[i * REFS + 4] = place(r.skipReason);
    refs[i * REFS + 5] = place(r.note);
    micros[i * DATES] = r.scheduledTime.micros;
    micros[i * DATES + 2] = r.createdAt.micros;
    let f = 0;
    if (r.scheduledTime.isUtc) f |= F_SCHEDULED_UTC;
    if (r.createdAt.isUtc) f |= F_CREATED_UTC;
    if (r.actualTime) {
      f |= F_ACTUAL;
      micros[i * DATES + 1] = r.actualTime.micros;
      if (r.actualTime.isUtc) f |= F_ACTUAL_UTC;
    }
    if (iso) {
      f |= F_ISO;
      if (iso[1] === null) f |= F_ACTUAL_ISO_NULL;
    }
    flags[i] = f;
  }
  const { doseRecords: _records, ...rest } = json;
  if (!survivesText(rest)) return undefined;
  const handover: AppStateHandover = {
    kind: 'appStateHandover',
    rest: JSON.stringify(rest),
    count: n,
    texts: texts.join(''),
    ends,
    refs,
    strings,
    micros,
    flags,
  };
  return { value: handover, transfer: [ends.buffer, refs.buffer, micros.buffer, flags.buffer] };
}

// The rest goes as JSON text again, which writes a number too large for a double (read as Infinity) as
// null and -0 as 0: such a document is left to the page, which reads (or fails on) the text itself.
function survivesText(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && !Object.is(v, -0);
  if (typeof v !== 'object' || v === null) return true;
  for (const e of Array.isArray(v) ? v : Object.values(v)) if (!survivesText(e)) return false;
  return true;
}

/** On the page: whether a value read is a handover whole enough to be read. */
export function isAppStateHandover(v: unknown): v is AppStateHandover {
  if (typeof v !== 'object' || v === null) return false;
  const h = v as Partial<AppStateHandover>;
  const n = h.count;
  return (
    h.kind === 'appStateHandover' &&
    typeof h.rest === 'string' &&
    typeof n === 'number' &&
    Number.isInteger(n) &&
    n >= 0 &&
    typeof h.texts === 'string' &&
    Array.isArray(h.strings) &&
    h.ends instanceof Uint32Array &&
    h.ends.length === n * TEXTS &&
    (n === 0 || h.ends[n * TEXTS - 1] === h.texts.length) &&
    h.refs instanceof Uint32Array &&
    h.refs.length === n * REFS &&
    placesWithin(h.refs, h.strings.length) &&
    h.micros instanceof Float64Array &&
    h.micros.length === n * DATES &&
    h.flags instanceof Uint8Array &&
    h.flags.length === n
  );
}

function placesWithin(refs: Uint32Array, size: number): boolean {
  for (let i = 0; i < refs.length; i++) if (refs[i] >= size) return false;
  return true;
}

/**
 * Whether the handover's records from `from` to `to` of its last `known.length` are written as the records
 * of `known` at the same places are (every field, and the dates as the same known texts), so the page can
 * keep `known` instead of building those records again.
 */
export function handedOverTailWritesAs(
  h: AppStateHandover,
  known: readonly DoseRecordModel[],
  from: number,
  to: number,
): boolean {
  const { texts, ends, refs, strings, flags } = h;
  const front = h.count - known.length;
  const textAt = (start: number, end: number, s: string | null | undefined) =>
    typeof s === 'string' && end - start === s.length && texts.startsWith(s, start);
  const refAt = (at: number) => (refs[at] === NULL_REF ? null : strings[refs[at]]);
  for (let k = from; k < to; k++) {
    const record = known[k];
    const iso = record.knownIsoTexts();
    const i = front + k;
    const f = flags[i];
    if (iso === null || (f & F_ISO) === 0) return false;
    const t = i * TEXTS;
    const r = i * REFS;
    const sameActual = f & F_ACTUAL_ISO_NULL ? iso[1] === null : textAt(ends[t + 1], ends[t + 2], iso[1]);
    if (
      !sameActual ||
      !textAt(t === 0 ? 0 : ends[t - 1], ends[t], record.id) ||
      !textAt(ends[t], ends[t + 1], iso[0]) ||
      !textAt(ends[t + 2], ends[t + 3], iso[2]) ||
      strings[refs[r]] !== record.planId ||
      strings[refs[r + 1]] !== record.medicineId ||
      strings[refs[r + 2]] !== record.medicineName ||
      strings[refs[r + 3]] !== record.status ||
      refAt(r + 4) !== record.skipReason ||
      refAt(r + 5) !== record.note
    ) {
      return false;
    }
  }
  return true;
}

/** Puts the records `from` to `to` of a handover in `out`, as DoseRecordModel.fromJson read them in the worker. */
export function readHandedOverRecords(
  h: AppStateHandover,
  from: number,
  to: number,
  out: DoseRecordModel[],
): void {
  const { texts, ends, refs, strings, micros, flags } = h;
  for (let i = from; i < to; i++) {
    const t = i * TEXTS;
    const start = t === 0 ? 0 : ends[t - 1];
    const f = flags[i];
    const r = i * REFS;
    const d = i * DATES;
    const fields: DoseRecordFields = {
      id: texts.slice(start, ends[t]),
      planId: strings[refs[r]],
      medicineId: strings[refs[r + 1]],
      medicineName: strings[refs[r + 2]],
      scheduledTime: DateTime.fromMicros(micros[d], (f & F_SCHEDULED_UTC) !== 0),
      actualTime: f & F_ACTUAL ? DateTime.fromMicros(micros[d + 1], (f & F_ACTUAL_UTC) !== 0) : null,
      status: strings[refs[r + 3]],
      skipReason: refs[r + 4] === NULL_REF ? null : strings[refs[r + 4]],
      note: refs[r + 5] === NULL_REF ? null : strings[refs[r + 5]],
      createdAt: DateTime.fromMicros(micros[d + 2], (f & F_CREATED_UTC) !== 0),
    };
    const iso =
      f & F_ISO
        ? [
            texts.slice(ends[t], ends[t + 1]),
            f & F_ACTUAL_ISO_NULL ? null : texts.slice(ends[t + 1], ends[t + 2]),
            texts.slice(ends[t + 2], ends[t + 3]),
          ]
        : null;
    out[i] = DoseRecordModel.read(fields, iso);
  }
}
