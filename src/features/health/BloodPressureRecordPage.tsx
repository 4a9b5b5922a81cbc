// "血压记录": write down a blood-pressure reading with an optional heart rate, and see or delete the readings.
import { useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderTextField } from './elderInput';
import { bloodPressureRecords } from './healthRecordQueries';
import { FieldLabel, RecordEntryPage } from './RecordEntryPage';
import { checkBloodPressureInput } from './recordInput';

/**
 * Holds the three fields as typed text and hands them to the shared entry page's callbacks. One
 * check sees all three together, and the add callback takes its numbers from the input it is
 * given, not from the fields.
 */
export function BloodPressureRecordPage() {
  const notifier = useAppStateNotifier();
  const state = useAppState();
  // Kept as text, so an empty or half-typed field can be held as it is; an empty heart rate is how
  // the optional value is left out.
  const [systolic, setSystolic] = useState('');
  const [diastolic, setDiastolic] = useState('');
  const [heartRate, setHeartRate] = useState('');
  const records = bloodPressureRecords(state.elderToolRecords);

  // Shared by the three fields so they keep the same keypad and text size.
  const number = { inputMode: 'numeric' as const, textSize: 43 };
  return (
    <RecordEntryPage
      title="血压记录"
      records={records}
      noteHint="例如：早上测量"
      check={() => checkBloodPressureInput(systolic, diastolic, heartRate)}
      add={(input, note) =>
        notifier.addBloodPressureRecord(input.systolic, input.diastolic, input.heartRate, note)
      }
      addName="addBloodPressureRecord"
      onSaved={() => {
        // Passed as the saved callback: all three are cleared together, so no old value is left to
        // mix with the next reading.
        setSystolic('');
        setDiastolic('');
        setHeartRate('');
      }}
    >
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
    </RecordEntryPage>
  );
}
