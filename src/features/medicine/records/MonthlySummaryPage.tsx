// "整理本月记录": one month's counts by status, its completion rate and the text copied for the family. The
// current month is the latest shown; the records are those it was opened with.
import { Button } from 'antd-mobile';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { useDayFollowingChoice } from '../../../core/ui/localDay';
import { dh, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { copyText } from './copyText';
import {
  addMonths,
  monthlyCompletionRate,
  monthlySummaryText,
  monthStart,
  monthTitle,
  monthTotals,
  nextMonthWithin,
} from './monthlySummary';
import { RecordPageFrame } from './recordList';

/**
 * The glyph says nothing useful when read aloud, so the label is what names the button.
 */
function chevron(label: string, glyph: string, onClick: () => void) {
  // The minimum size is in plain pixels while the glyph uses dsp, so the target does not shrink
  // along with the glyph.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        minWidth: '48px',
        minHeight: '48px',
        border: 'none',
        background: 'transparent',
        fontSize: dsp(48),
        fontWeight: 700,
        color: '#444444',
        cursor: 'pointer',
      }}
    >
      {glyph}
    </button>
  );
}

/**
 * The totals and the text are worked out on each render from the records passed in. The hub's
 * wrapper passes its current list, so a dose recorded while this page is open changes the figures.
 */
export function MonthlySummaryPage({ records }: { records: readonly DoseRecordModel[] }) {
  // Starts at the month of the current day. Two choices count as the same when their micros are
  // equal, so the values set here must be month starts; two different days of one month would
  // count as different choices.
  const [selectedMonth, setSelectedMonth] = useDayFollowingChoice(
    monthStart,
    (a, b) => a.micros === b.micros,
  );
  // The card and the copied text both use this one object, so their figures cannot disagree.
  const totals = monthTotals(records, selectedMonth);
  // Both buttons copy this same string; they differ in the toast and in the tag given to copyText.
  const text = monthlySummaryText(selectedMonth, totals);
  // The suffix is there for the completion rate: a value of 50 with "%" is drawn as "完成率：50%". The
  // plain counts leave it empty.
  const line = (label: string, value: number, size: number, weight: number, suffix = '') => (
    <div
      style={{ fontSize: dsp(size), fontWeight: weight, marginTop: dh(8) }}
    >{`${label}${value}${suffix}`}</div>
  );
  // Both arrows pass an updater, so quick taps build on each other. The forward limit reads the
  // clock when the step is made, so a page left open past the end of a month can move into the new
  // one.
  return (
    <RecordPageFrame title="整理本月记录" testId="monthly-summary-page">
      {sectionCard(
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="month-line" style={{ fontSize: dsp(34), fontWeight: 700 }}>
            {`当前月份：${monthTitle(selectedMonth)}`}
          </span>
          <span style={{ display: 'flex', gap: dw(8) }}>
            {chevron('上个月', '‹', () => setSelectedMonth((m) => addMonths(m, -1)))}
            {chevron('下个月', '›', () => setSelectedMonth((m) => nextMonthWithin(m, DateTime.now())))}
          </span>
        </div>,
      )}
      {sectionCard(
        <div data-testid="month-totals">
          <div style={{ fontSize: dsp(40), fontWeight: 700 }}>本月汇总</div>
          {line('记录总数：', totals.total, 34, 700)}
          {line('已服药：', totals.taken, 32, 700)}
          {line('本次不服：', totals.skipped, 32, 700)}
          {line('未确认：', totals.unconfirmed, 32, 700)}
          {line('完成率：', monthlyCompletionRate(totals.taken, totals.total), 34, 800, '%')}
        </div>,
      )}
      {sectionCard(
        <div>
          <div style={{ fontSize: dsp(38), fontWeight: 700 }}>本月整理文本</div>
          <div
            data-testid="month-text"
            style={{
              fontSize: dsp(30),
              fontWeight: 600,
              whiteSpace: 'pre-line',
              margin: `${dh(12)} 0 ${dh(20)}`,
              lineHeight: 1.5,
            }}
          >
            {text}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: dh(16) }}>
            <Button
              block
              color="primary"
              onClick={() => void copyText(text, '月度整理文本已复制', 'copyMonthlySummary')}
              style={{ fontSize: dsp(32), fontWeight: 700 }}
            >
              复制月度整理文本
            </Button>
            <Button
              block
              color="primary"
              fill="outline"
              onClick={() => void copyText(text, '已复制，可直接粘贴分享给家人', 'shareMonthlySummary')}
              style={{ fontSize: dsp(30), fontWeight: 700 }}
            >
              分享给家人（复制后发送）
            </Button>
          </div>
        </div>,
      )}
    </RecordPageFrame>
  );
}
