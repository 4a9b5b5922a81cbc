import type { CSSProperties } from 'react';
import { dh, dr, dw } from './units';

/** A white sheet held to the foot of the screen, clear of the home bar; `padY` in design units. */
export function bottomSheetStyle(padY: number): CSSProperties {
  return {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    background: '#FFFFFF',
    borderTopLeftRadius: dr(24),
    borderTopRightRadius: dr(24),
    padding: `${dh(padY)} ${dw(28)} calc(${dh(padY)} + env(safe-area-inset-bottom, 0px))`,
    boxSizing: 'border-box',
  };
}
