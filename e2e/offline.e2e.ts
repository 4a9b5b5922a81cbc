// The installed app without a network: once opened, its service worker keeps its own files, so a reload or
// a new page opens the app with the network off or the server gone; a dose is confirmed and stored and the
// next dose rings. Host answers never come from the worker. A newer build waits until every window of the
// app is closed, and the data stays through the update.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { baseUrl, doseRowStatuses, launchedBrowser, newPhone, readPref, shot, writePrefs } from './support';

const AT_0730 = new Date('2025-03-07T07:30:00+08:00');

/** A preview server of the journey's own over a build folder; `port` 0 takes a free one. */
async function serve(outDir: string, port = 0): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  if (!url) throw new Error('preview server has no address');
  return { url, server };
}

/** Resolves once a worker is active and this page is under it. */
async function waitForWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return `${reg?.active?.state} ${navigator.serviceWorker.controller !== null}`;
        }),
      { timeout: 30_000 },
    )
    .toBe('activated true');
}

/** What a fetch made by the service worker itself gives: "ok" or "failed". */
async function workerFetch(context: BrowserContext, target: string): Promise<string> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(
    (u) =>
      fetch(u, { cache: 'no-store' }).then(
        () => 'ok',
        () => 'failed',
      ),
    target,
  );
}

/** What a fetch made by the page gives: "ok" for any answer, "failed" for none. */
async function pageFetch(page: Page, target: string): Promise<string> {
  return page.evaluate(
    (u) =>
      fetch(u).then(
        () => 'ok',
        () => 'failed',
      ),
    target,
  );
}

async function waitForToday(page: Page): Promise<void> {
  await page.getByTestId('current-dose-card').waitFor({ timeout: 20_000 });
}

/** Removes the weather the app keeps itself, so what the page shows comes from the hosts or from nowhere. */
async function forgetKeptWeather(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app_prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        for (const k of keys.result) if (String(k).startsWith('elder_care_weather')) store.delete(k);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
}

async function openLifeCare(page: Page): Promise<string> {
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('button', { name: /^生活关怀，/ }).click();
  const card = page.getByTestId('weather-card');
  await card.waitFor({ timeout: 20_000 });
  await expect.poll(() => card.innerText(), { timeout: 20_000 }).not.toContain('加载');
  return card.innerText();
}

/** Taps 检查更新 on the settings tab's 设置 page and waits for what the check says, then goes back. */
async function checkForUpdate(page: Page, told: string): Promise<void> {
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '检查更新' }).click();
  await page.locator('[data-toast]', { hasText: told }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByRole('tab', { name: '吃药' }).click();
}

interface DoseRecord {
  planId: string;
  status: string;
}

async function storedDoseRecords(page: Page): Promise<DoseRecord[]> {
  const text = await readPref(page, 'medicine_state_v1');
  return typeof text === 'string' ? (JSON.parse(text) as { doseRecords: DoseRecord[] }).doseRecords : [];
}

/** Adds 降压片 2片 at 08:00 and 18:30 through the wizard. */
async function addMedicineInWizard(page: Page): Promise<void> {
  await page.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' }).click();
  await page.getByText('第 1 步：这是什么药').waitFor();
  await page.getByLabel('药品名称').fill('降压片');
  await page.getByLabel('每次服用数量').fill('2');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 2 步：什么时候吃').waitFor();
  await page.getByRole('button', { name: '一日两次' }).click();
  await expect.poll(() => page.locator('[data-slot]').count()).toBe(2);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 3 步：吃多久').waitFor();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 4 步：是否管理药箱').waitFor();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 5 步：确认预览').waitFor();
  await expectNoSeriousAxeViolations(page, 'offline-wizard-preview');
  await page.getByRole('button', { name: '确认保存' }).click();
  await page.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });
}

interface NetworkCase {
  name: string;
  slug: string;
  /** The app's address while the case runs. */
  start(): Promise<string>;
  offline(context: BrowserContext): Promise<void>;
  online(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

function contextOffline(): NetworkCase {
  return {
    name: 'the browser offline',
    slug: 'browser-offline',
    start: async () => baseUrl(),
    offline: (context) => context.setOffline(true),
    online: (context) => context.setOffline(false),
    stop: async () => {},
  };
}

function serverStopped(): NetworkCase {
  let own: { url: string; server: PreviewServer } | null = null;
  let port = 0;
  return {
    name: 'the server stopped',
    slug: 'server-stopped',
    start: async () => {
      own = await serve(inject('buildDir'));
      port = Number(new URL(own.url).port);
      return own.url;
    },
    offline: async () => {
      await own?.server.close();
      own = null;
    },
    online: async () => {
      own = await serve(inject('buildDir'), port);
    },
    stop: async () => {
      await own?.server.close();
    },
  };
}

describe('the app without a network', () => {
  const browser = launchedBrowser();

  it.each([contextOffline(), serverStopped()])(
    'opens, confirms a dose and rings with $name',
    async (net) => {
      const url = await net.start();
      const { page, context } = await newPhone(browser(), { clockAt: AT_0730, notifications: true });
      try {
        // A new user opens the app once, with the network.
        await page.goto(url);
        await page.getByRole('button', { name: '同意', exact: true }).click();
        await waitForToday(page);
        await waitForWorker(page);
        // Every weather request is answered once with the network, so a worker that kept answers has them.
        expect(await openLifeCare(page)).toContain('北京：晴，26℃');
        expect(await pageFetch(page, '/hosts/config/Api/Appcomm/GetAppSet_v2')).toBe('ok');
        await page.goBack();
        await page.getByRole('tab', { name: '吃药' }).click();

        await net.offline(context);
        // The worker itself has no network either, so whatever opens from here on was kept by it.
        expect(await workerFetch(context, `${url}/sw.js`)).toBe('failed');
        // The update check says it could not be made, not that this is the latest version.
        await checkForUpdate(page, '检查更新失败，请检查网络后重试');
        // The page first opened with the network loads the wizard's files from the worker.
        await addMedicineInWizard(page);
        await page.reload();
        await waitForToday(page);
        await expect
          .poll(async () => (await doseRowStatuses(page)).map((r) => r.slice(0, 5)), { timeout: 10_000 })
          .toEqual(['08:00', '18:30']);
        await shot(page, `offline-today-${net.slug}`);
        await expectNoSeriousAxeViolations(page, 'offline-today');

        // A page opened from the app's address (or its home-screen shortcut) opens the app too.
        const second = await context.newPage();
        await second.goto(`${url}/?source=next_dose`);
        await waitForToday(second);
        expect(await second.getByText('降压片').first().isVisible()).toBe(true);
        await second.close();

        await page.getByTestId('current-dose-card').getByRole('button', { name: '已经服用' }).click();
        await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
        await expect
          .poll(async () => (await storedDoseRecords(page)).map((r) => r.status))
          .toEqual(['taken']);

        // The next dose rings at its time, without the network.
        await page.clock.fastForward('11:00:00');
        const ringing = page.getByTestId('reminder-ringing-page');
        await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
        expect(await ringing.innerText()).toContain('18:30');
        await shot(page, `offline-ringing-${net.slug}`);
        await expectNoSeriousAxeViolations(page, 'offline-ringing');
        await ringing.getByRole('button', { name: '知道了' }).click();
        await expect.poll(() => ringing.count()).toBe(0);

        // Host answers are never kept by the worker: without the hosts the page says there is no weather.
        await forgetKeptWeather(page);
        expect(await openLifeCare(page)).toContain('暂无天气数据');
        await expectNoSeriousAxeViolations(page, 'offline-life-care');
        // Nor is a host's GET answer kept (the app asked for its settings while online).
        expect(await pageFetch(page, '/hosts/config/Api/Appcomm/GetAppSet_v2')).toBe('failed');
        // Nor does a host path open the app in its place.
        const hostPage = await context.newPage();
        await expect(hostPage.goto(`${url}/hosts/config/`)).rejects.toThrow(/net::ERR_/);
        await hostPage.close();

        // Back online, the same page reaches the hosts again.
        await net.online(context);
        await page.goBack();
        await forgetKeptWeather(page);
        expect(await openLifeCare(page)).toContain('北京：晴，26℃');
      } finally {
        await context.close();
        await net.stop();
      }
    },
    120_000,
  );
});

/** Every file under a folder, as paths relative to it with "/". */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** The worker's list of kept files: url and revision (null for a name that changes with its content). */
function precacheList(outDir: string): { url: string; revision: string | null }[] {
  const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({
    url: m[1],
    revision: m[2] === 'null' ? null : m[2].slice(1, -1),
  }));
}

describe('the files the worker keeps', () => {
  it('are every file the build ships, the worker itself aside', () => {
    const outDir = inject('buildDir');
    const shipped = filesUnder(outDir).filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
    expect(
      precacheList(outDir)
        .map((e) => e.url)
        .sort(),
    ).toEqual(shipped.sort());
  });

  it.each([
    [
      'the images and pages of public/, named alike in every build',
      /^(assets\/images|agreements)\/|\.html$/,
      false,
    ],
    ["the build's own hashed chunks", /^assets\/[^/]+-[\w-]{8,}\.(js|css)$/, true],
  ])('know %s by content or by name', (_what, files, byName) => {
    const entries = precacheList(inject('buildDir')).filter((e) => files.test(e.url));
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries)
      expect({ url: e.url, byName: e.revision === null }).toEqual({ url: e.url, byName });
  });
});

describe('the worker script and the manifest as served', () => {
  it.each([
    // An update is only seen when the worker script is asked of the server each time.
    ['/sw.js', 'cache-control', 'no-cache'],
    ['/manifest.webmanifest', 'content-type', 'application/manifest+json'],
  ])('%s has %s %s', async (file, header, value) => {
    const res = await fetch(baseUrl() + file);
    expect(res.status).toBe(200);
    expect(res.headers.get(header)).toBe(value);
  });
});

const NEW_NAME = '安心吃药新版';

describe('a newer build', () => {
  const browser = launchedBrowser();
  let newerDir = '';

  beforeAll(async () => {
    // The same app under another name: a difference the page shows in its title.
    newerDir = mkdtempSync(path.join(tmpdir(), 'anxin-e2e-newer-'));
    const env = { NODE_ENV: process.env.NODE_ENV, name: process.env.VITE_BP_APP_NAME };
    process.env.NODE_ENV = 'production';
    process.env.VITE_BP_APP_NAME = NEW_NAME;
    try {
      await build({ logLevel: 'warn', mode: 'production', build: { outDir: newerDir } });
    } finally {
      process.env.NODE_ENV = env.NODE_ENV;
      if (env.name === undefined) delete process.env.VITE_BP_APP_NAME;
      else process.env.VITE_BP_APP_NAME = env.name;
    }
  }, 120_000);

  afterAll(() => {
    if (newerDir) rmSync(newerDir, { recursive: true, force: true });
  });

  it('waits until every window is closed, then runs with the same data', async () => {
    const older = await serve(inject('buildDir'));
    const port = Number(new URL(older.url).port);
    const url = older.url;
    let newer: { server: PreviewServer } | null = null;
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2025-03-07T07:30:00+08:00') });
    try {
      const stored = oneMedicineDocument('2025-03-01T06:00:00.000', [{ id: 'p08', time: '08:00' }]);
      await page.route(`${url}/__blank__`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await page.goto(`${url}/__blank__`);
      await writePrefs(page, { privacy_agreed: true, medicine_state_v1: stored });
      await page.goto(url);
      await waitForToday(page);
      await waitForWorker(page);
      const oldTitle = await page.title();
      expect(oldTitle).not.toBe(NEW_NAME);
      const oldMain = precacheList(inject('buildDir')).find((e) => /^assets\/main-.*\.js$/.test(e.url))?.url;
      expect(oldMain).toBeTruthy();

      await older.server.close();
      newer = await serve(newerDir, port);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
          {
            timeout: 30_000,
          },
        )
        .toBe('installed');
      // The open window says a newer version is there and how it is taken.
      await checkForUpdate(page, '发现新版本，关闭本应用的所有窗口后重新打开即可使用');

      // While a window is open, the open page and a reload of it go on with the build they started with.
      expect(await page.title()).toBe(oldTitle);
      await page.reload();
      await waitForToday(page);
      expect(await page.title()).toBe(oldTitle);

      // Every window closed, the next start runs the newer build over the same stored data.
      await page.close();
      const next = await context.newPage();
      await next.goto(url);
      await waitForToday(next);
      expect(await next.title()).toBe(NEW_NAME);
      expect(await next.getByText('降压片').first().isVisible()).toBe(true);
      expect(await readPref(next, 'medicine_state_v1')).toBe(stored);
      await expectNoSeriousAxeViolations(next, 'offline-updated-today');
      // The older build's files are gone from the worker's keeping.
      const kept = await next.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
        }
        return urls;
      });
      expect(kept).toContain('/index.html');
      expect(kept).not.toContain(`/${oldMain}`);
    } finally {
      await context.close();
      await older.server.close();
      await newer?.server.close();
    }
  }, 120_000);
});
