/*
 * Checks that a long stored document, read into columns away from the page and rebuilt there,
 * gives the same state as decoding its text directly. The fixtures make one document past the
 * length limit, and `posted` sends it through `handOverAppState` and a transferring
 * `structuredClone`, so the assertions work on what would really arrive. The suites move from the
 * handover itself, to `readStoredAppState` over a backend that answers with one, to a page that
 * already holds records. The expected side comes from `decodeAppState` on the same text, so both
 * paths are held to one result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, Prefs, setPrefs } from '../prefs/prefs';
import {
  appStateKey,
  decodeAppState,
  decodeAppStateHandover,
  emptyAppState,
  encodeAppState,
  readStoredAppState,
  unreadableAppStateKey,
} from './appState';
import {
  APP_STATE_SHAPE,
  type AppStateHandover,
  handOverAppState,
  isAppStateHandover,
} from './appStateHandover';

// Records in every spelling a stored document may hold: canonical local and UTC texts, micros, integer
// millis, a text of another spelling, missing and empty fields, null and set optional texts.
const spellings = [
  {
    scheduledTime: '2025-03-07T08:00:00.000',
    actualTime: '2025-03-07T08:02:10.500',
    createdAt: '2025-03-07T08:02:10.500123',
  },
  {
    scheduledTime: '2025-03-07T00:00:00.000Z',
    actualTime: null,
    createdAt: '2025-03-07T00:01:00.000Z',
    skipReason: '忘了',
    note: '',
  },
  { scheduledTime: 1741305600000, actualTime: 1741305660000, createdAt: 1741305660000, status: 'skipped' },
  { scheduledTime: '2025-03-07 12:30', createdAt: '', note: '饭后' },
  { planId: '', medicineId: null, status: 'missed', createdAt: '2025-13-40T99:00:00.000' },
];
/**
 * The spelling is spread last, so it overrides the defaults: record 7 takes spelling 7 % 5 = 2 and
 * becomes 'skipped' with millisecond dates. The repeated name makes 61 characters per record,
 * about 732,000 over 12,000 records, which does most of the work of making the document long.
 */
const record = (i: number) => ({
  id: `r${i}`,
  planId: `p${i % 3}`,
  medicineId: `m${i % 3}`,
  medicineName: `${'降压药'.repeat(20)}${i % 3}`,
  status: 'taken',
  skipReason: null,
  note: null,
  ...spellings[i % spellings.length],
});
/**
 * `extra` is spread last so that a test can replace a whole section, the records included. The
 * count of 12 is searched for as compact JSON text further down, so changing it here would leave
 * those replacements without effect.
 */
const doc = (records: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    medicines: [{ id: 'm0', name: '阿莫西林', totalCount: 12, createdAt: '2025-03-01T08:00:00.000' }],
    reminderPlans: [{ id: 'p0', medicineId: 'm0', timeOfDay: '08:00' }],
    doseRecords: records,
    revisitPlans: [],
    notificationPermissionGranted: true,
    ...extra,
  });
const records = Array.from({ length: 12_000 }, (_, i) => record(i));
const longDoc = doc(records);

// Records whose dates are stored as the texts they are written as, so a page that read them knows those texts.
const held = Array.from({ length: 12_000 }, (_, i) => ({ ...record(i), ...spellings[i % 2] }));
/**
 * Built from the second spelling with an id of its own, so it can stand in front of `held` without
 * being taken for one of its records.
 */
const newer = { ...record(1), id: 'r-new', note: '另一个窗口' };
/**
 * Decoded once and shared, because later tests compare these very objects by identity, not by
 * content.
 */
const known = decodeAppState(doc(held)).doseRecords;

/** As the worker posts it: the numbers handed over, the rest copied. */
function posted(text: string): AppStateHandover | undefined {
  // A refused text gives undefined, which skips the clone. Otherwise the transfer detaches the
  // source buffers, so just the returned clone may be read afterwards.
  const shaped = handOverAppState(text);
  return shaped && structuredClone(shaped.value, { transfer: shaped.transfer });
}

describe('a long document handed over by the reader worker', () => {
  it('reads as the same state as its text, records and the texts they will be saved as alike', async () => {
    // Guards the fixture: below the limit there would be no handover to test.
    expect(longDoc.length).toBeGreaterThan(1_000_000);
    const handover = posted(longDoc);
    expect(handover && isAppStateHandover(handover)).toBe(true);
    const state = await decodeAppStateHandover(handover as AppStateHandover);
    const fromText = decodeAppState(longDoc);
    expect(state).toEqual(fromText);
    // Equal instants are not enough, since a save reuses the known texts; they are compared on
    // their own, whatever `toEqual` sees of the model.
    expect(state.doseRecords.map((r) => r.knownIsoTexts())).toEqual(
      fromText.doseRecords.map((r) => r.knownIsoTexts()),
    );
    expect(encodeAppState(state)).toBe(encodeAppState(fromText));
  });

  // Every text but the first is past the length limit, so its refusal comes from the fault it is
  // named for. That is why the one with an object for records is padded with spaces, and why the
  // bad entry at place 11,000 shows that late records are examined too.
  it.each([
    ['a short text', doc(records.slice(0, 10))],
    ['a text that does not parse', `${longDoc.slice(0, -1)},`],
    ['the older box-and-reminders shape', JSON.stringify({ reminders: records })],
    ['records that are not a list', doc([], { doseRecords: { r: records[0] } }).padEnd(1_100_000, ' ')],
    ['a record that is not an object', doc(records.map((r, i) => (i === 11_000 ? 7 : r)))],
    ['a record field of another type', doc(records.map((r, i) => (i === 5 ? { ...r, status: 5 } : r)))],
    ['a date out of range', doc(records.map((r, i) => (i === 9 ? { ...r, createdAt: 9e15 } : r)))],
    ['a count too large to write again', longDoc.replace('"totalCount":12', '"totalCount":1e400')],
    ['a count of minus nought', longDoc.replace('"totalCount":12', '"totalCount":-0')],
  ])('is not made of %s: the text goes to the page as it is', (_name, text) => {
    expect(handOverAppState(text)).toBeUndefined();
  });
});

describe('reading the stored document through a reader that hands it over', () => {
  // A store whose long reads answer as the worker does; `spoil` changes the handover on its way.
  function storeHandingOver(text: string, spoil: (h: AppStateHandover) => unknown = (h) => h) {
    const backend = new MemoryPrefsBackend();
    backend.data.set(appStateKey, text);
    let pageReads = 0;
    // Bound before `get` is replaced; otherwise the counting wrapper would end up calling itself.
    const get = backend.get.bind(backend);
    backend.get = async (key) => {
      pageReads++;
      return get(key);
    };
    backend.getLarge = async (key, shape) => {
      // A refused document falls back to the uncounted `get`, so `pageReads` counts just the reads
      // made through the backend's replaced `get`.
      const h = shape === APP_STATE_SHAPE ? posted(text) : undefined;
      return h ? spoil(h) : get(key);
    };
    setPrefs(new Prefs(backend));
    return { backend, pageReads: () => pageReads };
  }

  it('takes the handover without reading the text on the page', async () => {
    const store = storeHandingOver(longDoc);
    const state = await readStoredAppState();
    expect(state.doseRecords).toHaveLength(12_000);
    expect(encodeAppState(state)).toBe(encodeAppState(decodeAppState(longDoc)));
    expect(store.pageReads()).toBe(0);
  });

  it('when the rest of the document does not read, its text is read on the page and kept aside', async () => {
    const text = doc(records, { medicines: [{ id: 'm', name: 7 }] });
    const store = storeHandingOver(text);
    // The records read well, so a handover is made; the numeric medicine name fails afterwards, on
    // the page. The handover lacks the original text, hence the extra read before it can be kept
    // aside unchanged.
    expect(await readStoredAppState()).toBe(emptyAppState);
    expect(store.pageReads()).toBeGreaterThan(0);
    expect(store.backend.data.get(unreadableAppStateKey)).toBe(text);
    expect(store.backend.data.has(appStateKey)).toBe(false);
  });

  it('keeps the records the page holds behind the ones another window put in front', async () => {
    const text = doc([newer, ...held]);
    storeHandingOver(text);
    const records = (await readStoredAppState(known)).doseRecords;
    expect(records.slice(1)).toEqual(known);
    // `toEqual` would accept rebuilt copies, so identity is checked as well.
    expect(known.every((r, i) => records[i + 1] === r)).toBe(true);
    expect(records[0].toJson()).toEqual(decodeAppState(text).doseRecords[0].toJson());
  });

  it('a handover that is not whole is not taken: the text is read on the page', async () => {
    // One more than the arrays hold: 12,001 records would need 48,004 ends where there are 48,000,
    // so the length check turns it down.
    const store = storeHandingOver(longDoc, (h) => ({ ...h, count: h.count + 1 }));
    const state = await readStoredAppState();
    expect(store.pageReads()).toBe(1);
    expect(encodeAppState(state)).toBe(encodeAppState(decodeAppState(longDoc)));
  });
});

describe('a handover read by a page that holds the records already', () => {
  // Place 11,000 is even, so that record has the first spelling, with a dose time set and no skip
  // reason; each change below therefore really alters it.
  const withTail = (change: (r: Record<string, unknown>) => Record<string, unknown>) =>
    held.map((r, i) => (i === 11_000 ? change(r) : r));

  // The two removals also add one record in front, which brings the count back to 12,000. The
  // length then looks like an unchanged list, and the records themselves have to give the
  // difference away.
  it.each<[string, unknown[], 'front' | 'same' | 'built']>([
    ['records put in front', [newer, newer, ...held], 'front'],
    ['no record changed', held, 'same'],
    ['a record given a note', [newer, ...withTail((r) => ({ ...r, note: '饭后' }))], 'built'],
    [
      'a record whose dose time is no longer set',
      [newer, ...withTail((r) => ({ ...r, actualTime: null }))],
      'built',
    ],
    [
      'a record with an empty skip reason for none',
      [newer, ...withTail((r) => ({ ...r, skipReason: '' }))],
      'built',
    ],
    [
      'a record whose time is written another way',
      [newer, ...withTail((r) => ({ ...r, createdAt: 1741305660000 }))],
      'built',
    ],
    ['a record removed', [newer, ...held.filter((_, i) => i !== 3)], 'built'],
    ['a record taken off the end', [newer, ...held.slice(0, -1)], 'built'],
  ])('with %s: the held records are kept only where each is written alike', async (_name, list, kept) => {
    const text = doc(list);
    const state = await decodeAppStateHandover(posted(text) as AppStateHandover, known);
    const fromText = decodeAppState(text);
    // Whatever is kept, the state is the stored one.
    expect(state).toEqual(fromText);
    expect(encodeAppState(state)).toBe(encodeAppState(fromText));
    const records = state.doseRecords;
    // Two records in front of 12,000 give 2, so `known[0]` is looked for at place 2. A negative
    // value means fewer records than the page holds.
    const front = records.length - known.length;
    // With nothing changed the very array is kept, not a new one with the same records. For
    // 'built', a single record of another identity is enough to make `every` false.
    if (kept === 'same') expect(records).toBe(known);
    else expect(front >= 0 && known.every((r, i) => records[front + i] === r)).toBe(kept === 'front');
  });
});
