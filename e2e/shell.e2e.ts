// The app's frame in Chromium: consent on first start, refusing and agreeing, the start-up steps with no
// maker host, the five tabs, and leaving the app with two back presses.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import {
  appLogLines,
  baseUrl,
  launchedBrowser,
  newPhone,
  openApp,
  openBlank,
  readPref,
  shot,
} from './support';

/**
 * Shared by the groups below. The call gives a function, and the tests call it for the browser
 * once they run; each test then opens a phone of its own, so stored state does not pass between
 * them.
 */
const browser = launchedBrowser();

/**
 * Starts with nothing stored and ends when the consent is on show. Tests that call openApp instead
 * reach the home shell without being asked.
 */
async function firstStart(page: Page): Promise<void> {
  await openBlank(page);
  await page.goto(baseUrl());
  await page.getByText('用户隐私协议').waitFor();
}

/**
 * Goes back through the page's own history, as the back key would. The call returns without
 * waiting for the app to react, so callers wait for the outcome themselves.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

const homeShell = (page: Page) => page.getByTestId('home-shell');

describe('markup splash', () => {
  it('is whole before any script or picture answers: the logo and the name drawn, no script before it', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openBlank(page);
      // Scripts and image files are never answered: what shows is the markup alone.
      await page.route(/\.js(\?|$)|\/assets\/images\//, () => {});
      // With scripts held back the load event may not come, so the navigation is taken as done
      // once the response has started to arrive.
      await page.goto(baseUrl(), { waitUntil: 'commit' });
      const splash = page.locator('#boot-splash');
      await splash.waitFor();
      const logo = page.getByRole('img', { name: '应用图标' });
      // complete is also true for a picture that failed to load, so the natural width has to be
      // above zero as well. Files under /assets/images/ are held, so this logo cannot depend on
      // one.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      // The name is drawn from its outlines, in the box its line of text would take.
      const name = splash.getByRole('img', { name: '安心吃药' });
      await expect(name.isVisible()).resolves.toBe(true);
      const box = await name.boundingBox();
      // A missing box is read as 0 by 0 and fails against 80 by 29. Rounding absorbs fractions of
      // a pixel.
      expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([80, 29]);
      // The empty text confirms that the name is a drawing and not written text, which would
      // depend on a font.
      await expect(splash.innerText()).resolves.toBe('');
      // Counts the scripts that do not come after the splash in document order. A missing splash
      // would also give zero, but the wait above has already shown that it is there.
      const scriptsFirst = await page.evaluate(() => {
        const at = document.querySelector('#boot-splash');
        return [...document.scripts].filter(
          (s) => at && !(at.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING),
        ).length;
      });
      expect(scriptsFirst).toBe(0);
      await shot(page, 'shell-markup-splash');
      await expectNoSeriousAxeViolations(page, 'shell-markup-splash');
    } finally {
      await context.close();
    }
  });

  it('hands its logo to the app’s splash as drawn: the logo file is never needed for it', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openBlank(page);
      const asked: string[] = [];
      // Notes the request and leaves it unanswered, so a splash that did need the file would fail
      // twice: its logo would not be drawn and the list would not be empty.
      await page.route(/\/assets\/images\/default_logo\.png$/, (route) => {
        asked.push(route.request().url());
      });
      await page.goto(baseUrl());
      const logo = page.getByTestId('splash').getByRole('img', { name: '应用图标' });
      await logo.waitFor();
      // Checked in the app's first frame: a logo still loading there is a blank square on the splash.
      const drawn = await logo.evaluate(
        (img: HTMLImageElement) =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() => resolve(img.complete && img.naturalWidth > 0)),
          ),
      );
      expect(drawn).toBe(true);
      expect(asked).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Reads the served files directly, without a browser. The hint asks V8 to compile the functions
  // of a script up front, which costs time for code that the first screen does not need, so the
  // other preloaded chunks must not carry it.
  it('has the first screen’s chunk, and no other, compiled whole while it loads', async () => {
    const html = await (await fetch(baseUrl())).text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    const firstLines = await Promise.all(
      preloaded.map(async (f) => (await (await fetch(baseUrl() + f)).text()).split('\n', 1)[0]),
    );
    // The first preloaded chunk is the app's own script; the hint is read from the very first line only.
    expect(firstLines.map((l) => l === '//# allFunctionsCalledOnLoad')).toEqual(
      preloaded.map((_, i) => i === 0),
    );
    expect(preloaded[0]).toMatch(/^\/assets\/main-/);
  });

  it('gives way to the app in a page that draws no frames, as a hidden tab does', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openBlank(page);
      // A tab opened in the background runs no frame callbacks until it is shown.
      await page.addInitScript(() => {
        window.requestAnimationFrame = () => 0;
      });
      await page.goto(baseUrl());
      // Asks for presence in the document and not for visibility, since the page is standing in
      // for one that is not being drawn.
      await page.getByTestId('splash').waitFor({ state: 'attached' });
    } finally {
      await context.close();
    }
  });
});

describe('consent', () => {
  it('shows the consent over the splash, with its texts, and neither back nor a tap outside closes it', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await firstStart(page);
      for (const text of [
        '用户隐私协议',
        '请您先阅读并确认后继续使用',
        '不同意',
        '同意',
        '《用户协议》',
        '《隐私政策》',
      ]) {
        // The match is exact because 同意 is also part of 不同意 and of the longer sentences, which
        // would hide a missing button.
        await expect(page.getByText(text, { exact: true }).count()).resolves.toBeGreaterThan(0);
      }
      const paragraph = await page.getByTestId('privacy-text').innerText();
      expect(paragraph.startsWith('欢迎使用')).toBe(true);
      expect(paragraph).toContain('在使用前，请您仔细阅读并同意《用户协议》和《隐私政策》。');
      await shot(page, 'shell-consent');
      await expectNoSeriousAxeViolations(page, 'shell-consent');

      await pressBack(page);
      await page.mouse.click(10, 10);
      // Real time is given for a wrong closing to take effect, since the check that follows looks
      // for something that should not happen.
      await page.waitForTimeout(200);
      await expect(page.getByTestId('privacy-consent').isVisible()).resolves.toBe(true);
      await expect(homeShell(page).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it('refusing leaves the closed screen and stores nothing', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await firstStart(page);
      await page.getByText('不同意', { exact: true }).click();
      await page.getByText('应用已关闭').waitFor();
      // Refusing leaves the entry absent and does not store false, so the next start is again a
      // first start.
      expect(await readPref(page, 'privacy_agreed')).toBeUndefined();
      const exit = await page.evaluate(() => (window as unknown as { __appExit?: unknown }).__appExit);
      expect(exit).toEqual({ kind: 'exit-process', code: 0 });
    } finally {
      await context.close();
    }
  });

  it('agreeing leads through the splash to the five tabs; a reload asks no more', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await firstStart(page);
      await page.getByText('同意', { exact: true }).click();
      await homeShell(page).waitFor();
      expect(await readPref(page, 'privacy_agreed')).toBe(true);
      const tabs = await page.getByRole('tab').allInnerTexts();
      // Strips icons, spaces and other signs outside the common Chinese characters, so that the
      // labels and their order are compared alone.
      expect(tabs.map((t) => t.replace(/[^\u4e00-\u9fa5]/g, ''))).toEqual([
        '吃药',
        '药箱',
        '工具',
        '记录',
        '设置',
      ]);

      await page.reload();
      await homeShell(page).waitFor();
      await expect(page.getByText('用户隐私协议').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('home shell', () => {
  it('asks for every file of its start before the splash frame, for the hidden tabs’ only after the tab bar, and reads the document in a worker', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openApp(page);
      await homeShell(page).waitFor();
      // The box tab's code comes while idle after the tab bar, then the tab is built hidden.
      await page.getByText('药箱管理').waitFor({ state: 'attached' });
      // A file counts as early when its request began before the first paint. If the browser gives
      // no paint entry, the time is 0 and nothing counts as early, so the exact list below fails
      // and does not pass by accident.
      const files = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => /\/assets\/[^/]+\.(js|css)$/.test(e.name))
          .map((e) => ({ file: e.name.replace(/^.*\/assets\//, ''), beforePaint: e.startTime < paint }));
      });
      // Takes off the eight-character build hash, so main-AbCd1234.js becomes main.js and the list
      // holds across builds.
      const early = files.filter((f) => f.beforePaint).map((f) => f.file.replace(/-[\w-]{8}\./, '.'));
      expect(early.sort()).toEqual(['index.js', 'main.css', 'main.js', 'rolldown-runtime.js']);
      const box = files.find((f) => f.file.startsWith('BoxTabScaffold-'));
      // If the chunk was not requested, the value is undefined and not false, so this also proves
      // that the file was loaded.
      expect(box?.beforePaint).toBe(false);
      // The stored document is read in the store's worker, not on the page's thread.
      const workers = page.workers().map((w) =>
        w
          .url()
          .replace(/^.*\/assets\//, '')
          .replace(/-[\w-]{8}\./, '.'),
      );
      expect(workers).toContain('stateReadWorker.js');
      await expectNoSeriousAxeViolations(page, 'shell-first-screen');
    } finally {
      await context.close();
    }
  });

  it('keeps a tab’s state across tab switches', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openApp(page);
      await homeShell(page).waitFor();
      const tab = (label: string) => page.getByRole('tab', { name: label });
      await tab('记录').click();
      const range = page.getByTestId('week-range');
      // The clock is the real one here, so the week's text is not known in advance; the test
      // compares texts read from the page with each other.
      const thisWeek = await range.textContent();
      await page.getByLabel('上一周').click();
      await expect.poll(() => range.textContent()).not.toBe(thisWeek);
      const lastWeek = await range.textContent();
      await expectNoSeriousAxeViolations(page, 'shell-records-tab');
      await tab('药箱').click();
      await page.getByTestId('box-count-line').waitFor();
      await expectNoSeriousAxeViolations(page, 'shell-box-tab');
      await tab('工具').click();
      await expectNoSeriousAxeViolations(page, 'shell-tools-tab');
      await tab('设置').click();
      await page.getByText('撤回隐私协议').waitFor();
      await expectNoSeriousAxeViolations(page, 'shell-settings-tab');
      await tab('记录').click();
      // Read after visits to three other tabs. A tab built anew on return would show the current
      // week again.
      await expect(range.textContent()).resolves.toBe(lastWeek);
      await tab('吃药').click();
      await shot(page, 'shell-home');
      await expectNoSeriousAxeViolations(page, 'shell-home');
    } finally {
      await context.close();
    }
  });

  // The two gaps lie on either side of the limit for the second press: 1500 ms still leaves, 2500
  // ms does not.
  it.each([
    [1500, true],
    [2500, false],
  ])('two back presses %i ms apart leave the app: %s', async (gapMs, leaves) => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2026-03-01T09:00:00+08:00') });
    try {
      await openApp(page);
      await homeShell(page).waitFor();
      const hint = page.locator('[data-toast]', { hasText: '再按一次退出应用' });
      await pressBack(page);
      await hint.waitFor();
      // The gap passes on the controlled clock, so the time the test itself takes hardly adds to
      // it.
      await page.clock.fastForward(gapMs);
      await pressBack(page);
      if (leaves) {
        await page.getByText('应用已关闭').waitFor();
      } else {
        // A press that comes too late counts as a first one, so the hint is on show again and the
        // app stays open.
        await hint.waitFor();
        await page.waitForTimeout(100);
        await expect(page.getByText('应用已关闭').count()).resolves.toBe(0);
        await expect(homeShell(page).isVisible()).resolves.toBe(true);
      }
    } finally {
      await context.close();
    }
  });

  it('reaches the home shell with no maker host, logging each failing step', async () => {
    const { page, context } = await newPhone(browser());
    try {
      // The requests are refused at once, as by a host that is not there, so the start meets
      // errors and not long waits.
      await page.route('**/Api/**', (route) => route.abort('connectionrefused'));
      await openApp(page);
      await homeShell(page).waitFor();
      const lines = await appLogLines(page);
      // The step's name is the text between the first pair of quotes: a line with "app settings"
      // gives app settings. The exact list also checks the order of the steps and that no other
      // one failed.
      const failed = lines.filter((l) => l.startsWith('Splash startup step ')).map((l) => l.split('"')[1]);
      expect(failed).toEqual(['app settings', 'advert data']);
      expect(lines.some((l) => l.startsWith('Splash startup step "app settings" failed: '))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('revokes the consent from the settings tab; the next start asks again', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await openApp(page);
      await homeShell(page).waitFor();
      await page.getByRole('tab', { name: '设置' }).click();
      await page.getByText('撤回隐私协议').click();
      await page.getByText('确定要撤回隐私协议同意吗？撤回后下次启动将再次显示隐私协议弹窗。').waitFor();
      await expectNoSeriousAxeViolations(page, 'shell-revoke-dialog');
      await page.getByRole('button', { name: '确定' }).click();
      await page.locator('[data-toast]', { hasText: '已撤回隐私协议同意' }).waitFor();
      // The entry is removed and not set to false, the same state that a refused first start
      // leaves. The reload then reads that store and asks again.
      expect(await readPref(page, 'privacy_agreed')).toBeUndefined();
      await page.reload();
      await page.getByText('用户隐私协议').waitFor();
    } finally {
      await context.close();
    }
  });
});
