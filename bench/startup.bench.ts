// Start-up to the tab bar, with the hosts (the local stand-in) answering at once, under a 4x CPU slowdown:
// this build and the build before the second half of the features (commit 84dc25f), each with no history
// and with ten years of it, side by side in one run. Prints figures, and whether each goal is met.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { launchedBrowser, newPhone, standInUrl } from '../e2e/support';
import {
  CPU_SLOWDOWN,
  firstFrame,
  type History,
  historyText,
  markFirstFrames,
  openBlankAt,
  range,
  seed,
  throttle,
} from './fixtures/browserBench';
import { goal, median, ratioRange } from './fixtures/figures';
import { type OldBuild, serveBuild, startOldBuild } from './fixtures/oldBuild';

// One start varies by a third between pages even on a quiet machine; fifteen rounds steady the medians.
const RUNS = 15;
// BENCH_BEFORE sets another commit beside this build, e.g. main before a change; the goal is 84dc25f's.
const GOAL_BASE = '84dc25f';
// Long enough for a closed ten-year page's process to be let go before the next start.
const SETTLE_MS = 1500;
const BEFORE = process.env.BENCH_BEFORE ?? GOAL_BASE;

async function tabBarOnce(browser: Browser, origin: string, text: string | null): Promise<number> {
  const { page, context } = await newPhone(browser);
  try {
    await openBlankAt(page, origin);
    await seed(page, text);
    await markFirstFrames(page, { tabBar: '[role="tablist"]' });
    await throttle(context, page);
    await page.goto(origin);
    return await firstFrame(page, 'tabBar');
  } finally {
    await context.close();
  }
}

const browser = launchedBrowser();
let old: OldBuild | null = null;
// This build served as the older one is, by a server of this process.
let now: OldBuild | null = null;

beforeAll(async () => {
  old = await startOldBuild(BEFORE, standInUrl());
  now = await serveBuild(inject('buildDir'));
}, 600_000);
afterAll(async () => {
  await old?.close();
  await now?.close();
});

describe('start-up to the tab bar', () => {
  // Sixty starts, a quarter of them of the old build with ten years (some 5 s each at 4x): on a busy
  // machine more than the default five minutes.
  it('prints this build and the build before, with and without ten years of history', async () => {
    const texts: Record<History, string> = { none: historyText('none'), tenYears: historyText('tenYears') };
    const builds = { now: now?.url ?? '', before: old?.url ?? '' };
    const times: Record<string, number[]> = {};
    await tabBarOnce(browser(), builds.now, null);
    await tabBarOnce(browser(), builds.before, null);
    // Each round starts both builds with both histories, so every figure sees the same machine load: on a
    // shared machine the load drifts over the minutes of a run, and histories run in blocks of their own
    // met different loads. The builds alternate which goes first, and so do the histories. A start just
    // after a ten-year one shares the browser with that page's leftover work (its large store let go, its
    // heap collected), so the next start waits for it to settle.
    for (let i = 0; i < RUNS; i++) {
      const histories = i % 2 === 0 ? (['none', 'tenYears'] as const) : (['tenYears', 'none'] as const);
      for (const h of histories) {
        const round = Object.entries(builds);
        for (const [build, origin] of i % 2 === 0 ? round : round.reverse()) {
          const key = `${build} ${h}`;
          times[key] ??= [];
          times[key].push(await tabBarOnce(browser(), origin, texts[h]));
          if (h === 'tenYears') await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        }
      }
    }
    console.log(
      `bench startup cpu=${CPU_SLOWDOWN}x runs=${RUNS} (navigation start to the first frame with the tab bar)`,
    );
    for (const [key, t] of Object.entries(times)) {
      console.log(`bench startup ${key}: median ${median(t).toFixed(0)} ms, range ${range(t)} ms`);
    }
    for (const build of Object.keys(builds)) {
      const n = times[`${build} none`];
      const t = times[`${build} tenYears`];
      const ratio = median(t) / median(n);
      console.log(
        `bench startup ${build}: ten years / none = ${ratio.toFixed(2)} (range ${ratioRange(t, n)}; ` +
          `goal <= 1.5)${build === 'now' ? `: ${goal(ratio <= 1.5)}` : ''}`,
      );
    }
    for (const h of ['none', 'tenYears'] as const) {
      const now = times[`now ${h}`];
      const before = times[`before ${h}`];
      const ratio = median(now) / median(before);
      console.log(
        `bench startup ${h}: this build / ${BEFORE} = ${ratio.toFixed(2)} (range ${ratioRange(now, before)}` +
          (h === 'none' && BEFORE === GOAL_BASE ? `; goal <= 1.0): ${goal(ratio <= 1)}` : ')'),
      );
    }
  }, 900_000);
});
