// What a user feels on the today page, in Chromium under a 4x CPU slowdown, with no history and with ten
// years of it (54,780 dose records), side by side in one run:
// - a tap on "已经服用" until the frame that shows "已经记录好了" (goal: ten years at most 1.25x its floor,
//   the tap with no history plus one IndexedDB put of the ten-year document, measured in the same page);
// - the components each home tab renders for that tap (goal: the settings and toolbox tabs render 0);
// - one published change (a new dose record): script time of all mounted tabs until the last commit it
//   caused, not the page clock's tick after it (goal with ten years < 16 ms, and at most 1.5x the same
//   change with no history);
// - the script time per second while the today page sits open (its clock rebuilds it every second).
// Prints figures only.
import type { Browser, CDPSession } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone } from '../e2e/support';
import type { StateWindowHooks } from '../src/core/state/benchHooks';
import {
  CPU_SLOWDOWN,
  firstFrame,
  type History,
  historyText,
  publicationTime,
  type RenderLog,
  range,
  renderLog,
  resetRenderLog,
  seededAppPage,
  settle,
  throttle,
} from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';

const RUNS = 5;
const TABS = ['吃药', '药箱', '工具', '记录', '设置'];

// Marks the click on "已经服用" (its event time) and the frame after "已经记录好了" appears.
const MARK_TAP = `
  (() => {
    const tap = (window.__tap = { at: 0, shown: 0 });
    document.addEventListener('click', (e) => {
      const b = e.target instanceof Element ? e.target.closest('button') : null;
      if (b && b.textContent.includes('已经服用')) { tap.at = e.timeStamp; tap.shown = 0; }
    }, true);
    new MutationObserver((list) => {
      if (!tap.at || tap.shown) return;
      for (const m of list) for (const n of m.addedNodes) {
        if (n.textContent && n.textContent.includes('已经记录好了')) {
          tap.shown = -1;
          requestAnimationFrame(() => setTimeout(() => { tap.shown = performance.now(); }, 0));
          return;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

interface RunFigures {
  startup: number;
  tap: number;
  /** One IndexedDB put of the page's current document text, in a store of its own. */
  put: number;
  tapRenders: Record<string, number>;
  publish: number;
  /** The today page's clock ticked after the publication; its commit is not counted. */
  publishTick: boolean;
  publishRenders: Record<string, number>;
  perSecond: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

async function runOnce(browser: Browser, text: string): Promise<RunFigures> {
  const { page, context } = await newPhone(browser);
  try {
    await seededAppPage(page, baseUrl(), text);
    await page.addInitScript(MARK_TAP);
    await throttle(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(baseUrl());
    const startup = await firstFrame(page, 'tabBar');
    const confirm = page.getByRole('button', { name: '已经服用' });
    await confirm.waitFor({ timeout: 120_000 });
    await settle(page);

    // The per-second rebuild while the page just sits there.
    const s0 = await scriptSeconds(cdp);
    await page.waitForTimeout(5000);
    const perSecond = ((await scriptSeconds(cdp)) - s0) * 200;

    await resetRenderLog(page);
    await confirm.click();
    await page.waitForFunction(
      () => (window as unknown as { __tap: { shown: number } }).__tap.shown > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const tap = await page.evaluate(() => {
      const t = (window as unknown as { __tap: { at: number; shown: number } }).__tap;
      return t.shown - t.at;
    });
    await page.waitForTimeout(1000);
    const tapRenders = (await renderLog(page)).counts;

    // One published change, apart from the save: from the publication to the end of the last commit.
    await settle(page, 500);
    await resetRenderLog(page);
    const published = await page.evaluate(async () => {
      const hooks = (window as unknown as { __stateHooks: StateWindowHooks }).__stateHooks;
      let at = 0;
      const off = hooks.subscribe(() => {
        at = performance.now();
      });
      await hooks.commit(hooks.withNewDose(hooks.current()));
      off();
      await new Promise((r) => setTimeout(r, 300));
      return at;
    });
    const log: RenderLog = await renderLog(page);
    const { ms: publish, tick: publishTick } = publicationTime(log, published);
    // Last, so the copy of the document it makes does not leave garbage for the figures above.
    await settle(page, 500);
    const put = await page.evaluate(async () => {
      const text = (window as unknown as { __stateHooks: StateWindowHooks }).__stateHooks.currentText();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('bench_put');
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const at = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(text, 'doc');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      const took = performance.now() - at;
      db.close();
      return took;
    });

    return { startup, tap, put, tapRenders, publish, publishTick, publishRenders: log.counts, perSecond };
  } finally {
    await context.close();
  }
}

const browser = launchedBrowser();

describe('a dose tap on the today page', () => {
  it('prints the tap, render and script figures with and without ten years of history', async () => {
    const texts: Record<History, string> = { none: historyText('none'), tenYears: historyText('tenYears') };
    const runs: Record<History, RunFigures[]> = { none: [], tenYears: [] };
    await runOnce(browser(), texts.none);
    for (let i = 0; i < RUNS; i++) {
      for (const h of ['none', 'tenYears'] as const) runs[h].push(await runOnce(browser(), texts[h]));
    }
    const pick = (h: History, f: (r: RunFigures) => number) => runs[h].map(f);
    console.log(`bench doseTap cpu=${CPU_SLOWDOWN}x runs=${RUNS}`);
    for (const h of ['none', 'tenYears'] as const) {
      const tap = pick(h, (r) => r.tap);
      console.log(
        `bench doseTap ${h}: tap to "已经记录好了" shown median ${median(tap).toFixed(0)} ms, range ${range(tap)} ms`,
      );
    }
    const tn = pick('none', (r) => r.tap);
    const tt = pick('tenYears', (r) => r.tap);
    console.log(
      `bench doseTap ten years / none = ${(median(tt) / median(tn)).toFixed(2)} (range ${ratioRange(tt, tn)})`,
    );
    for (const h of ['none', 'tenYears'] as const) {
      const p = pick(h, (r) => r.put);
      console.log(
        `bench doseTap ${h}: one IndexedDB put of the document in the same page median ${median(p).toFixed(0)} ms, range ${range(p)} ms`,
      );
    }
    const puts = pick('tenYears', (r) => r.put);
    const floor = median(tn) + median(puts);
    const overFloor = median(tt) / floor;
    const floors = tn.flatMap((n) => puts.map((p) => n + p));
    console.log(
      `bench doseTap ten years / (none + put of the ten-year document) = ${overFloor.toFixed(2)} ` +
        `(floor ${floor.toFixed(0)} ms, range ${ratioRange(tt, floors)}; goal <= 1.25): ${goal(overFloor <= 1.25)}`,
    );
    for (const h of ['none', 'tenYears'] as const) {
      const counts = TABS.map((t) => `${t} ${range(pick(h, (r) => r.tapRenders[t] ?? 0))}`).join(', ');
      console.log(
        `bench doseTap ${h}: components rendered per tab for one tap: ${counts} (goal: 工具 and 设置 0)`,
      );
    }
    for (const h of ['none', 'tenYears'] as const) {
      const p = pick(h, (r) => r.publish);
      const counts = TABS.map((t) => `${t} ${range(pick(h, (r) => r.publishRenders[t] ?? 0))}`).join(', ');
      console.log(
        `bench publish ${h}: one published change, script of all mounted tabs median ${median(p).toFixed(1)} ms, ` +
          `range ${range(p, 1)} ms (goal < 16 ms)${h === 'tenYears' ? `: ${goal(median(p) < 16)}` : ''}; ` +
          `the clock's tick left out in ${runs[h].filter((r) => r.publishTick).length} of ${RUNS}; ` +
          `components rendered: ${counts}`,
      );
    }
    const pn = pick('none', (r) => r.publish);
    const pt = pick('tenYears', (r) => r.publish);
    const publishRatio = median(pt) / median(pn);
    console.log(
      `bench publish ten years / none = ${publishRatio.toFixed(2)} (range ${ratioRange(pt, pn)}; goal <= 1.5): ` +
        goal(publishRatio <= 1.5),
    );
    for (const h of ['none', 'tenYears'] as const) {
      const s = pick(h, (r) => r.perSecond);
      console.log(
        `bench today ${h}: script per second with the today page open, median ${median(s).toFixed(1)} ms, range ${range(s, 1)} ms`,
      );
    }
    for (const h of ['none', 'tenYears'] as const) {
      const s = pick(h, (r) => r.startup);
      console.log(
        `bench doseTap ${h}: start-up to the tab bar median ${median(s).toFixed(0)} ms, range ${range(s)} ms`,
      );
    }
  });
});
