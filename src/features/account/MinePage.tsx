// The "设置" tab. The full settings page comes with the account feature; the consent rows are here now.
import type { ReactNode } from 'react';
import { buildProfile } from '../../core/session';
import { openAgreementLink } from '../../core/ui/links';
import { usePageContext } from '../../core/ui/navigator';
import { SettingsLinkTile } from '../../core/ui/SettingsLinkTile';
import { dh, dsp, dw } from '../../core/ui/units';
import { openRevokePrivacyDialog } from './RevokePrivacyDialog';

function RowIcon({ d }: { d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="#673AB7"
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** `sections`: blocks of other features that the app places in the tab, above the consent rows. */
export function MinePage({ sections }: { sections?: ReactNode } = {}) {
  const ctx = usePageContext();
  const profile = buildProfile();
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F5F6F8' }}>
      <div style={{ padding: `${dh(40)} ${dw(32)} ${dh(24)}`, fontSize: dsp(44), fontWeight: 800 }}>设置</div>
      {sections}
      <SettingsLinkTile
        icon={<RowIcon d="M7 3h7l4 4v14H7z M14 3v4h4" />}
        title="用户协议"
        onTap={() => openAgreementLink(ctx, profile?.userAgreementUrl ?? '', '用户协议')}
      />
      <SettingsLinkTile
        icon={<RowIcon d="M7 11h10v9H7z M9 11V8a3 3 0 0 1 6 0v3" />}
        title="隐私政策"
        onTap={() => openAgreementLink(ctx, profile?.privacyPolicyUrl ?? '', '隐私政策')}
      />
      <SettingsLinkTile
        icon={<RowIcon d="M9 7L5 11l4 4 M5 11h9a5 5 0 0 1 0 10h-3" />}
        title="撤回隐私协议"
        onTap={() => void openRevokePrivacyDialog()}
      />
    </div>
  );
}
