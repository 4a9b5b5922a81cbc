/*
 * Checks what recording a dose does to the lists: a new record goes in front, and the stock of the
 * medicine goes down at most once per dose. The functions take lists and return new values, so a
 * test chains two steps by laying the first result over the starting lists. Times come from a
 * clock set by hand, which also lets a test move it backwards. The last group covers adding a
 * medicine together with its reminder plans.
 */
import { describe, expect, it } from 'vitest';
import { setClock } from '../../core/time/dateTime';
import { at, medicine, plan, record } from '../../test/testFixtures';
import { doseRecordIndex } from './doseRecordIndex';
import {
  addMedicineWithPlans,
  deductStockForDose,
  type MedicineLists,
  type NewMedicineInput,
  recordDose,
  skippedDose,
  takenDose,
} from './doseRecording';

const DOSE = at(2024, 3, 5, 8);

/**
 * Lists not named in `fields` are empty, so a test states only what it depends on.
 */
function lists(fields: Partial<MedicineLists> = {}): MedicineLists {
  return { medicines: [], reminderPlans: [], doseRecords: [], ...fields };
}

describe('deductStockForDose', () => {
  // The amount is read from free text: a part of a tablet counts as one, a range counts by its
  // lower number, and no text counts as one. The result stops at zero, so 1 left with a dose of 2
  // gives 0 and not -1.
  it.each([
    ['30 片, dose 2片', medicine({ totalCount: 30 }), '2片', 28],
    ['1 left, dose 2片: not below 0', medicine({ totalCount: 1 }), '2片', 0],
    ['half a tablet still takes one', medicine({ totalCount: 5 }), '0.5片', 4],
    ['半片 takes one', medicine({ totalCount: 5 }), '半片', 4],
    ['2-3粒 takes two', medicine({ totalCount: 5 }), '2-3粒', 3],
    ['empty dose text takes one', medicine({ totalCount: 5 }), '', 4],
  ])('%s', (_name, m, dose, left) => {
    const out = deductStockForDose(m, plan({ dosageText: dose }), at(2024, 3, 5, 9));
    expect(out.totalCount).toBe(left);
    expect(out.updatedAt.toIso()).toBe('2024-03-05T09:00:00.000');
  });

  it.each([
    ['at 0', medicine({ totalCount: 0 })],
    ['stock not kept', medicine({ totalCount: null })],
    ['auto deduct off', medicine({ totalCount: 9, autoDeductStockOnTaken: false })],
    ['another medicine', medicine({ id: 'm2', totalCount: 9 })],
  ])('leaves the medicine as it is: %s', (_name, m) => {
    // The same object must come back, not an equal copy: with nothing to deduct, updatedAt must
    // not move either.
    expect(deductStockForDose(m, plan(), at(2024, 3, 5, 9))).toBe(m);
  });
});

describe('recordDose', () => {
  it('draws stock down for the first taken record of a dose only', () => {
    setClock(() => at(2024, 3, 5, 8, 2).millis);
    const start = lists({
      medicines: [medicine({ totalCount: 30 })],
      reminderPlans: [plan({ dosageText: '2片' })],
    });
    const once = recordDose(start, takenDose('p1', DOSE));
    expect(once.medicines[0].totalCount).toBe(28);
    const r = once.doseRecords[0];
    expect([r.planId, r.medicineId, r.medicineName, r.status, r.note]).toEqual([
      'p1',
      'm1',
      '阿莫西林',
      'taken',
      '用户确认已服药',
    ]);
    expect(r.actualTime?.toIso()).toBe('2024-03-05T08:02:00.000');
    // Thirty seconds later is still the 8:00 dose. The second record is kept, but the stock stays
    // at 30 - 2 = 28 because the dose already had a taken record.
    const twice = recordDose({ ...start, ...once }, takenDose('p1', at(2024, 3, 5, 8, 0, 30)));
    expect(twice.doseRecords).toHaveLength(2);
    expect(twice.medicines[0].totalCount).toBe(28);
  });

  it('never draws down for a skip, and a later confirm of a skipped dose draws once', () => {
    const start = lists({ medicines: [medicine({ totalCount: 30 })], reminderPlans: [plan()] });
    const skipped = recordDose(start, skippedDose('p1', '身体不舒服', DOSE));
    expect(skipped.medicines[0].totalCount).toBe(30);
    expect(skipped.doseRecords[0]).toMatchObject({
      status: 'skipped',
      skipReason: '身体不舒服',
      actualTime: null,
    });
    // The skip is a record of this dose too, yet it must not count as a draw, so the confirm still
    // takes one: 30 to 29.
    const taken = recordDose({ ...start, ...skipped }, takenDose('p1', DOSE));
    expect(taken.medicines[0].totalCount).toBe(29);
  });

  // The index lets the greatest createdAt decide, and the first in the list on ties. A record made
  // at 8:40 after one made at 9:10 would lose if it simply carried the clock's time, so its
  // createdAt must not fall behind the earlier record of the same dose.
  it.each([
    ['skipped', skippedDose('p1', '身体不舒服', DOSE), takenDose('p1', DOSE), 'taken'],
    ['taken', takenDose('p1', DOSE), skippedDose('p1', '已经服过了', DOSE), 'skipped'],
  ] as const)(
    'after the clock is set back, a dose %s before is decided by the record made now',
    (_n, first, then, wins) => {
      const start = lists({ medicines: [medicine({ totalCount: 30 })], reminderPlans: [plan()] });
      setClock(() => at(2024, 3, 5, 9, 10).millis);
      const earlier = recordDose(start, first);
      setClock(() => at(2024, 3, 5, 8, 40).millis);
      const later = recordDose({ ...start, ...earlier }, then);
      expect(doseRecordIndex(later.doseRecords).latest('p1', DOSE)?.status).toBe(wins);
      // One draw in either order: the confirm takes one whether it comes first or second, and a
      // later skip does not give it back.
      expect(later.medicines[0].totalCount).toBe(29);
      // A record of another dose keeps the phone's time.
      const other = recordDose({ ...start, ...later }, takenDose('p1', at(2024, 3, 5, 20)));
      // 23 characters reach as far as the milliseconds, so any finer digits are not compared.
      expect(other.doseRecords[0].createdAt.toIso().slice(0, 23)).toBe('2024-03-05T08:40:00.000');
    },
  );

  it('records an unknown plan as 未知药品 without touching stock', () => {
    const start = lists({ medicines: [medicine({ totalCount: 30 })], doseRecords: [record({ id: 'old' })] });
    const out = recordDose(start, takenDose('gone', DOSE));
    // The older record moves to second place, as the new one goes in front.
    expect(out.doseRecords.map((r) => r.id)[1]).toBe('old');
    expect(out.doseRecords[0]).toMatchObject({ planId: 'gone', medicineId: '', medicineName: '未知药品' });
    expect(out.medicines[0].totalCount).toBe(30);
  });
});

describe('addMedicineWithPlans', () => {
  const input: NewMedicineInput = {
    name: '降压片',
    category: '心脑血管',
    dosageText: '1片',
    note: '',
    totalCount: 30,
    unit: '片',
    expireDate: null,
    status: 'active',
    lowStockAlertEnabled: true,
    expiryAlertEnabled: true,
    autoDeductStockOnTaken: true,
    drafts: [
      { timeOfDay: '08:00', repeatType: 'daily', repeatDays: null, mealTiming: '饭后' },
      { timeOfDay: '20:00', repeatType: 'custom', repeatDays: [1, 3], mealTiming: '无' },
    ],
    courseType: 'days',
    courseDays: 7,
    voiceEnabled: true,
    voiceText: null,
    voiceRate: 0.8,
    voiceRepeatCount: 2,
  };

  // The clock stands still, so both plans are made in the same millisecond.
  it('puts the medicine and its plans first with ids from the clock and a course end', () => {
    setClock(() => at(2024, 3, 5, 9).millis);
    const old = plan({ id: 'old' });
    const out = addMedicineWithPlans(lists({ medicines: [medicine()], reminderPlans: [old] }), input);
    const m = out.medicines[0];
    expect(out.medicines).toHaveLength(2);
    expect(m).toMatchObject({ name: '降压片', totalCount: 30, imagePath: null });
    expect(m.createdAt.millis).toBe(at(2024, 3, 5, 9).millis);
    const [a, b, rest] = out.reminderPlans;
    // Plans that were there before are passed on as the same objects, behind the new ones.
    expect(rest).toBe(old);
    for (const p of [a, b]) {
      expect(p.id.startsWith(`${m.id}_`)).toBe(true);
      expect(p).toMatchObject({ medicineId: m.id, medicineName: '降压片', dosageText: '1片', enabled: true });
      // Seven course days from 5 March 09:00 end on 12 March at the same time of day.
      expect(p.endDate?.millis).toBe(at(2024, 3, 12, 9).millis);
      expect([p.voiceRate, p.voiceRepeatCount]).toEqual([0.8, 2]);
    }
    // With one clock time and one medicine id as prefix, something more must tell the two plans
    // apart.
    expect(a.id).not.toBe(b.id);
    expect([a.timeOfDay, b.timeOfDay, b.repeatDays]).toEqual(['08:00', '20:00', [1, 3]]);
  });

  it('gives a long-term course no end', () => {
    const out = addMedicineWithPlans(lists(), { ...input, courseType: 'longTerm', courseDays: null });
    expect(out.reminderPlans[0].endDate).toBeNull();
  });
});
