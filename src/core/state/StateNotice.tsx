// The frame both whole-app notices share: a dark backdrop over everything and a white box with a title,
// a text and, where the user may close it, a button below.
import type { ReactNode } from 'react';
import { dsp, dw } from '../ui/units';

export function StateNotice({
  titleId,
  title,
  text,
  zIndex,
  backdrop,
  action,
}: {
  titleId: string;
  title: string;
  text: string;
  zIndex: number;
  backdrop: string;
  action?: ReactNode;
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        background: backdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: dw(40),
      }}
    >
      <div
        style={{
          background: '#FFFFFF',
          color: '#1F1F1F',
          borderRadius: dw(24),
          padding: dw(40),
          maxWidth: '100%',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: dsp(40), fontWeight: 700 }}>
          {title}
        </h2>
        <p style={{ margin: `${dw(20)} 0 ${action ? dw(32) : 0}`, fontSize: dsp(32), lineHeight: 1.5 }}>
          {text}
        </p>
        {action}
      </div>
    </div>
  );
}
