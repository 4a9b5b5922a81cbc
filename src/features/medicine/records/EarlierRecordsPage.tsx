// "更早记录": the records of the last 3, 6 or 12 months, narrowed by status, one card a month newest first with
// at most 20 rows. It shows the lists it was opened with and follows no later change.
import { useState } from 'react';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { dh, dsp } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import {
  ChoiceChip,
  chipRow,
  emptyCardText,
  RecordGroupCard,
  RecordPageFrame,
  statusFilterRow,
} from './recordList';
import {
  earlierRecordMonths,
  formatRecordTime,
  MONTH_ROW_CAP,
  type RecordStatusFilter,
} from './recordListRules';

/**
 * `months` is the React key, the mark of the selected chip and the value passed on to the filter,
 * so each entry needs its own number.
 */
const RANGE_CHIPS: readonly { months: number; label: string }[] = [
  { months: 3, label: '近3个月' },
  { months: 6, label: '近6个月' },
  { months: 12, label: '近12个月' },
];

export function EarlierRecordsPage({
  records,
  dosageByPlanId,
}: {
  records: readonly DoseRecordModel[];
  dosageByPlanId: ReadonlyMap<string, string>;
}) {
  // Has to be one of the values in `RANGE_CHIPS`, otherwise no chip appears selected when the page
  // opens.
  const [rangeMonths, setRangeMonths] = useState(6);
  const [statusFilter, setStatusFilter] = useState<RecordStatusFilter>('all');
  // Grouping, filtering and the row cap happen in this call, again on each render. The current
  // time is read anew too, so choosing a chip also brings the window up to date.
  const months = earlierRecordMonths(records, rangeMonths, statusFilter, DateTime.now());
  // An empty result gets its own card, so the filters stay reachable and the user can widen the
  // range. `capped` marks a month whose rows were cut; for the others the footer is false, which
  // React renders as nothing. Row times are the planned ones, from `scheduledTime`.
  return (
    <RecordPageFrame title="更早记录" testId="earlier-records-page">
      {sectionCard(
        <div>
          <div style={{ fontSize: dsp(38), fontWeight: 700 }}>筛选范围</div>
          {chipRow(
            RANGE_CHIPS.map((c) => (
              <ChoiceChip
                key={c.months}
                label={c.label}
                selected={rangeMonths === c.months}
                onSelect={() => setRangeMonths(c.months)}
              />
            )),
          )}
          {statusFilterRow(statusFilter, setStatusFilter)}
        </div>,
      )}
      {months.length === 0
        ? sectionCard(emptyCardText('当前筛选范围暂无记录'))
        : months.map((m) => (
            <RecordGroupCard
              key={m.key}
              label={`月份：${m.key}`}
              testId="month-card"
              records={m.records}
              timeText={(r) => formatRecordTime(r.scheduledTime)}
              dosageByPlanId={dosageByPlanId}
              footer={
                m.capped && (
                  <div style={{ fontSize: dsp(24), fontWeight: 600, color: '#666666', marginTop: dh(8) }}>
                    {`该月份记录较多，仅显示前 ${MONTH_ROW_CAP} 条`}
                  </div>
                )
              }
            />
          ))}
    </RecordPageFrame>
  );
}
