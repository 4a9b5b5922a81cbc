// The rows and section titles of the settings tab and its pages.
import type { ReactNode } from 'react';
import { dh, dsp, dw } from '../../core/ui/units';

/**
 * Each string holds the whole icon: every capital M starts a new stroke, so one path element draws
 * all its parts. Coordinates are in the 24 by 24 box of RowIcon.
 */
const ICON_PATHS: Record<string, string> = {
  card: 'M4 5h16v14H4z M8 9h8 M8 13h5',
  revisit: 'M5 4h14v17H5z M9 2v4 M15 2v4 M8 11h8 M8 15h5',
  feedback: 'M4 4h16v12H8l-4 4z M8 9h8 M8 12h5',
  service: 'M5 13a7 7 0 0 1 14 0 M4 13h3v6H4z M17 13h3v6h-3z',
  revoke: 'M9 7L5 11l4 4 M5 11h9a5 5 0 0 1 0 10h-3',
  about: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18 M12 10v7 M12 7v.5',
  settings:
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6 M12 2v3 M12 19v3 M2 12h3 M19 12h3 M5 5l2 2 M17 17l2 2 M5 19l2-2 M17 7l2-2',
  logout: 'M14 4h5v16h-5 M10 8l-4 4 4 4 M6 12h10',
  cancel: 'M6 7h12 M9 7V4h6v3 M7 7l1 13h8l1-13',
};

/**
 * The style's size wins over the width and height attributes, and the viewBox scales the drawing
 * to it. The line thickness scales too: 1.8 of 24 units is 3/40 of the icon's side. The name's
 * type accepts any string, so a name without an entry in ICON_PATHS compiles and draws an empty
 * square.
 */
export function RowIcon({ name, color = '#1976D2' }: { name: keyof typeof ICON_PATHS; color?: string }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: dw(40), height: dw(40) }}
    >
      <path
        d={ICON_PATHS[name]}
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Hidden from screen readers, because the row's label already names the button.
 */
export function Chevron({ color = '#6B6B6B', size = 38 }: { color?: string; size?: number }) {
  return (
    <span aria-hidden="true" style={{ fontSize: dsp(size), color, lineHeight: 1 }}>
      ›
    </span>
  );
}

/** A tappable row: the settings tab's own (icon, bold label), or a plain one of a secondary page. */
export function SettingsRow({
  icon,
  label,
  onTap,
  plain = false,
}: {
  /**
   * Without an icon nothing is rendered in its place, and the flex gap then falls only between
   * label and chevron.
   */
  icon?: ReactNode;
  label: string;
  onTap: () => void;
  plain?: boolean;
}) {
  // The label takes all the free width, which pushes the chevron to the right edge. A plain row
  // has a fixed minimum of 48px, while the tab's own row scales its minimum through dh.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: plain ? '48px' : dh(106),
        border: 'none',
        borderBottom: '1px solid rgba(0,0,0,0.12)',
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: dw(32),
        padding: `${dh(plain ? 32 : 28)} ${dw(40)}`,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span
        style={{
          flex: 1,
          fontSize: dsp(plain ? 32 : 34),
          fontWeight: plain ? 400 : 700,
          color: plain ? '#111111' : '#111827',
        }}
      >
        {label}
      </span>
      <Chevron size={plain ? 40 : 38} />
    </button>
  );
}

/**
 * The side margin equals the side padding of SettingsRow, dw(40), so titles line up with the start
 * of the rows' content.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <h2
      style={{
        margin: `${dh(40)} ${dw(40)} ${dh(18)}`,
        fontSize: dsp(36),
        fontWeight: 800,
        color: '#1F2937',
      }}
    >
      {text}
    </h2>
  );
}
