// The line the alarm and water pages show when saved reminders could not be read: they were kept, not
// deleted, and the user should know that those reminders will not ring.
import { dh, dr, dsp, dw } from '../../../core/ui/units';

export const UNREADABLE_REMINDERS_TEXT = '部分已保存的提醒无法读取，已为您保留原始内容';

export function UnreadableListNotice() {
  return (
    <div
      role="status"
      style={{
        margin: `0 0 ${dh(10)}`,
        padding: `${dh(10)} ${dw(12)}`,
        border: `${dw(2)} solid #B25E00`,
        borderRadius: dr(8),
        background: '#FFF4E5',
        color: '#5C3200',
        fontSize: dsp(28),
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      <span aria-hidden="true">⚠ </span>
      {UNREADABLE_REMINDERS_TEXT}
    </div>
  );
}
