/*
 * Checks that list texts built from kept pieces match a whole encoding byte for byte, and that
 * they cost no more record encodings than needed. The first group runs states through a chain of
 * changes and compares texts. The second drives idle callbacks by hand and counts calls of
 * DoseRecordModel's toJson, so it can tell how much of a prepared history was reused. Kept texts
 * are module state, so they are reset before each scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyAppState } from '../../../bench/fixtures/history';
import { ElderToolRecord } from '../../features/health/models/ElderToolRecord';
import { recordDose } from '../../features/medicine/doseRecording';
import { DoseRecordModel } from '../../features/medicine/models/DoseRecordModel';
import { DateTime, setClock } from '../time/dateTime';
import {
  type AppState,
  decodeAppState,
  encodeAppState,
  encodeAppStateWhole,
  prepareEncodedState,
} from './appState';
import { resetEncodedLists } from './encodedLists';
import { withInFront } from './listLineage';

/**
 * Even plan indexes give a taken dose with an actual time three minutes later, odd ones a skipped
 * dose with a reason, so the compared texts cover both the null and the filled fields.
 */
function confirmed(s: AppState, planIndex: number, at: DateTime): AppState {
  const plan = s.reminderPlans[planIndex];
  return s.copyWith(
    recordDose(s, {
      planId: plan.id,
      scheduledTime: at,
      status: planIndex % 2 === 0 ? 'taken' : 'skipped',
      actualTime: planIndex % 2 === 0 ? at.addMinutes(3) : null,
      skipReason: planIndex % 2 === 0 ? null : '身体不适',
      note: '用户确认已服药',
      drawdown: true,
    }),
  );
}

/**
 * Odd numbers carry quotes and a line break in the note, which the kept text must escape just as a
 * whole encoding does.
 */
const tool = (n: number) =>
  new ElderToolRecord({
    id: `t${n}`,
    type: 'water',
    valueText: `${n}`,
    note: n % 2 ? '"引号"\n换行' : '',
    recordTime: DateTime.utc(2026, 1, 2, n),
    createdAt: DateTime.local(2026, 1, 2, n, 0, 0, 1),
  });

describe('the kept list texts', () => {
  it('write the same bytes as encoding every list whole, through a run of changes', () => {
    resetEncodedLists();
    setClock(() => DateTime.local(2026, 1, 2, 9).millis);
    try {
      const states: AppState[] = [];
      let s = historyAppState({ days: 40 });
      states.push(s);
      // Records and tool entries put in front, one and several at a time.
      s = confirmed(s, 0, DateTime.local(2026, 1, 2, 7, 30));
      states.push(s);
      s = confirmed(confirmed(s, 1, DateTime.local(2026, 1, 2, 12, 30)), 2, DateTime.local(2026, 1, 2, 20));
      // A plain spread records no lineage, so the encoder has to find the two front entries by
      // comparing the lists by identity.
      s = s.copyWith({ elderToolRecords: [tool(1), tool(2), ...s.elderToolRecords] });
      states.push(s);
      // A medicine removed with its plans and records, then a change on the shorter lists.
      const gone = s.medicines[1].id;
      // A shorter list gives a negative front count, so no earlier text can serve as its base and
      // it is encoded whole.
      s = s.copyWith({
        medicines: s.medicines.filter((m) => m.id !== gone),
        reminderPlans: s.reminderPlans.filter((p) => p.medicineId !== gone),
        doseRecords: s.doseRecords.filter((r) => r.medicineId !== gone),
      });
      states.push(s);
      s = confirmed(s, 3, DateTime.local(2026, 1, 2, 7, 30));
      states.push(s);
      // An older state saved again after a newer one (a retry) keeps its own text.
      states.push(states[1]);
      // Encoding starts only here, oldest state first, so a later list can build on the text kept
      // for an earlier one.
      for (const state of states) {
        const text = encodeAppState(state);
        expect(text).toBe(encodeAppStateWhole(state));
        expect(encodeAppState(decodeAppState(text))).toBe(text);
      }
    } finally {
      setClock();
    }
  });

  it('prepared while idle, give the same bytes', async () => {
    resetEncodedLists();
    const s = historyAppState({ days: 200 });
    prepareEncodedState(s);
    // Zero-delay timers give the idle work turns to run. The bytes must agree however many slices
    // were finished by then.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    const next = confirmed(s, 4, DateTime.local(2026, 1, 1, 7, 30));
    expect(encodeAppState(next)).toBe(encodeAppStateWhole(next));
    expect(encodeAppState(s)).toBe(encodeAppStateWhole(s));
  });
});

describe('a change while the loaded history is being prepared', () => {
  // Idle moments run by hand; each gives `ms` of time (0: the callback's timeout ran out).
  let idle: ((d: IdleDeadline) => void)[] = [];
  // Returns false once no callback is queued, which is what ends the loops that drain the
  // preparation.
  const idleMoment = (ms: number) => {
    const run = idle.shift();
    run?.({ didTimeout: ms === 0, timeRemaining: () => ms });
    return run !== undefined;
  };
  let encoded = 0;

  beforeEach(() => {
    resetEncodedLists();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (run: (d: IdleDeadline) => void) => idle.push(run));
    // Taken before the spy replaces it, so the counting version can still call the real method
    // without calling itself.
    const toJson = DoseRecordModel.prototype.toJson;
    vi.spyOn(DoseRecordModel.prototype, 'toJson').mockImplementation(function (this: DoseRecordModel) {
      encoded++;
      return toJson.call(this);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Decoding gives the state newly loaded lists, and 200 days make the dose list long enough to
  // pass PREPARE_MIN.
  const loaded = () => decodeAppState(encodeAppStateWhole(historyAppState({ days: 200 })));
  // Goes through withInFront, so the lineage gives the front count without an entry-by-entry
  // comparison.
  const withNew = (s: AppState, n: number) => {
    const front = s.doseRecords
      .slice(0, n)
      .map((r, i) => new DoseRecordModel({ ...r, id: `new${i}`, note: '新"记录"' }));
    return s.copyWith({ doseRecords: withInFront(front, s.doseRecords) });
  };

  it.each([
    ['before any slice', 0],
    ['with a few slices done', 2],
    ['with every slice done', 99],
  ])('%s encodes only what is left and the new records, to the bytes of the whole list', (_name, moments) => {
    const s = loaded();
    const total = s.doseRecords.length;
    prepareEncodedState(s);
    // Stops early when the queue is empty, so 99 means until the preparation has ended.
    for (let i = 0; i < moments && idleMoment(0); i++);
    // A moment with no time left still encodes one slice of 400, so two moments leave 800 records
    // done.
    const done = Math.min(total, moments * 400);
    encoded = 0;
    const next = withNew(s, 3);
    const text = encodeAppState(next);
    // After two moments that is total - 800 for the rest of the loaded list, plus 3 for the new
    // front records.
    expect(encoded).toBe(total - done + 3);
    encoded = 0;
    expect(text).toBe(encodeAppStateWhole(next));
    expect(text).toContain(`"doseRecords":${JSON.stringify(next.doseRecords.map((r) => r.toJson()))}`);
    // The loaded list keeps its text too (an older state saved again), and the preparation stops.
    encoded = 0;
    expect(encodeAppState(s)).toBe(encodeAppStateWhole(s));
    // Callbacks still queued find their preparation gone and end without encoding.
    while (idleMoment(50));
    encoded = 0;
    encodeAppState(s);
    encodeAppState(withNew(next, 1));
    // The loaded list costs nothing, its text being kept, and the last list adds one record in
    // front of a known one.
    expect(encoded).toBe(1);
  });

  it('of another shape (a medicine removed) is encoded whole and the preparation goes on', () => {
    const s = loaded();
    prepareEncodedState(s);
    idleMoment(0);
    const gone = s.medicines[1].id;
    const next = s.copyWith({ doseRecords: s.doseRecords.filter((r) => r.medicineId !== gone) });
    // The filtered list cannot sit on top of the loaded one, so the slices done so far stay with
    // the preparation.
    expect(encodeAppState(next)).toBe(encodeAppStateWhole(next));
    while (idleMoment(0));
    encoded = 0;
    expect(encodeAppState(s)).toBe(encodeAppStateWhole(s));
    // The whole encoding alone accounts for this count; the kept text of the loaded list adds 0 to
    // it.
    expect(encoded).toBe(s.doseRecords.length);
    encoded = 0;
    encodeAppState(withNew(s, 2));
    expect(encoded).toBe(2);
  });

  it('runs as many slices as an idle moment has time for, and one when its time ran out', () => {
    const s = loaded();
    prepareEncodedState(s);
    encoded = 0;
    idleMoment(0);
    expect(encoded).toBe(400);
    let left = 3;
    // Time is left on three asks and gone on the fourth: three further slices besides the one a
    // moment runs anyway, so 4 × 400 = 1600 on top of the first 400.
    idle.shift()?.({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 20 : 0) });
    expect(encoded).toBe(400 + 4 * 400);
  });
});
