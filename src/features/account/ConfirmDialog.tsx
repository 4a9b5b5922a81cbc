// The account's yes-or-no dialogs (sign-out, cancellation, sign-in prompt); a tap outside closes them.
import { DialogFrame } from '../../core/ui/DialogFrame';
import { showDialog } from '../../core/ui/navigator';
import { dsp } from '../../core/ui/units';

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
      <DialogFrame
        title={o.title}
        titleSize={40}
        buttonSize={30}
        width={600}
        actions={[
          { label: o.cancelLabel ?? '取消', onTap: () => close(false) },
          { label: o.confirmLabel, onTap: () => close(true), filled: true, color: o.confirmColor },
        ]}
      >
        <p style={{ margin: 0, fontSize: dsp(32), color: '#333333', lineHeight: 1.5 }}>{o.text}</p>
      </DialogFrame>
    ),
    { dismissible: true },
  );
  return answer === true;
}
