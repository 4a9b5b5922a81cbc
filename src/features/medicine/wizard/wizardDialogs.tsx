// The wizard's dialogs, sheets and pickers. All of them go through the navigator, so the system back closes
// them first; the time and date wheels are antd-mobile's picker views inside our own dialog box.
import { type ReactNode, useState } from 'react';
import { clockText } from '../../../core/time/clockText';
import { DateTime } from '../../../core/time/dateTime';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { useDayWheel, useHourMinuteWheel } from '../../../core/ui/wheels';
import { BAD_DAY_COUNT, CUSTOM_UNIT_MAX_LENGTH, readDayCount } from './wizardModel';
import { fieldStyle } from './wizardWidgets';

function TextEntryDialog(props: {
  title: string;
  titleSize?: number;
  label?: string;
  hint?: string;
  initial: string;
  numeric?: boolean;
  maxLength?: number;
  inputSize: number;
  buttonSize?: number;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}) {
  const [text, setText] = useState(props.initial);
  return (
    <DialogFrame
      title={props.title}
      titleSize={props.titleSize}
      buttonSize={props.buttonSize}
      actions={[
        { label: '取消', onTap: props.onCancel },
        { label: '确定', onTap: () => props.onConfirm(text), filled: true },
      ]}
    >
      <label style={{ display: 'block' }}>
        {props.label ? (
          <span style={{ display: 'block', fontSize: dsp(18), marginBottom: dh(6) }}>{props.label}</span>
        ) : null}
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists only to take this one entry
          autoFocus
          aria-label={props.label ?? props.hint ?? props.title}
          placeholder={props.hint}
          inputMode={props.numeric ? 'numeric' : 'text'}
          maxLength={props.maxLength}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={fieldStyle(props.inputSize)}
        />
      </label>
    </DialogFrame>
  );
}

/** A day-count dialog: a bad entry toasts and keeps the dialog, with the entry, open. */
export function askDayCount(opts: {
  title: string;
  label?: string;
  hint?: string;
  initial: number;
}): Promise<number | undefined> {
  return showDialog<number>((close) => (
    <TextEntryDialog
      title={opts.title}
      label={opts.label}
      hint={opts.hint}
      initial={String(opts.initial)}
      numeric
      inputSize={26}
      onCancel={() => close()}
      onConfirm={(text) => {
        const days = readDayCount(text);
        if (days === null) showToast(BAD_DAY_COUNT);
        else close(days);
      }}
    />
  ));
}

/** "自定义单位": answers the text as typed, or nothing when cancelled. */
export function askUnitText(opts: {
  titleSize: number;
  inputSize: number;
  buttonSize?: number;
}): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <TextEntryDialog
      title="自定义单位"
      titleSize={opts.titleSize}
      hint="请输入单位"
      initial=""
      maxLength={CUSTOM_UNIT_MAX_LENGTH}
      inputSize={opts.inputSize}
      buttonSize={opts.buttonSize}
      onCancel={() => close()}
      onConfirm={(text) => close(text)}
    />
  ));
}

export function askYesNo(opts: {
  title: string;
  text: string;
  no: string;
  yes: string;
}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <DialogFrame
      title={opts.title}
      actions={[
        { label: opts.no, onTap: () => close(false) },
        { label: opts.yes, onTap: () => close(true), filled: true },
      ]}
    >
      <div style={{ fontSize: dsp(24), lineHeight: 1.45 }}>{opts.text}</div>
    </DialogFrame>
  ));
}

/** A bottom sheet over the page; `body` gets the sheet's own close. */
export function showSheet<T>(body: (close: (v?: T) => void) => ReactNode): {
  result: Promise<T | undefined>;
  close: (v?: T) => void;
} {
  let closer: (v?: T) => void = () => {};
  const result = showDialog<T>((close) => {
    closer = close;
    return (
      <div
        data-sheet="true"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '80vh',
          overflowY: 'auto',
          background: '#FFFFFF',
          borderRadius: `${dr(24)} ${dr(24)} 0 0`,
          paddingBottom: `calc(${dh(16)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {body(close)}
      </div>
    );
  });
  return { result, close: (v?: T) => closer(v) };
}

function TimePickerDialog(props: { hour: number; minute: number; close: (v?: string) => void }) {
  const time = useHourMinuteWheel(props.hour, props.minute);
  return (
    <DialogFrame
      title="选择提醒时间"
      actions={[
        { label: '取消', onTap: () => props.close() },
        { label: '确定', onTap: () => props.close(clockText(...time.picked())), filled: true },
      ]}
    >
      {time.wheel}
    </DialogFrame>
  );
}

/**
 * Hour and minute, answered as "HH:mm"; null when cancelled. A navigator dialog, so a system back closes
 * the picker and not the wizard page with every entry under it.
 */
export async function pickTime(hour: number, minute: number): Promise<string | null> {
  const h = Math.min(23, Math.max(0, hour));
  const m = Math.min(59, Math.max(0, minute));
  const picked = await showDialog<string>((close) => <TimePickerDialog hour={h} minute={m} close={close} />, {
    name: 'timePicker',
  });
  return picked ?? null;
}

function DatePickerDialog(props: {
  initial: Date;
  first: Date;
  last: Date;
  title: string;
  close: (v?: Date) => void;
}) {
  const day = useDayWheel({ initial: props.initial, first: props.first, last: props.last, itemFontSize: 32 });
  return (
    <DialogFrame
      title={props.title}
      actions={[
        { label: '取消', onTap: () => props.close() },
        { label: '确定', onTap: () => props.close(day.picked), filled: true },
      ]}
    >
      {day.wheel}
    </DialogFrame>
  );
}

/** A day between first and last (inclusive), answered at 00:00 local; null when cancelled. */
export async function pickDate(opts: {
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  title: string;
}): Promise<DateTime | null> {
  const clamp = (d: DateTime) => (d.isBefore(opts.first) ? opts.first : d.isAfter(opts.last) ? opts.last : d);
  const picked = await showDialog<Date>(
    (close) => (
      <DatePickerDialog
        initial={clamp(opts.initial).toDate()}
        first={opts.first.toDate()}
        last={opts.last.toDate()}
        title={opts.title}
        close={close}
      />
    ),
    { name: 'datePicker' },
  );
  if (!picked) return null;
  return DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}

const US_PER_DAY = 86_400_000_000;

/** The bounds of the expiry picker: 365 days back to 3650 days ahead of now. */
export function expiryPickerBounds(now: DateTime): { first: DateTime; last: DateTime } {
  return { first: now.addMicros(-365 * US_PER_DAY), last: now.addMicros(3650 * US_PER_DAY) };
}

export const sheetTitleStyle = {
  fontSize: dsp(34),
  fontWeight: 700,
  padding: `${dh(24)} ${dw(32)} ${dh(12)}`,
} as const;
