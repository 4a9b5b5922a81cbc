// The dialog of the record pages: a title, a body and one closing button. Named by its title, because a
// record's detail can open over a day's list.
import type { ReactNode } from 'react';
import { DialogFrame } from '../../../core/ui/DialogFrame';

export function RecordDialogFrame({
  title,
  titleSize,
  children,
  button,
  buttonSize,
  onClose,
}: {
  title: string;
  titleSize: number;
  children: ReactNode;
  button: string;
  buttonSize: number;
  onClose: () => void;
}) {
  return (
    <DialogFrame
      named
      title={title}
      titleSize={titleSize}
      buttonSize={buttonSize}
      actions={[{ label: button, onTap: onClose }]}
    >
      {children}
    </DialogFrame>
  );
}
