// The pieces the earlier-records and history pages share: the page frame, the choice chip, the record row
// and the record detail dialog.
import type { ReactNode } from 'react';
import { sectionCard } from '../../../core/ui/cards';
import { showDialog } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { RecordDialogFrame } from './RecordDialogFrame';
import {
  formatRecordTime,
  type RecordStatusFilter,
  recordStatusColour,
  statusFilterChips,
} from './recordListRules';
import { recordStatusWord } from './recordRules';

/** A pushed page: the app bar with its title, then one scrolling column of cards. */
export function RecordPageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // Only the inner box scrolls: it takes the height left under the app bar and has its own
  // overflow, so the title stays in view. This needs a parent with a definite height, as the frame
  // is set to 100% of it.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F7FB' }}
    >
      <PageAppBar title={<span style={{ fontSize: dsp(46), fontWeight: 800 }}>{title}</span>} />
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          padding: `${dh(24)} ${dw(28)} ${dh(48)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: dh(24),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A choice chip; the selected one is filled and carries a tick, so colour is not the only sign. */
export function ChoiceChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  // The minimum height is in plain CSS pixels, apart from the other sizes, so the chip stays tall
  // enough to tap whatever the scaled padding and font come to. `aria-pressed` tells a screen
  // reader the same state the tick shows.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        minHeight: '48px',
        padding: `${dh(8)} ${dw(20)}`,
        borderRadius: dr(999),
        border: `1px solid ${selected ? '#1565C0' : '#B0BEC5'}`,
        background: selected ? '#1565C0' : '#FFFFFF',
        color: selected ? '#FFFFFF' : '#263238',
        fontSize: dsp(24),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {selected ? `✓ ${label}` : label}
    </button>
  );
}

/**
 * Wraps onto further lines when the chips do not fit, so none is cut off on a narrow screen.
 */
export function chipRow(children: ReactNode): ReactNode {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(12), marginTop: dh(12) }}>{children}</div>;
}

/** The status chips both record list pages narrow by. */
export function statusFilterRow(
  value: RecordStatusFilter,
  onChange: (v: RecordStatusFilter) => void,
): ReactNode {
  // The chips keep no state: the page owns `value`, and a chip looks selected only once the page
  // passes the new value back. Tapping the selected chip reports the same value again and does not
  // clear the filter.
  return chipRow(
    statusFilterChips.map((c) => (
      <ChoiceChip
        key={c.value}
        label={c.label}
        selected={value === c.value}
        onSelect={() => onChange(c.value)}
      />
    )),
  );
}

/** One card of a record list page: a day or a month, with its heading above its rows. */
export function RecordGroupCard({
  label,
  testId,
  records,
  timeText,
  dosageByPlanId,
  footer,
}: {
  label: string;
  testId: string;
  records: readonly DoseRecordModel[];
  /**
   * Left to the page, so a day card and a month card can word the time of their rows differently.
   */
  timeText: (record: DoseRecordModel) => string;
  /**
   * Keyed by plan id and handed down to the rows, which look up the dosage only when tapped.
   */
  dosageByPlanId: ReadonlyMap<string, string>;
  footer?: ReactNode;
}) {
  // The label is given twice on purpose: as the visible heading and as the name of the region for
  // screen readers. Rows keep the order of `records`, as nothing is sorted here, and the footer
  // follows the last row.
  return (
    <section data-testid={testId} aria-label={label}>
      {sectionCard(
        <>
          <div style={{ fontSize: dsp(34), fontWeight: 700, marginBottom: dh(8) }}>{label}</div>
          {records.map((r) => (
            <RecordListRow key={r.id} record={r} timeText={timeText(r)} dosageByPlanId={dosageByPlanId} />
          ))}
          {footer}
        </>,
      )}
    </section>
  );
}

/**
 * Shows the record it was given and does not follow later changes to it. The dosage comes in as
 * text because it is looked up by plan id, outside the record.
 */
export function historyRecordDetailDialog(record: DoseRecordModel, dosageText: string): Promise<unknown> {
  // `break-all` lets a long medicine name without spaces wrap inside the dialog instead of running
  // out of it.
  const line = (text: string, size: number, weight = 400) => (
    <div style={{ fontSize: dsp(size), fontWeight: weight, padding: `${dh(6)} 0`, wordBreak: 'break-all' }}>
      {text}
    </div>
  );
  // Can be dismissed without the button, since the dialog only informs and no choice is lost.
  return showDialog(
    (close) => (
      <RecordDialogFrame
        title="用药记录详情"
        titleSize={44}
        button="知道了"
        buttonSize={32}
        onClose={() => close()}
      >
        {line(`药品：${record.medicineName}`, 34, 700)}
        {line(`计划时间：${formatRecordTime(record.scheduledTime)}`, 30)}
        {line(`用量：${dosageText}`, 30)}
        {line(`状态：${recordStatusWord(record.status)}`, 30)}
      </RecordDialogFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The whole row is one button that opens the detail dialog. When the map has no entry for the
 * record's plan, the dialog shows `--` as the dosage.
 */
export function RecordListRow({
  record,
  timeText,
  dosageByPlanId,
}: {
  record: DoseRecordModel;
  timeText: string;
  dosageByPlanId: ReadonlyMap<string, string>;
}) {
  // Has to be a six-digit hex colour: the badge background appends `1A` to it as the alpha
  // channel, 26 of 255 or about 10%. A named colour or a three-digit one would make that
  // background invalid.
  const colour = recordStatusColour(record.status);
  // The text column may shrink below its content width (`minWidth: 0`), so a long name wraps and
  // leaves room for the badge, which itself stays on one line.
  return (
    <button
      type="button"
      data-testid="record-list-row"
      onClick={() => void historyRecordDetailDialog(record, dosageByPlanId.get(record.planId) ?? '--')}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dw(16),
        width: '100%',
        minHeight: '48px',
        padding: `${dh(14)} 0`,
        background: 'transparent',
        border: 'none',
        borderTop: '1px solid #F0F0F0',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dsp(34), fontWeight: 800, color: '#222222' }}>
          {record.medicineName}
        </span>
        <span style={{ display: 'block', fontSize: dsp(28), fontWeight: 600, color: '#555555' }}>
          {timeText}
        </span>
      </span>
      <span
        data-role="badge"
        style={{
          fontSize: dsp(24),
          fontWeight: 700,
          color: colour,
          background: `${colour}1A`,
          borderRadius: dr(999),
          padding: `${dh(6)} ${dw(16)}`,
          whiteSpace: 'nowrap',
        }}
      >
        {recordStatusWord(record.status)}
      </span>
    </button>
  );
}

/**
 * Gives the text alone, without a card; `valueList`, for one, places it inside a card that already
 * has a title.
 */
export function emptyCardText(text: string): ReactNode {
  return <div style={{ fontSize: dsp(34), fontWeight: 700, color: '#555555' }}>{text}</div>;
}
