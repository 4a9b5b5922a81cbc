// What a make-up dose does for a chosen plan and day: refuse a plan since deleted, refuse a day off the plan,
// refuse a dose whose newest record is already "taken", or name the dose time to record as taken.
import type { DateTime } from '../../../core/time/dateTime';
import { doseRecordIndex } from '../doseRecordIndex';
import { dateOf, isPlanDueOn, planTimeOnDate } from '../MedicineUtil';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';

export type MakeUpOutcome =
  | { readonly kind: 'planGone' }
  | { readonly kind: 'notDue' }
  | { readonly kind: 'alreadyTaken' }
  | { readonly kind: 'record'; readonly scheduledTime: DateTime };

export const makeUpToasts = {
  noPlan: '当前没有可补记的用药计划',
  planGone: '该用药计划已删除，无法补记',
  notDue: '该日期不在此用药计划内，请更换日期或药品',
  alreadyTaken: '该时间点已记录为已服药，无需重复补记',
  done: '已完成补记',
} as const;

/**
 * `plans`, when given, are the plans as they are now: a plan deleted (with its medicine) while the dialog was
 * up would be recorded as 未知药品, a record no later deletion removes.
 */
export function makeUpOutcome(
  plan: ReminderPlanModel,
  day: DateTime,
  records: readonly DoseRecordModel[],
  plans?: readonly ReminderPlanModel[],
): MakeUpOutcome {
  if (plans && !plans.some((p) => p.id === plan.id)) return { kind: 'planGone' };
  const date = dateOf(day.toLocal());
  if (!isPlanDueOn(plan, date)) return { kind: 'notDue' };
  const scheduledTime = planTimeOnDate(date, plan.timeOfDay);
  if (doseRecordIndex(records).latest(plan.id, scheduledTime)?.status === 'taken')
    return { kind: 'alreadyTaken' };
  return { kind: 'record', scheduledTime };
}

const US_PER_DAY = 86_400_000_000;

/** The make-up picker: the date 30 × 24 h back through today. */
export function makeUpDateBounds(now: DateTime): { first: DateTime; last: DateTime } {
  return { first: dateOf(now.addMicros(-30 * US_PER_DAY).toLocal()), last: dateOf(now.toLocal()) };
}
