// The today page over one day of three doses, driven by Playwright's clock: statuses before, at and after
// each dose time, confirming with a double tap, skipping with a reason, a reload, and the spoken reminder;
// and a medicine added after the phone's clock was set back, spoken and confirmed on the day the phone shows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { recordSpeech, spokenTexts as spoken } from './speechRecorder';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const DAY = '2025-03-07';
const iso = (hm: string) => `${DAY}T${hm}:00.000`;

const seededState = () =>
  oneMedicineDocument(iso('06:00'), [
    { id: 'p08', time: '08:00', voice: true },
    { id: 'p12', time: '12:00', voice: true },
    { id: 'p18', time: '18:00', voice: true },
  ]);

async function rowStatuses(page: Page): Promise<string[]> {
  return page
    .getByTestId('dose-row')
    .evaluateAll((rows) =>
      rows.map(
        (r) => `${(r as HTMLElement).dataset.time} ${r.querySelector('[data-role=status]')?.textContent}`,
      ),
    );
}

async function storedDoc(page: Page) {
  const text = await readPref(page, 'medicine_state_v1');
  return JSON.parse(String(text)) as {
    medicines: { totalCount: number | null; createdAt: string }[];
    doseRecords: { planId: string; status: string; skipReason: string | null; createdAt: string }[];
  };
}

async function expand(page: Page) {
  const button = page.getByRole('button', { name: '展开' });
  if (await button.isVisible()) await button.click();
}

describe('today page', () => {
  const browser = launchedBrowser();

  it('walks one day of three doses', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date(`${iso('07:58')}+08:00`) });
    await recordSpeech(page, { sentenceMs: 0 });
    await openApp(page, { medicine_state_v1: seededState() });

    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    // A first tap unlocks speech in the browser, as a person's first touch would.
    await page.getByTestId('today-header').click();
    await shot(page, 'today-top');
    await expectNoSeriousAxeViolations(page, 'today-top');
    await expand(page);
    expect(await rowStatuses(page)).toEqual([
      '08:00 状态：还没吃',
      '12:00 状态：还没吃',
      '18:00 状态：还没吃',
    ]);
    const card = page.getByTestId('current-dose-card');
    await expect.poll(() => card.innerText()).toContain('08:00');
    expect(await card.innerText()).toContain('本次用药：吃 2片；吃完饭后服用。');
    await shot(page, 'today-before-first-dose');
    await expectNoSeriousAxeViolations(page, 'today-before-first-dose');

    // At the dose time the page speaks the dose sentence once, however many checks run.
    await page.clock.fastForward('02:10');
    await expect
      .poll(() => spoken(page), { timeout: 10_000 })
      .toContain('到时间了，请服用降压片，一次2片，饭后服用。');
    await page.clock.fastForward('00:40');
    expect((await spoken(page)).filter((t) => t.startsWith('到时间了'))).toHaveLength(1);
    expect(await card.innerText()).toContain('现在需要：吃 2片');

    // A restart within the dose's minutes does not speak it again: the spoken keys are stored.
    await page.reload();
    await page.getByTestId('today-header').click();
    await page.clock.fastForward('00:20');
    await expand(page);
    expect((await spoken(page)).filter((t) => t.startsWith('到时间了'))).toEqual([]);

    // The green button darkens while pressed; released away from it, nothing is recorded.
    const confirm = page.getByRole('button', { name: '已经服用' });
    const box = (await confirm.boundingBox())!;
    const background = () => confirm.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(await background()).toBe('rgb(46, 125, 50)');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await background()).toBe('rgb(27, 94, 32)');
    await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();
    expect(await background()).toBe('rgb(46, 125, 50)');

    // A double tap records one dose and draws the stock down once.
    await confirm.dblclick();
    await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
    await expect.poll(() => rowStatuses(page)).toContain('08:00 状态：已服药');
    const afterConfirm = await storedDoc(page);
    expect(afterConfirm.doseRecords.map((r) => [r.planId, r.status])).toEqual([['p08', 'taken']]);
    expect(afterConfirm.medicines[0].totalCount).toBe(28);
    await shot(page, 'today-first-dose-taken');
    await expectNoSeriousAxeViolations(page, 'today-first-dose-taken');

    // The record survives a reload, and the spoken dose is not spoken again.
    await page.reload();
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    await expand(page);
    await expect.poll(() => rowStatuses(page)).toContain('08:00 状态：已服药');

    // Past 12:30 the noon dose is probably forgotten; skipping it with a reason settles it.
    await page.clock.fastForward('04:31:00');
    await expect.poll(() => rowStatuses(page)).toContain('12:00 状态：可能忘了');
    expect(await rowStatuses(page)).toContain('18:00 状态：还没吃');
    await expect.poll(() => page.getByTestId('day-summary').innerText()).toContain('今天可能有 1 次还未确认');
    await page.getByRole('button', { name: '本次不服' }).click();
    await page.getByText('这次为什么不服用？').waitFor();
    await shot(page, 'today-skip-reasons');
    await expectNoSeriousAxeViolations(page, 'today-skip-reasons');
    await page.getByRole('button', { name: '这次先不吃' }).click();
    await expect.poll(() => page.getByText('已记录为本次不服').isVisible()).toBe(true);
    await expect.poll(() => rowStatuses(page)).toContain('12:00 状态：今天先不吃');
    const afterSkip = await storedDoc(page);
    expect(afterSkip.doseRecords[0]).toMatchObject({
      planId: 'p12',
      status: 'skipped',
      skipReason: '这次先不吃',
    });
    expect(afterSkip.medicines[0].totalCount).toBe(28);
    expect(await page.getByTestId('day-summary').innerText()).toContain('今天有 1 次记录为本次不服');
    await shot(page, 'today-noon-skipped');
    await expectNoSeriousAxeViolations(page, 'today-noon-skipped');
    await context.close();
  });
  it('after the clock is set back, a medicine added then is spoken and confirmed at the phone time', async () => {
    const { page, context } = await newPhone(browser(), {
      clockAt: new Date('2025-03-08T08:05:00+08:00'),
      notifications: true,
    });
    await recordSpeech(page, { sentenceMs: 0 });
    await openApp(page);
    const card = page.getByTestId('current-dose-card');
    await card.getByRole('button', { name: '添加吃药提醒' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('today-header').click();
    // A reading saved a day ahead, then the phone's clock goes back to the day before, without a reload.
    await page.getByRole('tab', { name: '工具' }).click();
    await page.getByRole('button', { name: /^血压记录，/ }).click();
    await page.getByRole('textbox', { name: '高压' }).fill('120');
    await page.getByRole('textbox', { name: '低压' }).fill('80');
    await page.getByRole('button', { name: '保存记录' }).click();
    await expect.poll(() => page.locator('[data-toast]').innerText()).toBe('记录已保存');
    await expectNoSeriousAxeViolations(page, 'today-set-back-reading');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: '吃药' }).click();
    await page.clock.setSystemTime(new Date(`${iso('07:50')}+08:00`));

    await card.getByRole('button', { name: '添加吃药提醒' }).click();
    await page.getByLabel('药品名称').fill('钙片');
    await page.getByLabel('每次服用数量').fill('1');
    await expectNoSeriousAxeViolations(page, 'today-set-back-wizard-medicine');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '一日三次' }).click();
    await expectNoSeriousAxeViolations(page, 'today-set-back-wizard-times');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('第 3 步：吃多久').waitFor();
    await expectNoSeriousAxeViolations(page, 'today-set-back-wizard-course');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('switch', { name: '开启语音提醒播报' }).click();
    await expectNoSeriousAxeViolations(page, 'today-set-back-wizard-box');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('第 5 步：确认预览').waitFor();
    await expectNoSeriousAxeViolations(page, 'today-set-back-wizard-preview');
    await page.getByRole('button', { name: '确认保存' }).click();
    await page.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });
    const added = await storedDoc(page);
    expect(added.medicines.map((m) => m.createdAt.slice(0, 16))).toEqual(['2025-03-07T07:50']);

    await page.clock.fastForward('10:10');
    await expect
      .poll(() => spoken(page), { timeout: 10_000 })
      .toContain('到时间了，请服用钙片，一次1片，饭后服用。');
    // The system alarm, registered at the phone's time as well, rings over the page.
    const ring = page.getByRole('button', { name: '知道了' });
    await ring.waitFor();
    await expectNoSeriousAxeViolations(page, 'today-clock-set-back-ringing');
    await ring.click();
    await expand(page);
    // The plans start on the day the phone shows, so its doses are today's.
    await expect
      .poll(() => rowStatuses(page))
      .toEqual(['08:00 状态：还没吃', '12:30 状态：还没吃', '18:30 状态：还没吃']);
    await card.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => rowStatuses(page)).toContain('08:00 状态：已服药');
    const confirmed = await storedDoc(page);
    expect(confirmed.doseRecords.map((r) => [r.status, r.createdAt.slice(0, 16)])).toEqual([
      ['taken', '2025-03-07T08:00'],
    ]);
    await shot(page, 'today-clock-set-back');
    await expectNoSeriousAxeViolations(page, 'today-clock-set-back');
    await context.close();
  });
});
