// The browser's stand-in for the ad plugin. A browser has no ad network, so it shows plain labelled
// placeholders where the plugin would show ads, and reports them through the same notifications. With the
// setting "ad_fill" = "none" (localStorage) it has nothing to show and says so, as an SDK without fill would.
import {
  type AD_APP_METHODS,
  AdError,
  type AdHostMethod,
  AdInitConfig,
  AdInitResult,
  AdPluginCodec,
  AdType,
  adAppChannel,
  adHostChannel,
  BANNER_AD_VIEW_TYPE,
  CARD_AD_VIEW_TYPE,
} from '../platform/adPlugin';
import { type BinaryMessenger, hostMessenger, registerHostMethod } from '../platform/messenger';
import { type PlatformViewContext, registerPlatformViewFactory } from '../platform/platformViews';

const SPLASH_SECONDS = 3;
const INTERSTITIAL_SECONDS = 5;
// Above the app's pages, below the ringing page's own layer (8500) and toasts: an alarm that rings while
// an ad is up is seen over it.
const OVERLAY_Z = '8000';

export const AD_FILL_SETTING = 'ad_fill';

function adsFilled(): boolean {
  try {
    return globalThis.localStorage?.getItem(AD_FILL_SETTING) !== 'none';
  } catch {
    return true;
  }
}

type Notify = (method: (typeof AD_APP_METHODS)[number][0], args: unknown[]) => void;

function notifier(messenger: BinaryMessenger): Notify {
  const codec = AdPluginCodec.instance;
  return (method, args) => {
    // The app may not listen yet (or any more); a notification nobody takes is dropped, as on a phone.
    void messenger.send(adAppChannel(method), codec.encodeMessage(args)).catch(() => {});
  };
}

/**
 * After a tap closed an ad, the rest of that tap's run (the second tap of a double tap) is dropped: the ad
 * is gone from under the finger, and the page below would take it (a button of the today page under the
 * skip button opened its dialog). The next tap of its own passes and ends the dropping.
 */
function dropRestOfTap(closing: MouseEvent): void {
  // A keyboard or script click (detail 0) starts no run.
  if (closing.detail === 0) return;
  const drop = (e: MouseEvent) => {
    if (e.detail >= 2) {
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    window.removeEventListener('click', drop, true);
  };
  window.addEventListener('click', drop, true);
}

/** A button named by its text, or by `label` when the text is only a mark such as "×". */
function button(text: string, label: string | null, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (label) b.setAttribute('aria-label', label);
  Object.assign(b.style, {
    minWidth: '88px',
    minHeight: '48px',
    padding: '0 16px',
    fontSize: '18px',
    border: 'none',
    borderRadius: '24px',
    background: '#333333',
    color: '#FFFFFF',
    cursor: 'pointer',
  });
  b.addEventListener('click', (e) => {
    onClick();
    dropRestOfTap(e);
  });
  return b;
}

/** A full-screen placeholder that closes after `seconds` or on its button; answers when it closed. */
function showOverlay(kind: 'splash' | 'interstitial', seconds: number): Promise<void> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', kind === 'splash' ? '开屏广告' : '插屏广告');
    root.dataset.adPlaceholder = kind;
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: kind === 'splash' ? '#FFFFFF' : 'rgba(0,0,0,0.6)',
    });
    const card = document.createElement('div');
    Object.assign(card.style, {
      width: '80%',
      maxWidth: '420px',
      padding: '32px 16px',
      borderRadius: '16px',
      background: '#FFFFFF',
      border: '2px solid #555555',
      color: '#222222',
      textAlign: 'center',
      fontSize: '22px',
    });
    card.textContent = kind === 'splash' ? '开屏广告（示例）' : '插屏广告（示例）';
    let left = seconds;
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      clearInterval(timer);
      root.remove();
      resolve();
    };
    const closeText = () => (kind === 'splash' ? `跳过广告 ${left}` : `关闭广告 ${left}`);
    const closeButton = button(closeText(), null, close);
    const timer = setInterval(() => {
      left -= 1;
      if (left <= 0) close();
      else closeButton.textContent = closeText();
    }, 1000);
    root.append(card, closeButton);
    document.body.append(root);
  });
}

function adViewFactory(kind: 'banner' | 'card') {
  return (ctx: PlatformViewContext) => {
    const params = ctx.params instanceof Map ? ctx.params : new Map();
    const location = String(params.get('location') ?? '');
    if (!adsFilled()) {
      void ctx.invoke(kind === 'banner' ? 'TTBannerAdOnError' : 'CardAdOnError', '无广告');
      return () => {};
    }
    const box = document.createElement('div');
    box.dataset.adPlaceholder = kind;
    box.dataset.adLocation = location;
    Object.assign(box.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      border: '1px solid #767676',
      background: '#F2F2F2',
      color: '#333333',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '16px',
    });
    box.textContent = kind === 'banner' ? '横幅广告（示例）' : '信息流广告（示例）';
    const close = button('×', '关闭广告', () => {
      void ctx.invoke(
        kind === 'banner' ? 'TTBannerAdClose' : 'CardAdClose',
        new Map([['location', location]]),
      );
    });
    Object.assign(close.style, {
      position: 'absolute',
      top: '0',
      right: '0',
      minWidth: '48px',
      padding: '0',
      borderRadius: '0',
    });
    box.append(close);
    ctx.element.append(box);
    return () => box.remove();
  };
}

export function registerAdHost(messenger: BinaryMessenger = hostMessenger()): void {
  const codec = AdPluginCodec.instance;
  const notify = notifier(messenger);
  let showing = false;

  const methods: Record<AdHostMethod, (args: unknown[]) => unknown> = {
    initAdSdk: (args) => {
      if (!(args[0] instanceof AdInitConfig)) throw new Error('initAdSdk needs an AdInitConfig');
      queueMicrotask(() => notify('onAdSdkInitSuccess', []));
      return new AdInitResult(true, null, adsFilled() ? '浏览器示例广告已就绪' : '浏览器无广告');
    },
    showSplashAd: async () => {
      if (!adsFilled() || showing) {
        notify('onAdShowError', [AdType.splash, new AdError(1, '无广告')]);
        return '无开屏广告';
      }
      showing = true;
      notify('onAdShowSuccess', [AdType.splash]);
      await showOverlay('splash', SPLASH_SECONDS);
      showing = false;
      notify('onAdClosed', [AdType.splash]);
      return '开屏广告已关闭';
    },
    showInterstitialAd: (args) => {
      const location = String(args[0] ?? '');
      if (!adsFilled() || showing) {
        notify('onAdShowError', [AdType.interstitial, new AdError(1, '无广告')]);
        return `无插屏广告 ${location}`;
      }
      showing = true;
      notify('onAdShowSuccess', [AdType.interstitial]);
      void showOverlay('interstitial', INTERSTITIAL_SECONDS).then(() => {
        showing = false;
        notify('onAdClosed', [AdType.interstitial]);
      });
      return `插屏广告展示中 ${location}`;
    },
  };
  for (const [method, run] of Object.entries(methods) as [AdHostMethod, (a: unknown[]) => unknown][]) {
    registerHostMethod(messenger, adHostChannel(method), codec, run);
  }
  registerPlatformViewFactory(BANNER_AD_VIEW_TYPE, adViewFactory('banner'));
  registerPlatformViewFactory(CARD_AD_VIEW_TYPE, adViewFactory('card'));
}
