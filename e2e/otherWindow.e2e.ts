// A window left open follows what the app's other windows changed: an elder alarm and a water reminder
// added in window A ring after A has been closed (the alarm in window B alone, the reminder once across B
// and a window C opened since), each spoken once, and a medicine plan added in C rings in B after C closed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, spokenWithRates as spoken } from './speechRecorder';
import { baseUrl, launchedBrowser, newPhone, openApp, shot } from './support';

const at = (hms: string) => new Date(`2025-03-07T${hms}+08:00`);

type ProbeWindow = { __clockHost?: { audioStarts(): number; alarms(): { title: string }[] } };
const audioStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.audioStarts() ?? 0);
const heldTitles = (page: Page) =>
  page.evaluate(() => ((window as unknown as ProbeWindow).__clockHost?.alarms() ?? []).map((a) => a.title));

const toast = (page: Page) =>
  page
    .locator('[data-toast]')
    .innerText()
    .catch(() => '');

async function openTool(page: Page, title: string) {
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}，`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Moves the time wheel's minute on (it opens at the current time) until it shows `minuteLabel`. */
async function pickMinute(page: Page, minuteLabel: string) {
  const dialog = page.getByRole('dialog', { name: '选择时间' });
  await dialog.waitFor();
  for (let i = 0; i < 3; i++) {
    if ((await dialog.getByRole('button', { name: `当前选择的是：${minuteLabel}` }).count()) > 0) break;
    await dialog
      .getByRole('button', { name: /^选择下一项：/ })
      .last()
      .dispatchEvent('click');
  }
  await expect
    .poll(() => dialog.getByRole('button', { name: `当前选择的是：${minuteLabel}` }).count())
    .toBe(1);
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Waits for the one ringing page among the windows and its one sound (the windows had made `soundsBefore`),
 * checks its title and closes it; answers its window.
 */
async function ringsOnce(pages: Page[], title: string, label: string, soundsBefore: number): Promise<Page> {
  const ringing = (p: Page) => p.getByTestId('reminder-ringing-page');
  const total = async () => (await Promise.all(pages.map((p) => ringing(p).count()))).reduce((x, y) => x + y);
  await expect.poll(total, { timeout: 15_000 }).toBe(1);
  let page = pages[0];
  for (const p of pages) if ((await ringing(p).count()) > 0) page = p;
  expect(await ringing(page).getByRole('heading').innerText()).toBe(title);
  await shot(page, `other-window-${label}`);
  await expectNoSeriousAxeViolations(page, `other-window-${label}`);
  await expect.poll(() => sum(pages, audioStarts), { timeout: 10_000 }).toBe(soundsBefore + 1);
  await ringing(page).getByRole('button', { name: '知道了' }).click();
  await expect.poll(total).toBe(0);
  return page;
}

const sum = async (pages: Page[], of: (p: Page) => Promise<number>) =>
  (await Promise.all(pages.map(of))).reduce((x, y) => x + y);

const WATER_TEXT = '喝水提醒时间到了，请喝一杯温水。';

async function nowOf(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

describe('a window left open', () => {
  const browser = launchedBrowser();

  it('rings the alarm, water reminder and medicine plan added in windows closed since, once each', async () => {
    const { context, page: a } = await newPhone(browser(), { clockAt: at('07:29:00'), notifications: true });
    await recordSpeech(a);
    await openApp(a);
    const b = await context.newPage();
    await recordSpeech(b);
    await b.goto(baseUrl());
    for (const p of [a, b]) {
      await p
        .getByTestId('current-dose-card')
        .getByRole('button', { name: '添加吃药提醒' })
        .waitFor({ timeout: 20_000 });
    }
    await expectNoSeriousAxeViolations(b, 'other-window-b-open');

    // Window A: a daily alarm at 07:30.
    await openTool(a, '闹钟');
    await a.getByText('闹钟权限已就绪，到点将通过系统提醒响铃').waitFor();
    await a.getByRole('button', { name: '新增闹钟' }).click();
    await pickMinute(a, '30 分');
    const named = a.getByRole('dialog', { name: '闹钟名称' });
    await named.getByRole('textbox', { name: '闹钟名称' }).fill('晨练');
    await named.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(a)).toBe('闹钟已添加');
    await expectNoSeriousAxeViolations(a, 'other-window-a-alarm-added');

    // Window A: a daily water reminder at 07:31.
    await a.getByRole('button', { name: '返回' }).first().click();
    await openTool(a, '喝水记录');
    await a.getByRole('button', { name: '设置提醒' }).click();
    const settings = a.getByRole('dialog', { name: '喝水提醒设置' });
    await settings.getByRole('button', { name: '新增喝水提醒' }).click();
    await pickMinute(a, '31 分');
    await a.getByRole('dialog', { name: '喝水提醒规则' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => settings.getByTestId('water-reminder-row').count()).toBe(1);
    await settings.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => a.getByTestId('water-summary').innerText()).toBe('07:31 每天');

    await a.close();

    // Window B alone: the alarm rings there once and is spoken.
    const before = await audioStarts(b);
    await b.clock.fastForward(at('07:30:05').getTime() - (await nowOf(b)));
    await ringsOnce([b], '晨练', 'alarm-rings', before);
    await expect
      .poll(() => spoken(b), { timeout: 20_000 })
      .toContainEqual({ text: '闹钟时间到了，晨练。', rate: 0.8 });
    await expect.poll(() => audioStarts(b), { timeout: 10_000 }).toBe(before + 1);

    // Window C opens beside B: the water reminder both hold rings in one of them and is spoken there once.
    const c = await context.newPage();
    await recordSpeech(c);
    await c.goto(baseUrl());
    const addDose = c.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' });
    await addDose.waitFor({ timeout: 20_000 });
    const cBefore = await audioStarts(c);
    await b.clock.fastForward(at('07:31:05').getTime() - (await nowOf(b)));
    const rang = await ringsOnce([b, c], '喝水提醒', 'water-rings', before + 1 + cBefore);
    const waterSpoken = (p: Page) => spoken(p).then((all) => all.filter((u) => u.text === WATER_TEXT).length);
    await expect.poll(() => sum([b, c], waterSpoken), { timeout: 20_000 }).toBe(1);
    // Spoken where it rang: the tap that stops the ring is what lets a window never tapped before speak.
    expect(await waterSpoken(rang)).toBe(1);
    await expect
      .poll(async () => (await audioStarts(b)) + (await audioStarts(c)), { timeout: 10_000 })
      .toBe(before + 1 + cBefore + 1);

    // Window C: a medicine taken once a day at 08:00; then C is closed too.
    await addDose.click();
    await c.getByText('第 1 步：这是什么药').waitFor();
    await c.getByLabel('药品名称').fill('钙片');
    await c.getByRole('button', { name: '下一步' }).click();
    await c.getByText('第 2 步：什么时候吃').waitFor();
    await c.getByRole('button', { name: '一日一次' }).click();
    for (const step of ['第 3 步：吃多久', '第 4 步：是否管理药箱', '第 5 步：确认预览']) {
      await c.getByRole('button', { name: '下一步' }).click();
      await c.getByText(step).waitFor();
    }
    await c.getByRole('button', { name: '确认保存' }).click();
    await c.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });
    await expect.poll(() => b.getByText('钙片').first().isVisible(), { timeout: 10_000 }).toBe(true);
    // B registers the new plan's alarm itself once it has read C's change; the clock moves on after that.
    await expect.poll(() => heldTitles(b), { timeout: 10_000 }).toContain('该吃药了');
    await c.close();
    const bBefore = await audioStarts(b);
    await b.clock.fastForward(at('08:00:05').getTime() - (await nowOf(b)));
    await ringsOnce([b], '该吃药了', 'medicine-rings', bBefore);
    await expect.poll(() => audioStarts(b), { timeout: 10_000 }).toBe(bBefore + 1);
    await context.close();
  }, 120_000);
});
