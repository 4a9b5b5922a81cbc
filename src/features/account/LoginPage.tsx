// The sign-in page: WeChat or QQ, after the agreements are ticked. The provider's answer arrives later on
// the listeners the home shell set up; they close this page.
import { useEffect, useState } from 'react';
import { buildProfile } from '../../core/session';
import { appLogoImage } from '../../core/ui/appLogo';
import { openAgreementLink } from '../../core/ui/links';
import { debugLog } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { qqSdk, wechatSdk } from '../../platform/socialSdk';
import { setSkipNextResumeAd } from '../ads/adClock';
import { trackLoginPage, WECHAT_AUTH_SCOPE, WECHAT_AUTH_STATE } from './socialLogin';

export type LoginType = 'none' | 'wechat' | 'qq' | 'huawei' | 'apple';

/**
 * Shown when a provider button is tapped while the box is not ticked.
 */
export const AGREE_FIRST = '请先阅读并同意用户协议与隐私政策';

/**
 * Only opens WeChat and does not tell whether the user signed in: the promise ends once the
 * request is handed over, and the answer comes through the response listener.
 */
export async function loginWithWechat(): Promise<void> {
  // A failing install check counts as not installed, so the user gets the toast instead of a tap
  // without effect.
  if (
    !(await wechatSdk()
      .isInstalled()
      .catch(() => false))
  ) {
    showToast('你还没有安装微信');
    return;
  }
  // The catch turns a rejection into false, so the outcome reaches the log line either way and the
  // caller, which drops the promise, gets no unhandled rejection from it.
  const opened = await wechatSdk()
    .sendAuth({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE, nonAutomatic: false })
    .catch(() => false);
  debugLog(`WeChat sendAuth opened: ${opened}`);
}

export async function loginWithQQ(): Promise<void> {
  try {
    // The scopes go out as one comma-separated string; with the single entry that is just
    // get_user_info. A further scope is added to the array.
    await qqSdk().loginServerSide({ scope: ['get_user_info'].join(','), qrcode: false });
  } catch {
    // The SDK could not start a login (no QQ app answering): say so instead of doing nothing.
    showToast('无法打开QQ，请确认已安装QQ');
  }
}

export function LoginPage() {
  const ctx = usePageContext();
  // Lives in this page only: each time the page is opened the box starts unticked and has to be
  // ticked again.
  const [agreed, setAgreed] = useState(false);
  const [, setLoginType] = useState<LoginType>('none');
  // trackLoginPage hands back its own undo, which React runs when the page goes. While tracked, a
  // successful sign-in can close this page with the result true, and MinePage waits for that
  // result in its push.
  useEffect(() => trackLoginPage(ctx), [ctx]);
  // Can be missing, hence the optional chaining and the empty fallback at the two agreement links.
  const profile = buildProfile();

  // The gate for both buttons: until the box is ticked no provider SDK is called, and the tap only
  // shows the reminder.
  const startLogin = (type: LoginType) => {
    if (!agreed) {
      showToast(AGREE_FIRST);
      return;
    }
    // Set before the provider is opened, because returning from its app resumes this one and the
    // flag must already be up by then.
    setSkipNextResumeAd(true);
    setLoginType(type);
    // The promises are dropped on purpose: each function shows its own toast where it has one, and
    // a success arrives through the tracked page.
    if (type === 'wechat') void loginWithWechat();
    else if (type === 'qq') void loginWithQQ();
  };

  // A plain function called while rendering, not a component, so the click handler it builds sees
  // the current value of agreed. The icon has an empty alt because the label beside it already
  // names the button.
  const providerButton = (label: string, icon: string, color: string, type: LoginType) => (
    <button
      type="button"
      onClick={() => startLogin(type)}
      style={{
        width: '100%',
        height: dh(96),
        minHeight: '48px',
        borderRadius: dr(12),
        border: 'none',
        background: color,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dw(16),
        fontSize: dsp(34),
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" width={dw(48)} height={dw(48)} style={{ width: dw(48), height: dw(48) }} />
      <span style={{ textShadow: '0 0 2px rgba(0,0,0,0.45)' }}>{label}</span>
    </button>
  );

  // The empty flex item above the agreement row takes the spare height and pushes the row to the
  // bottom. In that row the real checkbox lies at opacity 0 over the whole 48px label and receives
  // taps, keyboard and screen reader; the round span only draws its state and is hidden from
  // assistive technology.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <PageAppBar title="登录" />
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${dw(48)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: dh(80) }}>
          {appLogoImage({ width: dw(160), height: dw(160), borderRadius: dr(16) })}
        </div>
        <p
          style={{
            textAlign: 'center',
            margin: `${dh(96)} 0 0`,
            fontSize: dsp(36),
            fontWeight: 500,
            color: '#333333',
          }}
        >
          请选择登录方式
        </p>
        <div style={{ marginTop: dh(96), display: 'flex', flexDirection: 'column', gap: dh(32) }}>
          {providerButton('微信登录', 'assets/images/ic_wd_dl_wx.webp', '#07C160', 'wechat')}
          {providerButton('QQ 登录', 'assets/images/ic_wd_dl_qq.webp', '#12B7F5', 'qq')}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
            gap: dw(8),
            margin: `${dh(24)} 0 calc(${dh(24)} + env(safe-area-inset-bottom))`,
            fontSize: dsp(24),
            color: '#333333',
          }}
        >
          <label
            style={{
              position: 'relative',
              width: '48px',
              height: '48px',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <input
              type="checkbox"
              checked={agreed}
              aria-label="阅读并同意用户协议与隐私政策"
              onChange={(e) => setAgreed(e.target.checked)}
              style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
            />
            <span
              aria-hidden="true"
              style={{
                width: dw(36),
                height: dw(36),
                minWidth: '20px',
                minHeight: '20px',
                borderRadius: '50%',
                boxSizing: 'border-box',
                border: `2px solid ${agreed ? '#673AB7' : '#8A8A8A'}`,
                background: agreed ? '#673AB7' : '#FFFFFF',
                color: '#FFFFFF',
                fontSize: dsp(20),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {agreed ? '✓' : ''}
            </span>
          </label>
          <span>阅读并同意</span>
          <button
            type="button"
            style={linkStyle}
            onClick={() => openAgreementLink(ctx, profile?.userAgreementUrl ?? '', '用户协议')}
          >
            《用户协议》
          </button>
          <span>与</span>
          <button
            type="button"
            style={linkStyle}
            onClick={() => openAgreementLink(ctx, profile?.privacyPolicyUrl ?? '', '隐私政策')}
          >
            《隐私政策》
          </button>
        </div>
      </main>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because LoginPage reads it when it
 * renders, after the module has been evaluated. The const assertion keeps the literal types.
 */
const linkStyle = {
  border: 'none',
  background: 'transparent',
  color: '#5E35B1',
  fontSize: 'inherit',
  padding: '10px 0',
  minHeight: '48px',
  cursor: 'pointer',
} as const;
