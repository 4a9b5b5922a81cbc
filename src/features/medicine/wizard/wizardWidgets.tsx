// Small pieces shared by the wizard steps: headings, chips, switch rows, buttons and the bottom sheet.
// Sizes are design units of the 720 x 1280 layout.
import type { CSSProperties, ReactNode } from 'react';
import { largeInputDecoration } from '../../../core/ui/largeInput';
import { AppColors } from '../../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../../core/ui/units';

export const PURPLE = '#673AB7';
export const LIGHT_PURPLE = '#EDE7F6';
export const GREY_BORDER = '#C9CED8';
export const DARK_RED = '#B71C1C';

/**
 * A bold section title. The caller's style is spread last, so it can override any default here,
 * including the margin.
 */
export function Heading({
  size = 28,
  children,
  style,
}: {
  size?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        fontSize: dsp(size),
        fontWeight: 700,
        color: AppColors.black,
        margin: `${dh(18)} 0 ${dh(8)}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Grey explanatory text, also used by SwitchRow for its subtitle. As in Heading, the caller's
 * style wins over the defaults.
 */
export function Note({
  size = 22,
  children,
  style,
}: {
  size?: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return <div style={{ fontSize: dsp(size), color: '#5F6368', lineHeight: 1.4, ...style }}>{children}</div>;
}

/** A choice box: light purple with a purple border and a check mark when chosen. */
export function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  size?: number;
  weight?: number;
  fullWidth?: boolean;
  trailing?: ReactNode;
  checkMark?: boolean;
}) {
  // checkMark is on unless it is passed as false; the choice then shows only in the colours and in
  // aria-pressed. The border keeps its width in both states and only changes colour. With
  // fullWidth the trailing content moves to the far edge, otherwise it sits right beside the
  // label.
  const { label, selected, onTap, size = 24, weight = 600, fullWidth, trailing, checkMark = true } = props;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : undefined,
        alignItems: 'center',
        justifyContent: fullWidth ? 'space-between' : 'center',
        gap: dw(8),
        padding: `${dh(14)} ${dw(20)}`,
        borderRadius: dr(14),
        border: `${dw(2)} solid ${selected ? PURPLE : GREY_BORDER}`,
        background: selected ? LIGHT_PURPLE : '#FFFFFF',
        color: AppColors.black,
        fontSize: dsp(size),
        fontWeight: weight,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span>
        {selected && checkMark ? <span aria-hidden="true">✓ </span> : null}
        {label}
      </span>
      {trailing}
    </button>
  );
}

/**
 * Lays chips out in rows that wrap when the width runs out; the one gap value separates both the
 * rows and the chips within a row.
 */
export function ChipWrap({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(14) }}>{children}</div>;
}

/**
 * A title with an on/off switch. It keeps no state: a tap calls onChange with the opposite of
 * checked, and the knob moves only when the parent passes the new value back. Only the switch
 * reacts to taps, not the title or subtitle. The switch has no text of its own, so the title
 * serves as its accessible name.
 */
export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  size?: number;
  subtitleSize?: number;
  bold?: boolean;
}) {
  const { title, subtitle, checked, onChange, size = 26, subtitleSize = 21, bold } = props;
  // The knob positions follow from the sizes: the track is 96 wide and the knob 44, so left 5 when
  // off and 47 when on both leave a margin of 5 (47 + 44 + 5 = 96). Heights go through dw as well,
  // not dh, which keeps the knob round when width and height scale differently. Change these
  // numbers together.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dw(16), padding: `${dh(12)} 0` }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: dsp(size), fontWeight: bold ? 700 : 500 }}>{title}</div>
        {subtitle ? <Note size={subtitleSize}>{subtitle}</Note> : null}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        onClick={() => onChange(!checked)}
        style={{
          flex: 'none',
          width: dw(96),
          height: dw(54),
          borderRadius: dw(27),
          border: 'none',
          padding: 0,
          position: 'relative',
          background: checked ? PURPLE : '#BDBDBD',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: dw(5),
            left: checked ? dw(47) : dw(5),
            width: dw(44),
            height: dw(44),
            borderRadius: '50%',
            background: '#FFFFFF',
            transition: 'left 120ms',
          }}
        />
      </button>
    </div>
  );
}

/**
 * A full-width button, solid blue when filled and otherwise white with a blue outline. An explicit
 * color replaces only the text colour, and style is applied last, so it can override everything
 * else. ariaLabel is for labels that do not read well aloud; without it the label content is what
 * gets announced.
 */
export function WideButton(props: {
  label: ReactNode;
  onTap: () => void;
  filled?: boolean;
  size?: number;
  weight?: number;
  color?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}) {
  const { label, onTap, filled, size = 26, weight = 600, color, style, ariaLabel } = props;
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: dh(84),
        padding: `${dh(12)} ${dw(20)}`,
        borderRadius: dr(16),
        border: filled ? 'none' : `${dw(2)} solid ${AppColors.blue}`,
        background: filled ? AppColors.blue : '#FFFFFF',
        color: color ?? (filled ? '#FFFFFF' : AppColors.blue),
        fontSize: dsp(size),
        fontWeight: weight,
        cursor: 'pointer',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** The large-form input look of the shared decoration, at the given font size; focus keeps the outline. */
export const fieldStyle = (size: number): CSSProperties => {
  // An inline outline would take precedence over the browser's own focus outline, so it is taken
  // out here and only its colour is set. The font family is inherited explicitly because browsers
  // give form fields a font of their own.
  const { outline: _outline, ...idle } = largeInputDecoration('').idleStyle;
  return { ...idle, fontSize: dsp(size), fontFamily: 'inherit', outlineColor: AppColors.blue };
};

/** One row of a bottom sheet list, with a blue check mark when it is the current value. */
export function SheetRow({
  label,
  current,
  onTap,
  size,
}: {
  label: string;
  current: boolean;
  onTap: () => void;
  size: number;
}) {
  // The type is set because a button without one submits the form it stands in. The check mark is
  // left out of the accessible name, so the row is announced by its label alone.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${dh(22)} ${dw(32)}`,
        border: 'none',
        borderBottom: `${dw(1)} solid #EEEEEE`,
        background: '#FFFFFF',
        fontSize: dsp(size),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <span>{label}</span>
      {current ? (
        <span aria-hidden="true" style={{ color: AppColors.blue }}>
          ✓
        </span>
      ) : null}
    </button>
  );
}
