// What the app asks of the WeChat and QQ SDK bridges. A native shell provides real bridges; the browser
// hosts install their own (no WeChat or QQ app is there), chosen once at start.

export type WechatResponse =
  { kind: 'auth'; errCode: number; code: string | null } | { kind: 'other'; errCode: number };

export interface WechatSdkBridge {
  register(options: {
    appId: string;
    universalLink: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
  }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether the WeChat app was opened; the authorisation itself comes on `responses`. */
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export type QqResponse =
  | { kind: 'login'; ret: number; accessToken: string | null; openid: string | null }
  | { kind: 'other'; ret: number };

export interface QqSdkBridge {
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** A server-side login: the answer's access token field carries an authorisation code for the server. */
  loginServerSide(options: { scope: string; qrcode: boolean }): Promise<void>;
  onResponse(listener: (response: QqResponse) => void): () => void;
}

let wechat: WechatSdkBridge | null = null;
let qq: QqSdkBridge | null = null;

export function setSocialSdkBridges(bridges: { wechat: WechatSdkBridge; qq: QqSdkBridge } | null): void {
  wechat = bridges?.wechat ?? null;
  qq = bridges?.qq ?? null;
}

export function wechatSdk(): WechatSdkBridge {
  if (!wechat) throw new Error('WeChat SDK bridge not installed');
  return wechat;
}

export function qqSdk(): QqSdkBridge {
  if (!qq) throw new Error('QQ SDK bridge not installed');
  return qq;
}
