// The alarm resync of a window after another window's change, in Chromium under a 4x CPU slowdown: 130
// alarms (100 medicine plans, 20 elder alarms, 10 water reminders), with ten years of dose history (54,780
// records) and with none, side by side in one run. Window A confirms a dose; window B, left open beside it,
// takes the change and resyncs its alarms. Figures of B: the resync itself (goal with ten years < 100 ms),
// and from A's save to the end of B's resync, B's read of the change included. Prints figures only.
import type { Browser, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { baseUrl, launchedBrowser, newPhone, writePrefs } from '../e2e/support';
import { encodeAppState } from '../src/core/state/appState';
import type { HookRun, StateWindowHooks } from '../src/core/state/benchHooks';
import { DateTime } from '../src/core/time/dateTime';
import { dateOf } from '../src/features/medicine/MedicineUtil';
import { ELDER_ALARM_LIST_KEY, WATER_REMINDER_LIST_KEY } from '../src/features/reminders/alarms/reminderSync';
import { elderAlarms, waterReminders, withPlans } from './fixtures/alarmLists';
import { CPU_SLOWDOWN, type History, range, seededAppPage, throttle } from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';
import { historyAppState } from './fixtures/history';

const RUNS = 12;
const GOAL_MS = 100;
const ALARMS = 130;
// The resync of the medicine alarms that a window runs after taking another window's change.
const FOLLOW = 'followReminderChange';

type HookedWindow = { __stateHooks?: StateWindowHooks; __clockHost?: { alarms(): unknown[] } };

function documentText(history: History): string {
  const days = history === 'tenYears' ? 3652 : 0;
  return encodeAppState(withPlans(historyAppState({ days, until: dateOf(DateTime.now()) }), 100));
}

const hookRuns = (page: Page): Promise<HookRun[]> =>
  page.evaluate(() => [...((window as unknown as HookedWindow).__stateHooks?.hookRuns() ?? [])]);

/** Waits until the page has loaded its document and holds all 130 alarms. */
async function synced(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HookedWindow).__stateHooks !== undefined, null, {
    timeout: 180_000,
  });
  if (!(await page.evaluate(() => (window as unknown as HookedWindow).__stateHooks?.ready()))) {
    throw new Error('the document did not load');
  }
  await page.waitForFunction(
    (n) => ((window as unknown as HookedWindow).__clockHost?.alarms().length ?? 0) >= n,
    ALARMS,
    { timeout: 180_000 },
  );
}

interface CaseFigures {
  sync: number[];
  first: number;
  take: number[];
  alarms: number;
}

async function runCase(browser: Browser, text: string): Promise<CaseFigures> {
  const { context, page: b } = await newPhone(browser, { notifications: true });
  try {
    await seededAppPage(b, baseUrl(), text);
    await writePrefs(b, {
      [ELDER_ALARM_LIST_KEY]: JSON.stringify(elderAlarms),
      [WATER_REMINDER_LIST_KEY]: JSON.stringify(waterReminders),
    });
    await throttle(context, b);
    await b.goto(baseUrl());
    await synced(b);
    const alarms = await b.evaluate(
      () => (window as unknown as HookedWindow).__clockHost?.alarms().length ?? 0,
    );

    const a = await context.newPage();
    await a.addInitScript(() => {
      (window as unknown as { __enableStateHooks: boolean }).__enableStateHooks = true;
    });
    await throttle(context, a);
    await a.goto(baseUrl());
    await synced(a);

    const sync: number[] = [];
    const take: number[] = [];
    let first = 0;
    // The first change after the windows opened also runs the resync's code for the first time (as the
    // node benchmarks' first run does); it is reported apart.
    for (let i = -1; i < RUNS; i++) {
      const before = (await hookRuns(b)).filter((r) => r.name === FOLLOW).length;
      const savedAt = await a.evaluate(async () => {
        const hooks = (window as unknown as HookedWindow).__stateHooks;
        if (!hooks) throw new Error('no state hooks');
        await hooks.commit(hooks.withNewDose(hooks.current()));
        return Date.now();
      });
      await b.waitForFunction(
        ([name, n]) =>
          ((window as unknown as HookedWindow).__stateHooks?.hookRuns().filter((r) => r.name === name)
            .length ?? 0) > Number(n),
        [FOLLOW, before] as const,
        { timeout: 120_000 },
      );
      const run = (await hookRuns(b)).filter((r) => r.name === FOLLOW)[before];
      const origin = await b.evaluate(() => performance.timeOrigin);
      if (i < 0) first = run.end - run.start;
      else {
        sync.push(run.end - run.start);
        take.push(origin + run.end - savedAt);
      }
      // Both windows idle again before the next change.
      await b.waitForTimeout(300);
    }
    return { sync, take, first, alarms };
  } finally {
    await context.close();
  }
}

const browser = launchedBrowser();

describe('alarm resync after another window’s change', () => {
  it('prints the resync of the window left open, with ten years of history and with none', async () => {
    const figures: Partial<Record<History, CaseFigures>> = {};
    for (const h of ['none', 'tenYears'] as const) figures[h] = await runCase(browser(), documentText(h));
    const none = figures.none as CaseFigures;
    const ten = figures.tenYears as CaseFigures;
    console.log(
      `bench otherWindowSync cpu=${CPU_SLOWDOWN}x runs=${RUNS} alarms=${ten.alarms} (the window that did not make the change)`,
    );
    for (const [h, f] of Object.entries(figures)) {
      console.log(
        `bench otherWindowSync ${h}: first resync ${f.first.toFixed(1)} ms; later ones median ${median(f.sync).toFixed(1)} ms, range ${range(f.sync, 1)} ms; ` +
          `from the other window's save to its end ${median(f.take).toFixed(0)} ms, range ${range(f.take)} ms`,
      );
    }
    const m = median(ten.sync);
    console.log(
      `bench otherWindowSync ten years: resync ${m.toFixed(1)} ms (goal < ${GOAL_MS} ms): ${goal(m < GOAL_MS)}; ` +
        `/ none ${(m / median(none.sync)).toFixed(2)} (range ${ratioRange(ten.sync, none.sync)})`,
    );
  });
});
