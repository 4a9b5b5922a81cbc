/*
 * Times encoding and then committing a state with one more dose record, four times on one
 * throttled page opened over the ten-year history, and prints each round's figures.
 */
import { it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone } from '../e2e/support';
import type { StateWindowHooks } from '../src/core/state/benchHooks';
import { historyText, openBlankAt, seed, settle, throttle } from './fixtures/browserBench';
const browser = launchedBrowser();
it('scratch', async () => {
  const { page, context } = await newPhone(browser());
  await openBlankAt(page, baseUrl());
  await seed(page, historyText('tenYears'));
  // Init scripts run at the start of later navigations, so the flag is already set when the goto
  // below loads the app.
  await page.addInitScript(() => { (window as unknown as { __enableStateHooks: boolean }).__enableStateHooks = true; });
  await throttle(context, page);
  await page.goto(baseUrl());
  await page.getByRole('button', { name: '已经服用' }).waitFor({ timeout: 120000 });
  await settle(page);
  for (let i = 0; i < 4; i++) {
    const r = await page.evaluate(async () => {
      const hooks = (window as unknown as { __stateHooks: StateWindowHooks }).__stateHooks;
      // Built before the clock starts, so making the new state counts in neither figure.
      const s = hooks.withNewDose(hooks.current());
      let t = performance.now();
      const text = hooks.encode(s);
      const enc = performance.now() - t;
      t = performance.now();
      await hooks.commit(s);
      const commit = performance.now() - t;
      return { enc, commit, len: text.length };
    });
    console.log('scratch', JSON.stringify(r));
  }
  await context.close();
});
