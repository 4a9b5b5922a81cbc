// Time from navigation start to the first frame that shows the home shell (consent already given), under
// a 4x CPU slowdown, next to the same build's page with its script held back. Prints figures only.
import type { Browser, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone, openBlank, writePrefs } from '../e2e/support';
import { median } from './fixtures/figures';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

// Runs in the page: marks the frame after the watched element (or, with none, the document) appears.
const MARK_FIRST_FRAME = `
  (() => {
    const selector = window.name === 'bench-empty' ? null : '[data-testid="home-shell"]';
    const mark = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstFrameAt = performance.now(); }));
    if (!selector) { document.addEventListener('DOMContentLoaded', mark, { once: true }); return; }
    const watch = new MutationObserver(() => {
      if (document.querySelector(selector)) { watch.disconnect(); mark(); }
    });
    document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }), { once: true });
  })();
`;

async function timeOnce(browser: Browser, empty: boolean): Promise<number> {
  const { page, context } = await newPhone(browser);
  try {
    await openBlank(page);
    await writePrefs(page, { privacy_agreed: true });
    await page.evaluate(
      (name) => {
        window.name = name;
      },
      empty ? 'bench-empty' : 'bench-app',
    );
    await page.addInitScript(MARK_FIRST_FRAME);
    if (empty) await page.route('**/assets/*.js', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(baseUrl());
    return await readMark(page);
  } finally {
    await context.close();
  }
}

async function readMark(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __firstFrameAt?: number }).__firstFrameAt, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt);
}

const browser = launchedBrowser();

describe('first paint of the home shell', () => {
  it('prints the app and empty-page times and their ratio', async () => {
    const app: number[] = [];
    const empty: number[] = [];
    // Alternate so both see the same machine load; the first pair also warms the server's caches.
    await timeOnce(browser(), true);
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeOnce(browser(), true));
      app.push(await timeOnce(browser(), false));
    }
    const a = median(app);
    const e = median(empty);
    console.log(`bench firstPaint cpu=${CPU_SLOWDOWN}x runs=${RUNS}`);
    console.log(
      `bench firstPaint app median=${a.toFixed(1)}ms all=${app.map((x) => x.toFixed(0)).join(',')}`,
    );
    console.log(
      `bench firstPaint empty median=${e.toFixed(1)}ms all=${empty.map((x) => x.toFixed(0)).join(',')}`,
    );
    console.log(`bench firstPaint ratio=${(a / e).toFixed(2)} (goal < 2)`);
  });
});
