/*
 * Checks reading, writing and moving DateTime values, then the clock and the id makers built
 * beside it. The expected instants assume a local zone of UTC+8. The clock and the last ids are
 * module state shared by the tests, so each test that needs them calls setClock first, which also
 * sets both last ids back to 0.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, nowMicros, setClock, uniqueMicrosId, uniqueMillisId } from './dateTime';

describe('DateTime', () => {
  it.each([
    ['2025-03-07', '2025-03-07T00:00:00.000', false],
    ['2025-03-07T08:05:09', '2025-03-07T08:05:09.000', false],
    ['2025-03-07T08:05:09.123456', '2025-03-07T08:05:09.123456', false],
    ['2025-03-07T08:05:09.120', '2025-03-07T08:05:09.120', false],
    ['2025-03-07T00:00:00.000Z', '2025-03-07T00:00:00.000Z', true],
    ['2025-03-07 08:00:00', '2025-03-07T08:00:00.000', false],
  ])('reads %s and writes %s', (text, iso, utc) => {
    const d = DateTime.tryParse(text);
    expect(d?.toIso()).toBe(iso);
    expect(d?.isUtc).toBe(utc);
  });

  it('reads zone-less text as local time, not UTC', () => {
    // Shanghai is UTC+8: local midnight is 16:00 of the day before in UTC.
    expect(DateTime.tryParse('2025-03-07')?.toDate().toISOString()).toBe('2025-03-06T16:00:00.000Z');
  });

  it('turns an offset into the same instant in UTC', () => {
    // 08:00 less the 8 hours of offset is 00:00, and the value is marked UTC, hence the "Z".
    expect(DateTime.tryParse('2025-03-07T08:00:00+08:00')?.toIso()).toBe('2025-03-07T00:00:00.000Z');
  });

  // The pattern must match the whole text, so the trailing "x" is what refuses '2025-02-30x'; day
  // 30 alone would pass the limit of 31 and roll over into March.
  it.each(['', 'x', '2025-13-01', '2025-02-30x', '7:30'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('fails beyond the representable range of milliseconds', () => {
    expect(DateTime.fromMillis(8_640_000_000_000_000).millis).toBe(8_640_000_000_000_000);
    expect(() => DateTime.fromMillis(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => DateTime.fromMillis(-8_640_000_000_000_001)).toThrow(RangeError);
  });

  it('gives Monday as 1 and Sunday as 7', () => {
    expect(DateTime.local(2025, 3, 3).weekday).toBe(1);
    expect(DateTime.local(2025, 3, 9).weekday).toBe(7);
  });

  it('moves by calendar days keeping the wall-clock time', () => {
    expect(DateTime.local(2025, 2, 28, 8, 30).addCalendarDays(1).toIso()).toBe('2025-03-01T08:30:00.000');
  });
});

describe('clock readings and ids', () => {
  const later = DateTime.local(2025, 3, 10, 8).millis;
  const earlier = DateTime.local(2025, 3, 8, 10).millis;

  it('reads the wall clock as it is now, also after it was set back', () => {
    let ms = later;
    setClock(() => ms);
    // nowMicros adds a fraction below one millisecond from performance.now(), which the division
    // and floor remove before comparing.
    expect(Math.floor(nowMicros() / 1000)).toBe(later);
    ms = earlier;
    expect(Math.floor(nowMicros() / 1000)).toBe(earlier);
  });

  it.each([
    ['microseconds', uniqueMicrosId, 1000],
    ['milliseconds', uniqueMillisId, 1],
  ])('ids in %s never repeat, when the clock stands still or is set back', (_, make, perMs) => {
    let ms = later;
    setClock(() => ms);
    // The reading stands still, so the first id is the reading and each later one is the last id
    // plus 1. After the clock goes back, that last id is still the larger value and the count
    // simply goes on.
    const before = Array.from({ length: 500 }, () => make(ms * perMs));
    ms = earlier;
    const after = Array.from({ length: 500 }, () => make(ms * perMs));
    expect(new Set([...before, ...after]).size).toBe(1000);
    expect(before[0]).toBe(String(later * perMs));
    for (const id of [...before, ...after]) expect(id).toMatch(/^\d+$/);
  });

  it.each([
    ['microseconds', uniqueMicrosId],
    ['milliseconds', uniqueMillisId],
  ])('an id in %s is the reading itself when free and passes over the ids in use', (_, make) => {
    // Without this reset, the microsecond ids of the test above, which end 999 past the same
    // instant, would push the first id here beyond its reading.
    setClock(() => later);
    const inUse = new Set(['1741564800000002', '1741564800000003']);
    const taken = (id: string) => inUse.has(id);
    expect(make(1_741_564_800_000_001, taken)).toBe('1741564800000001');
    // The reading ending in 2 is taken, and so is 3, so the search stops at 4.
    expect(make(1_741_564_800_000_002, taken)).toBe('1741564800000004');
    // A fresh page (no ids made yet) whose clock was set back onto an instant already used.
    setClock(() => later);
    // The last id is 0 again, so only the set moves this one on from 3; it does not hold 4, which
    // is therefore given a second time.
    expect(make(1_741_564_800_000_003, taken)).toBe('1741564800000004');
  });
});
