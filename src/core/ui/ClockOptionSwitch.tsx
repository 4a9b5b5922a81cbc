import { Switch } from 'antd-mobile';
import { dr, dsp, dw } from './units';

/** Label and switch on a light tint. Shows only the value it is given: the caller rebuilds it. */
export function ClockOptionSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dw(12),
        padding: `${dw(10)} ${dw(16)}`,
        borderRadius: dr(16),
        background: 'rgba(103, 58, 183, 0.08)',
      }}
    >
      <span style={{ fontSize: dsp(24), fontWeight: 600 }}>{label}</span>
      <Switch checked={value} onChange={onChange} aria-label={label} />
    </div>
  );
}
