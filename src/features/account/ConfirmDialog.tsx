// The account's yes-or-no dialogs (sign-out, cancellation, sign-in prompt); a tap outside closes them.
import { showDialog, useDialogTitleId } from '../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../core/ui/units';

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelLabel?: string;
  confirmLabel: string;
  confirmColor?: string;
}

/** Answers true for the confirming button, false for "取消" or a tap outside. */
export async function askConfirm(o: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div
        style={{
          background: '#FFFFFF',
          borderRadius: dr(26),
          padding: `${dh(40)} ${dw(36)} ${dh(28)}`,
          width: dw(600),
          boxSizing: 'border-box',
        }}
      >
        <ConfirmTitle text={o.title} />
        <p style={{ margin: 0, fontSize: dsp(32), color: '#333333', lineHeight: 1.5 }}>{o.text}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dw(20), marginTop: dh(36) }}>
          <button type="button" onClick={() => close(false)} style={buttonStyle(false, '#1565C0')}>
            {o.cancelLabel ?? '取消'}
          </button>
          <button
            type="button"
            onClick={() => close(true)}
            style={buttonStyle(true, o.confirmColor ?? '#1565C0')}
          >
            {o.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
  return answer === true;
}

/** Names the navigator's dialog box, which holds the focus and is the one dialog a reader meets. */
function ConfirmTitle({ text }: { text: string }) {
  return (
    <h2 id={useDialogTitleId()} style={{ margin: `0 0 ${dh(20)}`, fontSize: dsp(40), fontWeight: 800 }}>
      {text}
    </h2>
  );
}

function buttonStyle(filled: boolean, color: string) {
  return {
    minHeight: '44px',
    minWidth: '88px',
    padding: `${dh(12)} ${dw(32)}`,
    borderRadius: dr(13),
    border: `2px solid ${color}`,
    background: filled ? color : '#FFFFFF',
    color: filled ? '#FFFFFF' : color,
    fontSize: dsp(30),
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
}
