import type { ReactNode } from 'react';
import { pop } from './navigator';
import { dh, dsp, dw } from './units';

/** The top bar of a pushed page: a back button, the centred title, and an optional item on the right. */
export function PageAppBar({
  title,
  trailing,
  onBack = () => pop(),
}: {
  title: ReactNode;
  trailing?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        // Grows with its title: at a large zoom a long title takes two lines.
        minHeight: `max(${dh(100)}, 48px)`,
        padding: `0 ${dw(12)}`,
        background: '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          width: dw(80),
          height: dw(80),
          // A fingertip's target on the narrowest screens too.
          minWidth: '48px',
          minHeight: '48px',
          border: 'none',
          background: 'transparent',
          fontSize: dsp(40),
          cursor: 'pointer',
        }}
      >
        ←
      </button>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          margin: 0,
          fontSize: dsp(34),
          fontWeight: 700,
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h1>
      <div style={{ width: dw(80), textAlign: 'center', fontSize: dsp(24) }}>{trailing}</div>
    </header>
  );
}
