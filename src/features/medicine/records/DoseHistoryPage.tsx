// "历史记录": the records between a start and an end day (both included), narrowed by status, one card a day
// newest first. Picks that cross collapse the range to the picked day.
import { useState } from 'react';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { useDayFollowingChoice } from '../../../core/ui/localDay';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { pickDate } from '../wizard/wizardDialogs';
import { emptyCardText, RecordGroupCard, RecordPageFrame, statusFilterRow } from './recordList';
import {
  type DateRange,
  historyPickerBounds,
  historyRecordDays,
  initialHistoryRange,
  pickHistoryRange,
  type RecordStatusFilter,
} from './recordListRules';
import { formatDateKey, formatHourMinute } from './recordRules';

/**
 * Holds no state: it shows the day it is given and leaves the picking to the page. The zero flex
 * basis gives both buttons equal width however long their texts are, and the aria-label joins
 * label and day into one name.
 */
function DateFieldButton({
  label,
  dateText,
  onPress,
}: {
  label: string;
  dateText: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={`${label} ${dateText}`}
      onClick={onPress}
      style={{
        flex: '1 1 0',
        minHeight: '48px',
        padding: `${dh(10)} ${dw(16)}`,
        borderRadius: dr(14),
        border: '1px solid #1565C0',
        background: '#FFFFFF',
        color: '#1565C0',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'block', fontSize: dsp(24) }}>{label}</span>
      <span style={{ display: 'block', fontSize: dsp(28), fontWeight: 700 }}>{dateText}</span>
    </button>
  );
}

/**
 * The page keeps only the range and the status filter in state. The day cards are derived from
 * these and from `records`, so new records show up on the next render. Ranges are compared by
 * micros, because two ranges for the same days can be different objects.
 */
export function DoseHistoryPage({
  records,
  dosageByPlanId,
}: {
  records: readonly DoseRecordModel[];
  dosageByPlanId: ReadonlyMap<string, string>;
}) {
  // The month up to today, moving on at midnight until the user picks dates of their own.
  const [range, setRange] = useDayFollowingChoice<DateRange>(
    initialHistoryRange,
    (a, b) => a.start.micros === b.start.micros && a.end.micros === b.end.micros,
  );
  const [statusFilter, setStatusFilter] = useState<RecordStatusFilter>('all');
  // Recomputed on each render, so no change of range or filter can leave an outdated list behind.
  const days = historyRecordDays(records, range, statusFilter);

  // Serves both buttons; `isStart` selects the day the picker opens on, its title and the end that
  // is replaced.
  const pickRangeDate = async (isStart: boolean) => {
    // The bounds come from the time of the press, so a page left open past midnight still offers
    // the right days.
    const picked = await pickDate({
      initial: isStart ? range.start : range.end,
      ...historyPickerBounds(DateTime.now()),
      title: isStart ? '选择开始日期' : '选择结束日期',
    });
    // The range may have moved on while the picker was open, so the update works on the current
    // `r` and not on the `range` captured at the press. Closing without a pick changes nothing.
    if (picked) setRange((r) => pickHistoryRange(r, picked, isStart));
  };

  // Rows show `scheduledTime`, the planned time, not the time the dose was actually taken.
  return (
    <RecordPageFrame title="历史记录" testId="dose-history-page">
      {sectionCard(
        <div>
          <div style={{ fontSize: dsp(38), fontWeight: 700 }}>筛选条件</div>
          <div style={{ display: 'flex', gap: dw(16), marginTop: dh(12) }}>
            <DateFieldButton
              label="开始"
              dateText={formatDateKey(range.start)}
              onPress={() => void pickRangeDate(true)}
            />
            <DateFieldButton
              label="结束"
              dateText={formatDateKey(range.end)}
              onPress={() => void pickRangeDate(false)}
            />
          </div>
          {statusFilterRow(statusFilter, setStatusFilter)}
        </div>,
      )}
      {days.length === 0
        ? sectionCard(emptyCardText('当前条件下暂无记录'))
        : days.map((d) => (
            <RecordGroupCard
              key={d.key}
              label={d.key}
              testId="day-card"
              records={d.records}
              timeText={(r) => `${formatDateKey(r.scheduledTime)} ${formatHourMinute(r.scheduledTime)}`}
              dosageByPlanId={dosageByPlanId}
            />
          ))}
    </RecordPageFrame>
  );
}
