// The records tab: today's dose status, the week calendar, the newest records and the way to more. It holds
// no state: every figure comes from the published app state and one reading of the clock at each render.
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useAppStateSelector } from '../../../core/state/appStateProvider';
import { sameEntries } from '../../../core/state/appStore';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { appLog } from '../../../core/ui/log';
import { push, showDialog } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { RecordDialogFrame } from './RecordDialogFrame';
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

/**
 * Puts the report on the clipboard and says so once the write has gone through. A refused or missing
 * clipboard (no permission, not a secure page) gets its own message instead of a success that did not happen.
 */
export async function copyWeeklyReport(counts: WeeklyReportCounts): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(weeklyReportText(counts));
  } catch (e) {
    appLog(`copyWeeklyReport failed: ${String(e)}`);
    showToast(COPY_FAILED);
    return;
  }
  showToast('报告文本已复制，可发送给家人');
}

export const COPY_FAILED = '复制失败，请稍后再试';

const timeText = (t: DateTime) => `${formatDateKey(t)} ${formatHourMinute(t)}`;

export function recordDetailDialog(record: DoseRecordModel, dosageText: string): Promise<unknown> {
  const line = (text: string, size = 34) => (
    <div style={{ fontSize: dsp(size), padding: `${dh(6)} 0`, wordBreak: 'break-all' }}>{text}</div>
  );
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

// The hub and the make-up dialog come with the next record pages; until then each says what it will be.
function openRecordsHub(): void {
  void push(
    () => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F7FB' }}>
        <PageAppBar title="查看更多记录与整理" />
        <div style={{ padding: `${dh(40)} ${dw(32)}`, fontSize: dsp(32), color: '#555555', lineHeight: 1.6 }}>
          这里将提供历史记录、最近7天、更早记录、本周与本月整理、健康趋势和复诊记录整理，即将上线。
        </div>
      </div>
    ),
    { name: 'RecordsHubPage' },
  );
}

function makeUpDose(): void {
  showToast('补记用药功能即将上线');
}

function heading(text: string): ReactNode {
  return <span style={{ fontSize: dsp(44), fontWeight: 700 }}>{text}</span>;
}

function RecordRow({ record, dosage, now }: { record: DoseRecordModel; dosage: string; now: DateTime }) {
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
export function RecordsMoreCard() {
  return sectionCard(
    <button
      type="button"
      onClick={openRecordsHub}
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

export function MedicineRecordsPage() {
  const [doseRecords, reminderPlans] = useAppStateSelector(
    (s) => [s.doseRecords, s.reminderPlans],
    sameEntries,
  );
  const now = DateTime.now();
  const v = recordsView({ doseRecords, reminderPlans }, now);
  const chip = todayStatusChip[v.counts.status];
  const rows = v.latestRows.slice(0, 3);
  return (
    <div
      data-testid="records-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${dh(32)} ${dw(28)} ${dh(48)}`,
        background: '#F5F7FB',
        display: 'flex',
        flexDirection: 'column',
        gap: dh(24),
      }}
    >
      <div style={{ fontSize: dsp(56), fontWeight: 800 }}>记录</div>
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
            <Button block color="primary" onClick={makeUpDose} style={{ fontSize: dsp(36), fontWeight: 700 }}>
              补记用药
            </Button>
            <Button
              block
              color="primary"
              fill="outline"
              onClick={() => void copyWeeklyReport(v.report)}
              style={{ fontSize: dsp(34), fontWeight: 700 }}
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
              onClick={openRecordsHub}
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
      <RecordsMoreCard />
      {v.recentRecords.length === 0 &&
        sectionCard(
          <div data-testid="no-recent" style={{ display: 'flex', alignItems: 'center', gap: dw(16) }}>
            <span aria-hidden style={{ fontSize: dsp(48) }}>
              📋
            </span>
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
export function MedicineRecordsScreen() {
  return <MedicineRecordsPage />;
}
