// The two date readers shared by every record of the app-state document. Integers are milliseconds since
// the epoch (local); text is ISO-8601. Only an integer out of the representable range fails.
import { DateTime } from './dateTime';

const EPOCH = DateTime.fromMillis(0);

// What the last read date will be written as, when that is known without formatting: the text itself when
// it is already in the form toIso() writes, null for an absent optional date, undefined otherwise. Records
// keep it, so saving a loaded document again formats none of its ~165,000 dates. Read it right after the
// read it belongs to (everything here is synchronous).
let lastText: string | null | undefined;

export function lastDateText(): string | null | undefined {
  return lastText;
}

/** Epoch for null, empty or unparsable text and values of other types; throws RangeError for huge integers. */
export function parseDateOrEpoch(value: unknown): DateTime {
  const v = parseDateOrNull(value);
  if (v === null) {
    lastText = undefined;
    return EPOCH;
  }
  return v;
}

/** None for null, empty or unparsable text and values of other types; throws RangeError for huge integers. */
export function parseDateOrNull(value: unknown): DateTime | null {
  lastText = undefined;
  if (typeof value === 'string') {
    if (value !== '') return parseIsoText(value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    return DateTime.fromMillis(value);
  }
  lastText = null;
  return null;
}

// Stored documents hold tens of thousands of dates in the form toIso() writes; reading that form by hand
// is several times faster than the general parser, which takes every other spelling. Two digits at a
// time, without a loop: the reading of ten years of records is mostly this.
function parseIsoText(text: string): DateTime | null {
  const n = text.length;
  if (
    (n === 23 || n === 24 || n === 26 || n === 27) &&
    text.charCodeAt(4) === 45 && // "-"
    text.charCodeAt(10) === 84 && // "T"
    text.charCodeAt(19) === 46 // "."
  ) {
    const utc = text.charCodeAt(n - 1) === 90; // "Z"
    const fracEnd = utc ? n - 1 : n;
    if (fracEnd === 23 || fracEnd === 26) {
      const y = twoDigits(text, 0) * 100 + twoDigits(text, 2);
      const mo = twoDigits(text, 5);
      const d = twoDigits(text, 8);
      const h = twoDigits(text, 11);
      const mi = twoDigits(text, 14);
      const s = twoDigits(text, 17);
      const ms = twoDigits(text, 20) * 10 + digit(text, 22);
      const us = fracEnd === 26 ? twoDigits(text, 23) * 10 + digit(text, 25) : 0;
      if (
        text.charCodeAt(7) === 45 &&
        text.charCodeAt(13) === 58 && // ":"
        text.charCodeAt(16) === 58 &&
        y >= 0 &&
        mo >= 1 &&
        mo <= 12 &&
        d >= 1 &&
        d <= 31 &&
        h >= 0 &&
        h <= 23 &&
        mi >= 0 &&
        mi <= 59 &&
        s >= 0 &&
        s <= 59 &&
        ms >= 0 &&
        us >= 0
      ) {
        const timeMs = h * 3_600_000 + mi * 60_000 + s * 1000 + ms;
        const canonical = d <= daysInMonth(y, mo) && (fracEnd === 23 || us !== 0);
        let value: DateTime | null = null;
        if (utc && y >= 1900)
          value = DateTime.fromMicros((Date.UTC(y, mo - 1, d) + timeMs) * 1000 + us, true);
        else if (!utc && y >= 1900) {
          const midnight = localMidnight(y, mo, d);
          if (midnight !== null) value = DateTime.fromMicros((midnight + timeMs) * 1000 + us);
        }
        if (value === null) {
          return utc ? DateTime.utc(y, mo, d, h, mi, s, ms, us) : DateTime.local(y, mo, d, h, mi, s, ms, us);
        }
        if (canonical) lastText = text;
        return value;
      }
    }
  }
  return DateTime.tryParse(text);
}

// A character that is no digit makes its group, and every value made from the group, negative.
const NOT_DIGIT = -100_000;

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NOT_DIGIT;
}

function twoDigits(text: string, i: number): number {
  return digit(text, i) * 10 + digit(text, i + 1);
}

// Local midnight by calendar day: the records of one day share it, which spares a local-time conversion
// per date. Days that are not 24 hours long (a clock change) are left to the general path.
const midnights = new Map<number, number | null>();

let lastKey = -1;
let lastMidnight: number | null = null;

function localMidnight(y: number, mo: number, d: number): number | null {
  const key = (y * 16 + mo) * 32 + d;
  // The dates of one record (and of neighbouring records) mostly fall on the same day.
  if (key === lastKey) return lastMidnight;
  let v = midnights.get(key);
  if (v === undefined) {
    const start = new Date(y, mo - 1, d).getTime();
    const next = new Date(y, mo - 1, d + 1).getTime();
    v = next - start === 86_400_000 ? start : null;
    if (midnights.size > 100_000) midnights.clear();
    midnights.set(key, v);
  }
  lastKey = key;
  lastMidnight = v;
  return v;
}

function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28;
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}
