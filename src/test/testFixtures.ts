// Small record builders for the medicine tests: every field at its read default unless given.
import { DateTime } from '../core/time/dateTime';
import type { NewMedicineInput } from '../features/medicine/doseRecording';
import { type DoseRecordFields, DoseRecordModel } from '../features/medicine/models/DoseRecordModel';
import { type MedicineFields, MedicineModel } from '../features/medicine/models/MedicineModel';
import { type ReminderPlanFields, ReminderPlanModel } from '../features/medicine/models/ReminderPlanModel';

/**
 * The time is local, and setup.ts refuses to run outside Asia/Shanghai, so a given call means the
 * same moment on every machine.
 */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  DateTime.local(y, mo, d, h, mi, s, ms);

/**
 * The defaults of the three builders fit together: plan p1 belongs to medicine m1, and record r1
 * points to both. A test with several plans must give each its own id.
 */
export function plan(fields: Partial<ReminderPlanFields> = {}): ReminderPlanModel {
  return new ReminderPlanModel({
    id: 'p1',
    medicineId: 'm1',
    medicineName: '阿莫西林',
    timeOfDay: '08:00',
    repeatType: 'daily',
    repeatDays: null,
    mealTiming: '无',
    dosageText: '1片',
    courseType: 'longTerm',
    courseDays: null,
    startDate: at(2024, 1, 1),
    endDate: null,
    enabled: true,
    voiceEnabled: false,
    voiceText: null,
    voiceRate: null,
    voiceRepeatCount: null,
    createdAt: at(2024, 1, 1),
    updatedAt: at(2024, 1, 1),
    ...fields,
  });
}

/**
 * The given fields are spread last, so they win over the defaults, even when a field is passed
 * explicitly as null or undefined.
 */
export function medicine(fields: Partial<MedicineFields> = {}): MedicineModel {
  return new MedicineModel({
    id: 'm1',
    name: '阿莫西林',
    category: '其他',
    dosageText: '1片',
    note: '',
    imagePath: null,
    totalCount: null,
    unit: '片',
    expireDate: null,
    status: 'active',
    lowStockAlertEnabled: true,
    expiryAlertEnabled: true,
    autoDeductStockOnTaken: true,
    createdAt: at(2024, 1, 1),
    updatedAt: at(2024, 1, 1),
    ...fields,
  });
}

/**
 * The default dose falls at 08:00 on 5 March 2024, matching the daily 08:00 plan that starts on 1
 * January. It is taken but has no actualTime, so a test that needs one passes it.
 */
export function record(fields: Partial<DoseRecordFields> = {}): DoseRecordModel {
  return new DoseRecordModel({
    id: 'r1',
    planId: 'p1',
    medicineId: 'm1',
    medicineName: '阿莫西林',
    scheduledTime: at(2024, 3, 5, 8, 0),
    actualTime: null,
    status: 'taken',
    skipReason: null,
    note: null,
    createdAt: at(2024, 3, 5, 8, 1),
    ...fields,
  });
}

/**
 * `records` whose every read of a plan id is counted: any scan over a history reads them, so a count shows
 * how much of it a piece of code went through.
 */
export function countingPlanIdReads(records: readonly DoseRecordModel[]): {
  reads: () => number;
  reset: () => void;
} {
  let reads = 0;
  for (const r of records) {
    // Read before the property is replaced: a getter that read r.planId itself would call itself
    // without end.
    const planId = r.planId;
    // The records are changed in place and share one counter, so two full passes over three
    // records count 6. Reads made by a test's own assertions count too.
    Object.defineProperty(r, 'planId', {
      get: () => {
        reads++;
        return planId;
      },
    });
  }
  // The count is handed out through a function, since a plain number would stay at its value on
  // return.
  return { reads: () => reads, reset: () => (reads = 0) };
}

export function scheduleState(
  plans: ReminderPlanModel[],
  records: DoseRecordModel[] = [],
): { reminderPlans: ReminderPlanModel[]; doseRecords: DoseRecordModel[] } {
  return { reminderPlans: plans, doseRecords: records };
}

/** What the wizard hands over for 降压片 of 1片 with one voice plan at 08:00, unless given. */
export function newMedicineInput(fields: Partial<NewMedicineInput> = {}): NewMedicineInput {
  // Voice is on here, unlike in plan(). Giving drafts replaces the whole list; nothing is merged
  // into the default 08:00 draft.
  return {
    name: '降压片',
    category: '其他',
    dosageText: '1片',
    note: '',
    totalCount: null,
    unit: '片',
    expireDate: null,
    status: 'active',
    lowStockAlertEnabled: true,
    expiryAlertEnabled: true,
    autoDeductStockOnTaken: true,
    drafts: [{ timeOfDay: '08:00', repeatType: 'daily', repeatDays: null, mealTiming: '无' }],
    courseType: 'longTerm',
    courseDays: null,
    voiceEnabled: true,
    voiceText: null,
    voiceRate: null,
    voiceRepeatCount: null,
    ...fields,
  };
}
