// The "最近记录" and "全部记录" cards of the record pages. Years of readings make thousands of rows, so the
// full list grows page by page instead of building every row at once.
import { useState } from 'react';
import { ElderSectionCard } from '../../core/ui/cards';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { formatRecordTime } from './healthRecordQueries';
import { DeleteIconButton, Heading, OutlinedButton, rowKeys } from './healthUi';
import type { ElderToolRecord } from './models/ElderToolRecord';

/**
 * Shows the newest reading on a card of its own and the whole history below it, each row with a
 * delete button. The records belong to the caller: deleting goes through onDelete, and a row
 * disappears when a shorter list comes back in. The only state here is how many rows are shown,
 * which starts at this size and grows by twice as much per tap. With 100 records that means 30
 * rows, then 90, then all of them.
 */
export const RECORD_PAGE_SIZE = 30;

export function RecordLists({
  records,
  onDelete,
}: {
  /** Newest recordTime first. */
  records: readonly ElderToolRecord[];
  /** Removes this record only, not others that share its id. */
  onDelete: (record: ElderToolRecord) => Promise<unknown>;
}) {
  // Stays as it is after a delete, so the next older record moves up into the freed place.
  const [shown, setShown] = useState(RECORD_PAGE_SIZE);
  const ctx = usePageContext();
  // Relies on the newest-first order; undefined for an empty list, which brings up the placeholder
  // text.
  const newest = records[0];
  const remove = async (record: ElderToolRecord) => {
    try {
      await onDelete(record);
    } catch (e) {
      // The failure is logged even if the page has been closed meanwhile; only the message needs
      // the page.
      appLog(`deleteRecord failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast('删除失败，请稍后再试');
      return;
    }
    if (ctx.mounted) showToast('记录已删除');
  };
  // Goes below zero once shown exceeds the list, hence the test for rest > 0 before the button.
  const rest = records.length - shown;
  const shownRecords = records.slice(0, shown);
  // Built from the same slice as the rows, because keys and rows are matched by position.
  const keys = rowKeys(shownRecords, (r) => r.id);
  return (
    <>
      <ElderSectionCard>
        <Heading size={34}>最近记录</Heading>
        {newest ? (
          <div
            data-testid="latest-record"
            style={{ fontSize: dsp(31), fontWeight: 700, whiteSpace: 'pre-line' }}
          >
            {`${formatRecordTime(newest.recordTime)}\n${newest.valueText}`}
          </div>
        ) : (
          <div style={{ fontSize: dsp(30), color: '#555555' }}>暂无记录</div>
        )}
      </ElderSectionCard>
      <ElderSectionCard>
        <Heading size={34}>全部记录</Heading>
        {records.length === 0 && <div style={{ fontSize: dsp(30), color: '#555555' }}>暂无记录</div>}
        <ul aria-label="全部记录" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shownRecords.map((r, i) => (
            <RecordRow key={keys[i]} record={r} onDelete={() => void remove(r)} />
          ))}
        </ul>
        {rest > 0 && (
          <OutlinedButton onClick={() => setShown((n) => n + RECORD_PAGE_SIZE * 2)}>
            {`显示更多（还有 ${rest} 条）`}
          </OutlinedButton>
        )}
      </ElderSectionCard>
    </>
  );
}

function RecordRow({ record, onDelete }: { record: ElderToolRecord; onDelete: () => void }) {
  // Used in the row and in the button's label, so a screen reader can tell the delete buttons
  // apart.
  const time = formatRecordTime(record.recordTime);
  return (
    <li
      data-testid="record-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dw(8),
        border: `${dw(1)} solid #D6DEE7`,
        borderRadius: dr(16),
        padding: dw(14),
        marginBottom: dh(8),
      }}
    >
      <span
        style={{ flex: '1 1 auto', minWidth: 0, fontSize: dsp(29), fontWeight: 700, whiteSpace: 'pre-line' }}
      >
        {`${time}\n${record.valueText}`}
      </span>
      <DeleteIconButton label={`删除 ${time} 的记录`} onClick={onDelete} />
    </li>
  );
}
