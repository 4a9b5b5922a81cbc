// One confirm or skip per dose at a time. An elder's double tap, or a tap on a second reason while the first
// is still being saved, must not write two records or draw the stock down twice.
import { type DateTime, nowMillis } from '../../core/time/dateTime';
import { doseRecordKey } from './MedicineUtil';

// Longer than the gap between the two taps of a double tap, shorter than a deliberate second confirm.
const SETTLE_MS = 600;

export class DoseActionGuard {
  private readonly busy = new Set<string>();
  private settledAt = Number.NEGATIVE_INFINITY;

  /**
   * True just after an action succeeded. The card then already shows the next dose, and the second tap of
   * a double tap must not confirm that one too.
   */
  justSettled(): boolean {
    const since = nowMillis() - this.settledAt;
    return since >= 0 && since < SETTLE_MS;
  }

  isBusy(planId: string, time: DateTime): boolean {
    return this.busy.has(doseRecordKey(planId, time));
  }

  /** Runs `action` unless one for the same dose is still running; answers false when it was dropped. */
  async run(planId: string, time: DateTime, action: () => Promise<void>): Promise<boolean> {
    const key = doseRecordKey(planId, time);
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    try {
      await action();
      this.settledAt = nowMillis();
      return true;
    } finally {
      this.busy.delete(key);
    }
  }
}
