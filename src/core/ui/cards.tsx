import type { CSSProperties, ReactNode } from 'react';
import { dr, dw } from './units';

export const sectionCardStyle: CSSProperties = {
  background: '#FFFFFF',
  padding: dw(24),
  borderRadius: dr(16),
  border: `${dw(1)} solid #E3E8F2`,
  // The offset is fixed (3 px), only the blur scales.
  boxShadow: `0 3px ${dr(10)} 0 rgba(0, 0, 0, 0.05)`,
  boxSizing: 'border-box',
};

export const elderSectionCardStyle: CSSProperties = {
  background: '#FFFFFF',
  padding: dw(24),
  borderRadius: dr(22),
  border: `${dw(1)} solid #DDDDDD`,
  boxSizing: 'border-box',
};

/** The white rounded card with a light border and a faint shadow. */
export function sectionCard(child: ReactNode, extra?: CSSProperties): ReactNode {
  return (
    <div data-card="section" style={extra ? { ...sectionCardStyle, ...extra } : sectionCardStyle}>
      {child}
    </div>
  );
}

/** The white, rounded, bordered box without shadow of the elder pages. */
export function ElderSectionCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div data-card="elder" style={style ? { ...elderSectionCardStyle, ...style } : elderSectionCardStyle}>
      {children}
    </div>
  );
}
