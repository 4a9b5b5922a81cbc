import { createRoot, type Root } from 'react-dom/client';
import { setBuildProfile, setRequestSession } from '../core/session';
import { OpenElsewhereNotice } from '../core/state/OpenElsewhereNotice';
import { StoredDataNotice } from '../core/state/StoredDataNotice';
import { ensureAntdRender } from '../core/ui/antdRender';
import { holdIdleWorkUntilFirstScreen } from '../core/ui/idleAfterStart';
import { installDesignUnits } from '../core/ui/units';
import { prefetchPrivacyAgreed } from '../features/account/privacyConsent';
import { captureLaunchData } from '../features/tools/homeWidgets';
import type { BuildProfile } from '../platform/buildProfilePlugin';
import { RootApp } from './AppLifecycleHost';
import { registerAppWorkerAfterStart } from './appWorker';
import { installHosts, installStateHooks, readBuildProfile, StateScope } from './platformLinks';

/** The request session of a build: no user until the cached one is restored or someone signs in. */
export function sessionFromProfile(p: BuildProfile) {
  return {
    packageName: p.packageName,
    versionCode: String(p.versionCode),
    versionName: p.versionName,
    channel: p.channel,
    userId: null,
    token: null,
  };
}

/** Reads the profile and fills the session; any failure leaves both absent, without a word. */
export async function loadProfileAndSession(
  read: () => Promise<BuildProfile> = readBuildProfile,
): Promise<void> {
  try {
    const profile = await read();
    setBuildProfile(profile);
    setRequestSession(sessionFromProfile(profile));
  } catch {
    // A build without the plugin runs without profile and session; the steps that need them say so.
  }
}

export async function main(
  container: HTMLElement | null = document.getElementById('root'),
): Promise<Root | null> {
  holdIdleWorkUntilFirstScreen();
  installHosts();
  captureLaunchData();
  // The consent read needs no profile: let the store open while the profile is read.
  prefetchPrivacyAgreed();
  await loadProfileAndSession();
  installStateHooks();
  // Before the first render, so the first frame already has the screen's factors.
  installDesignUnits();
  ensureAntdRender();
  if (!container) return null;
  // The development server has no worker: a change is seen at once.
  if (import.meta.env.PROD) void registerAppWorkerAfterStart();
  const root = createRoot(container);
  root.render(
    <StateScope>
      <RootApp />
      <OpenElsewhereNotice />
      <StoredDataNotice />
    </StateScope>,
  );
  return root;
}
