// Today's water records, newest first: the count on the water page and the lines under it.

import type { DateTime } from '../../../core/time/dateTime';
import { isSameLocalDay } from '../../../core/time/dateTime';
import type { ElderToolRecord } from '../../health/models/ElderToolRecord';

export function todayWaterRecords(records: readonly ElderToolRecord[], now: DateTime): ElderToolRecord[] {
  return records
    .filter((r) => r.type === 'water' && isSameLocalDay(r.recordTime, now))
    .sort((a, b) => b.recordTime.compareTo(a.recordTime));
}
