// The browser clock host in a real page: alarms stored in IndexedDB are re-armed on load, ring under the
// page clock (Web Audio and notification in Chromium), a weekly alarm moves on a week, and a ring under
// way when the page is reloaded rings on.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const browser = launchedBrowser();

// Monday 21 December 2026, 08:29:00 in Shanghai (UTC+8).
const START = Date.UTC(2026, 11, 21, 0, 29, 0);
const DUE = START + 60_000;
const WEEK = 7 * 24 * 3600_000;
const ID = 123_456_789;

interface Probe {
  alarms(): { id: number; title: string; dueAt: number | null }[];
  ringingIds(): number[];
  audioStarts(): number;
}

function probe<K extends keyof Probe>(page: Page, name: K): Promise<ReturnType<Probe[K]> | null> {
  return page.evaluate((n) => {
    const p = (window as unknown as { __clockHost?: Record<string, () => unknown> }).__clockHost;
    return p ? p[n]() : null;
  }, name) as Promise<ReturnType<Probe[K]> | null>;
}

const dueOfFirst = async (page: Page) => (await probe(page, 'alarms'))?.[0]?.dueAt;

// The stored document: one weekly alarm, Mondays at 08:30, ringing and vibrating.
const stored = JSON.stringify([
  { alarm: [ID, 8, 30, [1], null, '该吃药了', '降压药 1片', true, 0, 300, true, true, null], dueAt: DUE },
]);

describe('browser clock host', () => {
  it('re-arms a stored weekly alarm, rings it on time and keeps it for next week', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: START, notifications: true });
    await openApp(page, { clock_host_alarms_v1: stored });
    await page.waitForFunction(
      () => (window as unknown as { __clockHost?: unknown }).__clockHost !== undefined,
    );
    await expect.poll(async () => (await probe(page, 'alarms'))?.map((a) => a.id)).toEqual([ID]);

    await page.clock.runFor(59_000);
    expect(await probe(page, 'ringingIds')).toEqual([]);
    await page.clock.runFor(1_000);
    // The ring starts once this tab has claimed it (no other tab of the app rings it).
    await expect.poll(() => probe(page, 'ringingIds')).toEqual([ID]);
    // It sounds once the app has had its moment to judge the ring.
    await expect.poll(() => probe(page, 'audioStarts'), { timeout: 10_000 }).toBe(1);
    await shot(page, 'clock-host-ringing');
    await expectNoSeriousAxeViolations(page, 'clock-host-ringing');

    expect(await dueOfFirst(page)).toBe(DUE + WEEK);
    await expect
      .poll(async () => JSON.parse(String(await readPref(page, 'clock_host_alarms_v1')))[0].dueAt)
      .toBe(DUE + WEEK);

    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { __clockHost?: unknown }).__clockHost !== undefined,
    );
    await expect.poll(() => dueOfFirst(page)).toBe(DUE + WEEK);
    // The ring was not stopped: it rings on in the reloaded page.
    await expect.poll(() => probe(page, 'ringingIds')).toEqual([ID]);
    await context.close();
  });
});
