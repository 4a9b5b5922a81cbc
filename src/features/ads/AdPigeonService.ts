// The app's single owner of the ad plugin: it starts the SDK, asks for splash and interstitial ads and
// keeps one status text per kind. Its operations never raise: failures become status texts.
import { ClockPlugin } from '../../clock_plugin/src/clockPlugin';
import { DateTime } from '../../core/time/dateTime';
import { appLog } from '../../core/ui/log';
import {
  type AdError,
  type AdInitAppApi,
  AdInitConfig,
  AdInitHostApi,
  AdType,
  setUpAdInitAppApi,
} from '../../platform/adPlugin';
import { notifyUserChanged } from '../account/currentUser';
import { setAppBackgroundTime } from './adClock';

/**
 * 3,000,000 ms, that is 50 minutes: how far ahead of now a shown ad puts the app's background
 * time.
 */
const SHOWN_AD_HOLD_MS = 3000 * 1000;

/** True while a ringing page is open: an alarm is never put under an ad. */
export function ringingPageOpen(): boolean {
  return ClockPlugin.openPageIds.size > 0;
}

/** The maker's browser host handed to the SDK; a build setting, by default the configuration host. */
export function adBrowserUrl(): string {
  const configured = import.meta.env?.VITE_AD_BROWSER_URL as string | undefined;
  // An empty setting counts as not set and falls through to the default.
  if (configured) return configured;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return `${origin}/hosts/config`;
}

/**
 * Two sources write the status texts: the answers to the service's own calls, and the plugin's
 * notices through the on… methods. Whichever comes last stays.
 */
export class AdPigeonService implements AdInitAppApi {
  initStatus = '未初始化';
  splashStatus = '未触发';
  interstitialStatus = '未触发';
  appApiRegistered = false;

  /**
   * Both collaborators can be replaced, which lets tests decide when a page counts as ringing.
   */
  constructor(
    private readonly host: AdInitHostApi = new AdInitHostApi(),
    private readonly ringing: () => boolean = ringingPageOpen,
  ) {}

  /**
   * Every request calls this first, so the plugin's notices have a receiver before an ad or the
   * SDK is asked for.
   */
  ensureAppApi(): void {
    if (this.appApiRegistered) return;
    this.appApiRegistered = true;
    setUpAdInitAppApi(this);
  }

  async initSdk(): Promise<void> {
    this.ensureAppApi();
    // This text is also a marker: onAdSdkInitSuccess compares against it, so the two must be
    // changed together.
    this.initStatus = '初始化中...';
    try {
      const result = await this.host.initAdSdk(new AdInitConfig(adBrowserUrl()));
      // Runs only after the host has answered. It sits inside the try, so an error thrown from it
      // would also end up as the init failure text.
      notifyUserChanged();
      this.initStatus = result.message ?? '初始化成功';
    } catch (e) {
      this.initStatus = `初始化失败: ${String(e)}`;
    }
  }

  async showSplash(): Promise<void> {
    this.ensureAppApi();
    // Checked once, before the plugin is asked; an alarm that starts while the call is pending
    // does not cancel it.
    if (this.ringing()) {
      this.splashStatus = '开屏跳过: 闹钟响铃中';
      appLog('show_splash skipped: an alarm is ringing');
      return;
    }
    this.splashStatus = '调用中...';
    try {
      // Replaces whatever a notice such as onAdShowSuccess wrote while the call was pending.
      this.splashStatus = await this.host.showSplashAd();
    } catch (e) {
      this.splashStatus = `开屏失败: ${String(e)}`;
    }
  }

  /**
   * The location goes to the plugin and the log only. All locations share one status, so it tells
   * the latest outcome, whichever placement it came from.
   */
  async showInterstitial({ location = 'mainadmulti' }: { location?: string } = {}): Promise<void> {
    // Logged before the ringing check, so a skipped request leaves two lines.
    appLog(`show_interstitial ${location}`);
    this.ensureAppApi();
    if (this.ringing()) {
      this.interstitialStatus = '插屏跳过: 闹钟响铃中';
      appLog(`show_interstitial ${location} skipped: an alarm is ringing`);
      return;
    }
    this.interstitialStatus = '调用中...';
    try {
      this.interstitialStatus = await this.host.showInterstitialAd(location);
    } catch (e) {
      this.interstitialStatus = `插屏失败: ${String(e)}`;
    }
  }

  onAdSdkInitSuccess(): void {
    // The notice may come before or after the answer to initAdSdk. Before it, the status moves on
    // from the marker and the answer then replaces it; after it, the marker is gone and the host's
    // message or an error text is kept.
    if (this.initStatus === '初始化中...') this.initStatus = '初始化成功';
  }

  onAdSdkInitError(error: AdError): void {
    this.initStatus = `初始化失败: ${error.message}`;
  }

  onAdListReceived(text: string): void {
    this.initStatus = text;
  }

  onAdListError(error: AdError): void {
    this.initStatus = `初始化失败: ${error.message}`;
  }

  onAdShowSuccess(kind: AdType): void {
    // Applies to every kind of ad, also those without a status text below.
    setAppBackgroundTime(DateTime.now().addMillis(SHOWN_AD_HOLD_MS));
    if (kind === AdType.splash) this.splashStatus = '开屏成功';
    else if (kind === AdType.interstitial) this.interstitialStatus = '插屏成功';
  }

  /**
   * The background time stays as it was, because no ad came up.
   */
  onAdShowError(kind: AdType, error: AdError): void {
    if (kind === AdType.splash) this.splashStatus = `开屏失败: ${error.message}`;
    else if (kind === AdType.interstitial) this.interstitialStatus = `插屏失败: ${error.message}`;
  }

  onAdClicked(_kind: AdType): void {}

  onAdClosed(kind: AdType): void {
    appLog(`onAdClosed(AdType.${kind.name}) 执行，更新 appBackgroundTime`);
    // Ends the 50 minutes set by onAdShowSuccess: from here the time counts from the closing.
    setAppBackgroundTime(DateTime.now());
  }
}

let instance: AdPigeonService | null = null;

/**
 * Created on first use and then shared, so the statuses and the registration flag belong to one
 * instance across the app.
 */
export function adService(): AdPigeonService {
  if (!instance) instance = new AdPigeonService();
  return instance;
}
