/*
 * Exercises the ad service over the real plugin channel code, with the native side played by
 * handlers that host() registers on the messenger. Calls from the app are checked through the
 * status texts they leave, and notices from the plugin by calling the service's on… methods
 * directly. The clock, the messenger, the log and the app's background time are shared module
 * state, so each test begins by resetting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime, setClock } from '../../core/time/dateTime';
import { clearLogLines, logLines } from '../../core/ui/log';
import { AdError, AdInitResult, AdPluginCodec, AdType, adHostChannel } from '../../platform/adPlugin';
import { hostMessenger, registerHostMethod, resetMessengers } from '../../platform/messenger';
import { AdPigeonService } from './AdPigeonService';
import { appBackgroundTime, setAppBackgroundTime } from './adClock';

/**
 * A fixed time in milliseconds, so the background times below can be compared exactly.
 */
const T0 = Date.UTC(2026, 0, 5, 2, 0);

/**
 * Registers a handler for just the methods given; a call to any other one finds no host and fails.
 * The cast merely satisfies the type of adHostChannel, as the name at run time is the loop's own.
 */
function host(methods: Partial<Record<'initAdSdk' | 'showSplashAd' | 'showInterstitialAd', () => unknown>>) {
  for (const [name, run] of Object.entries(methods)) {
    registerHostMethod(hostMessenger(), adHostChannel(name as 'initAdSdk'), AdPluginCodec.instance, run);
  }
}

describe('AdPigeonService', () => {
  beforeEach(() => {
    resetMessengers();
    clearLogLines();
    setClock(() => T0);
    setAppBackgroundTime(null);
  });

  it('starts with its initial statuses and registers the app side once', () => {
    const ads = new AdPigeonService();
    expect([ads.initStatus, ads.splashStatus, ads.interstitialStatus]).toEqual([
      '未初始化',
      '未触发',
      '未触发',
    ]);
    ads.ensureAppApi();
    ads.ensureAppApi();
    expect(ads.appApiRegistered).toBe(true);
  });

  it('keeps the init message when the success notice comes after it', async () => {
    // The message differs from the default 初始化成功, so a late notice that overwrote it would show.
    host({ initAdSdk: () => new AdInitResult(true, null, 'SDK 就绪') });
    const ads = new AdPigeonService();
    await ads.initSdk();
    ads.onAdSdkInitSuccess();
    expect(ads.initStatus).toBe('SDK 就绪');
  });

  // Without a host the text after the prefix is the channel's own error, so only the start is
  // compared. In the second row the init result carries no message, which brings out the default
  // text.
  it.each([
    ['no host', {}, '初始化失败: ', '开屏失败: ', '插屏失败: '],
    [
      'host answers',
      {
        initAdSdk: () => new AdInitResult(true),
        showSplashAd: () => '已关闭',
        showInterstitialAd: () => '展示中',
      },
      '初始化成功',
      '已关闭',
      '展示中',
    ],
  ])('writes every outcome into its status (%s)', async (_, methods, init, splash, inter) => {
    host(methods);
    const ads = new AdPigeonService();
    await ads.initSdk();
    await ads.showSplash();
    await ads.showInterstitial();
    expect(ads.initStatus.startsWith(init)).toBe(true);
    expect(ads.splashStatus.startsWith(splash)).toBe(true);
    expect(ads.interstitialStatus.startsWith(inter)).toBe(true);
    // Holds in both rows, since the line is logged before the plugin is called.
    expect(logLines()).toContain('show_interstitial mainadmulti');
  });

  it.each([
    ['splash', (ads: AdPigeonService) => ads.showSplash()],
    ['mainadmulti', (ads: AdPigeonService) => ads.showInterstitial()],
    ['activemulti', (ads: AdPigeonService) => ads.showInterstitial({ location: 'activemulti' })],
  ])('asks the plugin for no %s ad while a ringing page is open', async (_, show) => {
    const asked: string[] = [];
    host({
      // push returns the new length, at least 1, so the expression goes on to yield the status
      // text as the host's answer.
      showSplashAd: () => asked.push('splash') && '已关闭',
      showInterstitialAd: () => asked.push('interstitial') && '展示中',
    });
    let ringing = true;
    // The service calls this function at every request, so changing the variable later affects the
    // same instance.
    const ads = new AdPigeonService(undefined, () => ringing);
    await show(ads);
    expect(asked).toEqual([]);
    ringing = false;
    await show(ads);
    // The same call now gets through, which shows that the earlier silence came from the ringing
    // page and not from a missing handler.
    expect(asked).toHaveLength(1);
  });

  it('moves the background time on shown and closed ads', () => {
    const ads = new AdPigeonService();
    // A feed ad has no status text of its own, yet it moves the time ahead by 3,000,000 ms, which
    // is 50 minutes.
    ads.onAdShowSuccess(AdType.feed);
    expect(appBackgroundTime()?.micros).toBe(DateTime.fromMillis(T0 + 3_000_000).micros);
    ads.onAdShowSuccess(AdType.interstitial);
    expect(ads.interstitialStatus).toBe('插屏成功');
    // Five seconds later the closing sets the time to now, pulling it back from 50 minutes ahead.
    setClock(() => T0 + 5000);
    ads.onAdClosed(AdType.interstitial);
    expect(appBackgroundTime()?.micros).toBe(DateTime.fromMillis(T0 + 5000).micros);
    expect(logLines()).toContain('onAdClosed(AdType.interstitial) 执行，更新 appBackgroundTime');
  });

  // The prefix depends on the kind of ad; the rest is the message of the error.
  it.each([
    [AdType.splash, 'splashStatus', '开屏失败: 无广告'],
    [AdType.interstitial, 'interstitialStatus', '插屏失败: 无广告'],
  ] as const)('reports a failed %s ad', (kind, field, text) => {
    const ads = new AdPigeonService();
    ads.onAdShowError(kind, new AdError(1, '无广告'));
    expect(ads[field]).toBe(text);
  });

  // Notices about the ad list share the init status, and the later one replaces the earlier.
  it('takes the list and init errors into the init status', () => {
    const ads = new AdPigeonService();
    ads.onAdListReceived('3 条');
    expect(ads.initStatus).toBe('3 条');
    ads.onAdListError(new AdError(5, '拉取失败'));
    expect(ads.initStatus).toBe('初始化失败: 拉取失败');
  });
});
