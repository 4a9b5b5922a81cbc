import { DialogFrame } from '../../core/ui/DialogFrame';
import { appLog, errorWithStack } from '../../core/ui/log';
import { showDialog, usePageContext } from '../../core/ui/navigator';
import { dsp } from '../../core/ui/units';
import { revokePrivacyConsent } from './privacyConsent';

function RevokePrivacyDialog({ close }: { close: () => void }) {
  const ctx = usePageContext();
  const confirm = () => {
    revokePrivacyConsent(ctx, close).catch((e) => {
      // The flag is already removed; the dialog stays so the user can cancel.
      appLog(`PrivacyConsent.revoke failed: ${errorWithStack(e)}`);
    });
  };
  return (
    <DialogFrame
      title="撤回隐私协议"
      titleSize={40}
      width={600}
      buttonSize={30}
      actions={[
        { label: '取消', onTap: close },
        { label: '确定', onTap: confirm, filled: true },
      ]}
    >
      <div style={{ fontSize: dsp(30), fontWeight: 600, color: '#333333', lineHeight: 1.5 }}>
        确定要撤回隐私协议同意吗？撤回后下次启动将再次显示隐私协议弹窗。
      </div>
    </DialogFrame>
  );
}

/** The confirmation of the settings row "撤回隐私协议"; a tap outside dismisses it. */
export function openRevokePrivacyDialog(): Promise<unknown> {
  return showDialog((close) => <RevokePrivacyDialog close={() => close()} />, { dismissible: true });
}
