// Ads in Chromium against the stand-in's ad list: the splash ad during start-up, the interstitial right
// after the home shell opens, the banner above the tabs and the card on the today page with their close,
// and the interstitial on return from the background only after more than F_AdActiveSecond (30 s).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { appLogLines, launchedBrowser, newPhone, openApp, shot } from './support';

const browser = launchedBrowser();
const T0 = new Date('2026-03-02T09:00:00+08:00');

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function logHas(page: Page, line: string): Promise<boolean> {
  return (await appLogLines(page)).includes(line);
}

describe('ads', () => {
  it('shows the splash, then the interstitial, the banner and the card, each closing', async () => {
    const { page, context } = await newPhone(browser(), { ads: true });
    try {
      await openApp(page);
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.waitFor();
      await expect(page.getByTestId('home-shell').count()).resolves.toBe(0);
      await shot(page, 'ads-splash');
      await expectNoSeriousAxeViolations(page, 'ads-splash');
      await page.getByRole('button', { name: '跳过广告' }).click();

      const interstitial = page.getByRole('dialog', { name: '插屏广告' });
      await interstitial.waitFor();
      await page.getByTestId('home-shell').waitFor();
      await shot(page, 'ads-interstitial');
      await expectNoSeriousAxeViolations(page, 'ads-interstitial');
      await interstitial.getByRole('button', { name: '关闭广告' }).click();
      await interstitial.waitFor({ state: 'detached' });
      expect(await logHas(page, 'show_interstitial mainadmulti')).toBe(true);
      expect(await logHas(page, 'onAdClosed(AdType.interstitial) 执行，更新 appBackgroundTime')).toBe(true);

      // The stand-in configures "neirong5" at 600 x 150: on a 360 wide phone it is 360 x 90.
      const banner = page.locator('[data-banner-ad="neirong5"] [data-ad-placeholder="banner"]');
      await banner.waitFor();
      const box = await banner.boundingBox();
      expect(Math.round(box?.width ?? 0)).toBe(360);
      expect(Math.round(box?.height ?? 0)).toBe(90);
      const tabBar = await page.getByRole('tablist').boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((tabBar?.y ?? 0) + 1);

      const card = page.locator('[data-card-ad="banner"] [data-ad-placeholder="card"]');
      await card.waitFor();
      await shot(page, 'ads-banner-and-card');
      await expectNoSeriousAxeViolations(page, 'ads-banner-and-card');
      await card.getByRole('button', { name: '关闭广告' }).click();
      await card.waitFor({ state: 'detached' });
      await banner.getByRole('button', { name: '关闭广告' }).click();
      await banner.waitFor({ state: 'detached' });
      await expect(page.locator('[data-banner-ad="neirong5"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows "activemulti" on return after more than 30 s away, not after a shorter stay', async () => {
    const { page, context } = await newPhone(browser(), { ads: true, clockAt: T0 });
    try {
      await openApp(page);
      await page.getByRole('dialog', { name: '开屏广告' }).waitFor();
      await page.clock.runFor(3_500);
      const interstitial = page.getByRole('dialog', { name: '插屏广告' });
      await interstitial.waitFor();
      await page.clock.runFor(5_500);
      await interstitial.waitFor({ state: 'detached' });

      await setHidden(page, true);
      await page.clock.runFor(10_000);
      await setHidden(page, false);
      await page.clock.runFor(500);
      expect(await logHas(page, 'show_interstitial activemulti')).toBe(false);

      await setHidden(page, true);
      await page.clock.runFor(45_000);
      await setHidden(page, false);
      await interstitial.waitFor();
      expect(await logHas(page, 'show_interstitial activemulti')).toBe(true);
    } finally {
      await context.close();
    }
  });
});
