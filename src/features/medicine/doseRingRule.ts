// Whether a medicine alarm that has just gone off may ring: only for a dose the today page still offers
// and that nobody has recorded. A dose confirmed early, or a ring that comes after the dose window (a
// frozen page, a clock set back), rings nothing: either would invite a double or a forgotten dose.
import { LATE_RING_MS } from '../../core/prefs/tabClaims';
import type { DateTime } from '../../core/time/dateTime';
import { type DoseScheduleState, dosesForDay, latestDoseRecord } from './MedicineUtil';
import type { ReminderPlanModel } from './models/ReminderPlanModel';

// A timer may fire a moment before the minute it was set for.
const EARLY_SLACK_MS = 60_000;

/** The plan's dose this ring stands for: its latest dose time not after the ring, today or yesterday. */
export function doseOfRing(
  state: DoseScheduleState,
  plan: ReminderPlanModel,
  firedAt: DateTime,
): DateTime | null {
  let best: DateTime | null = null;
  for (const day of [firedAt.addCalendarDays(-1), firedAt]) {
    for (const dose of dosesForDay(state, day)) {
      if (dose.plan.id !== plan.id) continue;
      if (dose.scheduledTime.millis > firedAt.millis + EARLY_SLACK_MS) continue;
      if (!best || dose.scheduledTime.isAfter(best)) best = dose.scheduledTime;
    }
  }
  return best;
}

/** Why the plan's alarm must not ring at `firedAt`, or null when it rings. */
export function planRingRefusal(
  state: DoseScheduleState,
  plan: ReminderPlanModel,
  firedAt: DateTime,
): string | null {
  const dose = doseOfRing(state, plan, firedAt);
  if (!dose || firedAt.millis - dose.millis > LATE_RING_MS) {
    return `no dose of plan ${plan.id} within the last ${LATE_RING_MS / 60_000} minutes`;
  }
  const status = latestDoseRecord(state, plan.id, dose)?.status;
  if (status === 'taken' || status === 'skipped') {
    return `dose of plan ${plan.id} at ${dose.toIso()} already recorded as ${status}`;
  }
  return null;
}
