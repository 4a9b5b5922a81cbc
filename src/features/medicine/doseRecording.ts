// The state changes at the heart of medication care, as pure functions from one state to the next: adding
// a medicine with its plans, and recording a dose with the once-per-dose stock drawdown. The notifier saves
// and publishes what these return.
import { withInFront } from '../../core/state/listLineage';
import { DateTime, nowMicros, uniqueMicrosId } from '../../core/time/dateTime';
import { doseRecordIndex } from './doseRecordIndex';
import { DoseRecordModel } from './models/DoseRecordModel';
import { type MedicineFields, MedicineModel } from './models/MedicineModel';
import { ReminderPlanModel, unknownPlanPlaceholder } from './models/ReminderPlanModel';
import { parseDoseAmount } from './stockRules';

const US_PER_DAY = 86_400_000_000;

export interface ReminderPlanDraft {
  readonly timeOfDay: string;
  readonly repeatType: string;
  readonly repeatDays: readonly number[] | null;
  readonly mealTiming: string;
}

/** A new medicine as the wizard gathers it: its own fields, the plan drafts and what the plans share. */
export interface NewMedicineInput
  extends Omit<MedicineFields, 'id' | 'imagePath' | 'createdAt' | 'updatedAt'> {
  readonly drafts: readonly ReminderPlanDraft[];
  readonly courseType: string;
  readonly courseDays: number | null;
  readonly voiceEnabled: boolean;
  readonly voiceText: string | null;
  readonly voiceRate: number | null;
  readonly voiceRepeatCount: number | null;
}

export interface MedicineLists {
  readonly medicines: readonly MedicineModel[];
  readonly reminderPlans: readonly ReminderPlanModel[];
  readonly doseRecords: readonly DoseRecordModel[];
}

/** The new medicine first, its plans first in draft order; ids from the clock, one reading per plan. */
export function addMedicineWithPlans(
  lists: MedicineLists,
  input: NewMedicineInput,
): { medicines: MedicineModel[]; reminderPlans: ReminderPlanModel[] } {
  const nowUs = nowMicros();
  const now = DateTime.fromMicros(nowUs);
  const id = uniqueMicrosId(nowUs, (v) => lists.medicines.some((m) => m.id === v));
  const medicine = new MedicineModel({
    id,
    name: input.name,
    category: input.category,
    dosageText: input.dosageText,
    note: input.note,
    imagePath: null,
    totalCount: input.totalCount,
    unit: input.unit,
    expireDate: input.expireDate,
    status: input.status,
    lowStockAlertEnabled: input.lowStockAlertEnabled,
    expiryAlertEnabled: input.expiryAlertEnabled,
    autoDeductStockOnTaken: input.autoDeductStockOnTaken,
    createdAt: now,
    updatedAt: now,
  });
  const endDate =
    input.courseType === 'days' && input.courseDays !== null
      ? now.addMicros(input.courseDays * US_PER_DAY)
      : null;
  const planId = () =>
    `${id}_${uniqueMicrosId(nowMicros(), (v) => lists.reminderPlans.some((p) => p.id === `${id}_${v}`))}`;
  const plans = input.drafts.map(
    (d) =>
      new ReminderPlanModel({
        id: planId(),
        medicineId: id,
        medicineName: input.name,
        timeOfDay: d.timeOfDay,
        repeatType: d.repeatType,
        repeatDays: d.repeatDays ? [...d.repeatDays] : null,
        mealTiming: d.mealTiming,
        dosageText: input.dosageText,
        courseType: input.courseType,
        courseDays: input.courseDays,
        startDate: now,
        endDate,
        enabled: true,
        voiceEnabled: input.voiceEnabled,
        voiceText: input.voiceText,
        voiceRate: input.voiceRate,
        voiceRepeatCount: input.voiceRepeatCount,
        createdAt: now,
        updatedAt: now,
      }),
  );
  return { medicines: [medicine, ...lists.medicines], reminderPlans: [...plans, ...lists.reminderPlans] };
}

/** One dose's drawdown: the plan's dose amount rounded up, never below 0, only when the medicine asks. */
export function deductStockForDose(
  medicine: MedicineModel,
  plan: ReminderPlanModel,
  time: DateTime,
): MedicineModel {
  const count = medicine.totalCount;
  if (medicine.id !== plan.medicineId || !medicine.autoDeductStockOnTaken) return medicine;
  if (count === null || count === undefined || count <= 0) return medicine;
  const step = Math.max(1, Math.ceil(parseDoseAmount(plan.dosageText)));
  return medicine.copyWith({ totalCount: Math.max(0, count - step), updatedAt: time });
}

export interface DoseRecordInput {
  readonly planId: string;
  readonly scheduledTime: DateTime;
  readonly status: 'taken' | 'skipped';
  readonly actualTime: DateTime | null;
  readonly skipReason: string | null;
  readonly note: string | null;
  readonly drawdown: boolean;
}

/**
 * A new record first in the list; stock drawn down only for the first "taken" record of the dose, so a
 * dose confirmed twice, or skipped and later confirmed, draws it down once.
 */
export function recordDose(
  lists: MedicineLists,
  input: DoseRecordInput,
): { medicines: readonly MedicineModel[]; doseRecords: DoseRecordModel[] } {
  const plan = lists.reminderPlans.find((p) => p.id === input.planId) ?? unknownPlanPlaceholder(input.planId);
  const nowUs = nowMicros();
  const now = DateTime.fromMicros(nowUs);
  const index = doseRecordIndex(lists.doseRecords);
  // The newest createdAt decides a dose. After the clock was set back, a record that changes the dose's
  // outcome is stamped just past the deciding one, or a confirmation after a skip would be told as done
  // and still shown as skipped; otherwise it carries the time the phone shows.
  const before = index.latest(plan.id, input.scheduledTime);
  const createdAt =
    before && before.status !== input.status && before.createdAt.micros >= nowUs
      ? DateTime.fromMicros(before.createdAt.micros + 1)
      : now;
  const record = new DoseRecordModel({
    id: uniqueMicrosId(nowUs, (v) => lists.doseRecords.some((r) => r.id === v)),
    planId: plan.id,
    medicineId: plan.medicineId,
    medicineName: plan.medicineName,
    scheduledTime: input.scheduledTime,
    actualTime: input.actualTime,
    status: input.status,
    skipReason: input.skipReason,
    note: input.note,
    createdAt,
  });
  const alreadyTaken = index.hasTaken(plan.id, input.scheduledTime);
  const medicines =
    input.drawdown && plan.medicineId !== '' && !alreadyTaken
      ? lists.medicines.map((m) => deductStockForDose(m, plan, now))
      : lists.medicines;
  return { medicines, doseRecords: withInFront([record], lists.doseRecords) };
}

export function takenDose(planId: string, scheduledTime: DateTime): DoseRecordInput {
  return {
    planId,
    scheduledTime,
    status: 'taken',
    actualTime: DateTime.now(),
    skipReason: null,
    note: '用户确认已服药',
    drawdown: true,
  };
}

export function skippedDose(
  planId: string,
  skipReason: string | null,
  scheduledTime: DateTime,
): DoseRecordInput {
  return {
    planId,
    scheduledTime,
    status: 'skipped',
    actualTime: null,
    skipReason,
    note: '用户手动跳过本次提醒',
    drawdown: false,
  };
}
