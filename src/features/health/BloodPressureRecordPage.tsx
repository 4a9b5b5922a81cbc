// "血压记录": write down a blood-pressure reading with an optional heart rate, and see or delete the readings.
import { useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderSectionCard } from '../../core/ui/cards';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp } from '../../core/ui/units';
import { ElderTextField } from './elderInput';
import { bloodPressureRecords } from './healthRecordQueries';
import { HealthPageFrame, PrimaryButton } from './healthUi';
import { RecordLists } from './RecordLists';
import { checkBloodPressureInput } from './recordInput';

export const SAVE_FAILED = '保存失败，请稍后再试';

export function FieldLabel({ children, size = 32 }: { children: string; size?: number }) {
  return (
    <div style={{ fontSize: dsp(size), fontWeight: 700, margin: `${dh(12)} 0 ${dh(6)}` }}>{children}</div>
  );
}

export function BloodPressureRecordPage() {
  const notifier = useAppStateNotifier();
  const state = useAppState();
  const ctx = usePageContext();
  const [systolic, setSystolic] = useState('');
  const [diastolic, setDiastolic] = useState('');
  const [heartRate, setHeartRate] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const records = bloodPressureRecords(state.elderToolRecords);

  const save = async () => {
    if (saving) return;
    const input = checkBloodPressureInput(systolic, diastolic, heartRate);
    if (!input.ok) {
      showToast(input.message);
      return;
    }
    setSaving(true);
    try {
      await notifier.addBloodPressureRecord(input.systolic, input.diastolic, input.heartRate, note);
    } catch (e) {
      // The typed reading stays for another try.
      appLog(`addBloodPressureRecord failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast(SAVE_FAILED);
      return;
    } finally {
      if (ctx.mounted) setSaving(false);
    }
    if (!ctx.mounted) return;
    setSystolic('');
    setDiastolic('');
    setHeartRate('');
    setNote('');
    showToast('记录已保存');
  };

  const number = { inputMode: 'numeric' as const, textSize: 43 };
  return (
    <HealthPageFrame title="血压记录" background="#F7FAFC">
      <ElderSectionCard>
        <div style={{ fontSize: dsp(32), fontWeight: 700 }}>仅做个人记录，不做判断</div>
      </ElderSectionCard>
      <ElderSectionCard>
        <FieldLabel>高压</FieldLabel>
        <ElderTextField
          {...number}
          label="高压"
          hint="120"
          value={systolic}
          onChange={(e) => setSystolic(e.target.value)}
        />
        <FieldLabel>低压</FieldLabel>
        <ElderTextField
          {...number}
          label="低压"
          hint="80"
          value={diastolic}
          onChange={(e) => setDiastolic(e.target.value)}
        />
        <FieldLabel>心率，可选</FieldLabel>
        <ElderTextField
          {...number}
          label="心率，可选"
          hint="70"
          value={heartRate}
          onChange={(e) => setHeartRate(e.target.value)}
        />
        <FieldLabel>备注，可选</FieldLabel>
        <ElderTextField
          label="备注，可选"
          hint="例如：早上测量"
          textSize={31}
          bold={false}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </ElderSectionCard>
      <PrimaryButton onClick={() => void save()} disabled={saving}>
        保存记录
      </PrimaryButton>
      <RecordLists records={records} onDelete={(id) => notifier.deleteRecord(id)} />
    </HealthPageFrame>
  );
}
