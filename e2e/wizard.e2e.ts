// The add-medicine wizard from the today page: every step filled, each refused entry with its toast, the
// save with its alarms in the clock host, and a wizard left by back that stores nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * Seven in the morning lies before the first template time, 08:00, so the three doses are still
 * ahead. The time picker's 07:00 and the expiry picker's day come from here too.
 */
const START = new Date('2025-03-07T07:00:00+08:00');

/**
 * Lists the fields these tests read. The parsed text is cast to it without a check, so a renamed
 * field shows up as undefined in an expectation, not as a type error.
 */
interface StoredDoc {
  medicines: {
    name: string;
    dosageText: string;
    totalCount: number | null;
    unit: string;
    status: string;
    expireDate: string | null;
  }[];
  reminderPlans: {
    medicineName: string;
    timeOfDay: string;
    repeatType: string;
    mealTiming: string;
    dosageText: string;
    courseType: string;
    courseDays: number | null;
    startDate: string;
    endDate: string | null;
    voiceEnabled: boolean;
    voiceText: string | null;
  }[];
}

/**
 * The state is stored as JSON text under one key. Before the first save there may be none, and the
 * empty document lets a test compare with [] either way.
 */
async function storedDoc(page: Page): Promise<StoredDoc> {
  const text = await readPref(page, 'medicine_state_v1');
  return text ? (JSON.parse(String(text)) as StoredDoc) : { medicines: [], reminderPlans: [] };
}

const toast = (page: Page) => page.locator('[data-toast]').innerText();

/**
 * A read that fails because the toast has gone becomes an empty text, and the poll tries again. An
 * earlier toast may still be up, so two refusals in a row can be told apart only if their texts
 * differ.
 */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toast(page).catch(() => '')).toBe(text);
}

/**
 * Reads the alarms through an object the page carries on window. Without that object the result is
 * an empty list, so a count of 3 also shows that it is there.
 */
const clockAlarms = (page: Page) =>
  page.evaluate(() => {
    const probe = (
      window as unknown as { __clockHost?: { alarms(): { title: string; dueAt: number | null }[] } }
    ).__clockHost;
    return probe ? probe.alarms() : [];
  });

/**
 * The button is looked up inside the dose card, so one with the same name elsewhere cannot match.
 * Returns with step 1 on screen.
 */
async function openWizard(page: Page) {
  await page.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' }).click();
  await page.getByText('第 1 步：这是什么药').waitFor();
}

describe('add-medicine wizard', () => {
  const browser = launchedBrowser();

  it('adds a medicine with three reminder times through every step', async () => {
    // With notifications granted the add button opens the wizard directly; the last test leaves
    // them out and gets the explainer instead.
    const { page, context } = await newPhone(browser(), { clockAt: START, notifications: true });
    await openApp(page);
    await page
      .getByTestId('current-dose-card')
      .getByRole('button', { name: '添加吃药提醒' })
      .waitFor({ timeout: 20_000 });
    await openWizard(page);
    await shot(page, 'wizard-step1-medicine');
    await expectNoSeriousAxeViolations(page, 'wizard-step1-medicine');

    // Step 0: a missing name is refused; the quantity keeps digits and one dot only.
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请先填写药品名称');
    await page.getByLabel('药品名称').fill('降压片');
    const amount = page.getByLabel('每次服用数量');
    // A lone dot holds no digit and counts as no quantity, so its toast differs from the one for a
    // malformed number further down.
    await amount.fill('.');
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请先设置每次服用数量');
    // A refusal must keep both fields as typed, the valid name as well as the bad quantity.
    expect(await page.getByLabel('药品名称').inputValue()).toBe('降压片');
    expect(await amount.inputValue()).toBe('.');
    await amount.fill('');
    // Typed key by key and not filled in one go, so that handling of single keystrokes gets its
    // chance to change the text.
    await amount.pressSequentially('1.2.3');
    // What was typed stays, and is refused rather than read as another number.
    expect(await amount.inputValue()).toBe('1.2.3');
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请输入正确的数量');
    await amount.fill('2');
    await page.getByRole('button', { name: /服用单位/ }).click();
    await page.getByText('请选择单位').waitFor();
    // exact keeps this to the option itself and leaves out buttons whose longer name contains 粒.
    await page.getByRole('button', { name: '粒', exact: true }).click();
    // The line on screen puts a space between amount and unit, 2 粒, while the stored dosage text
    // checked at the end is 2粒.
    await expect.poll(() => page.getByText('本次用量：2 粒').isVisible()).toBe(true);
    await shot(page, 'wizard-step1-filled');
    await expectNoSeriousAxeViolations(page, 'wizard-step1-filled');
    await page.getByRole('button', { name: '下一步' }).click();

    // Step 1: no time is refused; the template gives three times in order.
    await page.getByText('第 2 步：什么时候吃').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请至少选择一个提醒时间');
    await page.getByRole('button', { name: '一日三次' }).click();
    await expect.poll(() => page.locator('[data-slot]').count()).toBe(3);
    // The slots are read in document order, so this comparison checks their order along with their
    // values.
    expect(
      await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slot)),
    ).toEqual(['08:00', '12:30', '18:30']);
    // 08:00 is already there from the template. The preset must be refused and not added twice,
    // which the later count of 4 after one custom time confirms.
    await page.getByRole('button', { name: '早餐后 08:00' }).click();
    await expectToast(page, '这个时间已经添加过了');
    // The time picker opens at the current time; a cancel adds nothing.
    await page.getByRole('button', { name: '添加一个提醒时间' }).click();
    await page.getByText('选择提醒时间').waitFor();
    await shot(page, 'wizard-step2-time-picker');
    await expectNoSeriousAxeViolations(page, 'wizard-step2-time-picker');
    // The wizard has a 取消 of its own, so the last match is taken to reach the one in the picker on
    // top.
    await page.getByText('取消', { exact: true }).last().click();
    await page.getByText('选择提醒时间').waitFor({ state: 'hidden' });
    // The system back closes an open picker, not the wizard under it.
    await page.getByRole('button', { name: '添加一个提醒时间' }).click();
    await page.getByText('选择提醒时间').waitFor();
    // One step back closes one layer. Step 2 must still be there afterwards, while the same call
    // with no picker open leaves the wizard, as the next test shows.
    await page.goBack();
    await page.getByText('选择提醒时间').waitFor({ state: 'hidden' });
    await page.getByText('第 2 步：什么时候吃').waitFor();
    // The picker opens at the current time; confirming it adds a custom time in order, 删除 takes it away.
    await page.getByRole('button', { name: '添加一个提醒时间' }).click();
    await page.getByText('选择提醒时间').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-slot]').count()).toBe(4);
    // 07:00 sorts before 08:00, so the custom time comes first. The locator is looked up anew at
    // each use: once the custom slot is deleted, it would point to 08:00.
    const first = page.locator('[data-slot]').first();
    expect(await first.getAttribute('data-slot')).toBe('07:00');
    expect(await first.innerText()).toContain('自定义');
    await first.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => page.locator('[data-slot]').count()).toBe(3);
    expect(await page.locator('[data-slot]').count()).toBe(3);
    await shot(page, 'wizard-step2-times');
    await expectNoSeriousAxeViolations(page, 'wizard-step2-times');
    await page.getByRole('button', { name: '下一步' }).click();

    // Step 2: a custom count of 0 is refused and stays in the dialog; then a course of 7 days.
    await page.getByText('第 3 步：吃多久').waitFor();
    await page.getByText('自定义', { exact: true }).click();
    const days = page.getByLabel('请输入天数');
    await days.fill('0');
    await page.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入正确天数');
    expect(await days.inputValue()).toBe('0');
    await page.getByRole('button', { name: '取消' }).click();
    // The cancelled dialog leaves no custom count behind, and the course is chosen from the fixed
    // options instead.
    await page.getByText('连续 7 天').click();
    expect(await page.getByRole('radio', { name: '连续 7 天' }).isChecked()).toBe(true);
    await shot(page, 'wizard-step3-course');
    await expectNoSeriousAxeViolations(page, 'wizard-step3-course');
    await page.getByRole('button', { name: '下一步' }).click();

    // Step 3: the box keeps the stock of 30; the voice sentence follows the first time.
    await page.getByText('第 4 步：是否管理药箱').waitFor();
    await page.getByRole('switch', { name: '是否同时管理药箱' }).click();
    // 30 is already filled in when the box is switched on; nothing was typed here.
    expect(await page.getByLabel('当前剩余数量').inputValue()).toBe('30');
    // The box has its own unit, still 片 although the dose was set to 粒 in step 1, so it has to be
    // chosen again.
    await page.getByRole('button', { name: '单位：片' }).click();
    await page.getByRole('button', { name: '粒', exact: true }).click();
    // The expiry picker opens on today; confirming keeps that day.
    await page.getByRole('button', { name: '有效期：未设置' }).click();
    await page.getByText('选择有效期').waitFor();
    await shot(page, 'wizard-step4-date-picker');
    await expectNoSeriousAxeViolations(page, 'wizard-step4-date-picker');
    // Confirmed without turning the wheels, so the date shown next must be the test clock's own
    // day.
    await page.getByText('确定', { exact: true }).last().click();
    await page.getByRole('button', { name: '有效期：2025年03月07日' }).waitFor();
    await page.getByRole('switch', { name: '开启语音提醒播报' }).click();
    // The sentence is put together from the earlier answers: the name, the amount with its unit,
    // and the meal timing, which this test left at its preset.
    await expect
      .poll(() => page.locator('[data-voice-text]').innerText())
      .toBe('到时间了，请服用降压片，一次2粒，饭后服用。');
    await shot(page, 'wizard-step4-box-voice');
    await expectNoSeriousAxeViolations(page, 'wizard-step4-box-voice');
    await page.getByRole('button', { name: '下一步' }).click();

    // Preview and save.
    await page.getByText('第 5 步：确认预览').waitFor();
    // exact makes each text a whole element of the preview, so 连续 7 天 inside a longer sentence
    // would not do.
    for (const text of ['08:00、12:30、18:30', '每天提醒一次', '连续 7 天', '30 粒']) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    await shot(page, 'wizard-step5-preview');
    await expectNoSeriousAxeViolations(page, 'wizard-step5-preview');
    // Pressed twice in quick succession on purpose: the second press must not save again. The
    // single medicine and three plans found below would otherwise be doubled.
    await page.getByRole('button', { name: '确认保存' }).dblclick();
    await expectToast(page, '已保存到本地提醒');
    // The wizard has to be gone before the store is read, or the reading could come ahead of the
    // save.
    await page.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });

    // One medicine, three plans, three alarms in the clock host; the today page lists the three doses.
    const doc = await storedDoc(page);
    // The stock is still the full 30, as saving takes no dose off. The expiry day is stored as
    // midnight without a zone.
    expect(
      doc.medicines.map((m) => [m.name, m.dosageText, m.totalCount, m.unit, m.status, m.expireDate]),
    ).toEqual([['降压片', '2粒', 30, '粒', 'active', '2025-03-07T00:00:00.000']]);
    expect(
      doc.reminderPlans.map((p) => [p.timeOfDay, p.repeatType, p.mealTiming, p.courseType, p.courseDays]),
    ).toEqual([
      ['08:00', 'daily', '饭后', 'days', 7],
      ['12:30', 'daily', '饭后', 'days', 7],
      ['18:30', 'daily', '饭后', 'days', 7],
    ]);
    for (const plan of doc.reminderPlans) {
      expect(plan.voiceText).toBe('到时间了，请服用降压片，一次2粒，饭后服用。');
      // Both dates are stored without a zone, so the same offset is added to each before parsing.
      // The difference must be 7 × 86,400,000 = 604,800,000 ms: the end lies seven whole days
      // after the start, not six.
      expect(Date.parse(`${plan.endDate}+08:00`) - Date.parse(`${plan.startDate}+08:00`)).toBe(
        7 * 86_400_000,
      );
    }
    await shot(page, 'wizard-saved-today');
    await expectNoSeriousAxeViolations(page, 'wizard-saved-today');
    const expand = page.getByRole('button', { name: '展开' });
    // The dose rows are counted after the list has been expanded.
    await expand.click();
    await expect.poll(() => page.getByTestId('dose-row').count(), { timeout: 10_000 }).toBe(3);
    // One alarm for each plan, so 3 for the week's course and not 21 for its single doses.
    await expect.poll(async () => (await clockAlarms(page)).length, { timeout: 10_000 }).toBe(3);
    await context.close();
  });

  // Covers two ways out, the system back from step 2 and the cancel button on step 1.
  it('leaving the wizard by back stores nothing', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: START, notifications: true });
    await openApp(page);
    await page
      .getByTestId('current-dose-card')
      .getByRole('button', { name: '添加吃药提醒' })
      .waitFor({ timeout: 20_000 });
    await openWizard(page);
    // The name is filled in so that step 1 lets the wizard go on; there is then something entered
    // that could have been stored.
    await page.getByLabel('药品名称').fill('感冒灵');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('第 2 步：什么时候吃').waitFor();
    // With no picker open, back from step 2 closes the whole wizard and does not return to step 1.
    await page.goBack();
    await page.getByText('第 2 步：什么时候吃').waitFor({ state: 'detached' });
    // Reopening must start again at step 1, which openWizard waits for.
    await openWizard(page);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('第 1 步：这是什么药').waitFor({ state: 'detached' });
    expect((await storedDoc(page)).medicines).toEqual([]);
    expect(await clockAlarms(page)).toEqual([]);
    await context.close();
  });

  it('without notifications the explainer names what is missing and 暂不添加 keeps the wizard closed', async () => {
    // No notifications are asked for here, and that is what brings up the explainer.
    const { page, context } = await newPhone(browser(), { clockAt: START });
    await openApp(page);
    const add = page.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' });
    await add.waitFor({ timeout: 20_000 });
    await add.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('需要闹钟权限').waitFor();
    // The full stop right after 通知 shows that notifications end the list, with no further
    // permission named after them.
    expect(await dialog.innerText()).toContain('当前缺少：通知。');
    expect(await dialog.innerText()).toContain('点击「检测并修复权限」后会弹出系统授权窗口。');
    await shot(page, 'wizard-permission-explainer');
    await expectNoSeriousAxeViolations(page, 'wizard-permission-explainer');
    await dialog.getByRole('button', { name: '暂不添加' }).click();
    await dialog.waitFor({ state: 'detached' });
    // count() does not wait, so it is read after the dialog has gone, when a wizard opening behind
    // it would be in view.
    expect(await page.getByText('第 1 步：这是什么药').count()).toBe(0);
    await context.close();
  });
});
