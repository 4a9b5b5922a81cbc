import { AppColors } from './textStyles';
import { dh, dr, dsp, dw } from './units';

export interface DialogAction {
  label: string;
  onTap: () => void;
  filled?: boolean;
  /** The fill of a filled button; the app's blue by default. */
  color?: string;
}

/** The right-aligned row of rounded text buttons at the foot of a dialog; a filled one is the main choice. */
export function DialogActionRow({
  actions,
  fontSize,
  gap,
  padX,
  marginTop,
  wrap = false,
}: {
  actions: readonly DialogAction[];
  fontSize: number;
  gap: number;
  padX: number;
  marginTop: number;
  wrap?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        flexWrap: wrap ? 'wrap' : undefined,
        gap: dw(gap),
        marginTop: dh(marginTop),
      }}
    >
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          onClick={a.onTap}
          style={{
            padding: `${dh(12)} ${dw(padX)}`,
            // The choices of a dialog are its main actions: a fingertip's target whatever the screen.
            minWidth: '48px',
            minHeight: '48px',
            borderRadius: dr(40),
            border: 'none',
            background: a.filled ? (a.color ?? AppColors.blue) : 'transparent',
            color: a.filled ? '#FFFFFF' : AppColors.blue,
            fontSize: dsp(fontSize),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
}
