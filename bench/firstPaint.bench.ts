// First paint of the splash under a 4x CPU slowdown, next to an empty page of the same build (its
// index.html without the splash and without scripts), both from navigation start. The splash is markup
// in index.html, so it is drawn before any script runs. Prints figures only.
import type { Browser } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone } from '../e2e/support';
import {
  CPU_SLOWDOWN,
  FRAME_MARK,
  firstFrame,
  listenForFrameMarks,
  openBlankAt,
  range,
  seed,
  throttle,
} from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';

// The empty page alone varies by a fifth between runs on a shared machine, and with 30 pairs the ratio of
// the medians still moved by a tenth from one run to the next; more pairs steady it.
const RUNS = 60;
const APP_PATH = '/';
const EMPTY_PATH = '/__bench_empty__';

// Both pages are measured the same way: the end of the frame after the last element of their markup is
// in the document (the splash's name, after its picture and logo; the empty page's root), then for the
// splash the end of the frame after its picture has loaded.
const MARKS = `
  (() => {
    ${FRAME_MARK}
    const empty = location.pathname === ${JSON.stringify(EMPTY_PATH)};
    const last = empty ? '#root' : '#boot-splash span';
    let seen = false;
    const watch = new MutationObserver(() => {
      if (seen || !document.querySelector(last)) return;
      seen = true;
      watch.disconnect();
      if (empty) {
        frame('empty');
        return;
      }
      frame('splash');
      const img = document.querySelector('#boot-splash > img');
      if (img.complete) frame('picture');
      else img.addEventListener('load', () => frame('picture'), { once: true });
    });
    watch.observe(document, { childList: true, subtree: true });
  })();
`;

// Both documents are handed over from memory the same way, so the server's time to answer (which is the
// same for any page of the build) is in neither figure; their images and scripts come from the server.
async function timeOnce(browser: Browser, html: string, empty: boolean): Promise<Record<string, number>> {
  const { page, context } = await newPhone(browser);
  try {
    await openBlankAt(page, baseUrl());
    await seed(page, null);
    const path = empty ? EMPTY_PATH : APP_PATH;
    await page.route(
      (url) => url.pathname === path,
      (route) => route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.addInitScript(MARKS);
    listenForFrameMarks(page);
    await throttle(context, page);
    await page.goto(baseUrl() + path);
    if (empty) return { empty: await firstFrame(page, 'empty') };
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
    await timeOnce(browser(), emptyHtml, true);
    await timeOnce(browser(), html, false);
    // Each page goes first in every other pair: a page opened just after a closed one shares the machine
    // with that one's teardown.
    const empty = async () => t.empty.push((await timeOnce(browser(), emptyHtml, true)).empty);
    const splash = async () => {
      const app = await timeOnce(browser(), html, false);
      t.splash.push(app.splash);
      t.picture.push(app.picture);
    };
    for (let i = 0; i < RUNS; i++) {
      for (const run of i % 2 === 0 ? [empty, splash] : [splash, empty]) await run();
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
