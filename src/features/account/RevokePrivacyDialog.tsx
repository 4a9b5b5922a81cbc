import { Button } from 'antd-mobile';
import { appLog, errorWithStack } from '../../core/ui/log';
import { showDialog, usePageContext } from '../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../core/ui/units';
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
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: dr(28),
        padding: `${dh(40)} ${dw(36)} ${dh(28)}`,
        width: dw(600),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: dsp(40), fontWeight: 800, marginBottom: dh(20) }}>撤回隐私协议</div>
      <div style={{ fontSize: dsp(30), fontWeight: 600, color: '#333333', lineHeight: 1.5 }}>
        确定要撤回隐私协议同意吗？撤回后下次启动将再次显示隐私协议弹窗。
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dw(20), marginTop: dh(36) }}>
        <Button fill="none" onClick={close} style={{ fontSize: dsp(30), fontWeight: 700 }}>
          取消
        </Button>
        <Button color="primary" onClick={confirm} style={{ fontSize: dsp(30), fontWeight: 800 }}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** The confirmation of the settings row "撤回隐私协议"; a tap outside dismisses it. */
export function openRevokePrivacyDialog(): Promise<unknown> {
  return showDialog((close) => <RevokePrivacyDialog close={() => close()} />, { dismissible: true });
}
