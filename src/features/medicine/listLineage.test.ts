/*
 * Checks that what was worked out for a long list is carried over when withInFront puts entries
 * before it. For both the record index and the encoded text, one test demands zero reads of the
 * earlier entries and another demands the same result as a fresh build. The remaining tests pin
 * down when knownFrontCount recognises an earlier list and when it gives null.
 */
import { describe, expect, it } from 'vitest';
import { encodedListInner, resetEncodedLists } from '../../core/state/encodedLists';
import { knownFrontCount, withInFront } from '../../core/state/listLineage';
import { at, record } from '../../test/testFixtures';
import { doseRecordIndex } from './doseRecordIndex';
import type { DoseRecordModel } from './models/DoseRecordModel';

/** A list of 300 records that counts every read of one of its entries. */
function countedList() {
  // Record i is scheduled i days (i times 1440 minutes) before 08:00 on 1 January 2024, so no two
  // share a dose.
  const plain = Array.from({ length: 300 }, (_, i) =>
    record({
      id: `r${i}`,
      scheduledTime: at(2024, 1, 1, 8).addMinutes(-i * 1440),
      createdAt: at(2024, 1, 1, 9 + i),
    }),
  );
  let reads = 0;
  const list = new Proxy(plain, {
    get(target, key, receiver) {
      // A proxy sees index access as a string of digits; reads of length, methods or the iterator
      // do not count as reading an entry.
      if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
      return Reflect.get(target, key, receiver);
    },
  });
  return { list, reads: () => reads, reset: () => (reads = 0) };
}

/**
 * The slice drops the outer brackets, leaving entries joined by commas. The text from one must
 * equal that entry's text within all, or the joined and the fresh encoding would differ.
 */
const encoder = {
  all: (l: readonly DoseRecordModel[]) => JSON.stringify(l.map((r) => r.toJson())).slice(1, -1),
  one: (r: DoseRecordModel) => JSON.stringify(r.toJson()),
};

const fresh = record({ id: 'new', scheduledTime: at(2024, 1, 2, 8), createdAt: at(2024, 1, 2, 8, 1) });

/**
 * Each row is a label, a step that fills the cache for the earlier list, and a read of the longer
 * list. The index read asks for both the new dose and an old one, so an index holding just one
 * part would fail.
 */
const keepers: [
  string,
  (l: readonly DoseRecordModel[]) => unknown,
  (l: readonly DoseRecordModel[]) => unknown,
][] = [
  [
    'the record index',
    (l) => doseRecordIndex(l).latest('p1', at(2024, 1, 1, 8)),
    (l) => [
      doseRecordIndex(l).latest('p1', at(2024, 1, 2, 8)),
      doseRecordIndex(l).latest('p1', at(2024, 1, 1, 8)),
    ],
  ],
  [
    'the encoded text',
    (l) => {
      // Text kept from an earlier case must not stand in for the encoding this step is meant to
      // do.
      resetEncodedLists();
      return encodedListInner('doseRecords', l, encoder);
    },
    (l) => encodedListInner('doseRecords', l, encoder),
  ],
];

describe('a list made with entries in front', () => {
  it.each(keepers)('keeps %s of the earlier list without reading its entries', (_name, keep, read) => {
    const counted = countedList();
    keep(counted.list);
    const next = withInFront([fresh], counted.list);
    // Reset only now, because filling the cache and building the longer list may read entries; the
    // count covers the final read alone.
    counted.reset();
    read(next);
    expect(counted.reads()).toBe(0);
  });

  it.each(keepers)('gives %s as if made anew', (_name, keep, read) => {
    const counted = countedList();
    keep(counted.list);
    const next = withInFront([fresh], counted.list);
    const kept = read(next);
    resetEncodedLists();
    // The spread copy has equal contents but no link to the earlier list, and the encoded texts
    // are cleared, so this side is built from nothing.
    expect(kept).toEqual(read([...next]));
  });

  it.each([
    ['two changes on', 2, 10, 2],
    ['past the limit', 2, 1, null],
  ])('counts the entries in front of an earlier list %s', (_name, steps, max, front) => {
    // Two steps put two entries in front of base: a limit of 10 gives 2, a limit of 1 is exceeded
    // and gives null.
    const base = [record()];
    let list = base;
    for (let i = 0; i < steps; i++) list = withInFront([record({ id: `n${i}` })], list);
    expect(knownFrontCount(list, base, max)).toBe(front);
  });

  // The link comes from withInFront, not from comparing contents, so a plain spread that ends in
  // the same entries is unknown.
  it('knows nothing of a list made otherwise', () => {
    const base = [record()];
    expect(knownFrontCount([record({ id: 'x' }), ...base], base, 10)).toBeNull();
  });
});
