// "关于我们": logo, name, version, the filing number and the agreement links; eight taps on the version
// switch developer mode on.
import { useEffect, useRef, useState } from 'react';
import { appSettings } from '../../core/net/appSettings';
import { ensureAppSettings } from '../../core/net/startupSteps';
import { prefs } from '../../core/prefs/prefs';
import { buildProfile } from '../../core/session';
import { SAVE_FAILED } from '../../core/state/saveFailure';
import { DateTime } from '../../core/time/dateTime';
import { openAgreementLink, openUrlInBrowser } from '../../core/ui/links';
import { usePageContext } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp } from '../../core/ui/units';
import { countVersionTap, DEVELOPER_MODE_KEY } from './developerMode';

const LAUNCHER = 'assets/images/ic_launcher.png';
const FOOT_GREY = '#616161';

export function AboutPage({ loadSettings }: { loadSettings?: () => Promise<void> } = {}) {
  const ctx = usePageContext();
  const profile = buildProfile();
  // The function itself is passed, so React calls it once on mount. Settings that arrive later do
  // not re-render the page by themselves; the effect below copies them in.
  const [settings, setSettings] = useState(appSettings);

  // The filing number is a server setting: after a start without network it is asked for again here.
  useEffect(() => {
    // With settings already present nothing is asked for, and the value taken on mount stands.
    if (appSettings()) return;
    void ensureAppSettings(loadSettings).then(() => {
      // The answer may come after the page has been left, so state is touched only while it is
      // mounted.
      if (ctx.mounted) setSettings(appSettings());
    });
  }, [ctx, loadSettings]);
  // A ref, not state: a tap needs no re-render, and quick taps each see the list left by the one
  // before.
  const taps = useRef<DateTime[]>([]);
  // Off until the stored flag has been read. Eight taps completed before that simply write `true`
  // again.
  const [developerMode, setDeveloperMode] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    prefs()
      .getBool(DEVELOPER_MODE_KEY)
      .then((v) => {
        // A flag that was never stored reads as null, and the strict comparison turns that into
        // off.
        if (ctx.mounted) setDeveloperMode(v === true);
      })
      .catch(() => {
        // An unreadable flag counts as off.
      });
  }, [ctx]);

  // The tap list is updated before anything is awaited, so taps made during a slow write are still
  // counted in order. Until `countVersionTap` reports the goal as reached, a tap has no visible
  // effect.
  const onVersionTap = async () => {
    const { tapTimes, reached } = countVersionTap(taps.current, DateTime.now());
    taps.current = tapTimes;
    if (!reached) return;
    if (developerMode) {
      showToast('已处于开发者模式');
      return;
    }
    try {
      // The write comes first and the state follows. If the store refuses, the page stays in
      // normal mode and matches what the next visit will read.
      await prefs().setBool(DEVELOPER_MODE_KEY, true);
    } catch {
      // Developer mode stays off; the taps start again from nothing.
      if (ctx.mounted) showToast(SAVE_FAILED);
      return;
    }
    // Leaving the page during the write keeps the stored flag but drops the toast, which would
    // otherwise appear over another page.
    if (!ctx.mounted) return;
    setDeveloperMode(true);
    showToast('已进入开发者模式');
  };

  const onLogoTap = () => {
    if (developerMode) showToast('开发者登录暂不提供');
  };

  const logoPath = profile?.logoPath?.trim() ?? '';
  // A blank path such as "  " trims to empty and gives the launcher icon, as does a path whose
  // image fails to load. If the launcher icon fails too, `logoFailed` is already true, so `src`
  // stays the same and there is no reload loop.
  const logo = logoPath && !logoFailed ? logoPath : LAUNCHER;
  // An empty code leaves out the whole filing entry and its spacing. A code without an address is
  // shown as plain text, and only a code with an address becomes a button.
  const beianCode = settings?.fBeianCode ?? '';
  const beianUrl = settings?.fBeianUrl ?? '';
  const link = (text: string, url: string, title: string) => (
    <button
      type="button"
      onClick={() => openAgreementLink(ctx, url, title)}
      style={{ ...plainButton, textDecoration: 'underline', color: FOOT_GREY }}
    >
      {text}
    </button>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <PageAppBar title="关于我们" />
      <main
        style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <button
          type="button"
          aria-label="应用图标"
          onClick={onLogoTap}
          style={{ ...plainButton, marginTop: dh(80) }}
        >
          <img
            src={logo}
            alt=""
            onError={() => setLogoFailed(true)}
            style={{ width: dh(160), height: dh(160), borderRadius: dr(16), objectFit: 'cover' }}
          />
        </button>
        <div style={{ marginTop: dh(40), fontSize: dsp(44), fontWeight: 700 }}>
          {profile?.appName || '应用'}
        </div>
        <button
          type="button"
          onClick={() => void onVersionTap()}
          aria-label={`版本号 v${profile?.versionName || '1.0.0'}`}
          style={{ ...plainButton, marginTop: dh(16), fontSize: dsp(28), color: '#616161' }}
        >
          v{profile?.versionName || '1.0.0'}
        </button>
        <div style={{ flex: 1 }} />
        <footer
          style={{
            marginBottom: dh(64),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            fontSize: dsp(24),
            color: FOOT_GREY,
          }}
        >
          {beianCode &&
            (beianUrl ? (
              <button
                type="button"
                onClick={() => void openUrlInBrowser(beianUrl)}
                style={{ ...plainButton, textDecoration: 'underline', color: FOOT_GREY }}
              >
                {beianCode}
              </button>
            ) : (
              <span>{beianCode}</span>
            ))}
          <div style={{ marginTop: beianCode ? dh(24) : 0, display: 'flex', alignItems: 'center' }}>
            {link('《用户协议》', profile?.userAgreementUrl ?? '', '用户协议')}
            <span>和</span>
            {link('《隐私政策》', profile?.privacyPolicyUrl ?? '', '隐私政策')}
          </div>
        </footer>
      </main>
    </div>
  );
}

/**
 * Declared below the component but read only while rendering, when the module has already been
 * evaluated. Users spread it first and add their own keys after it, so a later `fontSize` wins
 * over `inherit`. The 48px minimums are fixed pixels, so the tap area does not shrink with the
 * design factors.
 */
const plainButton = {
  border: 'none',
  background: 'transparent',
  padding: '8px 4px',
  minHeight: '48px',
  minWidth: '48px',
  fontSize: 'inherit',
  cursor: 'pointer',
} as const;
