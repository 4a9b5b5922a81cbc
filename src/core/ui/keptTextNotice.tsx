// The line a page shows when saved text could not be read: it was kept, not deleted. Words and a mark
// carry it, not the colour alone.
import { dh, dr, dsp, dw } from './units';

export function KeptTextNotice({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        padding: `${dh(14)} ${dw(18)}`,
        border: `${dw(2)} solid #B25E00`,
        borderRadius: dr(12),
        background: '#FFF4E5',
        color: '#5C3200',
        fontSize: dsp(28),
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      <span aria-hidden="true">⚠ </span>
      {text}
    </div>
  );
}
