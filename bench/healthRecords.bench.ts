// Drawing the trend chart and building the record lists over five years of readings twice a day (3,650
// blood-pressure and 3,650 glucose records), in Chromium on the built app. Goal: each under 16 ms, one
// frame. Prints figures only.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { launchedBrowser, newPhone, openApp } from '../e2e/support';
import { DateTime } from '../src/core/time/dateTime';
import type { HealthBench } from '../src/features/health/healthBench';

/**
 * 1,825 days with two readings each give up to 3,650 records per type; leap days are not added.
 */
const DAYS = 5 * 365;
const RUNS = 60;
const WARMUP = 10;

/**
 * Builds the stored document oldest day first, then reverses it. Readings later than now are
 * skipped, so today adds none, one or two of each type depending on the hour.
 */
function fiveYearsOfReadings(now: DateTime): string {
  const records: object[] = [];
  // Going back DAYS - 1 days makes today the last day of the range.
  const first = now.startOfDay().addCalendarDays(-(DAYS - 1));
  for (let d = 0; d < DAYS; d++) {
    for (const hour of [7, 19]) {
      const t = first.addCalendarDays(d).addMinutes(hour * 60);
      if (t.isAfter(now)) continue;
      const iso = t.toIso();
      // Numbers the readings in time order, two per day, and drives both ids and values. The
      // evening of day 3 gives k = 7: bp7 reads 117/77 with no heart rate, since 7 % 3 is 1, and
      // bs7 reads 5.2 mmol/L.
      const k = d * 2 + (hour === 7 ? 0 : 1);
      records.push(
        {
          id: `bp${k}`,
          type: 'bloodPressure',
          valueText: `${110 + (k % 30)}/${70 + (k % 17)}${k % 3 === 0 ? `，心率${60 + (k % 25)}` : ''}`,
          note: '',
          recordTime: iso,
          createdAt: iso,
        },
        {
          id: `bs${k}`,
          type: 'bloodSugar',
          valueText: `${(4.5 + (k % 40) / 10).toFixed(1)} mmol/L，${hour === 7 ? '空腹' : '晚饭后'}`,
          note: '',
          recordTime: iso,
          createdAt: iso,
        },
      );
    }
  }
  // Stored newest first, as the app writes them.
  records.reverse();
  return JSON.stringify({ medicines: [], reminderPlans: [], doseRecords: [], elderToolRecords: records });
}

type BenchWindow = {
  __healthBench: () => HealthBench;
  __openHealthPage: (name: string) => Promise<boolean>;
  __stateHooks: { ready(): Promise<boolean> };
};

type BenchCase = 'bp7' | 'bp30' | 'bs30' | 'listBp' | 'listBs';

async function timeInPage(page: Page, label: string, which: BenchCase): Promise<void> {
  // The callback runs inside the browser and cannot see this module's constants, so the case and
  // the run counts are passed as its argument.
  const r = await page.evaluate(
    ({ which, runs, warmup }) => {
      const w = window as unknown as BenchWindow & { __bench?: HealthBench };
      // The first case creates the bench object and keeps it on the window; later cases on the
      // same page reuse it, so its creation is never timed.
      w.__bench ??= w.__healthBench();
      const bench = w.__bench;
      // The last branch serves both list cases: listBp passes true and listBs passes false.
      const run = () => {
        if (which === 'bp7') bench.drawTrend(true, 7);
        else if (which === 'bp30') bench.drawTrend(true, 30);
        else if (which === 'bs30') bench.drawTrend(false, 30);
        else bench.buildRecordList(which === 'listBp');
      };
      // These runs go untimed, so first-call costs stay out of the figures.
      for (let i = 0; i < warmup; i++) run();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        run();
        times.push(performance.now() - t0);
      }
      // The figures are picked by position after sorting: with 60 runs the median is index 30, p95
      // index 57 and the maximum index 59.
      times.sort((a, b) => a - b);
      return {
        median: times[Math.floor(runs / 2)],
        p95: times[Math.min(runs - 1, Math.floor(runs * 0.95))],
        max: times[runs - 1],
      };
    },
    { which, runs: RUNS, warmup: WARMUP },
  );
  console.log(
    `bench health ${label}: median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms, max ${r.max.toFixed(2)} ms ` +
      `(goal < 16 ms, ${RUNS} runs)`,
  );
}

const browser = launchedBrowser();

describe('health records over five years of readings', () => {
  it('prints the trend chart and record list times', async () => {
    const { page, context } = await newPhone(browser());
    try {
      const doc = fiveYearsOfReadings(DateTime.now());
      // Init scripts run before a page's own scripts, so the flags must be registered before
      // openApp navigates.
      await page.addInitScript(() => {
        const w = window as unknown as { __enablePageHooks: boolean; __enableStateHooks: boolean };
        w.__enablePageHooks = true;
        w.__enableStateHooks = true;
      });
      await openApp(page, { medicine_state_v1: doc });
      await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
      // Stops the run if the document failed to load, since timings over missing records would
      // look fast and mean nothing.
      const loaded = await page.evaluate(() => (window as unknown as BenchWindow).__stateHooks.ready());
      if (!loaded) throw new Error('the seeded records did not load');
      // timeInPage calls this hook straight away, so it has to exist first.
      await page.waitForFunction(
        () => typeof (window as unknown as Partial<BenchWindow>).__healthBench === 'function',
      );
      console.log('bench health fixture: 3,650 blood-pressure and 3,650 glucose records over five years');
      // Each case is awaited before the next, so no two share the page's thread while being timed.
      await timeInPage(page, 'trend chart, blood pressure, 7 days', 'bp7');
      await timeInPage(page, 'trend chart, blood pressure, 30 days', 'bp30');
      await timeInPage(page, 'trend chart, glucose, 30 days', 'bs30');
      await timeInPage(page, 'record list, blood pressure (newest 30 cards)', 'listBp');
      await timeInPage(page, 'record list, glucose (newest 30 cards)', 'listBs');
    } finally {
      await context.close();
    }
  });
});
