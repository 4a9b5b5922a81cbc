// The ad service. A browser has no ad SDK, so the default plugin answers every request as "no ad"; a
// native shell gives a real plugin through setAdPlugin. Operations never raise: failures become statuses.
import { appLog } from '../../core/ui/log';
import { markAdClosed, markAdShown } from './adClock';

export interface AdPlugin {
  /** The plugin's message, or null. */
  initSdk(): Promise<string | null>;
  /** Answers after the splash ad closed; true when one was shown. */
  showSplash(): Promise<boolean>;
  /** The plugin's answer text. */
  showInterstitial(location: string): Promise<string>;
}

export const browserAdPlugin: AdPlugin = {
  async initSdk() {
    return '浏览器无广告SDK';
  },
  async showSplash() {
    return false;
  },
  async showInterstitial() {
    return '无广告';
  },
};

export class AdPigeonService {
  initStatus = '';
  splashStatus = '';
  interstitialStatus = '';
  private registered = false;

  constructor(private plugin: AdPlugin = browserAdPlugin) {}

  setPlugin(plugin: AdPlugin): void {
    this.plugin = plugin;
    this.registered = false;
  }

  /** Called by the plugin side when an ad comes up or goes away. */
  onAdShown(): void {
    markAdShown();
  }

  onAdClosed(): void {
    markAdClosed();
  }

  async initSdk(): Promise<void> {
    // The app-side ad interface is registered once per plugin.
    this.registered = true;
    this.initStatus = '初始化中...';
    try {
      const message = await this.plugin.initSdk();
      this.initStatus = message || '初始化成功';
    } catch (e) {
      this.initStatus = `初始化失败: ${String(e)}`;
    }
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  async showSplash(): Promise<boolean> {
    this.splashStatus = '调用中...';
    try {
      const shown = await this.plugin.showSplash();
      this.splashStatus = shown ? '开屏已展示' : '开屏未展示';
      return shown;
    } catch (e) {
      this.splashStatus = `开屏失败: ${String(e)}`;
      return false;
    }
  }

  async showInterstitial({ location = 'mainadmulti' }: { location?: string } = {}): Promise<void> {
    appLog(`show_interstitial ${location}`);
    this.interstitialStatus = '调用中...';
    try {
      this.interstitialStatus = await this.plugin.showInterstitial(location);
    } catch (e) {
      this.interstitialStatus = `插屏失败: ${String(e)}`;
    }
  }
}

let instance: AdPigeonService | null = null;

export function adService(): AdPigeonService {
  if (!instance) instance = new AdPigeonService();
  return instance;
}
