// After a change that puts one record in front of a long history, the readers that run on every change
// read the new record, not the history again: the indexes of the earlier list carry over.
import { describe, expect, it } from 'vitest';
import { emptyAppState } from '../../core/state/appState';
import type { DateTime } from '../../core/time/dateTime';
import { at, countingPlanIdReads, plan, record } from '../../test/testFixtures';
import { buildCardContent } from '../tools/desktopCards';
import { doseRecordIndex } from './doseRecordIndex';
import { planAlarmFor } from './MedicineAlarmClockService';
import type { DoseRecordModel } from './models/DoseRecordModel';
import { makeUpOutcome } from './records/makeUpRules';

const DAYS = 200;
const NOW = at(2025, 3, 3, 7, 0);
const plans = [plan({ id: 'p1', timeOfDay: '08:00', startDate: at(2024, 1, 1) })];

/** A history whose records count every read of their plan id, as any scan over them must make. */
function countedHistory(): { records: DoseRecordModel[]; reads: () => number; reset: () => void } {
  const records: DoseRecordModel[] = [];
  for (let d = 1; d <= DAYS; d++) {
    records.push(record({ id: `r${d}`, scheduledTime: NOW.addCalendarDays(-d).addMinutes(60) }));
  }
  return { records, ...countingPlanIdReads(records) };
}

const readers: [string, (records: readonly DoseRecordModel[], now: DateTime) => unknown][] = [
  [
    'the today-progress card',
    (rs, now) =>
      buildCardContent('todayProgress', { reminderPlans: plans, doseRecords: rs, revisitPlans: [] }, now),
  ],
  [
    'the next-dose card',
    (rs, now) =>
      buildCardContent('nextDose', { reminderPlans: plans, doseRecords: rs, revisitPlans: [] }, now),
  ],
  [
    'the alarm of a plan',
    (rs, now) =>
      planAlarmFor(emptyAppState.copyWith({ reminderPlans: plans, doseRecords: rs }), plans[0], now),
  ],
  ['the make-up check', (rs, now) => makeUpOutcome(plans[0], now, rs)],
];

describe('readers after one new record', () => {
  it.each(readers)('%s reads the new record only', (_name, read) => {
    const history = countedHistory();
    read(history.records, NOW);
    doseRecordIndex(history.records).warm();
    const taken = record({ id: 'new', scheduledTime: at(2025, 3, 3, 8, 0), createdAt: NOW });
    const next = [taken, ...history.records];
    history.reset();
    read(next, NOW);
    expect(history.reads()).toBeLessThan(DAYS / 10);
  });

  it.each(readers)('%s still sees the new record', (_name, read) => {
    const history = countedHistory();
    const before = read(history.records, NOW);
    const taken = record({ id: 'new', scheduledTime: at(2025, 3, 3, 8, 0), createdAt: NOW });
    expect(read([taken, ...history.records], NOW)).not.toEqual(before);
  });
});
