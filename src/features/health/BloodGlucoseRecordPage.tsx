// "血糖记录": write down a glucose reading with its measurement period, and see or delete the readings.
import { useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderSectionCard } from '../../core/ui/cards';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp, dw } from '../../core/ui/units';
import { FieldLabel, SAVE_FAILED } from './BloodPressureRecordPage';
import { ElderTextField } from './elderInput';
import { bloodSugarRecords } from './healthRecordQueries';
import { ChoiceChip, HealthPageFrame, PrimaryButton } from './healthUi';
import { RecordLists } from './RecordLists';
import { checkGlucoseInput, glucosePeriods } from './recordInput';

export function BloodGlucoseRecordPage() {
  const notifier = useAppStateNotifier();
  const state = useAppState();
  const ctx = usePageContext();
  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  const [period, setPeriod] = useState<string>('空腹');
  const [saving, setSaving] = useState(false);
  const records = bloodSugarRecords(state.elderToolRecords);

  const save = async () => {
    if (saving) return;
    const input = checkGlucoseInput(value);
    if (!input.ok) {
      showToast(input.message);
      return;
    }
    setSaving(true);
    try {
      await notifier.addBloodGlucoseRecord(input.text, period, note);
    } catch (e) {
      appLog(`addBloodGlucoseRecord failed: ${errorWithStack(e)}`);
      if (ctx.mounted) showToast(SAVE_FAILED);
      return;
    } finally {
      if (ctx.mounted) setSaving(false);
    }
    if (!ctx.mounted) return;
    setValue('');
    setNote('');
    showToast('记录已保存');
  };

  return (
    <HealthPageFrame title="血糖记录" background="#F7FAFC">
      <ElderSectionCard>
        <div style={{ fontSize: dsp(32), fontWeight: 700 }}>仅做个人记录，不做判断</div>
      </ElderSectionCard>
      <ElderSectionCard>
        <FieldLabel>血糖数值</FieldLabel>
        <ElderTextField
          label="血糖数值"
          hint="6.2"
          inputMode="decimal"
          textSize={43}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        <div style={{ fontSize: dsp(30), color: '#333333', marginTop: dh(6) }}>mmol/L</div>
        <FieldLabel>测量时段</FieldLabel>
        <fieldset
          aria-label="测量时段"
          style={{ display: 'flex', flexWrap: 'wrap', gap: dw(8), border: 'none', margin: 0, padding: 0 }}
        >
          {glucosePeriods.map((p) => (
            <ChoiceChip key={p} label={p} selected={p === period} onClick={() => setPeriod(p)} />
          ))}
        </fieldset>
        <FieldLabel>备注，可选</FieldLabel>
        <ElderTextField
          label="备注，可选"
          hint="可填写当时情况"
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
