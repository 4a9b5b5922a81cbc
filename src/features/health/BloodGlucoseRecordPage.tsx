// "血糖记录": write down a glucose reading with its measurement period, and see or delete the readings.
import { useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { dh, dsp, dw } from '../../core/ui/units';
import { ElderTextField } from './elderInput';
import { bloodSugarRecords } from './healthRecordQueries';
import { ChoiceChip } from './healthUi';
import { FieldLabel, RecordEntryPage } from './RecordEntryPage';
import { checkGlucoseInput, glucosePeriods } from './recordInput';

/**
 * Supplies the glucose fields and hands checking, adding and the list of readings to the shared
 * entry page. The value lives here as typed text and is checked through the check callback, while
 * the period goes straight from this state into the add call.
 */
export function BloodGlucoseRecordPage() {
  const notifier = useAppStateNotifier();
  const state = useAppState();
  const [value, setValue] = useState('');
  // A period is set from the start, so a reading can be added without touching the chips. Saving
  // clears only the value: the chosen period stays for the next reading.
  const [period, setPeriod] = useState<string>('空腹');
  // Derived from the app state on each render, so the page keeps no copy of the list that could
  // fall behind.
  const records = bloodSugarRecords(state.elderToolRecords);

  return (
    <RecordEntryPage
      title="血糖记录"
      records={records}
      noteHint="可填写当时情况"
      check={() => checkGlucoseInput(value)}
      add={(input, note) => notifier.addBloodGlucoseRecord(input.text, period, note)}
      addName="addBloodGlucoseRecord"
      onSaved={() => setValue('')}
    >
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
    </RecordEntryPage>
  );
}
