// The decoration of the large forms' text inputs and a field that applies it.
import { type CSSProperties, type InputHTMLAttributes, useState } from 'react';
import { AppColors, AppTextStyles } from './textStyles';
import { dh, dr, dsp, dw } from './units';

export interface LargeInputDecoration {
  /** null when the label text is empty. */
  label: string | null;
  labelStyle: CSSProperties;
  hint: string | null;
  hintStyle: CSSProperties;
  idleStyle: CSSProperties;
  focusedStyle: CSSProperties;
}

export function largeInputDecoration(label: string, hint?: string): LargeInputDecoration {
  const base: CSSProperties = {
    padding: `${dh(16)} ${dw(18)}`,
    background: '#FFFFFF',
    borderRadius: dr(14),
    boxSizing: 'border-box',
    width: '100%',
    outline: 'none',
  };
  return {
    label: label ? label : null,
    labelStyle: { fontSize: dsp(18), color: AppColors.black },
    hint: hint ?? null,
    hintStyle: AppTextStyles.captionText,
    idleStyle: { ...base, border: `${dw(1)} solid rgba(0, 0, 0, 0.12)` },
    focusedStyle: { ...base, border: `${dw(2)} solid ${AppColors.blue}` },
  };
}

type LargeTextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'style' | 'placeholder'> & {
  label: string;
  hint?: string;
  inputStyle?: CSSProperties;
};

/** A text input with the large decoration: the label above, the hint as placeholder. */
export function LargeTextField({ label, hint, inputStyle, onFocus, onBlur, ...rest }: LargeTextFieldProps) {
  const deco = largeInputDecoration(label, hint);
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'block' }}>
      {deco.label !== null && <span style={{ display: 'block', ...deco.labelStyle }}>{deco.label}</span>}
      <input
        {...rest}
        aria-label={deco.label ?? deco.hint ?? undefined}
        placeholder={deco.hint ?? undefined}
        style={{
          ...(focused ? deco.focusedStyle : deco.idleStyle),
          ...AppTextStyles.bodyText,
          ...inputStyle,
        }}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
    </label>
  );
}
