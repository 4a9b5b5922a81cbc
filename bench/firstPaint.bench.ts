// First paint of the splash under a 4x CPU slowdown, next to an empty page of the same build (its
// index.html without the splash and without scripts), both from navigation start. The splash is markup
// in index.html, so it is drawn before any script runs. Prints figures only.
import type { Browser } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone } from '../e2e/support';
import { CPU_SLOWDOWN, firstFrame, openBlankAt, range, seed, throttle } from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';

const RUNS = 7;
const EMPTY_PATH = '/__bench_empty__';

// The frame after the splash markup is in the document, and the frame after its picture has loaded; on
// the empty page the frame after the document is parsed.
const MARKS = `
  (() => {
    const at = (window.__firstFrame = {});
    const frame = (name) => requestAnimationFrame(() => setTimeout(() => { at[name] = performance.now(); }, 0));
    if (location.pathname === ${JSON.stringify(EMPTY_PATH)}) {
      document.addEventListener('DOMContentLoaded', () => frame('empty'), { once: true });
      return;
    }
    let seen = false;
    const watch = new MutationObserver(() => {
      const img = document.querySelector('#boot-splash > img, [data-testid="splash"] > img');
      if (!img || seen) return;
      seen = true;
      watch.disconnect();
      frame('splash');
      if (img.complete) frame('picture');
      else img.addEventListener('load', () => frame('picture'), { once: true });
    });
    watch.observe(document, { childList: true, subtree: true });
  })();
`;

async function timeOnce(browser: Browser, emptyHtml: string | null): Promise<Record<string, number>> {
  const { page, context } = await newPhone(browser);
  try {
    await openBlankAt(page, baseUrl());
    await seed(page, null);
    if (emptyHtml !== null) {
      await page.route(`**${EMPTY_PATH}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: emptyHtml }),
      );
    }
    await page.addInitScript(MARKS);
    await throttle(context, page);
    await page.goto(emptyHtml === null ? baseUrl() : baseUrl() + EMPTY_PATH);
    if (emptyHtml !== null) return { empty: await firstFrame(page, 'empty') };
    return { splash: await firstFrame(page, 'splash'), picture: await firstFrame(page, 'picture') };
  } finally {
    await context.close();
  }
}

const browser = launchedBrowser();

describe('first paint of the splash', () => {
  it('prints the splash and empty-page times and their ratio', async () => {
    const html = await (await fetch(baseUrl())).text();
    const emptyHtml = html
      .replace(/<script\b[\s\S]*?<\/script>/g, '')
      .replace(/<div id="root">[\s\S]*<\/div>\s*<\/body>/, '<div id="root"></div></body>');
    const t: Record<string, number[]> = { splash: [], picture: [], empty: [] };
    // Alternate so both see the same machine load; the first pair also warms the server's caches.
    await timeOnce(browser(), emptyHtml);
    await timeOnce(browser(), null);
    for (let i = 0; i < RUNS; i++) {
      t.empty.push((await timeOnce(browser(), emptyHtml)).empty);
      const app = await timeOnce(browser(), null);
      t.splash.push(app.splash);
      t.picture.push(app.picture);
    }
    console.log(`bench firstPaint cpu=${CPU_SLOWDOWN}x runs=${RUNS} (navigation start to the frame)`);
    for (const [k, v] of Object.entries(t)) {
      console.log(`bench firstPaint ${k}: median ${median(v).toFixed(1)} ms, range ${range(v)} ms`);
    }
    const e = median(t.empty);
    const ratio = median(t.splash) / e;
    console.log(
      `bench firstPaint splash / empty = ${ratio.toFixed(2)} (range ${ratioRange(t.splash, t.empty)}; ` +
        `goal <= 1.2): ${goal(ratio <= 1.2)}; with its picture loaded ${(median(t.picture) / e).toFixed(2)}`,
    );
  });
});
