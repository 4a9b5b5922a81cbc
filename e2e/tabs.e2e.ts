// Two windows of the app on one phone, as two pages of one browser context: doses confirmed in turns in
// both are all kept and draw the stock once each, a medicine added in one survives the other's next
// change, and each alarm rings in one window only, which alone speaks its dose. A window that starts while
// the other stores a change shows that change.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { recordSpeech, spokenTexts } from './speechRecorder';
import { appLogLines, baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const DAY = '2025-03-07';
const iso = (hm: string) => `${DAY}T${hm}:00.000`;
const TIMES = ['08:00', '08:01', '08:02', '08:03', '08:04', '08:05'];
// Two of them speak their dose as well; both are still in their first minutes when the alarms come due.
const VOICED = ['p1', 'p4'];
const PLANS = TIMES.map((time, i) => ({ id: `p${i}`, time, voice: VOICED.includes(`p${i}`) }));
const DOSE_TEXT = '到时间了，请服用降压片，一次2片，饭后服用。';
const doseSpoken = async (page: Page) => (await spokenTexts(page)).filter((t) => t === DOSE_TEXT).length;

interface StoredDoc {
  medicines: { name: string; totalCount: number | null }[];
  reminderPlans: { medicineName: string }[];
  doseRecords: { planId: string; status: string }[];
}

async function storedDoc(page: Page): Promise<StoredDoc> {
  return JSON.parse(String(await readPref(page, 'medicine_state_v1'))) as StoredDoc;
}

type ProbeWindow = { __clockHost?: { audioStarts(): number; alarms(): { id: number }[] } };
const audioStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.audioStarts() ?? 0);
const hostAlarmIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.alarms().map((a) => a.id) ?? []);

/** Ids whose "clock alarm fired" line this window wrote: the alarms it rang. */
async function rungIds(page: Page): Promise<number[]> {
  return (await appLogLines(page))
    .map((l) => /^clock alarm fired: id=(\d+)/.exec(l)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);
}

/** Closes every ringing page of the window with "知道了"; answers how many there were. */
async function dismissRinging(page: Page): Promise<number> {
  let closed = 0;
  const pages = page.getByTestId('reminder-ringing-page');
  for (let open = await pages.count(); open > 0 && closed < 20; open = await pages.count()) {
    await pages.last().getByRole('button', { name: '知道了' }).click();
    closed++;
    await expect.poll(() => pages.count()).toBe(open - 1);
  }
  return closed;
}

async function confirmCurrentDose(page: Page, time: string) {
  const card = page.getByTestId('current-dose-card');
  // The window shows the dose the other one left open, not the one it confirmed.
  await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain(time);
  await page.getByRole('button', { name: '已经服用' }).click();
  await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
}

async function addMedicine(page: Page, name: string) {
  await page.getByRole('button', { name: '新增用药提醒' }).click();
  await page.getByText('第 1 步：这是什么药').waitFor();
  await page.getByLabel('药品名称').fill(name);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 2 步：什么时候吃').waitFor();
  await page.getByRole('button', { name: '一日三次' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 3 步：吃多久').waitFor();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 4 步：是否管理药箱').waitFor();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('第 5 步：确认预览').waitFor();
  await page.getByRole('button', { name: '确认保存' }).click();
  await page.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });
}

describe('two windows of the app', () => {
  const browser = launchedBrowser();

  it('keep every dose and medicine of both, and ring each alarm once', async () => {
    const { context, page: a } = await newPhone(browser(), {
      clockAt: new Date(`${iso('07:59')}+08:00`),
      notifications: true,
    });
    await recordSpeech(a);
    await openApp(a, { medicine_state_v1: oneMedicineDocument(iso('06:00'), PLANS) });
    const b = await context.newPage();
    await recordSpeech(b);
    await b.goto(baseUrl());
    for (const p of [a, b]) {
      await expect.poll(() => p.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
      await expect
        .poll(() => hostAlarmIds(p), { timeout: 10_000 })
        .toContain(systemAlarmId('medicine:plan:p5'));
    }

    // Six alarms come due while both windows are open: each rings in one window only.
    await a.clock.fastForward('07:00');
    const ids = PLANS.map((p) => systemAlarmId(`medicine:plan:${p.id}`)).sort();
    await expect
      .poll(async () => [...(await rungIds(a)), ...(await rungIds(b))].sort(), { timeout: 15_000 })
      .toEqual(ids);
    await expect
      .poll(async () => (await audioStarts(a)) + (await audioStarts(b)), { timeout: 10_000 })
      .toBe(6);
    await shot(a, 'tabs-window-a-ringing');
    await expectNoSeriousAxeViolations(a, 'tabs-window-a-ringing');
    const pagesShown = (await dismissRinging(a)) + (await dismissRinging(b));
    expect(pagesShown).toBe(6);

    // Doses confirmed in turns, each window starting from what the other stored.
    for (let i = 0; i < TIMES.length; i++) await confirmCurrentDose(i % 2 === 0 ? a : b, TIMES[i]);
    // The snack of a window's earlier confirmation can still be showing: wait for the last save itself.
    await expect
      .poll(async () => (await storedDoc(a)).doseRecords.map((r) => r.planId).sort())
      .toEqual(PLANS.map((p) => p.id));
    // Both windows were tapped by now, so speech held in either is out: each voiced dose was spoken once,
    // by the window that rang it.
    await expect.poll(async () => (await doseSpoken(a)) + (await doseSpoken(b))).toBe(VOICED.length);
    for (const p of [a, b]) {
      const rung = await rungIds(p);
      const voicedRung = VOICED.filter((id) => rung.includes(systemAlarmId(`medicine:plan:${id}`)));
      expect(await doseSpoken(p)).toBe(voicedRung.length);
    }
    let doc = await storedDoc(a);
    // 30 in the box, 2 per dose, drawn once each.
    expect(doc.medicines[0].totalCount).toBe(18);

    // A medicine added in window A survives window B's next change.
    await addMedicine(a, '钙片');
    await expect.poll(() => b.getByText('钙片').first().isVisible(), { timeout: 10_000 }).toBe(true);
    await shot(b, 'tabs-window-b-sees-new-medicine');
    await expectNoSeriousAxeViolations(b, 'tabs-window-b-sees-new-medicine');
    await b.getByRole('button', { name: '本次不服' }).click();
    await b.getByText('这次为什么不服用？').waitFor();
    await expectNoSeriousAxeViolations(b, 'tabs-window-b-skip-reasons');
    await b.getByRole('button', { name: '这次先不吃' }).click();
    await expect.poll(() => b.getByText('已记录为本次不服').isVisible()).toBe(true);
    doc = await storedDoc(b);
    expect(doc.medicines.map((m) => m.name).sort()).toEqual(['钙片', '降压片']);
    expect(doc.reminderPlans.filter((p) => p.medicineName === '钙片')).toHaveLength(3);
    expect(doc.doseRecords).toHaveLength(7);

    // Everything survives a reload of both.
    for (const p of [a, b]) {
      await p.reload();
      await expect.poll(() => p.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    }
    doc = await storedDoc(b);
    expect(doc.doseRecords).toHaveLength(7);
    expect(doc.medicines.find((m) => m.name === '降压片')?.totalCount).toBe(18);
    await context.close();
  }, 120_000);
});

describe('a window frozen in the middle of a change', () => {
  const browser = launchedBrowser();

  it('holds a tap in the other window for ten seconds only, which says so; the tap works once it is gone', async () => {
    const { page: a, context } = await newPhone(browser(), { clockAt: new Date(`${iso('08:05')}+08:00`) });
    await openApp(a, {
      medicine_state_v1: oneMedicineDocument(iso('06:00'), [{ id: 'p08', time: '08:00' }]),
    });
    const b = await context.newPage();
    await b.goto(baseUrl());
    for (const p of [a, b]) await p.getByText('今天全部用药').waitFor({ timeout: 20_000 });
    // As a window frozen while it stores: it holds the document's lock and never lets go.
    await a.evaluate(() => {
      void navigator.locks.request('medicine_state_v1', () => new Promise<void>(() => {}));
    });
    await b.getByRole('button', { name: '已经服用' }).click();
    await expect
      .poll(() => b.getByText('另一个窗口正在保存，请稍后再试').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await b.getByText('已经记录好了').count()).toBe(0);
    await a.close();
    await b.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => b.getByText('已经记录好了').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    const stored = JSON.parse(String(await readPref(b, 'medicine_state_v1')));
    expect(stored.doseRecords).toHaveLength(1);
    await context.close();
  }, 60_000);
});

describe('a window that starts while the other stores a change', () => {
  const browser = launchedBrowser();

  it('shows the change stored after its first read of the store and before its app code ran', async () => {
    const { context, page: a } = await newPhone(browser(), {
      clockAt: new Date(`${iso('08:05')}+08:00`),
      noServiceWorker: true,
    });
    await openApp(a, { medicine_state_v1: oneMedicineDocument(iso('06:00'), [{ id: 'p0', time: '08:00' }]) });
    await expect.poll(() => a.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);

    // Window B reads the store as it starts; its app code is held until window A has confirmed the dose.
    const b = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await b.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const reader = b.waitForEvent('worker');
    await b.goto(baseUrl(), { waitUntil: 'commit' });
    await (await reader).evaluate(() => 0);
    // Time for the worker's read to end, so that A's change comes after it.
    await b.waitForTimeout(1_000);
    await a.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => a.getByText('已经记录好了').isVisible()).toBe(true);
    await expect.poll(async () => (await storedDoc(a)).doseRecords.length).toBe(1);
    release();

    await expect.poll(() => b.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    // B shows the dose as A left it: taken, with nothing to confirm.
    const card = (p: Page) => p.getByTestId('current-dose-card').innerText();
    await expect.poll(() => card(b), { timeout: 10_000 }).toBe(await card(a));
    expect(await b.getByRole('button', { name: '已经服用' }).count()).toBe(0);
    await shot(b, 'tabs-window-b-started-during-change');
    expect((await storedDoc(b)).doseRecords.map((r) => r.status)).toEqual(['taken']);
    await context.close();
  }, 90_000);
});

describe('two windows of a browser without Web Locks', () => {
  const browser = launchedBrowser();

  it('the second window says the app is open elsewhere and takes over when the first is closed', async () => {
    const { context, page: a } = await newPhone(browser());
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
    await openApp(a, { medicine_state_v1: oneMedicineDocument(iso('06:00'), PLANS) });
    await expect.poll(() => a.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    const b = await context.newPage();
    await b.goto(baseUrl());
    const notice = b.getByRole('alertdialog', { name: '应用已在其他窗口打开' });
    await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await a.getByRole('alertdialog').count()).toBe(0);
    await shot(b, 'tabs-open-elsewhere');
    await expectNoSeriousAxeViolations(b, 'tabs-open-elsewhere');
    await a.close();
    await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(false);
    await expectNoSeriousAxeViolations(b, 'tabs-window-b-took-over');
    // Window B now writes: a dose confirmed there is stored.
    await b.getByRole('button', { name: '本次不服' }).click();
    await b.getByRole('button', { name: '这次先不吃' }).click();
    await expect.poll(async () => (await storedDoc(b)).doseRecords.length).toBe(1);
    await context.close();
  });
});
