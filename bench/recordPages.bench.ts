// Time to open the records tab, the records hub and the monthly summary over ten years of history (about
// 55,000 dose records), in Chromium: script time (the renderer's ScriptDuration over the tap and the two
// frames after it) and wall time, medians of several rounds. Beside them, the records tab's own derivation
// (counts, lists, week statuses) as it runs on every build. Goal: each under 16 ms of script. Prints only.
import type { CDPSession, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { launchedBrowser, newPhone, openApp } from '../e2e/support';
import { encodeAppState } from '../src/core/state/appState';
import { DateTime } from '../src/core/time/dateTime';
import {
  calendarDayStatus,
  recordsAround,
  recordsView,
  weekDays,
} from '../src/features/medicine/records/recordRules';
import { median } from './fixtures/figures';
import { historyAppState } from './fixtures/history';

const ROUNDS = 7;
const NOW = new Date('2026-01-01T10:00:00+08:00');

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

// Runs in the page: taps the first element matching the selector whose text starts with `text`, waits for
// `until` to be in the document and two frames more, and answers the wall time of all that.
async function tapAndSettle(page: Page, selector: string, text: string, until: string): Promise<number> {
  return page.evaluate(
    async ({ selector, text, until }) => {
      const target = [...document.querySelectorAll<HTMLElement>(selector)].find((e) =>
        (e.textContent ?? '').trim().startsWith(text),
      );
      if (!target) throw new Error(`nothing to tap: ${selector} ${text}`);
      const t0 = performance.now();
      target.click();
      while (!document.querySelector(until)) await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - t0;
    },
    { selector, text, until },
  );
}

async function measure(
  page: Page,
  cdp: CDPSession,
  label: string,
  open: () => Promise<number>,
  close: () => Promise<unknown>,
): Promise<void> {
  const script: number[] = [];
  const wall: number[] = [];
  // Round 0 warms the code paths and is not counted.
  for (let i = 0; i <= ROUNDS; i++) {
    const before = await scriptSeconds(cdp);
    const w = await open();
    const s = ((await scriptSeconds(cdp)) - before) * 1000;
    await close();
    await page.waitForTimeout(100);
    if (i === 0) continue;
    script.push(s);
    wall.push(w);
  }
  console.log(
    `bench ${label}: script median ${median(script).toFixed(1)} ms (goal < 16 ms), wall median ${median(wall).toFixed(1)} ms; ` +
      `script ${script.map((v) => v.toFixed(0)).join(' ')}`,
  );
}

function deriveRecordsTab(state: ReturnType<typeof historyAppState>, now: DateTime): unknown {
  const v = recordsView(state, now);
  const days = weekDays(now);
  const week = recordsAround(v.allNewest, days[0] as DateTime, days[6] as DateTime);
  return [v, days.map((d) => calendarDayStatus(v.enabledPlans, week, d, now))];
}

const browser = launchedBrowser();

describe('record pages over ten years of history', () => {
  it('prints the time to open the records tab, the hub and the monthly summary', async () => {
    const state = historyAppState();
    const now = DateTime.fromMillis(NOW.getTime());
    // The app puts each new record first, so a stored list is newest-created first; the fixture's is not.
    const stored = state.copyWith({
      doseRecords: [...state.doseRecords].sort((a, b) => b.createdAt.compareTo(a.createdAt)),
    });
    const deriveTimes = (s: typeof state) => {
      const times: number[] = [];
      for (let i = 0; i < 25; i++) {
        const t0 = performance.now();
        deriveRecordsTab(s, now);
        if (i >= 5) times.push(performance.now() - t0);
      }
      return median(times).toFixed(1);
    };
    console.log(
      `bench records history: ${state.doseRecords.length} dose records, ${state.reminderPlans.length} plans`,
    );
    console.log(
      `bench records tab derivation per build (node): median ${deriveTimes(stored)} ms in stored order, ` +
        `${deriveTimes(state)} ms in the fixture's unsorted order (goal < 16 ms)`,
    );

    const { page, context } = await newPhone(browser(), { clockAt: NOW });
    try {
      await openApp(page, { medicine_state_v1: encodeAppState(state) });
      await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
      await page.getByTestId('records-page').waitFor({ state: 'attached', timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const backButton = () =>
        page.evaluate(() => {
          const backs = [...document.querySelectorAll<HTMLElement>('button[aria-label="返回"]')];
          backs[backs.length - 1]?.click();
        });

      await measure(
        page,
        cdp,
        'open the records tab',
        () => tapAndSettle(page, '[role=tab]', '记录', '[data-tab="记录"][style*="block"]'),
        () => page.getByRole('tab', { name: /吃药/ }).click(),
      );
      await page.getByRole('tab', { name: /记录/ }).click();
      await measure(
        page,
        cdp,
        'open the records hub',
        () => tapAndSettle(page, 'button', '查看更多记录与整理', '[data-testid=records-hub-page]'),
        backButton,
      );
      await tapAndSettle(page, 'button', '查看更多记录与整理', '[data-testid=records-hub-page]');
      await measure(
        page,
        cdp,
        'open the monthly summary',
        () => tapAndSettle(page, 'button', '整理本月记录', '[data-testid=monthly-summary-page]'),
        backButton,
      );
    } finally {
      await context.close();
    }
  });
});
