// The browser stand-ins keep the device id and the OAID in the app's store, so a reload sends the same ones.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { launchedBrowser, newPhone, openApp, readPref } from './support';

/**
 * Opens the app with nothing seeded, waits until both ids are in the store, then compares that
 * pair with the one read after a reload.
 */
const browser = launchedBrowser();

/**
 * Returns at the deadline with whatever was read, so a missing id fails in the caller's
 * expectation, which shows the value.
 */
async function storedIds(page: Page): Promise<[unknown, unknown]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const ids: [unknown, unknown] = [await readPref(page, 'device_id_v1'), await readPref(page, 'oaid_v1')];
    if ((ids[0] && ids[1]) || Date.now() > deadline) return ids;
    await page.waitForTimeout(200);
  }
}

describe('device ids in the browser', () => {
  it('are made once at the first start and kept across a reload', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    const [deviceId, oaid] = await storedIds(page);
    // The range of 32 to 36 characters admits a UUID written with or without its hyphens; the OAID
    // must have them.
    expect(deviceId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(oaid).toMatch(/^[0-9a-f-]{36}$/);
    await page.reload();
    await page.getByText('吃药').first().waitFor();
    expect(await storedIds(page)).toEqual([deviceId, oaid]);
    await expectNoSeriousAxeViolations(page, 'device-ids-after-reload');
    await context.close();
  });
});
