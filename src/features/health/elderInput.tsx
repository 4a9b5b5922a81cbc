// The text field of the health pages: grey hint, white fill, a thin grey outline that turns purple and
// thicker while the field has focus.
import { type CSSProperties, type InputHTMLAttributes, type TextareaHTMLAttributes, useState } from 'react';
import { dr, dsp, dw } from '../../core/ui/units';
import { HEALTH_PURPLE } from './healthUi';

export interface ElderInputDecoration {
  readonly hint: string;
  readonly hintColor: string;
  readonly hintSize: number;
  readonly idleStyle: CSSProperties;
  readonly focusedStyle: CSSProperties;
}

export function elderInputDecoration(hint: string): ElderInputDecoration {
  const base: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: `${dw(20)} ${dw(20)}`,
    background: '#FFFFFF',
    borderRadius: dr(18),
    outline: 'none',
    color: '#1F1F1F',
    fontFamily: 'inherit',
  };
  return {
    hint,
    // #7A7A7A on white passes 4.5:1.
    hintColor: '#7A7A7A',
    hintSize: 29,
    // The outline is drawn inside the padding box, so focus does not shift the text by a pixel.
    idleStyle: { ...base, border: '1px solid #B8C2CC', margin: '1px' },
    focusedStyle: { ...base, border: `2px solid ${HEALTH_PURPLE}`, margin: 0 },
  };
}

const hintClass = 'elder-input';

/** Once per page: the hint colour and size go through a placeholder rule. */
function HintStyle({ decoration }: { decoration: ElderInputDecoration }) {
  return (
    <style>{`.${hintClass}::placeholder{color:${decoration.hintColor};opacity:1;font-size:calc(${decoration.hintSize} * var(--dsp, 0.5px));font-weight:400}`}</style>
  );
}

type Common = { hint: string; textSize: number; bold?: boolean; label?: string };

export function ElderTextField({
  hint,
  textSize,
  bold = true,
  label,
  ...rest
}: Common & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  const d = elderInputDecoration(hint);
  const [focused, setFocused] = useState(false);
  return (
    <>
      <HintStyle decoration={d} />
      <input
        {...rest}
        className={hintClass}
        aria-label={label ?? hint}
        placeholder={hint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...(focused ? d.focusedStyle : d.idleStyle),
          fontSize: dsp(textSize),
          fontWeight: bold ? 700 : 400,
          minHeight: '44px',
        }}
      />
    </>
  );
}

export function ElderTextArea({
  hint,
  textSize,
  bold = true,
  label,
  minRows,
  maxRows,
  ...rest
}: Common & { minRows: number; maxRows: number } & Omit<
    TextareaHTMLAttributes<HTMLTextAreaElement>,
    'placeholder'
  >) {
  const d = elderInputDecoration(hint);
  const [focused, setFocused] = useState(false);
  const lines = Math.min(Math.max(String(rest.value ?? '').split('\n').length, minRows), maxRows);
  return (
    <>
      <HintStyle decoration={d} />
      <textarea
        {...rest}
        className={hintClass}
        aria-label={label ?? hint}
        placeholder={hint}
        rows={lines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...(focused ? d.focusedStyle : d.idleStyle),
          fontSize: dsp(textSize),
          fontWeight: bold ? 700 : 400,
          lineHeight: 1.35,
          resize: 'none',
        }}
      />
    </>
  );
}
