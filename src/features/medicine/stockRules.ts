// Medicine-box stock and expiry rules: how much one dose draws down, when stock runs low, what expires soon.
import type { DateTime } from '../../core/time/dateTime';
import { dosesPerDay } from './MedicineUtil';
import type { MedicineModel } from './models/MedicineModel';
import type { ReminderPlanModel } from './models/ReminderPlanModel';

/**
 * Microseconds in 24 hours, the scale of the `micros` values it is added to.
 */
const US_PER_DAY = 86_400_000_000;

/** The amount of one dose text: "0.5片" 0.5, "2-3粒" 2; "半片", "" and anything without a positive number 1. */
export function parseDoseAmount(text: string): number {
  const t = text.trim();
  if (!t) return 1;
  // Takes the first run of digits and ignores what stands before it, so "1/2片" reads as 1 and a
  // minus sign is dropped.
  const m = /(\d+(?:\.\d+)?)/.exec(t);
  if (!m) return 1;
  const v = Number(m[1]);
  // A digit run too long for a number becomes Infinity and also ends up as 1, which keeps the
  // threshold sums finite.
  return v > 0 && Number.isFinite(v) ? v : 1;
}

/**
 * `base` is a floor for the threshold in that unit; `factor` is how many doses should still be in
 * stock. Keys must be lower case and unpadded, since the lookups normalise the unit first.
 */
const UNIT_TABLE: Record<string, { base: number; factor: number }> = {
  片: { base: 10, factor: 4 },
  粒: { base: 10, factor: 4 },
  包: { base: 6, factor: 4 },
  袋: { base: 6, factor: 4 },
  贴: { base: 6, factor: 4 },
  支: { base: 3, factor: 3 },
  瓶: { base: 3, factor: 3 },
  ml: { base: 60, factor: 4 },
  毫升: { base: 60, factor: 4 },
  勺: { base: 8, factor: 4 },
  盒: { base: 1, factor: 1 },
};
const OTHER_UNIT = { base: 5, factor: 3 };

function unitRow(unit: string) {
  // A plain index would find inherited members for a unit such as "constructor", and the threshold
  // would turn into NaN.
  return Object.hasOwn(UNIT_TABLE, unit) ? UNIT_TABLE[unit] : OTHER_UNIT;
}

export function unitStockBase(unit: string): number {
  return unitRow(unit.trim().toLowerCase()).base;
}

export function unitDoseFactor(unit: string): number {
  return unitRow(unit.trim().toLowerCase()).factor;
}

// Rounds up, ignoring the float noise of sums such as 0.1 × 3 (3.0000000000000004 must stay 3).
function ceilClean(x: number): number {
  return Math.ceil(Number(x.toFixed(9)));
}

/**
 * Takes the largest of three needs: `factor` doses, the unit's base, and three days of the given
 * plans. It filters nothing, so the caller must pass just this medicine's enabled plans.
 */
export function lowStockThreshold(medicine: MedicineModel, plans: readonly ReminderPlanModel[]): number {
  const a = ceilClean(parseDoseAmount(medicine.dosageText) * unitDoseFactor(medicine.unit));
  const b = unitStockBase(medicine.unit);
  let daily = 0;
  for (const p of plans) daily += parseDoseAmount(p.dosageText) * dosesPerDay(p);
  const c = daily > 0 ? ceilClean(daily * 3) : 0;
  // The cap comes last and overrides every need, so heavy use never asks for more than 120.
  return Math.min(120, Math.max(1, a, b, c));
}

export function isLowStock(medicine: MedicineModel, plans: readonly ReminderPlanModel[]): boolean {
  if (!medicine.lowStockAlertEnabled || medicine.status === 'stopped') return false;
  const count = medicine.totalCount;
  // No count means stock is not tracked, which differs from a count of 0.
  if (count === null || count === undefined) return false;
  // The threshold is at least 1, so anything below 1 is low without working it out.
  if (count < 1) return true;
  return count <= lowStockThreshold(medicine, plans);
}

export function lowStockMedicines(state: {
  readonly medicines: readonly MedicineModel[];
  readonly reminderPlans: readonly ReminderPlanModel[];
}): MedicineModel[] {
  // Grouping once avoids scanning all plans for each medicine. A medicine without enabled plans is
  // still judged, by its dose text and unit.
  const byMedicine = new Map<string, ReminderPlanModel[]>();
  for (const p of state.reminderPlans) {
    if (!p.enabled) continue;
    const group = byMedicine.get(p.medicineId);
    if (group) group.push(p);
    else byMedicine.set(p.medicineId, [p]);
  }
  return state.medicines.filter((m) => isLowStock(m, byMedicine.get(m.id) ?? []));
}

/** Medicines whose expiry falls before now + `days`, those already expired included. */
export function expiringMedicines(
  state: { readonly medicines: readonly MedicineModel[] },
  days: number,
  now: DateTime,
): MedicineModel[] {
  // Counts spans of 24 hours from the current instant, not calendar days, so the time of day
  // matters at the edge.
  const limit = now.micros + days * US_PER_DAY;
  return state.medicines.filter(
    (m) => m.status !== 'stopped' && m.expiryAlertEnabled && !!m.expireDate && m.expireDate.micros < limit,
  );
}
