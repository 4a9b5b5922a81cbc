// The records tab: today's dose status, the week calendar, the newest records and the way to more. It holds
// no state: every figure comes from the published app state and one reading of the clock at each render.
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useAppStateNotifier, useAppStateSelector } from '../../../core/state/appStateProvider';
import { sameEntries } from '../../../core/state/appStore';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { useLocalDay } from '../../../core/ui/localDay';
import { showDialog } from '../../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { ReadingCard, useStoredDataRead } from '../storedDataRead';
import { copyText } from './copyText';
import { makeUpDose } from './makeUpDose';
import { RecordDialogFrame } from './RecordDialogFrame';
import { NO_HUB_LINKS, openRecordsHub, type RecordsHubLinks } from './RecordsHubPage';
import {
  dayLabel,
  formatDateKey,
  formatHourMinute,
  recordDetailWord,
  recordRowChip,
  recordsView,
  todayStatusChip,
  todayStatusMessage,
  type WeeklyReportCounts,
  weeklyReportText,
} from './recordRules';
import { WeekRecordCalendar } from './WeekRecordCalendar';

/** Puts the report on the clipboard; the toast says whether the write went through. */
export function copyWeeklyReport(counts: WeeklyReportCounts): Promise<boolean> {
  // The hub's share tile shows the same success wording but passes its own copy of the string and
  // its own tag, so a change of wording has to be made in both places.
  return copyText(weeklyReportText(counts), '报告文本已复制，可发送给家人', 'copyWeeklyReport');
}

/**
 * Record d of the tests, due on 3 March 2025 at eight, reads "2025-03-03 08:00".
 */
const timeText = (t: DateTime) => `${formatDateKey(t)} ${formatHourMinute(t)}`;

/**
 * The dosage comes in as text because a record refers to its plan by id alone; the caller looks it
 * up and passes "--" when there is none. The dialog closes over the record it was opened with, so
 * a later change of state does not alter what it shows.
 */
export function recordDetailDialog(record: DoseRecordModel, dosageText: string): Promise<unknown> {
  // Breaking anywhere keeps a long medicine name without spaces inside the dialog. The name is the
  // one line drawn at 40 instead of 34.
  const line = (text: string, size = 34) => (
    <div style={{ fontSize: dsp(size), padding: `${dh(6)} 0`, wordBreak: 'break-all' }}>{text}</div>
  );
  // close is wrapped in a function of its own, so it gets no argument whatever the button's
  // handler is called with.
  return showDialog(
    (close) => (
      <RecordDialogFrame
        title="用药记录详情"
        titleSize={48}
        button="知道了"
        buttonSize={36}
        onClose={() => close()}
      >
        {line(`药品：${record.medicineName}`, 40)}
        {line(`计划时间：${timeText(record.scheduledTime)}`)}
        {line(`用量：${dosageText}`)}
        {line(`状态：${recordDetailWord(record.status)}`)}
        {line(`实际确认：${record.actualTime ? timeText(record.actualTime) : '--'}`)}
      </RecordDialogFrame>
    ),
    { dismissible: true },
  );
}

function heading(text: string): ReactNode {
  return <span style={{ fontSize: dsp(44), fontWeight: 700 }}>{text}</span>;
}

/**
 * The row takes the page's clock reading instead of its own, so "今天" and "昨天" agree with the
 * counts above the list. With now at 5 March, a dose of 4 March 20:00 reads "昨天 20:00". The whole
 * row is one button, which makes all of it a target for the detail dialog.
 */
function RecordRow({ record, dosage, now }: { record: DoseRecordModel; dosage: string; now: DateTime }) {
  // The chip's background is this colour with "1F" appended as the alpha byte, 31 of 255 or about
  // 12 percent. That works for colours written as "#RRGGBB"; a colour name or a short hex form
  // would give an invalid background.
  const chip = recordRowChip(record.status);
  return (
    <button
      type="button"
      data-testid="record-row"
      onClick={() => void recordDetailDialog(record, dosage)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dw(16),
        width: '100%',
        padding: `${dh(16)} 0`,
        background: 'transparent',
        border: 'none',
        borderTop: '1px solid #F0F0F0',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ fontSize: dsp(40), color: chip.color }}>
        ●
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dsp(38), fontWeight: 800, color: '#222222' }}>
          {record.medicineName}
        </span>
        <span style={{ display: 'block', fontSize: dsp(30), color: '#666666' }}>
          {`${dayLabel(record.scheduledTime, now)} ${formatHourMinute(record.scheduledTime)}`}
        </span>
      </span>
      <span
        data-role="chip"
        style={{
          fontSize: dsp(28),
          fontWeight: 700,
          color: chip.color,
          background: `${chip.color}1F`,
          borderRadius: dr(999),
          padding: `${dh(6)} ${dw(16)}`,
          whiteSpace: 'nowrap',
        }}
      >
        {chip.label}
      </span>
    </button>
  );
}

/** The card whose whole face opens the records hub. */
export function RecordsMoreCard({ onOpen }: { onOpen: () => void }) {
  // sectionCard is called as a plain function around the button, so the tap target is the button's
  // box inside the card.
  return sectionCard(
    <button
      type="button"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: 'transparent',
        border: 'none',
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: '1 1 auto' }}>
        <span style={{ display: 'block', fontSize: dsp(32), fontWeight: 700, color: '#222222' }}>
          查看更多记录与整理
        </span>
        <span style={{ display: 'block', fontSize: dsp(32), color: '#666666', marginTop: dh(6) }}>
          查看历史记录、整理本周/本月记录、生成分享内容
        </span>
      </span>
      <span aria-hidden style={{ fontSize: dsp(40), color: '#999999' }}>
        ›
      </span>
    </button>,
  );
}

/**
 * The page scrolls by itself within its parent's height. border-box counts the padding into that
 * height; without it the page would stand 32 + 48 = 80 dh units taller than its parent. Both the
 * reading view and the full view use this style, so the title does not move when the records
 * arrive.
 */
const pageStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: `${dh(32)} ${dw(28)} ${dh(48)}`,
  background: '#F5F7FB',
  display: 'flex',
  flexDirection: 'column',
  gap: dh(24),
};

/**
 * The links are optional: without them the hub still opens, and its two health tiles answer with a
 * toast.
 */
export function MedicineRecordsPage({ hubLinks = NO_HUB_LINKS }: { hubLinks?: RecordsHubLinks }) {
  // False until the stored data has been read. It is kept apart from the lists because an empty
  // list alone cannot tell "not read yet" from "nothing recorded".
  const read = useStoredDataRead();
  // The selector builds a new array on every call, so comparing by identity would report a change
  // each time. sameEntries compares the two lists inside it instead, and a change elsewhere in the
  // app state leaves the page alone.
  const [doseRecords, reminderPlans] = useAppStateSelector(
    (s) => [s.doseRecords, s.reminderPlans],
    sameEntries,
  );
  const notifier = useAppStateNotifier();
  // Drawn again when the day turns, so a tab left open overnight counts the new day.
  useLocalDay();
  // Read once and handed to both recordsView and the rows. With separate readings, a render that
  // crosses midnight could count doses for one day and label them for the next.
  const now = DateTime.now();
  // Everything in the cards is derived here: the day's counts, the next reminder, the weekly
  // report, the newest rows and the dosage by plan. The calendar gets the enabled plans from it
  // but the full record list, because it can step to weeks outside this view.
  const v = recordsView({ doseRecords, reminderPlans }, now);
  const openHub = () => openRecordsHub(hubLinks);
  // A new status needs an entry in this table, and also a look at the symbol drawn before the
  // label: that choice names "unconfirmed" and "noPlan" and gives every other status the tick.
  const chip = todayStatusChip[v.counts.status];
  // slice copies, so the view's own list stays whole, and it accepts fewer than three entries.
  // With the four test records, the oldest is left out.
  const rows = v.latestRows.slice(0, 3);
  const title = <div style={{ fontSize: dsp(56), fontWeight: 800 }}>记录</div>;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Without it, the first moments would show "no plan" and the empty hint to someone
  // whose records are still being read.
  if (!read) {
    return (
      <div data-testid="records-page" style={pageStyle}>
        {title}
        <ReadingCard />
      </div>
    );
  }
  // Two empty cases are decided separately: the hint inside the list depends on the newest rows,
  // the last card on the records of the recent days. Where the newest records are all old, the
  // list can have rows while that card shows too. A row whose plan id has no dosage entry gets
  // "--"; an empty dosage string would be kept, as ?? replaces null and undefined alone.
  return (
    <div data-testid="records-page" style={pageStyle}>
      {title}
      {sectionCard(
        <div data-testid="today-status">
          {heading('今天用药情况')}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginTop: dh(16),
            }}
          >
            <div>
              <div style={{ fontSize: dsp(50), fontWeight: 800 }}>{`已记录 ${v.counts.recorded} 次`}</div>
              <div style={{ fontSize: dsp(48), fontWeight: 800, color: '#555555' }}>
                {`还剩 ${v.counts.remaining} 次`}
              </div>
            </div>
            <span
              data-testid="today-chip"
              data-status={v.counts.status}
              style={{
                fontSize: dsp(30),
                fontWeight: 700,
                color: chip.color,
                background: `${chip.color}1F`,
                borderRadius: dr(999),
                padding: `${dh(8)} ${dw(20)}`,
                whiteSpace: 'nowrap',
              }}
            >
              {`${v.counts.status === 'unconfirmed' ? '!' : v.counts.status === 'noPlan' ? '–' : '✓'} ${chip.label}`}
            </span>
          </div>
          <div style={{ fontSize: dsp(34), fontWeight: 700, marginTop: dh(16) }}>
            {todayStatusMessage(v.counts.status, v.counts.open)}
          </div>
          <div
            style={{ fontSize: dsp(30), color: '#666666', marginTop: dh(6) }}
          >{`下一次提醒：${v.nextReminder}`}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: dh(16), marginTop: dh(24) }}>
            <Button
              block
              color="primary"
              onClick={() => void makeUpDose(notifier)}
              style={{ fontSize: dsp(36), fontWeight: 700, minHeight: '48px' }}
            >
              补记用药
            </Button>
            <Button
              block
              color="primary"
              fill="outline"
              onClick={() => void copyWeeklyReport(v.report)}
              style={{ fontSize: dsp(34), fontWeight: 700, minHeight: '48px' }}
            >
              分享给家人
            </Button>
          </div>
        </div>,
      )}
      <WeekRecordCalendar plans={v.enabledPlans} records={doseRecords} />
      {sectionCard(
        <div data-testid="recent-records">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {heading('最近记录')}
            <Button
              fill="none"
              color="primary"
              onClick={openHub}
              style={{ fontSize: dsp(30), fontWeight: 700 }}
            >
              查看更多 &gt;
            </Button>
          </div>
          {rows.length === 0 ? (
            <div style={{ fontSize: dsp(34), color: '#666666', whiteSpace: 'pre-line', marginTop: dh(16) }}>
              {'还没有用药记录\n按提醒确认后，这里会显示记录'}
            </div>
          ) : (
            rows.map((r) => (
              <RecordRow key={r.id} record={r} dosage={v.dosageByPlanId.get(r.planId) ?? '--'} now={now} />
            ))
          )}
        </div>,
      )}
      <RecordsMoreCard onOpen={openHub} />
      {v.recentRecords.length === 0 &&
        sectionCard(
          <div data-testid="no-recent" style={{ display: 'flex', alignItems: 'center', gap: dw(16) }}>
            <svg
              viewBox="0 0 24 24"
              aria-hidden="true"
              focusable="false"
              fill="none"
              stroke="#607D8B"
              strokeWidth="2"
              strokeLinecap="round"
              style={{ flex: 'none', width: dsp(56), height: dsp(56) }}
            >
              <rect x="5" y="4" width="14" height="17" rx="2" />
              <path d="M9 4h6v3H9zM8.5 11h7M8.5 15h5" />
            </svg>
            <span>
              <span style={{ display: 'block', fontSize: dsp(30), fontWeight: 700 }}>最近 7 天暂无记录</span>
              <span style={{ display: 'block', fontSize: dsp(24), color: '#666666' }}>
                请先在“今日”页面确认一次吃药
              </span>
            </span>
          </div>,
        )}
    </div>
  );
}

/** The records tab as a page of its own, without app bar; the system back leaves it. */
export function MedicineRecordsScreen({ hubLinks }: { hubLinks?: RecordsHubLinks }) {
  // An undefined hubLinks may be passed straight on, because the page's default value applies to
  // undefined as well as to a missing prop.
  return <MedicineRecordsPage hubLinks={hubLinks} />;
}
