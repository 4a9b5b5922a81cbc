/*
 * Checks the list rules behind the earlier-records page, the dose history and the misses line
 * against literal dates. The moment "now" is an argument throughout, so the real clock plays no
 * part. Records go in as plain arrays, and the expectations read back group keys, record ids and
 * range ends, which shows the filtering, the order and the edges in one go. The last cases also
 * need the run to be in a UTC+8 zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/time/dateTime';
import { at, record } from '../../../test/testFixtures';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import {
  earlierRangeStart,
  earlierRecordMonths,
  historyRecordDays,
  initialHistoryRange,
  matchesStatusFilter,
  pickHistoryRange,
  type RecordStatusFilter,
  recentMissLine,
} from './recordListRules';

/**
 * Moments are compared by their ISO text, so a failing case prints two readable dates.
 */
const iso = (t: DateTime) => t.toIso();

describe('matchesStatusFilter', () => {
  it.each<[string, RecordStatusFilter[]]>([
    ['taken', ['all', 'taken']],
    ['skipped', ['all', 'skipped']],
    ['snoozed', ['all', 'unconfirmed']],
    ['missed', ['all', 'unconfirmed']],
    ['pending', ['all']],
  ])('"%s" passes %j', (status, passes) => {
    const r = record({ status });
    // Filtering keeps this order, so each expected list above has to name its filters in the same
    // order.
    const all: RecordStatusFilter[] = ['all', 'taken', 'skipped', 'unconfirmed'];
    expect(all.filter((f) => matchesStatusFilter(r, f))).toEqual(passes);
  });
});

describe('earlier records', () => {
  // The month number may drop to zero or below and rolls into the year before: February minus 6 is
  // month -4, August 2024, and March minus 3 is month 0, December 2024.
  it.each([
    [at(2025, 2, 10), 6, at(2024, 8, 1)],
    [at(2025, 3, 15, 18), 3, at(2024, 12, 1)],
    [at(2025, 3, 15), 12, at(2024, 3, 1)],
  ])('on %s with %i months the range starts on %s', (now, months, start) => {
    expect(iso(earlierRangeStart(months, now))).toBe(iso(start));
  });

  const now = at(2025, 3, 15, 12);

  it('keeps 1 December 00:00 and drops 30 November 23:59 with three months; future records are listed', () => {
    // Three months back from March starts at 1 December 00:00, and that instant itself counts.
    // "ahead" lies one hour after now and stays, as the range has no upper end.
    const records = [
      record({ id: 'in', scheduledTime: at(2024, 12, 1, 0, 0) }),
      record({ id: 'out', scheduledTime: at(2024, 11, 30, 23, 59) }),
      record({ id: 'ahead', scheduledTime: at(2025, 3, 15, 13) }),
    ];
    const months = earlierRecordMonths(records, 3, 'all', now);
    expect(months.map((m) => [m.key, m.records.map((r) => r.id)])).toEqual([
      ['2025-03', ['ahead']],
      ['2024-12', ['in']],
    ]);
  });

  it('shows the 20 latest of a month and marks it capped; exactly 20 is not capped', () => {
    const records: DoseRecordModel[] = [];
    // Pushed oldest first, so the rule has to sort. The 20 newest of 25 run from day 25 down to
    // day 6, which puts f6 at index 19.
    for (let d = 1; d <= 25; d++) {
      records.push(record({ id: `f${d}`, scheduledTime: at(2025, 2, d, 8) }));
    }
    for (let d = 1; d <= 20; d++) {
      records.push(record({ id: `j${d}`, scheduledTime: at(2025, 1, d, 8), status: 'skipped' }));
    }
    const [feb, jan] = earlierRecordMonths(records, 6, 'all', now);
    expect(feb.key).toBe('2025-02');
    expect(feb.records).toHaveLength(20);
    expect(feb.records[0].id).toBe('f25');
    expect(feb.records[19].id).toBe('f6');
    expect(feb.capped).toBe(true);
    expect(jan.key).toBe('2025-01');
    expect(jan.records).toHaveLength(20);
    expect(jan.capped).toBe(false);
    // The cap counts the records that pass the filter.
    expect(earlierRecordMonths(records, 6, 'skipped', now).map((m) => m.key)).toEqual(['2025-01']);
  });
});

describe('dose history range', () => {
  it('opens on today and the 30 days before', () => {
    // 31 March less 30 days is 1 March, so the range spans 31 days. The 15:20 is dropped: the
    // start is midnight and the end the last second of the day.
    const r = initialHistoryRange(at(2025, 3, 31, 15, 20));
    expect([iso(r.start), iso(r.end)]).toEqual([iso(at(2025, 3, 1)), iso(at(2025, 3, 31, 23, 59, 59))]);
  });

  const range = { start: at(2025, 3, 1), end: at(2025, 3, 31, 23, 59, 59) };
  // Columns: name, whether the start is being picked, the picked day, then the expected start and
  // end. A picked end is stretched to 23:59:59 before it is compared with the start.
  it.each([
    ['a start inside the range moves the start', true, at(2025, 3, 10), at(2025, 3, 10), range.end],
    [
      'a start after the end collapses to that day',
      true,
      at(2025, 4, 3),
      at(2025, 4, 3),
      at(2025, 4, 3, 23, 59, 59),
    ],
    [
      'an end inside the range moves the end',
      false,
      at(2025, 3, 20),
      range.start,
      at(2025, 3, 20, 23, 59, 59),
    ],
    [
      'an end before the start collapses to that day',
      false,
      at(2025, 2, 20),
      at(2025, 2, 20),
      at(2025, 2, 20, 23, 59, 59),
    ],
    ['an end on the start day keeps one day', false, at(2025, 3, 1), range.start, at(2025, 3, 1, 23, 59, 59)],
  ])('%s', (_name, isStart, picked, start, end) => {
    const r = pickHistoryRange(range, picked, isStart);
    expect([iso(r.start), iso(r.end)]).toEqual([iso(start), iso(end)]);
  });

  it('groups by day, newest first, both ends included, with no row limit', () => {
    const r = initialHistoryRange(at(2025, 3, 31, 9));
    // "late" falls within the last minute of the range, while "tomorrow" comes one second after
    // its end. The 30 records of 10 March exceed the 20 rows a month group would show.
    const records = [
      record({ id: 'late', scheduledTime: at(2025, 3, 31, 23, 59) }),
      record({ id: 'tomorrow', scheduledTime: at(2025, 4, 1, 0, 0) }),
      record({ id: 'first', scheduledTime: at(2025, 3, 1, 0, 0) }),
      record({ id: 'before', scheduledTime: at(2025, 2, 28, 23, 59) }),
      ...Array.from({ length: 30 }, (_, i) => record({ id: `d${i}`, scheduledTime: at(2025, 3, 10, 6, i) })),
    ];
    const days = historyRecordDays(records, r, 'all');
    expect(days.map((d) => [d.key, d.records.length])).toEqual([
      ['2025-03-31', 1],
      ['2025-03-10', 30],
      ['2025-03-01', 1],
    ]);
    expect(days[1].records[0].id).toBe('d29');
    expect(historyRecordDays(records, r, 'unconfirmed')).toEqual([]);
    // Moving the end to 1 April stretches it to 23:59:59 of that day, which now takes in
    // "tomorrow".
    expect(historyRecordDays(records, pickHistoryRange(r, at(2025, 4, 1), false), 'all')[0].key).toBe(
      '2025-04-01',
    );
  });
});

// Month and day carry no leading zero, hour and minute do. The UTC row crosses midnight: 16:05 on
// 4 March reads 00:05 on 5 March local time.
it.each([
  [at(2024, 12, 1, 21, 30), '钙片', '12月1日 21:30 钙片'],
  [at(2025, 1, 9, 7, 5), '降压药', '1月9日 07:05 降压药'],
  [DateTime.utc(2025, 3, 4, 16, 5), '降压药', '3月5日 00:05 降压药'],
])('the misses line of %s', (scheduledTime, medicineName, line) => {
  expect(recentMissLine(record({ scheduledTime, medicineName }))).toBe(line);
});
