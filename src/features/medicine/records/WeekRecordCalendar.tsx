// The week card of the records tab: Monday to Sunday with a dose status per day, a step of one week either
// way, and a tap on a day for its records. It keeps only the week shown; the tab rebuilds it on each change.
import { DateTime, isSameLocalDay } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { useDayFollowingChoice } from '../../../core/ui/localDay';
import { showDialog } from '../../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';
import { RecordDialogFrame } from './RecordDialogFrame';
import {
  calendarDayLook,
  calendarDayStatus,
  dayDialogTitle,
  dayRecordLine,
  dayRecords,
  recordsAround,
  weekDays,
  weekRangeText,
  weekStartOf,
} from './recordRules';

/**
 * Monday comes first to line up with the cells from weekDays, which fill the same seven-column
 * grid. The characters also serve as React keys, so they must stay distinct.
 */
const WEEKDAY_HEADER = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * sort works in place, so dayRecords has to return an array of its own, or the caller's list would
 * be reordered. A compareTo of zero falls through to the second comparison: of two 08:00 doses
 * created at 08:02 and 08:05, the 08:05 one comes first.
 */
export function showDayRecordsDialog(records: readonly DoseRecordModel[], day: DateTime): Promise<unknown> {
  // Equal dose times list the later-created record first.
  const list = dayRecords(records, day).sort(
    (a, b) => a.scheduledTime.compareTo(b.scheduledTime) || b.createdAt.compareTo(a.createdAt),
  );
  // The list was worked out at the tap, so a dose recorded while the dialog is open appears when
  // the day is opened again.
  return showDialog(
    (close) => (
      <RecordDialogFrame
        title={dayDialogTitle(day)}
        titleSize={48}
        button="知道了"
        buttonSize={36}
        onClose={() => close()}
      >
        {list.length === 0 ? (
          <div style={{ fontSize: dsp(36), fontWeight: 600 }}>当天暂无记录</div>
        ) : (
          list.map((r) => (
            <div
              key={r.id}
              data-testid="day-record"
              style={{ fontSize: dsp(36), fontWeight: 600, padding: `${dh(8)} 0` }}
            >
              {dayRecordLine(r)}
            </div>
          ))
        )}
      </RecordDialogFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The monthly page has a helper of the same name with its own sizes, so a change here does not
 * reach it.
 */
function chevron(label: string, glyph: string, onClick: () => void) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'transparent',
        fontSize: dsp(44),
        fontWeight: 700,
        color: '#444444',
        padding: `${dh(4)} ${dw(16)}`,
        // An icon button keeps a fingertip's target whatever the screen.
        minWidth: '48px',
        minHeight: '48px',
        cursor: 'pointer',
      }}
    >
      {glyph}
    </button>
  );
}

export function WeekRecordCalendar({
  plans,
  records,
}: {
  /**
   * The records page passes the enabled plans alone, so a disabled plan has no part in the day
   * statuses.
   */
  plans: readonly ReminderPlanModel[];
  /**
   * The full list, not just the recent records, because the arrows can lead to any week.
   */
  records: readonly DoseRecordModel[];
}) {
  // Holds some day of the shown week, not necessarily its Monday, which is why equality compares
  // week starts: Wednesday 5 March and Sunday 9 March both belong to the week of 3 March. A step
  // of seven calendar days keeps the weekday, so 5 March goes back to 26 February and the range
  // becomes 24 February to 2 March.
  const [anchorDate, setAnchorDate] = useDayFollowingChoice(
    (now) => now,
    (a, b) => isSameLocalDay(weekStartOf(a), weekStartOf(b)),
  );
  // Kept apart from the anchor: the arrows change which week is shown, but the statuses and the
  // mark for today still depend on the real time.
  const now = DateTime.now();
  const days = weekDays(anchorDate);
  // Narrowed once for the whole week, then used for each cell's status and for the dialog behind
  // it, so the two draw on the same records. The casts are for the type checker; weekDays has to
  // return seven days.
  const weekRecords = recordsAround(records, days[0] as DateTime, days[6] as DateTime);
  return sectionCard(
    <div data-testid="week-calendar">
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dsp(44), fontWeight: 700 }}>本周记录</span>
        <span data-testid="week-range" style={{ fontSize: dsp(30), fontWeight: 700, color: '#555555' }}>
          {weekRangeText(anchorDate)}
        </span>
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: dh(12) }}
      >
        {chevron('上一周', '‹', () => setAnchorDate((a) => a.addCalendarDays(-7)))}
        <span style={{ fontSize: dsp(28), fontWeight: 600, color: '#666666', textAlign: 'center' }}>
          点击日期可查看当天的用药详情
        </span>
        {chevron('下一周', '›', () => setAnchorDate((a) => a.addCalendarDays(7)))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: dw(4), marginTop: dh(12) }}>
        {WEEKDAY_HEADER.map((w) => (
          <div key={w} style={{ textAlign: 'center', fontSize: dsp(30), fontWeight: 700, color: '#555555' }}>
            {w}
          </div>
        ))}
        {days.map((day) => {
          // The time matters as well as the day: at noon on 5 March, the 08:00 dose is taken and
          // the 20:00 one still ahead, and the day reads "部分".
          const status = calendarDayStatus(plans, weekRecords, day, now);
          // Label, text colour and tint all come from this entry, so each status needs one.
          const look = calendarDayLook[status];
          // False in all seven cells once another week is shown. The attributes below then get
          // undefined, not "false", so React leaves them out and a check for their presence works.
          const today = isSameLocalDay(day, now);
          return (
            <button
              type="button"
              key={day.micros}
              data-testid="calendar-day"
              data-day={day.day}
              data-status={status}
              data-today={today ? 'true' : undefined}
              // Today's thicker border, told to a screen reader as well.
              aria-current={today ? 'date' : undefined}
              onClick={() => void showDayRecordsDialog(weekRecords, day)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: dh(6),
                padding: `${dh(10)} 0`,
                background: look.tint,
                borderRadius: dr(12),
                border: today ? `${dw(4)} solid #7B1FA2` : `${dw(1)} solid #DDDDDD`,
                cursor: 'pointer',
                minWidth: 0,
              }}
            >
              <span style={{ fontSize: dsp(34), fontWeight: 700, color: '#222222' }}>{day.day}</span>
              <span
                data-role="status"
                style={{
                  fontSize: dsp(26),
                  fontWeight: 700,
                  color: look.color,
                  // One line as drawn; zoomed into a narrow cell it breaks between characters instead of
                  // spilling out of the cell.
                  width: 'max-content',
                  maxWidth: 'calc(100% + 4px)',
                  textAlign: 'center',
                }}
              >
                {look.label}
              </span>
            </button>
          );
        })}
      </div>
    </div>,
  );
}
