// The ad service over the installed ad plugin (the browser's answers every request as "no ad"); a test
// or a native shell may hand one in. Operations never raise: failures become statuses.
import { appLog } from '../../core/ui/log';
import { type AdPlugin, adPlugin } from '../../platform/adPlugin';
import { markAdClosed, markAdShown } from './adClock';

export class AdPigeonService {
  initStatus = '';
  splashStatus = '';
  interstitialStatus = '';
  private registered = false;

  constructor(private plugin: AdPlugin | null = null) {}

  private get current(): AdPlugin {
    return this.plugin ?? adPlugin();
  }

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
      const message = await this.current.initSdk();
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
      const shown = await this.current.showSplash();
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
      this.interstitialStatus = await this.current.showInterstitial(location);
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
