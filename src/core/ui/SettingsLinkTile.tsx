/*
 * Draws the row as one real button, so a press anywhere on it calls `onTap` and the keyboard
 * reaches it too. The title's `flex: 1` pushes the arrow to the far end, and `font` and `color`
 * are inherited because browsers give buttons their own. The arrow is hidden from screen readers.
 */
import type { ReactNode } from 'react';
import { dh, dsp, dw } from './units';

/** One settings row: icon, bold title, an arrow at the far end, a thin divider below. */
export function SettingsLinkTile({
  icon,
  title,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        border: 'none',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
        display: 'flex',
        alignItems: 'center',
        gap: dw(20),
        padding: `${dh(26)} ${dw(28)}`,
        borderBottom: '1px solid #EEEEEE',
        cursor: 'pointer',
        background: '#FFFFFF',
      }}
    >
      <span style={{ display: 'inline-flex', fontSize: dsp(40) }}>{icon}</span>
      <span style={{ flex: 1, fontSize: dsp(34), fontWeight: 700 }}>{title}</span>
      <span aria-hidden="true" style={{ fontSize: dsp(36), color: '#999999' }}>
        ›
      </span>
    </button>
  );
}
