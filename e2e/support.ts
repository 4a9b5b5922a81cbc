// Shared helpers for the browser journeys: one Chromium per test file, phone-size pages, screenshots,
// and direct access to the app's IndexedDB store for seeding and reading documents.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standInUrl: string;
    buildDir: string;
  }
}

export const SCREENSHOT_DIR = path.resolve('test-results/screenshots');

export function baseUrl(): string {
  return inject('baseUrl');
}

export function standInUrl(): string {
  return inject('standInUrl');
}

/** Chromium from a setting, else from PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** One browser for the tests of the calling file or block: launched before them and closed after them. */
export function launchedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests run');
    return browser;
  };
}

export interface PhoneOptions {
  /** Install Playwright's controllable clock at this time (ms since the epoch or a Date) before loading. */
  clockAt?: number | Date;
  /** Grant the Notification permission to the page. */
  notifications?: boolean;
  /** Let the browser ad host show its placeholder ads; without it the host has no ad to show. */
  ads?: boolean;
  /** Keep the app's service worker out, so that every request of the pages reaches `page.route`. */
  noServiceWorker?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A 360 x 640 phone at device scale 2, Chinese locale, Shanghai time. */
export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: opts.notifications ? ['notifications'] : [],
    serviceWorkers: opts.noServiceWorker ? 'block' : 'allow',
  });
  if (!opts.ads) await context.addInitScript(() => localStorage.setItem('ad_fill', 'none'));
  const page = await context.newPage();
  if (opts.clockAt !== undefined) await page.clock.install({ time: opts.clockAt });
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

const SEED_PATH = '/__e2e_blank__';

/** Opens a same-origin blank page (no app code runs) so the store can be seeded before the app starts. */
export async function openBlank(page: Page): Promise<void> {
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>blank</title>',
    }),
  );
  await page.goto(baseUrl() + SEED_PATH);
}

type PrefEntry = string | boolean | number | string[];

/** Writes preference values straight into the app's IndexedDB store (database "app_prefs", store "kv"). */
export async function writePrefs(page: Page, entries: Record<string, PrefEntry>): Promise<void> {
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app_prefs');
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

export async function readPref(page: Page, key: string): Promise<PrefEntry | undefined> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app_prefs');
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('kv').objectStore('kv').get(k);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return value as string | boolean | number | string[] | undefined;
  }, key);
}

/** Seeds the store, then opens the app. Consent is given unless the entries say otherwise. */
export async function openApp(page: Page, entries: Record<string, PrefEntry> = {}): Promise<void> {
  await openBlank(page);
  await writePrefs(page, { privacy_agreed: true, ...entries });
  await page.goto(baseUrl());
}

export async function appLogLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const read = (window as unknown as { __appLogLines?: () => readonly string[] }).__appLogLines;
    return read ? [...read()] : [];
  });
}

/** "HH:mm 状态：…" of each dose row of the today page, unfolding the list first where it is folded. */
export async function doseRowStatuses(page: Page): Promise<string[]> {
  const expand = page.getByRole('button', { name: '展开' });
  if (await expand.isVisible()) await expand.click();
  return page
    .getByTestId('dose-row')
    .evaluateAll((rows) =>
      rows.map(
        (r) => `${(r as HTMLElement).dataset.time} ${r.querySelector('[data-role=status]')?.textContent}`,
      ),
    );
}

type FailWindow = { __failPuts?: boolean };

/** Makes every IndexedDB put of the page throw a QuotaExceededError while `__failPuts` is set. */
export async function breakPuts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FailWindow;
    w.__failPuts = true;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (w.__failPuts) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
}

export const mendPuts = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as FailWindow).__failPuts = false;
  });
