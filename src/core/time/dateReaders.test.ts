/*
 * Checks how stored date values are read and what lastDateText() reports right after each read.
 * The first table pairs a text with the expected DateTime or null, and with whether that same text
 * may be written back on a save; the second covers numbers, empty values and other types. The
 * reader leaves its text result in module state, so each test reads the date first and asks for
 * the text next, with no other read in between.
 */
import { describe, expect, it } from 'vitest';
import { lastDateText, parseDateOrEpoch, parseDateOrNull } from './dateReaders';
import { DateTime } from './dateTime';

const L = DateTime.local;
const U = DateTime.utc;
/**
 * For spellings the hand-written reader passes on, the expected value is what the general parser
 * gives, so these rows check the handover, not the parsing. Hour 24, for instance, fails the
 * reader's limit of 23, while tryParse accepts it and rolls over to midnight of 6 March.
 */
const general = (t: string) => DateTime.tryParse(t);

// Stored date texts, what each reads as, and the text a save writes for it again (kept: the text itself;
// undefined: formatted anew). Texts that are not in the written form go to the general parser.
const cases: [string, DateTime | null, 'kept' | undefined][] = [
  ['2024-03-05T08:30:00.000', L(2024, 3, 5, 8, 30), 'kept'],
  ['2024-03-05T23:59:59.999', L(2024, 3, 5, 23, 59, 59, 999), 'kept'],
  ['2024-03-05T08:30:00.000123', L(2024, 3, 5, 8, 30, 0, 0, 123), 'kept'],
  ['2024-03-05T08:30:00.000000', L(2024, 3, 5, 8, 30), undefined],
  ['2024-03-05T08:30:00.000Z', U(2024, 3, 5, 8, 30), 'kept'],
  ['2024-03-05T08:30:00.123456Z', U(2024, 3, 5, 8, 30, 0, 123, 456), 'kept'],
  ['2024-02-29T12:00:00.000', L(2024, 2, 29, 12), 'kept'],
  // A day past the month's end rolls over, as the calendar fields do.
  ['2023-02-29T12:00:00.000', L(2023, 3, 1, 12), undefined],
  ['2024-04-31T12:00:00.000Z', U(2024, 5, 1, 12), undefined],
  ['1899-12-31T23:59:59.999', L(1899, 12, 31, 23, 59, 59, 999), undefined],
  ['0000-01-01T00:00:00.000', L(0, 1, 1), undefined],
  ['2024-13-05T08:30:00.000', general('2024-13-05T08:30:00.000'), undefined],
  ['2024-00-05T08:30:00.000', general('2024-00-05T08:30:00.000'), undefined],
  ['2024-03-00T08:30:00.000', general('2024-03-00T08:30:00.000'), undefined],
  ['2024-03-32T08:30:00.000', general('2024-03-32T08:30:00.000'), undefined],
  ['2024-03-05T24:00:00.000', general('2024-03-05T24:00:00.000'), undefined],
  ['2024-03-05T08:60:00.000', general('2024-03-05T08:60:00.000'), undefined],
  ['2024-03-05T08:30:60.000', general('2024-03-05T08:30:60.000'), undefined],
  ['2024-0x-05T08:30:00.000', null, undefined],
  ['20a4-03-05T08:30:00.000', null, undefined],
  ['2024-03-05T08:3a:00.000', null, undefined],
  ['2024-03-05T08:30:00.0a0', null, undefined],
  ['2024-03-05T08:30:00.00012a', null, undefined],
  ['2024-03-05T08:30:00.000Y', null, undefined],
  ['2024/03/05T08:30:00.000', null, undefined],
  ['2024-03-05T08-30:00.000', null, undefined],
  ['2024-03-05 08:30:00.000', general('2024-03-05 08:30:00.000'), undefined],
  ['2024-03-05T08:30:00.00', general('2024-03-05T08:30:00.00'), undefined],
  ['2024-03-05T08:30:00.0000', general('2024-03-05T08:30:00.0000'), undefined],
  ['2024-03-05T08:30:00+08:00', general('2024-03-05T08:30:00+08:00'), undefined],
  ['2024-03-05', L(2024, 3, 5), undefined],
  ['-024-03-05T08:30:00.000', null, undefined],
  ['not a date at all here!', null, undefined],
];

describe('parseDateOrNull', () => {
  it.each(cases)('%s', (text, value, written) => {
    expect(parseDateOrNull(text)).toEqual(value);
    // A text is kept only if toIso() would write the same characters: ".000000" names the same
    // instant as ".000", but zero microseconds are not written, so it gives undefined. Unparsable
    // text gives undefined too, not null.
    expect(lastDateText()).toBe(written === 'kept' ? text : undefined);
  });

  it.each([
    [null, null],
    ['', null],
    [1_709_598_600_000, DateTime.fromMillis(1_709_598_600_000)],
    [1.5, null],
    [true, null],
  ])('%s', (stored, value) => {
    expect(parseDateOrNull(stored)).toEqual(value);
    // Null marks an absent date, undefined one that must be formatted; 1.5 counts as absent
    // because only integers are read.
    expect(lastDateText()).toBe(value === null ? null : undefined);
  });

  it('fails only for an integer out of range', () => {
    // 9e15 is an integer beyond the 8.64e15 milliseconds a DateTime accepts.
    expect(() => parseDateOrNull(9e15)).toThrow(RangeError);
    expect(parseDateOrEpoch('2024-0x-05T08:30:00.000')).toEqual(DateTime.fromMillis(0));
  });
});
