// Buttons shared by the box page and the detail page.
import type { CSSProperties } from 'react';
import { dh, dr, dsp, dw } from '../../../core/ui/units';

export const BLUE = '#0C56D0';

export function wideButton(kind: 'filled' | 'outlined', color = BLUE, size = 38): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dw(12),
    width: '100%',
    minHeight: dh(96),
    // In a column that scrolls, a button may not be squeezed below its label (zoomed text is taller).
    flexShrink: 0,
    borderRadius: dr(16),
    border: `${dw(2)} solid ${color}`,
    background: kind === 'filled' ? color : '#FFFFFF',
    color: kind === 'filled' ? '#FFFFFF' : color,
    fontSize: dsp(size),
    fontWeight: 700,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}
