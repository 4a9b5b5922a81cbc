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
    padding: dw(20),
    background: '#FFFFFF',
    borderRadius: dr(18),
    outline: 'none',
    color: '#1F1F1F',
    fontFamily: 'inherit',
  };
  return {
    hint,
    // A shade darker than the design's #7A7A7A (4.3:1 on white): hints tell what to type, so they get 4.5:1.
    hintColor: '#767676',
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

/** What the field and the area share: the hint, the name, and the outline that follows focus. */
function useDecoratedField({ hint, textSize, bold = true, label }: Common) {
  const d = elderInputDecoration(hint);
  const [focused, setFocused] = useState(false);
  return {
    decoration: d,
    props: {
      className: hintClass,
      'aria-label': label ?? hint,
      placeholder: hint,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
    style: {
      ...(focused ? d.focusedStyle : d.idleStyle),
      fontSize: dsp(textSize),
      fontWeight: bold ? 700 : 400,
    } satisfies CSSProperties,
  };
}

export function ElderTextField({
  hint,
  textSize,
  bold,
  label,
  ...rest
}: Common & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  const field = useDecoratedField({ hint, textSize, bold, label });
  return (
    <>
      <HintStyle decoration={field.decoration} />
      <input {...rest} {...field.props} style={{ ...field.style, minHeight: '48px' }} />
    </>
  );
}

export function ElderTextArea({
  hint,
  textSize,
  bold,
  label,
  minRows,
  maxRows,
  ...rest
}: Common & { minRows: number; maxRows: number } & Omit<
    TextareaHTMLAttributes<HTMLTextAreaElement>,
    'placeholder'
  >) {
  const field = useDecoratedField({ hint, textSize, bold, label });
  const lines = Math.min(Math.max(String(rest.value ?? '').split('\n').length, minRows), maxRows);
  return (
    <>
      <HintStyle decoration={field.decoration} />
      <textarea
        {...rest}
        {...field.props}
        rows={lines}
        style={{ ...field.style, lineHeight: 1.35, resize: 'none' }}
      />
    </>
  );
}
