// The hour-and-minute wheel and the day wheel of the picker dialogs: antd-mobile's picker views at the
// size of this app, each holding what is turned to until its dialog asks for it.
import { DatePickerView, PickerView, type PickerViewProps } from 'antd-mobile';
import { type CSSProperties, useState } from 'react';
import { twoDigits } from '../time/clockText';
import { dh, dsp } from './units';

type WheelValue = NonNullable<PickerViewProps['value']>[number];

const hours = Array.from({ length: 24 }, (_, h) => ({ label: `${twoDigits(h)} 时`, value: String(h) }));
const minutes = Array.from({ length: 60 }, (_, m) => ({ label: `${twoDigits(m)} 分`, value: String(m) }));

const wheelStyle = {
  '--height': dh(420),
  '--item-height': dh(76),
  '--item-font-size': dsp(30),
} as CSSProperties;

const dateLabel = (type: string, data: number) =>
  type === 'year'
    ? `${data}年`
    : type === 'month'
      ? `${data}月`
      : type === 'day'
        ? `${data}日`
        : String(data);

/** Starts at `hour`:`minute`; `picked` answers what the wheel shows now. */
export function useHourMinuteWheel(hour: number, minute: number) {
  const [value, setValue] = useState<WheelValue[]>([String(hour), String(minute)]);
  return {
    wheel: (
      <PickerView
        columns={[hours, minutes]}
        value={value}
        onChange={setValue}
        mouseWheel
        style={wheelStyle}
      />
    ),
    picked: (): [number, number] => [Number(value[0] ?? hour), Number(value[1] ?? minute)],
  };
}

/** A day from `first` to `last`, starting at `initial`; `picked` is the day the wheel shows now. */
export function useDayWheel(opts: { initial: Date; first: Date; last: Date; itemFontSize?: number }) {
  const [value, setValue] = useState<Date>(opts.initial);
  const style =
    opts.itemFontSize === undefined
      ? wheelStyle
      : ({ ...wheelStyle, '--item-font-size': dsp(opts.itemFontSize) } as CSSProperties);
  return {
    wheel: (
      <DatePickerView
        precision="day"
        value={value}
        min={opts.first}
        max={opts.last}
        onChange={setValue}
        renderLabel={dateLabel}
        mouseWheel
        style={style}
      />
    ),
    picked: value,
  };
}
