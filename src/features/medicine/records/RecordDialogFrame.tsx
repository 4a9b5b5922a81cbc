// The white dialog box of the record pages: a title, a body and one closing button.
import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { dh, dr, dsp, dw } from '../../../core/ui/units';

export function RecordDialogFrame({
  title,
  titleSize,
  children,
  button,
  buttonSize,
  onClose,
}: {
  title: string;
  titleSize: number;
  children: ReactNode;
  button: string;
  buttonSize: number;
  onClose: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        background: '#FFFFFF',
        borderRadius: dr(28),
        padding: `${dh(40)} ${dw(36)} ${dh(28)}`,
        width: dw(620),
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: dsp(titleSize), fontWeight: 800, marginBottom: dh(20) }}>{title}</div>
      <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: dh(28) }}>
        <Button
          fill="none"
          color="primary"
          onClick={onClose}
          style={{ fontSize: dsp(buttonSize), fontWeight: 700 }}
        >
          {button}
        </Button>
      </div>
    </div>
  );
}
