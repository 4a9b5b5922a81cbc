import { describe, expect, it } from 'vitest';
import { historyAppState } from '../../../bench/fixtures/history';
import { ElderToolRecord } from '../../features/health/models/ElderToolRecord';
import { recordDose } from '../../features/medicine/doseRecording';
import { DateTime, setClock } from '../time/dateTime';
import {
  type AppState,
  decodeAppState,
  encodeAppState,
  encodeAppStateWhole,
  prepareEncodedState,
} from './appState';
import { resetEncodedLists } from './encodedLists';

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
      s = s.copyWith({ elderToolRecords: [tool(1), tool(2), ...s.elderToolRecords] });
      states.push(s);
      // A medicine removed with its plans and records, then a change on the shorter lists.
      const gone = s.medicines[1].id;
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
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    const next = confirmed(s, 4, DateTime.local(2026, 1, 1, 7, 30));
    expect(encodeAppState(next)).toBe(encodeAppStateWhole(next));
    expect(encodeAppState(s)).toBe(encodeAppStateWhole(s));
  });
});
