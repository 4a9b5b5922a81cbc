// The browser's WeChat and QQ SDK bridges. A browser has neither app, so both report "not installed" and
// open nothing. A page can stand in for the apps through `window.__anxinSocialSdk` (the browser tests and
// a developer trying the sign-in do): mark an app installed, then deliver the response it would send.
import {
  type QqResponse,
  type QqSdkBridge,
  setSocialSdkBridges,
  type WechatResponse,
  type WechatSdkBridge,
} from '../platform/socialSdk';

type Provider = 'wechat' | 'qq';

export interface SocialSdkStandIn {
  setInstalled(provider: Provider, installed: boolean): void;
  /** The requests the app sent, newest last. */
  requests(): { provider: Provider; call: string; args: unknown }[];
  respondWechat(response: WechatResponse): void;
  respondQq(response: QqResponse): void;
}

function listeners<T>() {
  const set = new Set<(v: T) => void>();
  return {
    add(l: (v: T) => void) {
      set.add(l);
      return () => set.delete(l);
    },
    emit(v: T) {
      for (const l of [...set]) l(v);
    },
  };
}

export function installSocialSdkHost(): SocialSdkStandIn {
  const installed: Record<Provider, boolean> = { wechat: false, qq: false };
  const log: { provider: Provider; call: string; args: unknown }[] = [];
  const wechatOut = listeners<WechatResponse>();
  const qqOut = listeners<QqResponse>();

  const wechat: WechatSdkBridge = {
    async register(options) {
      log.push({ provider: 'wechat', call: 'register', args: { appId: options.appId } });
      return true;
    },
    async isInstalled() {
      return installed.wechat;
    },
    async sendAuth(options) {
      log.push({ provider: 'wechat', call: 'sendAuth', args: options });
      return installed.wechat;
    },
    onResponse: (l) => wechatOut.add(l),
  };
  const qq: QqSdkBridge = {
    async setPermissionGranted() {},
    async register(appId) {
      log.push({ provider: 'qq', call: 'register', args: { appId } });
    },
    async isInstalled() {
      return installed.qq;
    },
    async loginServerSide(options) {
      log.push({ provider: 'qq', call: 'loginServerSide', args: options });
      if (!installed.qq) throw new Error('QQ is not installed');
    },
    onResponse: (l) => qqOut.add(l),
  };
  setSocialSdkBridges({ wechat, qq });

  const standIn: SocialSdkStandIn = {
    setInstalled(provider, value) {
      installed[provider] = value;
    },
    requests: () => log.map((r) => ({ ...r })),
    respondWechat: (r) => wechatOut.emit(r),
    respondQq: (r) => qqOut.emit(r),
  };
  if (typeof window !== 'undefined') {
    (window as unknown as { __anxinSocialSdk?: SocialSdkStandIn }).__anxinSocialSdk = standIn;
  }
  return standIn;
}
