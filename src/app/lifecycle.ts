// The app's lifecycle as the phone toolkit reports it, rebuilt from the browser's visibility and focus,
// and the handlers of the lifecycle host.
import { type AppSettingsModel, appSettings } from '../core/net/appSettings';
import { DateTime } from '../core/time/dateTime';
import { debugLog } from '../core/ui/log';
import { type AdPigeonService, adService } from '../features/ads/AdPigeonService';
import {
  appBackgroundTime,
  setAppBackgroundTime,
  setSkipNextResumeAd,
  skipNextResumeAd,
} from '../features/ads/adClock';
import { type AlarmServicesHost, refreshOnResume } from '../features/reminders/alarms/alarmServices';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';
export type LifecycleEvent = 'inactive' | 'hide' | 'pause' | 'restart' | 'show' | 'resume';

const LADDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];
const DOWN: LifecycleEvent[] = ['inactive', 'hide', 'pause'];
const UP: LifecycleEvent[] = ['resume', 'show', 'restart'];

/** The events passed on the way from one state to another, one rung at a time. */
export function lifecycleTransitions(from: LifecycleState, to: LifecycleState): LifecycleEvent[] {
  const a = LADDER.indexOf(from);
  const b = LADDER.indexOf(to);
  const out: LifecycleEvent[] = [];
  for (let i = a; i < b; i++) out.push(DOWN[i]);
  for (let i = a; i > b; i--) out.push(UP[i - 1]);
  return out;
}

export class LifecycleHostState implements AlarmServicesHost {
  alarmServicesStarted = false;
  resumeTime: DateTime | null = null;
}

export function recordBackgroundTime(): void {
  debugLog('_lifecycleListener App 后台(onPause)');
  setAppBackgroundTime(DateTime.now());
}

export interface ResumeDeps {
  ads: AdPigeonService;
  settings: () => AppSettingsModel | null;
  refresh: (host: LifecycleHostState) => Promise<void>;
}

const defaultResumeDeps = (): ResumeDeps => ({
  ads: adService(),
  settings: appSettings,
  refresh: refreshOnResume,
});

export function handleAppResume(host: LifecycleHostState, deps: ResumeDeps = defaultResumeDeps()): void {
  debugLog('_lifecycleListener App 前台(onResume)');
  // Nobody awaits the refresh; its steps log their own failures.
  void deps.refresh(host).catch(() => {});
  if (skipNextResumeAd()) {
    setSkipNextResumeAd(false);
    return;
  }
  host.resumeTime = DateTime.now();
  const background = appBackgroundTime();
  if (!background) return;
  const limit = deps.settings()?.fAdActiveSecond;
  if (limit === undefined || limit === null || !(limit > 0)) return;
  const seconds = Math.trunc((host.resumeTime.micros - background.micros) / 1_000_000);
  if (seconds <= limit) return;
  setAppBackgroundTime(host.resumeTime);
  void deps.ads.showInterstitial({ location: 'activemulti' });
}

export function handleLifecycleEvent(host: LifecycleHostState, event: LifecycleEvent): void {
  switch (event) {
    case 'show':
      debugLog('App 显示(onShow)');
      break;
    case 'hide':
      debugLog('App 隐藏(onHide)');
      break;
    case 'inactive':
      debugLog('App 非活跃(onInactive)');
      break;
    case 'pause':
      recordBackgroundTime();
      break;
    case 'resume':
      handleAppResume(host);
      break;
    case 'restart':
      break;
  }
}

/** Follows the page's visibility and focus; answers the release. */
export function listenToLifecycle(host: LifecycleHostState, onEvent = handleLifecycleEvent): () => void {
  let state: LifecycleState = 'resumed';
  const moveTo = (next: LifecycleState) => {
    const events = lifecycleTransitions(state, next);
    state = next;
    for (const e of events) onEvent(host, e);
  };
  const onVisibility = () => moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  // Focus moving into a frame of the app's own page (an agreement in the in-app web page) blurs the
  // window although the user never left: that is no inactive app, and its return no resume with an ad.
  let pendingBlur: ReturnType<typeof setTimeout> | undefined;
  const onBlur = () => {
    if (state !== 'resumed') return;
    clearTimeout(pendingBlur);
    pendingBlur = setTimeout(() => {
      if (state === 'resumed' && !(document.activeElement instanceof HTMLIFrameElement)) moveTo('inactive');
    }, 0);
  };
  const onFocus = () => {
    clearTimeout(pendingBlur);
    if (state === 'inactive') moveTo('resumed');
  };
  const onPageHide = (e: PageTransitionEvent) => {
    if (!e.persisted) debugLog('App 分离/退出(onDetach)');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    clearTimeout(pendingBlur);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('pagehide', onPageHide);
  };
}
