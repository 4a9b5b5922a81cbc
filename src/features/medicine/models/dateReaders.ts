// The two date readers shared by every record of the app-state document. Integers are milliseconds since
// the epoch (local); text is ISO-8601. Only an integer out of the representable range fails.
import { DateTime } from '../../../core/time/dateTime';

const EPOCH = DateTime.fromMillis(0);

/** Epoch for null, empty or unparsable text and values of other types; throws RangeError for huge integers. */
export function parseDateOrEpoch(value: unknown): DateTime {
  return parseDateOrNull(value) ?? EPOCH;
}

/** None for null, empty or unparsable text and values of other types; throws RangeError for huge integers. */
export function parseDateOrNull(value: unknown): DateTime | null {
  if (typeof value === 'string') return value === '' ? null : parseIsoText(value);
  if (typeof value === 'number' && Number.isInteger(value)) return DateTime.fromMillis(value);
  return null;
}

// Stored documents hold tens of thousands of dates in the form toIso() writes; reading that form by hand
// is several times faster than the general parser, which takes every other spelling.
function parseIsoText(text: string): DateTime | null {
  const n = text.length;
  if (
    (n === 23 || n === 24 || n === 26 || n === 27) &&
    text[4] === '-' &&
    text[10] === 'T' &&
    text[19] === '.'
  ) {
    const utc = text.charCodeAt(n - 1) === 90; // "Z"
    const fracEnd = utc ? n - 1 : n;
    if (fracEnd === 23 || fracEnd === 26) {
      const y = digits(text, 0, 4);
      const mo = digits(text, 5, 7);
      const d = digits(text, 8, 10);
      const h = digits(text, 11, 13);
      const mi = digits(text, 14, 16);
      const s = digits(text, 17, 19);
      const ms = digits(text, 20, 23);
      const us = fracEnd === 26 ? digits(text, 23, 26) : 0;
      if (
        text[7] === '-' &&
        text[13] === ':' &&
        text[16] === ':' &&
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
        return utc ? DateTime.utc(y, mo, d, h, mi, s, ms, us) : DateTime.local(y, mo, d, h, mi, s, ms, us);
      }
    }
  }
  return DateTime.tryParse(text);
}

/** The decimal value of text[from, to), or -1 when a character is not a digit. */
function digits(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    v = v * 10 + c;
  }
  return v;
}
