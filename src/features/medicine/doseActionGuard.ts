// One confirm or skip per dose at a time. An elder's double tap, or a tap on a second reason while the first
// is still being saved, must not write two records or draw the stock down twice.
import type { DateTime } from '../../core/time/dateTime';
import { doseRecordKey } from './MedicineUtil';

export class DoseActionGuard {
  private readonly busy = new Set<string>();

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
      return true;
    } finally {
      this.busy.delete(key);
    }
  }
}
