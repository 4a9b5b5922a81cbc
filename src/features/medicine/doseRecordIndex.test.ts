import { describe, expect, it } from 'vitest';
import { DateTime, isSameLocalDay } from '../../core/time/dateTime';
import { at, record } from '../../test/testFixtures';
import { DoseRecordIndex, doseRecordIndex } from './doseRecordIndex';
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
  out.push(
    record({
      id: 'dup',
      planId: 'p1',
      scheduledTime: at(2024, 3, 2, 8, 30),
      status: 'skipped',
      createdAt: at(2024, 3, 2, 9, 0),
    }),
  );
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

const newestFirst = (rs: readonly DoseRecordModel[]) =>
  [...rs].sort((a, b) => b.createdAt.compareTo(a.createdAt));

function expectSameAsScan(index: DoseRecordIndex, records: readonly DoseRecordModel[]): void {
  for (const r of records) {
    expect(index.latest(r.planId, r.scheduledTime)).toBe(latestRecordIn(records, r.planId, r.scheduledTime));
    const taken = records.some(
      (x) => x.planId === r.planId && x.status === 'taken' && latestRecordIn([x], r.planId, r.scheduledTime),
    );
    expect(index.hasTaken(r.planId, r.scheduledTime)).toBe(taken);
  }
  for (let d = 1; d <= 7; d++) {
    const day = at(2024, 3, d, 12);
    expect(index.onDay(day)).toEqual(records.filter((r) => isSameLocalDay(r.scheduledTime, day)));
    const from = at(2024, 3, d, 9, 3).micros;
    expect(index.createdAfter(from)).toEqual(newestFirst(records.filter((r) => r.createdAt.micros > from)));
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
    expectSameAsScan(doseRecordIndex(fewer), fewer);
  });

  it('gives the same index object for the same list', () => {
    const records = fixture();
    expect(doseRecordIndex(records)).toBe(doseRecordIndex(records));
  });
});
