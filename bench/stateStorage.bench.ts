// Saving and loading the ten-year document under a 4x CPU slowdown, against one IndexedDB put and get of
// the same text. Each save is of a state with one more dose record in front, as a confirmed dose saves.
// Also the first change after opening a history, made while the page still prepares it in idle time,
// beside a later change of the same page and the same change with no history.
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone, openApp } from '../e2e/support';
import { encodeAppState } from '../src/core/state/appState';
import type { StateWindowHooks } from '../src/core/state/benchHooks';
import {
  CPU_SLOWDOWN,
  firstFrame,
  type History,
  historyText,
  publicationTime,
  range,
  renderLog,
  resetRenderLog,
  seededAppPage,
  settle,
  throttle,
} from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';
import { historyAppState } from './fixtures/history';

const ROUNDS = 7;

const browser = launchedBrowser();

it('state document storage: app path vs bare stringify and put', async () => {
  const state = historyAppState();
  const text = encodeAppState(state);
  const { page, context } = await newPhone(browser());
  await page.addInitScript(() => {
    (window as unknown as { __enableStateHooks: boolean }).__enableStateHooks = true;
  });
  await openApp(page);
  await throttle(context, page);
  await page.waitForFunction(() => Boolean((window as unknown as { __stateHooks?: unknown }).__stateHooks));
  await page.evaluate((t) => {
    (window as unknown as { __benchText: string }).__benchText = t;
  }, text);

  const result = await page.evaluate(async (rounds) => {
    const w = window as unknown as { __stateHooks: StateWindowHooks; __benchText: string };
    const hooks = w.__stateHooks;
    const docText = w.__benchText;
    await hooks.ready();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('bench_raw');
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const put = (value: string) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(value, 'doc');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const get = () =>
      new Promise<string>((resolve, reject) => {
        const req = db.transaction('kv').objectStore('kv').get('doc');
        req.onsuccess = () => resolve(req.result as string);
        req.onerror = () => reject(req.error);
      });
    const clear = () =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').delete('doc');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });

    let state = hooks.decode(docText);
    const times = {
      save: [] as number[],
      firstSave: [] as number[],
      rawSave: [] as number[],
      load: [] as number[],
      rawLoad: [] as number[],
      rawGet: [] as number[],
    };
    // Round 0 warms the code and the databases; it is not counted.
    for (let i = 0; i <= rounds; i++) {
      state = hooks.withNewDose(state);
      let t = performance.now();
      await hooks.save(state);
      const save = performance.now() - t;
      const savedText = (await hooks.storedText()) ?? '';
      t = performance.now();
      await put(savedText);
      const rawSave = performance.now() - t;
      t = performance.now();
      const loaded = await hooks.readStored();
      const load = performance.now() - t;
      t = performance.now();
      const rawText = await get();
      const rawGet = performance.now() - t;
      JSON.parse(rawText);
      const rawLoad = performance.now() - t;
      if (loaded.doseRecords.length !== state.doseRecords.length) throw new Error('records lost on load');
      // Records made in memory format their dates on their first save only.
      const fresh = hooks.rebuilt(state);
      t = performance.now();
      await hooks.save(fresh);
      const firstSave = performance.now() - t;
      if (i === 0) continue;
      times.firstSave.push(firstSave);
      times.save.push(save);
      times.rawSave.push(rawSave);
      times.load.push(load);
      times.rawLoad.push(rawLoad);
      times.rawGet.push(rawGet);
    }
    const stored = (await hooks.storedText()) ?? '';
    const same = stored === hooks.encode(state) && hooks.encode(hooks.decode(stored)) === stored;
    await clear();
    db.close();
    return { times, same };
  }, ROUNDS);
  await context.close();

  const r = result.times;
  const ratio = (x: number[], y: number[]) =>
    `${(median(x) / median(y)).toFixed(2)} (range ${(Math.min(...x) / Math.max(...y)).toFixed(2)}–${(Math.max(...x) / Math.min(...y)).toFixed(2)})`;
  const ms = (x: number[]) => `${median(x).toFixed(1)} ms [${range(x)}]`;
  const mb = (text.length / 1024 / 1024).toFixed(1);
  console.log(
    `bench state cpu=${CPU_SLOWDOWN}x: ${state.doseRecords.length} dose records, ${state.reminderPlans.length} plans, ${mb} M chars, ${ROUNDS} rounds`,
  );
  console.log(
    `bench state save of one more record: app ${ms(r.save)}, IndexedDB put of the text ${ms(r.rawSave)}, ratio ${ratio(r.save, r.rawSave)} (goal <= 1.5)`,
  );
  console.log(
    `bench state save after a list of another shape (whole encode): app ${ms(r.firstSave)}, ratio ${ratio(r.firstSave, r.rawSave)}`,
  );
  console.log(
    `bench state load: app ${ms(r.load)}, IndexedDB get + JSON.parse ${ms(r.rawLoad)}, ratio ${ratio(r.load, r.rawLoad)} (goal <= 1.5); get alone ${ms(r.rawGet)}`,
  );
  const both = r.save.map((v, i) => v + r.load[i]);
  const rawBoth = r.rawSave.map((v, i) => v + r.rawGet[i]);
  console.log(
    `bench state save + load: app ${ms(both)}, put + get ${ms(rawBoth)}, ratio ${ratio(both, rawBoth)}`,
  );
  expect(result.same).toBe(true);
});

// Nine: the figures are a few ms each, and with five the ratio of their medians moved from 1.04 to 1.63
// between runs.
const FIRST_CHANGE_RUNS = 9;
// After the tab bar shows: the page's idle work (list texts, the record index, cards, page code) is then
// still under way with ten years.
const FIRST_CHANGE_AFTER_MS = 1000;

// The tab on screen when the change is made.
const SHOWN_TAB = '吃药';

interface ChangeFigures {
  /** From the change asked to its publication done: the save, then the publication. */
  change: number;
  /** From the publication to the end of the last commit of the mounted tabs that followed it. */
  publish: number;
  /** The same, of the commits that rendered the tab on screen. */
  shown: number;
}

async function oneChange(page: Page): Promise<ChangeFigures> {
  await resetRenderLog(page);
  const f = await page.evaluate(async () => {
    const hooks = (window as unknown as { __stateHooks: StateWindowHooks }).__stateHooks;
    let at = 0;
    const off = hooks.subscribe(() => {
      at = performance.now();
    });
    const t = performance.now();
    await hooks.commit(hooks.withNewDose(hooks.current()));
    const change = performance.now() - t;
    off();
    await new Promise((r) => setTimeout(r, 300));
    return { at, change };
  });
  const log = await renderLog(page);
  return {
    change: f.change,
    publish: publicationTime(log, f.at).ms,
    shown: publicationTime(log, f.at, SHOWN_TAB).ms,
  };
}

async function firstAndLater(
  browser: Browser,
  text: string,
): Promise<{ first: ChangeFigures; later: ChangeFigures }> {
  const { page, context } = await newPhone(browser);
  try {
    await seededAppPage(page, baseUrl(), text);
    await throttle(context, page);
    await page.goto(baseUrl());
    await firstFrame(page, 'tabBar');
    await page.waitForFunction(() => Boolean((window as unknown as { __stateHooks?: unknown }).__stateHooks));
    await page.evaluate(() => (window as unknown as { __stateHooks: StateWindowHooks }).__stateHooks.ready());
    await page.waitForTimeout(FIRST_CHANGE_AFTER_MS);
    const first = await oneChange(page);
    await settle(page);
    const later = await oneChange(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

it('the first change after opening, beside later changes and no history', async () => {
  const texts: Record<History, string> = { none: historyText('none'), tenYears: historyText('tenYears') };
  const runs: Record<History, { first: ChangeFigures; later: ChangeFigures }[]> = { none: [], tenYears: [] };
  await firstAndLater(browser(), texts.none);
  for (let i = 0; i < FIRST_CHANGE_RUNS; i++) {
    for (const h of ['none', 'tenYears'] as const) runs[h].push(await firstAndLater(browser(), texts[h]));
  }
  const ms = (x: number[]) => `${median(x).toFixed(1)} ms [${range(x, 1)}]`;
  const pick = (h: History, w: 'first' | 'later', f: keyof ChangeFigures) => runs[h].map((r) => r[w][f]);
  console.log(
    `bench first change cpu=${CPU_SLOWDOWN}x runs=${FIRST_CHANGE_RUNS}, made ${FIRST_CHANGE_AFTER_MS} ms after the tab bar`,
  );
  for (const h of ['none', 'tenYears'] as const) {
    console.log(
      `bench first change ${h}: save + publication, first ${ms(pick(h, 'first', 'change'))}, later ${ms(pick(h, 'later', 'change'))}; ` +
        `publication to the last commit, first ${ms(pick(h, 'first', 'publish'))}, later ${ms(pick(h, 'later', 'publish'))}; ` +
        `of the tab on screen, first ${ms(pick(h, 'first', 'shown'))}, later ${ms(pick(h, 'later', 'shown'))}`,
    );
  }
  const first = pick('tenYears', 'first', 'change');
  const later = pick('tenYears', 'later', 'change');
  const ratio = median(first) / median(later);
  console.log(
    `bench first change ten years, first / later save + publication = ${ratio.toFixed(2)} (range ${ratioRange(first, later)})`,
  );
  // Pages whose code arrives in idle time meanwhile render in their own tabs: counted in the first figure,
  // which has no goal, and not in the second.
  const fp = pick('tenYears', 'first', 'publish');
  const fs = pick('tenYears', 'first', 'shown');
  const ns = pick('none', 'first', 'shown');
  console.log(
    `bench first change ten years: publication to the last commit of any tab median ${median(fp).toFixed(1)} ms; ` +
      `of the tab on screen median ${median(fs).toFixed(1)} ms (goal < 16 ms): ${goal(median(fs) < 16)}, ` +
      `/ none ${(median(fs) / median(ns)).toFixed(2)} (range ${ratioRange(fs, ns)}; goal <= 1.5): ${goal(median(fs) / median(ns) <= 1.5)}`,
  );
});
