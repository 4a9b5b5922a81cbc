// The white box of every dialog shown through the navigator's showDialog: an optional mark, the title, a
// body that scrolls when it is tall, and the row of buttons at its foot.
import type { CSSProperties, ReactNode } from 'react';
import { type DialogAction, DialogActionRow } from './DialogActionRow';
import { useDialogTitleId } from './navigator';
import { dh, dr, dsp, dw } from './units';

export function DialogFrame({
  title,
  titleSize = 30,
  icon,
  children,
  actions,
  buttonSize = 24,
  width = 620,
}: {
  title: string;
  titleSize?: number;
  icon?: ReactNode;
  children?: ReactNode;
  actions: readonly DialogAction[];
  buttonSize?: number;
  /** In design units. */
  width?: number;
  /** Every dialog is named by its title now; kept so older callers need not change. */
  named?: boolean;
}) {
  const titleId = useDialogTitleId();
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: dr(28),
        padding: `${dh(36)} ${dw(32)} ${dh(24)}`,
        width: dw(width),
        maxWidth: '100%',
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      {icon}
      <div
        id={titleId}
        style={{ fontSize: dsp(titleSize), fontWeight: 800, margin: `${icon ? dh(8) : 0} 0 ${dh(20)}` }}
      >
        {title}
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long body of plain text scrolls from the keyboard only when it can take the focus */}
      <section aria-labelledby={titleId} tabIndex={0} style={{ overflowY: 'auto', flex: '1 1 auto' }}>
        {children}
      </section>
      <DialogActionRow actions={actions} fontSize={buttonSize} gap={16} padX={28} marginTop={24} wrap />
    </div>
  );
}

/** The title of a dialog that is not a `DialogFrame` (sheets, menus): the dialog is named by it. */
export function DialogTitle({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <div id={useDialogTitleId()} style={style}>
      {children}
    </div>
  );
}
