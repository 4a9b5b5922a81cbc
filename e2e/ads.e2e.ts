// Ads in Chromium against the stand-in's ad list: the splash ad during start-up, the interstitial right
// after the home shell opens, the banner above the tabs and the card on the today page with their close,
// and the interstitial on return from the background only after more than F_AdActiveSecond (30 s), never
// over a dose alarm that rings on that return.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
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

/** Whether what a person sees at the middle of the element is the element itself, not something over it. */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const seen = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return seen !== null && el.contains(seen);
  });
}

const hostAlarmIds = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __clockHost?: { alarms(): { id: number }[] } }).__clockHost
        ?.alarms()
        .map((a) => a.id) ?? null,
  );

describe('ads', () => {
  // The stand-in's skip and close buttons are for older hands too: none under 48 CSS px either way.
  const smallButtons = (ad: Locator) =>
    ad.evaluate(
      (el) =>
        [...el.querySelectorAll('button')]
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width < 48 || r.height < 48).length,
    );

  it('shows the splash, then the interstitial, the banner and the card, each closing', async () => {
    const { page, context } = await newPhone(browser(), { ads: true });
    try {
      // Where the home shell's first frame puts the dose card and the bottom of the tab pages.
      await page.addInitScript(() => {
        const w = window as unknown as { __firstShell?: number[] };
        new MutationObserver((_, o) => {
          if (!document.querySelector('[data-testid="current-dose-card"]')) return;
          o.disconnect();
          requestAnimationFrame(() => {
            w.__firstShell = [
              document.querySelector('[data-testid="current-dose-card"]')?.getBoundingClientRect().top ?? -1,
              document.querySelector('main')?.getBoundingClientRect().bottom ?? -1,
            ];
          });
        }).observe(document, { childList: true, subtree: true });
      });
      await openApp(page);
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.waitFor();
      await expect(page.getByTestId('home-shell').count()).resolves.toBe(0);
      await shot(page, 'ads-splash');
      await expectNoSeriousAxeViolations(page, 'ads-splash');
      expect(await smallButtons(splash)).toBe(0);
      await page.getByRole('button', { name: '跳过广告' }).click();

      const interstitial = page.getByRole('dialog', { name: '插屏广告' });
      await interstitial.waitFor();
      await page.getByTestId('home-shell').waitFor();
      await shot(page, 'ads-interstitial');
      await expectNoSeriousAxeViolations(page, 'ads-interstitial');
      expect(await smallButtons(interstitial)).toBe(0);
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
      // The ads came into room held for them from the first frame: nothing under or beside them moved.
      const first = await page.evaluate(
        () => (window as unknown as { __firstShell?: number[] }).__firstShell,
      );
      const now = await page.evaluate(() => [
        document.querySelector('[data-testid="current-dose-card"]')?.getBoundingClientRect().top ?? -1,
        document.querySelector('main')?.getBoundingClientRect().bottom ?? -1,
      ]);
      expect(first?.map(Math.round)).toEqual(now.map(Math.round));
      await shot(page, 'ads-banner-and-card');
      await expectNoSeriousAxeViolations(page, 'ads-banner-and-card');
      expect(await smallButtons(banner)).toBe(0);
      expect(await smallButtons(card)).toBe(0);
      await card.getByRole('button', { name: '关闭广告' }).click();
      await card.waitFor({ state: 'detached' });
      await banner.getByRole('button', { name: '关闭广告' }).click();
      await banner.waitFor({ state: 'detached' });
      await expect(page.locator('[data-banner-ad="neirong5"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a double tap on the skip or close of an ad gives the page under it nothing', async () => {
    const { page, context } = await newPhone(browser(), { ads: true });
    try {
      // Every click the app's page takes after the ad closed: what lies under the ad's button.
      await page.addInitScript(() => {
        const w = window as unknown as { __underAd: string[] };
        w.__underAd = [];
        document.addEventListener('click', (e) => {
          if (e.detail >= 2) w.__underAd.push((e.target as HTMLElement).outerHTML.slice(0, 80));
        });
      });
      await openApp(page);
      await page.getByRole('dialog', { name: '开屏广告' }).waitFor();
      await page.getByRole('button', { name: /^跳过广告/ }).dblclick();
      const interstitial = page.getByRole('dialog', { name: '插屏广告' });
      await interstitial.waitFor();
      await interstitial.getByRole('button', { name: /^关闭广告/ }).dblclick();
      await interstitial.waitFor({ state: 'detached' });
      const card = page.locator('[data-card-ad="banner"] [data-ad-placeholder="card"]');
      await card.getByRole('button', { name: '关闭广告' }).dblclick();
      await card.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => (window as unknown as { __underAd: string[] }).__underAd)).toEqual([]);
      expect(await page.getByRole('dialog').count()).toBe(0);
      // A tap of its own after that reaches the page as always.
      await page.getByRole('tab', { name: '设置' }).click();
      await page.getByRole('button', { name: '未登录，点击登录' }).waitFor();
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

  it.each([
    ['rings while the app is away', '08:00:30', false],
    ['rings under the interstitial of the return', '07:59:57', true],
  ])('a dose alarm that %s is not covered by an ad', async (_name, returnAt, adFirst) => {
    const day = '2025-03-07';
    const { page, context } = await newPhone(browser(), {
      ads: true,
      notifications: true,
      clockAt: new Date(`${day}T07:50:00+08:00`),
    });
    try {
      await openApp(page, {
        medicine_state_v1: oneMedicineDocument(`${day}T06:00:00.000`, [{ id: 'p08', time: '08:00' }]),
      });
      await page.getByRole('dialog', { name: '开屏广告' }).waitFor();
      await page.clock.runFor(3_500);
      const interstitial = page.getByRole('dialog', { name: '插屏广告' });
      await interstitial.waitFor();
      await page.clock.runFor(5_500);
      await interstitial.waitFor({ state: 'detached' });
      await expect.poll(() => hostAlarmIds(page)).toContain(systemAlarmId('medicine:plan:p08'));

      await setHidden(page, true);
      const now = await page.evaluate(() => Date.now());
      await page.clock.fastForward(new Date(`${day}T${returnAt}+08:00`).getTime() - now);
      await setHidden(page, false);
      if (adFirst) {
        await interstitial.waitFor();
        await page.clock.runFor(4_000);
        // The ad is still up when the ring comes.
        expect(await interstitial.count()).toBe(1);
      }
      const ringing = page.getByTestId('reminder-ringing-page');
      await ringing.waitFor();
      // Through the 5 s an interstitial stays, the ringing page is what is seen.
      for (let s = 0; s < 6; s++) {
        expect(await onTop(page, 'reminder-ringing-page')).toBe(true);
        await page.clock.runFor(1_000);
      }
      await shot(page, `ads-ringing-${adFirst ? 'over-ad' : 'on-return'}`);
      await expectNoSeriousAxeViolations(page, 'ads-ringing-on-return');
      await ringing.getByRole('button', { name: '知道了' }).click();
      await ringing.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
