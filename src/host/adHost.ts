// Browser stand-in of the ad plugin. A browser has no ad SDK, so every request is answered as "no ad".
import { type AdPlugin, setAdPlugin } from '../platform/adPlugin';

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

export function registerAdHost(): void {
  setAdPlugin(browserAdPlugin);
}
