// The decoration of the large forms' text inputs.
import type { CSSProperties } from 'react';
import { AppColors, AppTextStyles } from './textStyles';
import { dh, dr, dsp, dw } from './units';

/**
 * Holds texts and styles only and tracks no focus: both box styles are ready at once, for the
 * input's owner to pick from.
 */
export interface LargeInputDecoration {
  /** null when the label text is empty. */
  label: string | null;
  labelStyle: CSSProperties;
  hint: string | null;
  hintStyle: CSSProperties;
  idleStyle: CSSProperties;
  focusedStyle: CSSProperties;
}

/**
 * Both boxes spread `base` and differ only in the border, 1 unit grey or 2 units blue. With
 * `outline: 'none'` that border is the only focus mark here. An empty label becomes null, but an
 * empty hint stays an empty string.
 */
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
