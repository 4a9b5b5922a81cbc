/*
 * Holds isoText to DateTime.toIso() as the reference, over hand-picked edge values and 20,000
 * generated instants.
 */
import { expect, it } from 'vitest';
import { isoText } from './dateText';
import { DateTime } from './dateTime';

it('writes exactly what toIso writes, local and UTC, across the years and odd values', () => {
  const values: DateTime[] = [
    DateTime.fromMillis(0),
    DateTime.fromMillis(-1),
    DateTime.local(1986, 5, 4, 2, 30), // Shanghai summer time began that night
    DateTime.local(1991, 9, 15, 1, 30),
    DateTime.local(2024, 2, 29, 23, 59, 59, 999, 999),
    DateTime.utc(2025, 3, 7, 0, 5, 9, 123, 456),
    DateTime.local(2199, 12, 31, 23, 59, 59, 999),
    DateTime.local(2200, 1, 1),
    DateTime.local(1, 1, 1),
    DateTime.fromMillis(-8_640_000_000_000_000),
  ];
  // A spread of instants from 1950 to 2250, with microseconds.
  let seed = 12345;
  for (let i = 0; i < 20_000; i++) {
    // The unsigned shift keeps the seed within 0 to 2^32 - 1, so the fraction below stays under 1;
    // the fixed start repeats the same instants on every run.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    const ms = Date.UTC(1950, 0, 1) + (seed / 2 ** 32) * (Date.UTC(2250, 0, 1) - Date.UTC(1950, 0, 1));
    // One value in five is UTC, and the seed's remainder gives 0 to 999 microseconds.
    values.push(DateTime.fromMicros(Math.floor(ms) * 1000 + (seed % 1000), i % 5 === 0));
  }
  for (const v of values) expect(isoText(v)).toBe(v.toIso());
});
