import { expect, it } from 'vitest';
import { launchedBrowser, newPhone, openApp } from '../e2e/support';
import { encodeAppState } from '../src/core/state/appState';
import type { StateWindowHooks } from '../src/core/state/benchHooks';
import { median } from './fixtures/figures';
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

    const state = hooks.decode(docText);
    const plain: unknown = JSON.parse(docText);
    const times = {
      save: [] as number[],
      firstSave: [] as number[],
      rawSave: [] as number[],
      load: [] as number[],
      rawLoad: [] as number[],
    };
    // Round 0 warms the code and the databases; it is not counted.
    for (let i = 0; i <= rounds; i++) {
      let t = performance.now();
      await hooks.save(state);
      const save = performance.now() - t;
      t = performance.now();
      await put(JSON.stringify(plain));
      const rawSave = performance.now() - t;
      t = performance.now();
      const loaded = await hooks.readStored();
      const load = performance.now() - t;
      t = performance.now();
      JSON.parse(await get());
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
    }
    const stored = await hooks.storedText();
    const same = stored === docText && hooks.encode(hooks.decode(stored ?? '')) === docText;
    await clear();
    db.close();
    return { times, same };
  }, ROUNDS);
  await context.close();

  const save = median(result.times.save);
  const rawSave = median(result.times.rawSave);
  const firstSave = median(result.times.firstSave);
  const load = median(result.times.load);
  const rawLoad = median(result.times.rawLoad);
  const mb = (text.length / 1024 / 1024).toFixed(1);
  console.log(
    `bench state document: ${state.doseRecords.length} dose records, ${state.reminderPlans.length} plans, ${mb} M chars`,
  );
  console.log(
    `bench state save: app ${save.toFixed(1)} ms, bare ${rawSave.toFixed(1)} ms, ratio ${(save / rawSave).toFixed(2)} (goal <= 1.5)`,
  );
  console.log(
    `bench state first save of records made in memory: app ${firstSave.toFixed(1)} ms, ratio ${(firstSave / rawSave).toFixed(2)}`,
  );
  console.log(
    `bench state load: app ${load.toFixed(1)} ms, bare ${rawLoad.toFixed(1)} ms, ratio ${(load / rawLoad).toFixed(2)} (goal <= 1.5)`,
  );
  console.log(
    `bench state rounds: ${ROUNDS}, medians; save ${result.times.save.map((v) => v.toFixed(0)).join(' ')}; load ${result.times.load.map((v) => v.toFixed(0)).join(' ')}`,
  );
  expect(result.same).toBe(true);
});
