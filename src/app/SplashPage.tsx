/*
 * Shows the splash picture with the app's logo and name while deciding how the app starts. On
 * mount the page reads the stored consent: if it is there the start sequence runs at once,
 * otherwise the consent dialog comes first and starts it on agreement. SplashState is what the
 * sequence works with, and its openHomeShell swaps the splash for the home shell.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { buildProfile } from '../core/session';
import { appLogoImage, appLogoSource, markupSplashLogo } from '../core/ui/appLogo';
import { debugLog, errorWithStack } from '../core/ui/log';
import { type PageContext, replace, usePageContext } from '../core/ui/navigator';
import { dh, dsp, dw } from '../core/ui/units';
import { privacyAgreedAtStart } from '../features/account/privacyConsent';
import { appDisplayName } from './appName';
import { HomeShell } from './HomeShell';
import { acceptPrivacyAndStart, showPrivacyConsent } from './PrivacyConsentDialog';
import { runStartupSequence, type SplashFlow, type StartupSteps } from './startup';
import { defaultStartupSteps } from './startupSteps';

export const SPLASH_IMAGE = 'assets/images/img_splash.png';

/**
 * A plain object and not React state: the sequence can change its flags without a render.
 */
export class SplashState implements SplashFlow {
  running = false;
  navigated = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly steps: StartupSteps,
    private readonly home: () => ReactNode,
  ) {}

  get mounted(): boolean {
    return this.ctx.mounted;
  }

  /** Replaces the splash page itself, so a page that came up above it (a ringing alarm) stays. */
  openHomeShell(): void {
    // The flag is set before the replacement begins, so a second call, even in the meantime, does
    // nothing.
    if (this.navigated) return;
    this.navigated = true;
    void replace(this.home, { of: this.ctx, name: 'HomeShell' });
  }

  /**
   * An arrow property because it is handed on as a bare function and must keep its this. The catch
   * means the returned promise resolves even when the sequence fails.
   */
  start = (): Promise<void> =>
    runStartupSequence(this, this.steps).catch((e) => {
      debugLog(`Splash startup sequence failed: ${errorWithStack(e)}`);
    });

  async startSplashFlow(): Promise<void> {
    if (!this.mounted) return;
    const agreed = await privacyAgreedAtStart();
    // Checked again after the wait: the page may have gone while the flag was being read.
    if (!this.mounted) return;
    if (agreed) void this.start();
    else void showPrivacyConsent(() => void acceptPrivacyAndStart(this.start));
  }
}

export function SplashPage({
  steps = defaultStartupSteps,
  home = () => <HomeShell />,
}: {
  steps?: () => StartupSteps;
  home?: () => ReactNode;
}) {
  const ctx = usePageContext();
  // Built once, so steps and home count as they were on the first render; later values of these
  // props are ignored.
  const [state] = useState(() => new SplashState(ctx, steps(), home));
  // Read while the markup splash is still in the page: the first render replaces it.
  const [logo] = useState(() => {
    const path = appLogoSource();
    return markupSplashLogo(path) ?? path;
  });
  // Keeps the flow to one run if React repeats the effect, as its strict mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.startSplashFlow();
  }, [state]);
  return (
    <div
      data-testid="splash"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={SPLASH_IMAGE}
        alt=""
        style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', display: 'block' }}
      />
      <div
        style={{
          height: dh(220),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dw(20),
        }}
      >
        {appLogoImage({ width: dw(96), height: dw(96), borderRadius: dw(20) }, undefined, logo)}
        <span style={{ fontSize: dsp(40), fontWeight: 600 }}>{appDisplayName(buildProfile())}</span>
      </div>
    </div>
  );
}
