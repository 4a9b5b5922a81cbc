// Small pieces shared by the health pages: the page frame, headings, the large buttons and chips, and the
// decoration of their text fields.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { dh, dr, dsp, dw } from '../../core/ui/units';

export const HEALTH_PURPLE = '#6F55A3';

/** Row keys from ids that a damaged list may repeat: each id with the count of its earlier repeats. */
export function rowKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${n}:${id}`;
  });
}

/**
 * A click handler that acts on a tap of its own only: the second tap of a double tap (the browser's click
 * count 2 or more) would land on what the first one changed, the next row after a delete, the form a save
 * has just emptied, or the save button of the form that 修改联系人 opened. Keyboard clicks count 0 and act.
 */
export function ownTap(run: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (e.detail <= 1) run();
  };
}

/** A pushed page: its title bar, then one scrolling column. */
export function HealthPageFrame({
  title,
  titleSize = 40,
  titleWeight = 700,
  background,
  padding = 24,
  gap = 12,
  children,
}: {
  title: string;
  titleSize?: number;
  titleWeight?: number;
  background: string;
  padding?: number;
  gap?: number;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <PageAppBar
        title={<span style={{ fontSize: dsp(titleSize), fontWeight: titleWeight }}>{title}</span>}
      />
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          padding: dw(padding),
          display: 'flex',
          flexDirection: 'column',
          gap: dh(gap),
          boxSizing: 'border-box',
          // A reading or a name typed as one long word wraps instead of running off the screen.
          overflowWrap: 'break-word',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function Heading({ children, size = 36 }: { children: ReactNode; size?: number }) {
  return (
    <h2 style={{ margin: `0 0 ${dh(10)}`, fontSize: dsp(size), fontWeight: 700, color: '#1F1F1F' }}>
      {children}
    </h2>
  );
}

/** The full-width filled button of the health pages (92 high, purple, white text); see `ownTap`. */
export function PrimaryButton({
  children,
  onClick,
  disabled,
  height = 92,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  height?: number;
}) {
  return (
    <button
      type="button"
      onClick={ownTap(onClick)}
      disabled={disabled}
      style={{
        width: '100%',
        height: dh(height),
        minHeight: '48px',
        background: HEALTH_PURPLE,
        color: '#FFFFFF',
        border: 'none',
        borderRadius: dr(20),
        fontSize: dsp(33),
        fontWeight: 700,
        cursor: 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {children}
    </button>
  );
}

export function OutlinedButton({
  children,
  onClick,
  height = 80,
  background = '#FFFFFF',
  pressed,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  height?: number;
  background?: string;
  /** For a button that shows a choice. */
  pressed?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={ownTap(onClick)}
      style={{
        width: '100%',
        height: dh(height),
        minHeight: '48px',
        background,
        color: '#1F1F1F',
        border: `${dw(2)} solid #B8C2CC`,
        borderRadius: dr(20),
        fontSize: dsp(32),
        fontWeight: 700,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** A choice chip; the chosen one carries a tick, so the choice does not rest on colour alone. */
export function ChoiceChip({
  label,
  selected,
  onClick,
  size = 28,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        minHeight: '48px',
        minWidth: '48px',
        padding: `${dh(8)} ${dw(22)}`,
        borderRadius: dr(999),
        border: `${dw(2)} solid ${selected ? HEALTH_PURPLE : '#B8C2CC'}`,
        background: selected ? '#EEE8F8' : '#FFFFFF',
        color: selected ? '#3F2A73' : '#333333',
        fontSize: dsp(size),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {selected ? `✓ ${label}` : label}
    </button>
  );
}

/** The trash-can icon of a record row or a plan row. */
export function DeleteIconButton({
  label,
  onClick,
  color = '#5A6470',
}: {
  label: string;
  onClick: () => void;
  color?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={ownTap(onClick)}
      style={{
        flex: 'none',
        width: '48px',
        height: '48px',
        border: 'none',
        background: 'transparent',
        color,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z" />
      </svg>
    </button>
  );
}
