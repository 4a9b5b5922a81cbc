// The app-state document in a real browser store: what the notifier saved comes back byte for byte after a
// reload, and an unreadable document leaves the empty state with the damaged text kept aside.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appStateKey,
  decodeAppState,
  emptyAppState,
  encodeAppState,
  unreadableAppStateKey,
} from '../src/core/state/appState';
import type { StateWindowHooks } from '../src/core/state/benchHooks';
import { expectNoSeriousAxeViolations } from './axe';
import { appLogLines, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * Called at module level so that its beforeAll and afterAll hooks cover every test here. It
 * returns a getter that throws until the launch is done, so call browser() inside a test, not
 * beside this line.
 */
const browser = launchedBrowser();

type HookWindow = { __enableStateHooks?: boolean; __stateHooks?: StateWindowHooks };

/**
 * The flag goes in as an init script, which runs before the page's own scripts on each navigation.
 * It must be added before openApp, and it is set again after page.reload(), when the window starts
 * afresh.
 */
async function phoneWithHooks(): Promise<Page> {
  const { page } = await newPhone(browser());
  await page.addInitScript(() => {
    (window as unknown as HookWindow).__enableStateHooks = true;
  });
  return page;
}

/** Waits for the app's notifier to finish its first load; answers whether it succeeded. */
async function loaded(page: Page): Promise<boolean> {
  // The undefined fills the argument slot of waitForFunction; without it the options object would
  // be passed as that argument and the timeout would not apply.
  await page.waitForFunction(() => Boolean((window as unknown as HookWindow).__stateHooks), undefined, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as LoadedWindow).__stateHooks.ready());
}

/**
 * The hooks are required here, unlike in HookWindow, so use this type once loaded() has seen them
 * appear.
 */
type LoadedWindow = { __stateHooks: StateWindowHooks };

const currentText = (page: Page) =>
  page.evaluate(() => (window as unknown as LoadedWindow).__stateHooks.currentText());

/**
 * The callback runs in the browser and cannot close over variables of the test, so the text
 * travels as the argument t.
 */
const replaceState = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as LoadedWindow).__stateHooks.replaceState(t), text);

const addWater = (page: Page) =>
  page.evaluate(() => (window as unknown as LoadedWindow).__stateHooks.addElderToolRecord('water', '1', ''));

// A document with the values that are easiest to get wrong: a rate of 1.0, microseconds, a UTC date, null
// optionals, a carried permission flag.
const seeded = JSON.stringify({
  medicines: [
    {
      id: '1741305909123456',
      name: '降压药',
      category: '心脑血管',
      dosageText: '半片',
      note: '',
      imagePath: null,
      totalCount: 14,
      unit: '片',
      expireDate: '2026-01-31T00:00:00.000Z',
      status: 'active',
      lowStockAlertEnabled: true,
      expiryAlertEnabled: true,
      autoDeductStockOnTaken: true,
      createdAt: '2025-03-07T08:05:09.123456',
      updatedAt: '2025-03-07T08:05:09.123456',
    },
  ],
  reminderPlans: [
    {
      id: '1741305909123456_1741305909123457',
      medicineId: '1741305909123456',
      medicineName: '降压药',
      timeOfDay: '07:30',
      repeatType: 'daily',
      repeatDays: null,
      mealTiming: '饭后',
      dosageText: '半片',
      courseType: 'longTerm',
      courseDays: null,
      startDate: '2025-03-07T08:05:09.123456',
      endDate: null,
      enabled: true,
      voiceEnabled: true,
      voiceText: '该吃降压药了',
      voiceRate: 'RATE',
      voiceRepeatCount: 2,
      createdAt: '2025-03-07T08:05:09.123456',
      updatedAt: '2025-03-07T08:05:09.123457',
    },
  ],
  doseRecords: [],
  revisitPlans: [],
  elderToolRecords: [],
  notificationPermissionGranted: true,
  cameraPermissionGranted: false,
  galleryPermissionGranted: false,
}).replace('"RATE"', '1.0');

describe('app-state document in the browser store', () => {
  it('what the notifier saved survives a reload byte for byte', async () => {
    const page = await phoneWithHooks();
    await openApp(page);
    expect(await loaded(page)).toBe(true);

    await replaceState(page, seeded);
    await addWater(page);
    const saved = await readPref(page, appStateKey);
    // readPref answers undefined for an absent key, so this shows a document was written before
    // its text is compared.
    expect(typeof saved).toBe('string');
    // JSON.stringify would write the number 1.0 as 1. The seed therefore carries 1.0 as literal
    // text, and this checks that the app's own encoding keeps the decimal.
    expect(saved).toContain('"voiceRate":1.0');
    expect(saved).toContain('"notificationPermissionGranted":true');
    expect(await currentText(page)).toBe(saved);
    await shot(page, 'state-before-reload');
    await expectNoSeriousAxeViolations(page, 'state-before-reload');

    // The reload drops the page's memory but keeps the context's IndexedDB, so the text compared
    // next has to come from the store.
    await page.reload();
    expect(await loaded(page)).toBe(true);
    expect(await currentText(page)).toBe(saved);
    // Loading must not rewrite the stored document in another form either.
    expect(await readPref(page, appStateKey)).toBe(saved);
    await shot(page, 'state-after-reload');
    await expectNoSeriousAxeViolations(page, 'state-after-reload');
  });

  it('a long history comes back from the store reader as its text reads, in every spelling of a date', async () => {
    // The entries mix fractions of three and six digits, UTC and local text, plain numbers, null,
    // an empty string and a missing actualTime.
    const spellings = [
      {
        scheduledTime: '2025-03-07T07:30:00.000',
        actualTime: '2025-03-07T07:32:10.500123',
        createdAt: '2025-03-07T07:32:10.500',
      },
      {
        scheduledTime: '2025-03-06T23:30:00.000Z',
        actualTime: null,
        skipReason: '忘了',
        createdAt: '2025-03-07T00:01:00.000Z',
      },
      {
        scheduledTime: 1741305600000,
        actualTime: 1741305660000,
        createdAt: 1741305660000,
        status: 'skipped',
      },
      { scheduledTime: '2025-03-07 12:30', createdAt: '', note: '饭后' },
    ];
    const doc = JSON.parse(seeded) as Record<string, unknown>;
    // The spread comes last so that a spelling overrides the defaults: record 2 becomes skipped,
    // record 1 gets its skipReason. With four spellings, each is used 3,000 times. The largest id,
    // 1741305909135455, is still below 2^53, so the additions stay exact and the ids distinct.
    doc.doseRecords = Array.from({ length: 12_000 }, (_, i) => ({
      id: `${1741305909123456 + i}`,
      planId: '1741305909123456_1741305909123457',
      medicineId: '1741305909123456',
      medicineName: '降压药',
      status: 'taken',
      skipReason: null,
      note: null,
      ...spellings[i % spellings.length],
    }));
    const text = JSON.stringify(doc);
    // Guards the size the test depends on, should the records be made shorter or fewer.
    expect(text.length).toBeGreaterThan(1_000_000);
    const page = await phoneWithHooks();
    await openApp(page);
    expect(await loaded(page)).toBe(true);
    await replaceState(page, text);
    await page.reload();
    expect(await loaded(page)).toBe(true);
    // The expected text is not the input itself: JSON.parse has turned the rate 1.0 into 1, and
    // the dates have several spellings. Decoding and encoding the same text in the test process
    // gives the form the page must match.
    expect(await currentText(page)).toBe(encodeAppState(decodeAppState(text)));
    expect(await appLogLines(page)).not.toContainEqual(expect.stringContaining(unreadableAppStateKey));
  });

  it('an unreadable document leaves the empty state and the kept copy', async () => {
    const page = await phoneWithHooks();
    // The result is still valid JSON with a number where the name text belongs, so parsing
    // succeeds and decoding has to reject it. The pattern's leading quote keeps it from matching
    // medicineName.
    const broken = seeded.replace('"name":"降压药"', '"name":5');
    await openApp(page, { [appStateKey]: broken });
    // An unreadable document still counts as a successful load.
    expect(await loaded(page)).toBe(true);

    expect(await currentText(page)).toBe(encodeAppState(emptyAppState));
    // The empty state is not written back on load; the key stays absent until a change is made.
    expect(await readPref(page, appStateKey)).toBeUndefined();
    expect(await readPref(page, unreadableAppStateKey)).toBe(broken);
    expect((await appLogLines(page)).some((l) => l.includes(unreadableAppStateKey))).toBe(true);

    // The next change writes a fresh document and leaves the kept copy alone.
    await addWater(page);
    expect(await readPref(page, appStateKey)).toContain('"elderToolRecords":[{');
    expect(await readPref(page, unreadableAppStateKey)).toBe(broken);
    await shot(page, 'state-unreadable-document');
    await expectNoSeriousAxeViolations(page, 'state-unreadable-document');
  });

  it('a slow read of the stored data keeps the splash until the medicines are known', async () => {
    const page = await phoneWithHooks();
    // The store's reader comes three seconds late, long after the start-up steps are done.
    await page.route('**/assets/stateReadWorker-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    // Added before openApp so that it watches from the start of the document. The flag stays true
    // once set, which catches an empty-page text shown briefly and gone before the final check.
    await page.addInitScript(() => {
      const w = window as unknown as { __sawEmptyToday: boolean };
      w.__sawEmptyToday = false;
      new MutationObserver(() => {
        // Mutations can arrive before the body exists, hence the optional chaining.
        if (document.body?.textContent?.includes('还没有添加吃药提醒')) w.__sawEmptyToday = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openApp(page, { [appStateKey]: seeded });
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.getByText('降压药').first().waitFor();
    // Read after the medicine is on screen, so the flag covers the whole wait for the delayed
    // reader.
    expect(
      await page.evaluate(() => (window as unknown as { __sawEmptyToday: boolean }).__sawEmptyToday),
    ).toBe(false);
    await expectNoSeriousAxeViolations(page, 'state-slow-read');
  });
});
