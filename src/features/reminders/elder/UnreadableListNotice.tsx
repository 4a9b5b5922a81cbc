// The line the alarm and water pages show when saved reminders could not be read: they were kept, not
// deleted, and the user should know that those reminders will not ring.
import { KeptTextNotice } from '../../../core/ui/keptTextNotice';
import { dh } from '../../../core/ui/units';

export const UNREADABLE_REMINDERS_TEXT = '部分已保存的提醒无法读取，已为您保留原始内容';

export function UnreadableListNotice() {
  return (
    <div style={{ marginBottom: dh(10) }}>
      <KeptTextNotice text={UNREADABLE_REMINDERS_TEXT} />
    </div>
  );
}
