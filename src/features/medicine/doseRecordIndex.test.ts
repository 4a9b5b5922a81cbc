/*
 * Holds the record index to the answers of a plain scan over the same list, which serves as the
 * reference throughout. The index takes several paths to one answer: maps made whole, maps made in
 * idle slices, a window around the asked time, and a shared base with new records in front. Each
 * group of tests steers it onto one of these paths and then compares. Two groups also switch the
 * process time zone, because doses are matched by calendar fields and not by instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, isSameLocalDay } from '../../core/time/dateTime';
import { at, countingPlanIdReads, record } from '../../test/testFixtures';
import { DoseRecordIndex, doseRecordIndex, forgetZoneOffsets } from './doseRecordIndex';
import { latestRecordIn } from './MedicineUtil';
import type { DoseRecordModel } from './models/DoseRecordModel';

// A varied list (long enough to be kept as the base of later lists): several plans, ties on createdAt, a UTC scheduled time, skips and a record of another
// day scheduled late in the evening, in no particular order.
function fixture(): DoseRecordModel[] {
  const out: DoseRecordModel[] = [];
  let n = 0;
  for (let d = 1; d <= 30; d++) {
    for (const planId of ['p1', 'p2', 'p3']) {
      const h = planId === 'p3' ? 23 : 8;
      out.push(
        record({
          id: `r${n}`,
          planId,
          scheduledTime: at(2024, 3, d, h, 30),
          status: n % 4 === 1 ? 'skipped' : 'taken',
          // Every third record shares its createdAt with the one before it.
          createdAt: at(2024, 3, d, 9, n % 3 === 2 ? n - 1 : n),
        }),
      );
      n++;
    }
  }
  // Shares its dose with r3 (day 2, p1), which was created at 9:03. After the reverse this older
  // record stands before r3, so an index that took the first one met would answer wrongly.
  out.push(
    record({
      id: 'dup',
      planId: 'p1',
      scheduledTime: at(2024, 3, 2, 8, 30),
      status: 'skipped',
      createdAt: at(2024, 3, 2, 9, 0),
    }),
  );
  // Its calendar date depends on the zone it is read in: at UTC+8 this is 00:10 on 4 March, so
  // `onDay` must use the local day while `latest` uses the UTC fields.
  out.push(
    record({
      id: 'utc',
      planId: 'p2',
      scheduledTime: DateTime.utc(2024, 3, 3, 16, 10),
      createdAt: DateTime.utc(2024, 3, 3, 16, 11),
    }),
  );
  return out.reverse();
}

/**
 * Sorts a copy, and the sort is stable, so records with equal createdAt stay in list order, as the
 * index promises.
 */
const newestFirst = (rs: readonly DoseRecordModel[]) =>
  [...rs].sort((a, b) => b.createdAt.compareTo(a.createdAt));

function expectSameAsScan(index: DoseRecordIndex, records: readonly DoseRecordModel[]): void {
  for (const r of records) {
    // `toBe` asks for the very same object, so a tie answered with the wrong record fails even if
    // the two look alike.
    expect(index.latest(r.planId, r.scheduledTime)).toBe(latestRecordIn(records, r.planId, r.scheduledTime));
    // Given a list of one record, `latestRecordIn` works as a test for "is this record of that
    // dose".
    const taken = records.some(
      (x) => x.planId === r.planId && x.status === 'taken' && latestRecordIn([x], r.planId, r.scheduledTime),
    );
    expect(index.hasTaken(r.planId, r.scheduledTime)).toBe(taken);
  }
  for (let d = 1; d <= 7; d++) {
    const day = at(2024, 3, d, 12);
    expect(index.onDay(day)).toEqual(records.filter((r) => isSameLocalDay(r.scheduledTime, day)));
    // On day 2 this is exactly r3's createdAt, so r3 must be left out while r4 and r5, both at
    // 9:04, stay in.
    const from = at(2024, 3, d, 9, 3).micros;
    expect(index.createdAfter(from)).toEqual(newestFirst(records.filter((r) => r.createdAt.micros > from)));
    // From a dose's own time (in) to another's (out).
    const start = at(2024, 3, d, 8, 30).micros;
    // The p3 dose of day d + 2 is scheduled at this very time and must be left out, as the end is
    // exclusive.
    const end = at(2024, 3, d + 2, 23, 30).micros;
    expect(index.scheduledIn(start, end)).toEqual(
      records.filter((r) => r.scheduledTime.micros >= start && r.scheduledTime.micros < end),
    );
  }
  expect(index.newestFirst()).toEqual(newestFirst(records));
}

describe('doseRecordIndex', () => {
  it('answers as a scan of the whole list does', () => {
    const records = fixture();
    expectSameAsScan(DoseRecordIndex.build(records), records);
    expect(DoseRecordIndex.build([]).latest('p1', at(2024, 3, 1, 8, 30))).toBeNull();
  });

  it('keeps answering like a scan as records are put in front, on ties too', () => {
    let records = fixture();
    // Makes the 92 records a kept base (64 is the least). Without this call the first longer list
    // would be indexed whole and the path with records in front would not be tried on it.
    doseRecordIndex(records);
    const added = [
      // Same dose and createdAt as an older record: the newer list's first record wins the tie.
      record({
        id: 'tie',
        planId: 'p1',
        scheduledTime: at(2024, 3, 6, 8, 30),
        status: 'skipped',
        createdAt: at(2024, 3, 6, 9, 15),
      }),
      record({
        id: 'new',
        planId: 'p2',
        scheduledTime: at(2024, 3, 7, 8, 30),
        createdAt: at(2024, 3, 7, 9, 0),
      }),
    ];
    for (const r of added) {
      records = [r, ...records];
      expectSameAsScan(doseRecordIndex(records), records);
    }
    // A list of another shape (records removed) is indexed anew.
    const fewer = records.filter((r) => r.planId !== 'p2');
    // 62 records are left against a base of 92, so the front count is negative and no kept index
    // can be extended.
    expectSameAsScan(doseRecordIndex(fewer), fewer);
  });

  it('gives the same index object for the same list', () => {
    const records = fixture();
    expect(doseRecordIndex(records)).toBe(doseRecordIndex(records));
  });
});

describe('the maps made while idle, a slice at a time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The 92 records need ten slices of 10 for the latest map and ten more for the taken map. So 3
  // slices stop inside the first, 12 stop inside the second with 20 records done, and 40 go past
  // the end.
  it.each([
    ['no slice made', 0, fixture],
    ['a few slices made', 3, fixture],
    ['more slices than needed', 40, fixture],
    ['a few slices of a list in order', 12, () => newestFirst(fixture())],
  ])('answer as a scan does, with %s (%s)', (_name, slices, make) => {
    const records = make();
    const index = DoseRecordIndex.build(records);
    for (let i = 0; i < slices; i++) index.warmSlice(10);
    expectSameAsScan(index, records);
    // A change after a part was made carries the part over.
    const next = [record({ id: 'new', planId: 'p1', scheduledTime: at(2024, 3, 2, 8, 30) }), ...records];
    for (let i = 0; i < slices; i++) index.warmSlice(10);
    const extended = index.extendedTo(next, 8);
    expect(extended).not.toBeNull();
    if (extended) expectSameAsScan(extended, next);
  });

  // 3000 records are over the 2000 from which an index is warmed while idle. Reads of planId show
  // when the maps are being filled.
  it('one slice per idle moment whose time ran out, and the rest in later ones', () => {
    const idle: ((d: IdleDeadline) => void)[] = [];
    // `push` returns the new length, which passes for the numeric handle that
    // `requestIdleCallback` gives back.
    vi.stubGlobal('requestIdleCallback', (run: (d: IdleDeadline) => void) => idle.push(run));
    const records: DoseRecordModel[] = [];
    for (let n = 0; n < 3000; n++) {
      records.push(record({ id: `r${n}`, scheduledTime: at(2024, 3, 1, 8).addMinutes(-n) }));
    }
    const { reads, reset } = countingPlanIdReads(records);
    const index = doseRecordIndex(records);
    const moment = () => idle.shift()?.({ didTimeout: true, timeRemaining: () => 0 });
    moment();
    expect(reads()).toBeGreaterThan(0);
    // A slice covers 1000 records, so a second one in the same moment would bring the reads to
    // about 2000.
    expect(reads()).toBeLessThan(1500);
    while (idle.length > 0) moment();
    reset();
    expect(index.hasTaken('p1', at(2024, 2, 28, 8))).toBe(true);
    // Records lie one minute apart going back, so two days before 1 March 08:00 is record 2880;
    // 2024 has a 29 February.
    expect(index.latest('p1', at(2024, 2, 28, 8))?.id).toBe(`r${24 * 60 * 2}`);
    // Both answers must come from the finished maps, without going over the records again.
    expect(reads()).toBe(0);
  });
});

describe('the index in zones whose clocks change', () => {
  // Every 20 minutes over the days around a change, as local and as UTC values, each answered as the
  // reference that compares calendar fields answers it.
  it.each([
    ['America/New_York', 2024, 3, 10],
    ['America/New_York', 2024, 11, 3],
    ['Europe/London', 2024, 3, 31],
    ['Australia/Lord_Howe', 2024, 4, 7],
    ['Asia/Shanghai', 2024, 3, 10],
  ])('%s around %i-%i-%i', (zone, y, mo, d) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    // Offsets are kept per UTC day without the zone, so those found under the former zone would
    // give wrong minutes here.
    forgetZoneOffsets();
    try {
      const from = DateTime.utc(y, mo, d - 1).micros;
      const records: DoseRecordModel[] = [];
      for (let i = 0; i < 3 * 72; i++) {
        const us = from + i * 20 * 60_000_000;
        const scheduledTime = i % 5 === 0 ? DateTime.fromMicros(us, true) : DateTime.fromMicros(us);
        // The added `i` microseconds keep createdAt rising. In New York on 3 November z88 (05:20
        // UTC) and z91 (06:20 UTC) both read 01:20, and the later z91 must decide.
        records.push(record({ id: `z${i}`, scheduledTime, createdAt: DateTime.fromMicros(us + i) }));
      }
      const index = DoseRecordIndex.build(records);
      for (const r of records) {
        const t = r.scheduledTime;
        const local = DateTime.local(t.year, t.month, t.day, t.hour, t.minute);
        // The value itself, its fields taken as local time, and its instant in local time: for a
        // UTC record these can name different doses.
        for (const q of [t, local, t.toLocal()]) {
          expect(index.latest('p1', q)).toBe(latestRecordIn(records, 'p1', q));
        }
        expect(index.onDay(t).map((x) => x.id)).toEqual(
          records.filter((x) => isSameLocalDay(x.scheduledTime, t)).map((x) => x.id),
        );
      }
    } finally {
      process.env.TZ = saved;
      forgetZoneOffsets();
    }
  });
});

describe('the first question asked of a fresh index', () => {
  // Answered from the records near the asked time: the UTC record of a dose's minute fields lies up to 14
  // hours from the local one, and may be the newer of the two.
  it.each(['Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('%s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    forgetZoneOffsets();
    try {
      const records: DoseRecordModel[] = [];
      for (let d = 1; d <= 20; d++) {
        for (const h of [0, 8, 23]) {
          // Which twin is newer depends on the zone. For 8:30 in Shanghai the local record was
          // made at 00:31 UTC, so the UTC one of 08:32 wins; in Pago Pago the local one was made
          // at 19:31 UTC and wins.
          records.push(
            record({
              id: `l${d}_${h}`,
              scheduledTime: at(2024, 3, d, h, 30),
              createdAt: at(2024, 3, d, h, 31),
            }),
            record({
              id: `u${d}_${h}`,
              scheduledTime: DateTime.utc(2024, 3, d, h, 30),
              status: 'skipped',
              createdAt: DateTime.utc(2024, 3, d, h, 32),
            }),
          );
        }
      }
      for (const r of records) {
        const t = r.scheduledTime;
        const local = DateTime.local(t.year, t.month, t.day, t.hour, t.minute);
        const utc = DateTime.utc(t.year, t.month, t.day, t.hour, t.minute);
        for (const q of [local, utc]) {
          // Built anew for each question, so the answer comes from the window of four days either
          // side. A shared index would turn to the whole map once its four windows were used up.
          expect(DoseRecordIndex.build(records).latest('p1', q)?.id).toBe(
            latestRecordIn(records, 'p1', q)?.id,
          );
        }
      }
    } finally {
      process.env.TZ = saved;
      forgetZoneOffsets();
    }
  });
});
