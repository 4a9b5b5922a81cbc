// The frame both reading pages ("血压记录", "血糖记录") share: the note, the save sequence and the lists of
// readings below; each page brings its own fields, check and write.
import { type ReactNode, useState } from 'react';
import { useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderSectionCard } from '../../core/ui/cards';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp } from '../../core/ui/units';
import { ElderTextField } from './elderInput';
import { HealthPageFrame, PrimaryButton } from './healthUi';
import type { ElderToolRecord } from './models/ElderToolRecord';
import { RecordLists } from './RecordLists';

export const SAVE_FAILED = '保存失败，请稍后再试';

export function FieldLabel({ children, size = 32 }: { children: string; size?: number }) {
  return (
    <div style={{ fontSize: dsp(size), fontWeight: 700, margin: `${dh(12)} 0 ${dh(6)}` }}>{children}</div>
  );
}

export function RecordEntryPage<T extends { ok: true }>({
  title,
  records,
  noteHint,
  check,
  add,
  addName,
  onSaved,
  children,
}: {
  title: string;
  /** Newest recordTime first. */
  records: readonly ElderToolRecord[];
  noteHint: string;
  check: () => T | { ok: false; message: string };
  add: (input: T, note: string) => Promise<unknown>;
  /** The operation's name in the log line of a failed save. */
  addName: string;
  /** Clears the page's own fields after a save. */
  onSaved: () => void;
  /** The fields above the note. */
  children: ReactNode;
}) {
  const notifier = useAppStateNotifier();
  const ctx = usePageContext();
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    const input = check();
    if (!input.ok) {
      showToast(input.message);
      return;
    }
    setSaving(true);
    try {
      await add(input, note);
    } catch (e) {
      // The typed reading stays for another try.
      appLog(`${addName} failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast(SAVE_FAILED);
      return;
    } finally {
      if (ctx.mounted) setSaving(false);
    }
    if (!ctx.mounted) return;
    onSaved();
    setNote('');
    showToast('记录已保存');
  };

  return (
    <HealthPageFrame title={title} background="#F7FAFC">
      <ElderSectionCard>
        <div style={{ fontSize: dsp(32), fontWeight: 700 }}>仅做个人记录，不做判断</div>
      </ElderSectionCard>
      <ElderSectionCard>
        {children}
        <FieldLabel>备注，可选</FieldLabel>
        <ElderTextField
          label="备注，可选"
          hint={noteHint}
          textSize={31}
          bold={false}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </ElderSectionCard>
      <PrimaryButton onClick={() => void save()} disabled={saving}>
        保存记录
      </PrimaryButton>
      <RecordLists records={records} onDelete={(r) => notifier.deleteOneRecord(r)} />
    </HealthPageFrame>
  );
}
