// The "设置" tab. The full settings page comes with the account feature; the consent rows are here now.
import { buildProfile } from '../../core/session';
import { openAgreementLink } from '../../core/ui/links';
import { usePageContext } from '../../core/ui/navigator';
import { SettingsLinkTile } from '../../core/ui/SettingsLinkTile';
import { dh, dsp, dw } from '../../core/ui/units';
import { openRevokePrivacyDialog } from './RevokePrivacyDialog';

export function MinePage() {
  const ctx = usePageContext();
  const profile = buildProfile();
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F5F6F8' }}>
      <div style={{ padding: `${dh(40)} ${dw(32)} ${dh(24)}`, fontSize: dsp(44), fontWeight: 800 }}>设置</div>
      <SettingsLinkTile
        icon="📄"
        title="用户协议"
        onTap={() => openAgreementLink(ctx, profile?.userAgreementUrl ?? '', '用户协议')}
      />
      <SettingsLinkTile
        icon="🔒"
        title="隐私政策"
        onTap={() => openAgreementLink(ctx, profile?.privacyPolicyUrl ?? '', '隐私政策')}
      />
      <SettingsLinkTile icon="↩" title="撤回隐私协议" onTap={() => void openRevokePrivacyDialog()} />
    </div>
  );
}
