// The dialogs of the follow-up page: adding a plan (with its date and time pickers) and confirming a delete.
import { type ReactNode, useRef, useState } from 'react';
import { twoDigits } from '../../core/time/clockText';
import { DateTime } from '../../core/time/dateTime';
import { DialogFrame } from '../../core/ui/DialogFrame';
import { showDialog } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dsp, dw } from '../../core/ui/units';
import { ElderTextArea, ElderTextField } from './elderInput';
import { formatRecordTime } from './healthRecordQueries';

/**
 * Opens the add and delete dialogs and answers through promises that settle when a dialog closes.
 * The add dialog keeps its own draft; its time line opens a date picker and then a time picker on
 * top, and the draft changes only when both are confirmed. Saving checks the two names, hands
 * these values to the caller's save function and closes only if that answers true. Closing without
 * a value is how the pickers and the add dialog report a cancel. Refs guard the picker and the
 * save against running twice at once.
 */
export interface NewPlanValues {
  readonly hospitalName: string;
  readonly doctorName: string;
  readonly note: string;
  readonly revisitTime: DateTime;
}

/** The follow-up dialogs' frame: their title size and width, with "取消" before the main choice. */
function Frame({
  title,
  children,
  okLabel = '确定',
  okColor,
  onOk,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  okLabel?: string;
  okColor?: string;
  onOk: () => void;
  onCancel: () => void;
}) {
  return (
    <DialogFrame
      title={title}
      titleSize={40}
      width={640}
      buttonSize={32}
      actions={[
        { label: '取消', onTap: onCancel },
        { label: okLabel, onTap: onOk, filled: true, color: okColor },
      ]}
    >
      {children}
    </DialogFrame>
  );
}

/**
 * Zero padding gives the text a date input expects and also makes plain string comparison follow
 * the calendar: month 9 becomes 09 and sorts before 10.
 */
const dateValue = (t: DateTime) =>
  `${String(t.year).padStart(4, '0')}-${twoDigits(t.month)}-${twoDigits(t.day)}`;

/** The date, then the time; null when either is cancelled. */
async function pickDateTime(initial: DateTime, now: DateTime): Promise<DateTime | null> {
  // The selectable days run from yesterday to 730 days ahead, counted from now and not from the
  // initial value.
  const first = now.addDurationDays(-1);
  const last = now.addDurationDays(730);
  const day = await showDialog<string>((close) => (
    <PickerBody
      title="选择复诊日期"
      type="date"
      initial={dateValue(initial)}
      min={dateValue(first)}
      max={dateValue(last)}
      onDone={close}
    />
  ));
  // Cancelling the date closes with no value, and the time picker is then not opened.
  if (!day) return null;
  const time = await showDialog<string>((close) => (
    <PickerBody
      title="选择复诊时间"
      type="time"
      initial={`${twoDigits(initial.hour)}:${twoDigits(initial.minute)}`}
      onDone={close}
    />
  ));
  if (!time) return null;
  // Joins the two answers with zero seconds, so a time of 09:30 ends in T09:30:00. Text that can't
  // be parsed gives null, which the add dialog treats like a cancel.
  return DateTime.tryParse(`${day}T${time}:00`);
}

function PickerBody({
  title,
  type,
  initial,
  min,
  max,
  onDone,
}: {
  title: string;
  type: 'date' | 'time';
  initial: string;
  /**
   * The time picker passes neither limit, so there only an empty value is refused.
   */
  min?: string;
  max?: string;
  /**
   * Called without a value on cancel.
   */
  onDone: (value?: string) => void;
}) {
  const [value, setValue] = useState(initial);
  const ok = () => {
    // Typed input can get past the field's own min and max, so the limits are checked again here.
    // Comparing strings works because the values have a fixed width with the largest unit first. A
    // cleared or incomplete field gives an empty string.
    const inRange = value !== '' && (!min || value >= min) && (!max || value <= max);
    if (!inRange) {
      showToast(type === 'date' ? '请选择有效的日期' : '请选择有效的时间');
      return;
    }
    onDone(value);
  };
  return (
    <Frame title={title} onOk={ok} onCancel={() => onDone()}>
      <input
        aria-label={title}
        type={type}
        value={value}
        min={min}
        max={max}
        onChange={(e) => setValue(e.target.value)}
        style={{
          width: '100%',
          fontSize: dsp(36),
          padding: dw(16),
          minHeight: '48px',
          boxSizing: 'border-box',
        }}
      />
    </Frame>
  );
}

/**
 * The add dialog; answers the values it saved, or nothing when cancelled. Blank names keep it open, and so
 * does a save that fails (`save` answers false), so nothing typed is lost.
 */
export function showAddRevisitPlanDialog(
  now: DateTime,
  save: (values: NewPlanValues) => Promise<boolean>,
): Promise<NewPlanValues | undefined> {
  return showDialog<NewPlanValues>((close) => <AddPlanBody now={now} onSave={save} onDone={close} />);
}

function AddPlanBody({
  now,
  onSave,
  onDone,
}: {
  now: DateTime;
  onSave: (values: NewPlanValues) => Promise<boolean>;
  onDone: (v?: NewPlanValues) => void;
}) {
  // Proposes a week ahead. The function form computes it on the first render only, so a later
  // render can't overwrite a picked time.
  const [time, setTime] = useState(() => now.addDurationDays(7));
  const [hospital, setHospital] = useState('');
  const [doctor, setDoctor] = useState('');
  const [note, setNote] = useState('');
  // A double tap on the time line opens one date picker, not two stacked ones.
  const picking = useRef(false);
  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      // Starts from the time now in the draft, but takes the limits from the current moment, as
      // the dialog may have been open for a while.
      const picked = await pickDateTime(time, DateTime.now());
      // A cancelled picker leaves the earlier time in place.
      if (picked) setTime(picked);
    } finally {
      // Released on cancel and on error too; otherwise the time line would stay dead until the
      // dialog is reopened.
      picking.current = false;
    }
  };
  // A second tap while the plan is being stored saves nothing more.
  const saving = useRef(false);
  const save = async () => {
    // Trimmed before the check, so a name of spaces counts as blank, and the trimmed text is what
    // gets saved.
    const h = hospital.trim();
    const d = doctor.trim();
    if (h === '' || d === '') {
      // The dialog stays, so nothing typed is lost.
      showToast('请填写医院名称和医生名称');
      return;
    }
    // A ref changes at once, while state would only show its new value after the next render, too
    // late for a quick second tap.
    if (saving.current) return;
    saving.current = true;
    const values = { hospitalName: h, doctorName: d, note: note.trim(), revisitTime: time };
    try {
      // The dialog answers with the same object it handed to onSave. A false answer leaves it open
      // with the draft intact, and the flag is released for another try.
      if (await onSave(values)) onDone(values);
    } finally {
      saving.current = false;
    }
  };
  return (
    <Frame title="添加复诊计划" okLabel="保存" onOk={() => void save()} onCancel={() => onDone()}>
      <button
        type="button"
        onClick={() => void pick()}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: '48px',
          padding: `${dh(10)} 0`,
          background: 'transparent',
          border: 'none',
          borderBottom: '1px solid #DDDDDD',
          fontSize: dsp(30),
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span>{`复诊时间：${formatRecordTime(time)}`}</span>
        <span aria-hidden>📅</span>
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', gap: dh(14), marginTop: dh(16) }}>
        <ElderTextField
          hint="医院名称"
          textSize={30}
          value={hospital}
          onChange={(e) => setHospital(e.target.value)}
        />
        <ElderTextField
          hint="医生名称"
          textSize={30}
          value={doctor}
          onChange={(e) => setDoctor(e.target.value)}
        />
        <ElderTextArea
          hint="备注（可选）"
          textSize={30}
          bold={false}
          minRows={2}
          maxRows={3}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </div>
    </Frame>
  );
}

/**
 * Answers true only for the confirm button and false for cancel; undefined stands for a close
 * without an answer. Nothing is deleted here, that is left to the caller.
 */
export function confirmDeleteRevisitPlan(revisitTime: DateTime): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <Frame
      title="删除复诊计划"
      okLabel="确认删除"
      okColor="#C62828"
      onOk={() => close(true)}
      onCancel={() => close(false)}
    >
      <div style={{ fontSize: dsp(30), whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {`确定删除 ${formatRecordTime(revisitTime)} 的复诊计划吗？\n删除后不可恢复。`}
      </div>
    </Frame>
  ));
}
