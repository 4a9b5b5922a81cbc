// One dose reminder from a new user's first start to the confirmed dose: consent, the wizard with one
// time two minutes ahead and a stock, the alarm in the clock host, the ringing page at the dose time,
// 知道了, 已经服用 on the today page, and after a reload the record, the stock and tomorrow's alarm.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import {
  appLogLines,
  baseUrl,
  doseRowStatuses,
  launchedBrowser,
  newPhone,
  openBlank,
  readPref,
  shot,
} from './support';

const START = new Date('2025-03-07T07:55:00+08:00');
const DOSE_AT = Date.parse('2025-03-07T07:57:00+08:00');
const DAY_MS = 86_400_000;

interface Probe {
  alarms(): { id: number; title: string; dueAt: number | null }[];
  ringingIds(): number[];
}

const hostAlarms = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clockHost?: Probe }).__clockHost?.alarms() ?? []);
const ringingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clockHost?: Probe }).__clockHost?.ringingIds() ?? []);

async function storedDoc(page: Page) {
  const text = await readPref(page, 'medicine_state_v1');
  return JSON.parse(String(text ?? '{}')) as {
    medicines?: { name: string; totalCount: number | null }[];
    reminderPlans?: { id: string; timeOfDay: string }[];
    doseRecords?: { planId: string; status: string }[];
  };
}

describe('road of one dose reminder', () => {
  const browser = launchedBrowser();

  it('goes from the first start to a confirmed dose that survives a reload', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: START, notifications: true });
    try {
      // A new user: empty store, no consent.
      await openBlank(page);
      await page.goto(baseUrl());
      await page.getByText('用户隐私协议').waitFor({ timeout: 20_000 });
      await shot(page, 'road-consent');
      await expectNoSeriousAxeViolations(page, 'road-consent');
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      expect(await readPref(page, 'privacy_agreed')).toBe(true);
      const add = page.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' });
      await add.waitFor({ timeout: 20_000 });
      await shot(page, 'road-home');
      await expectNoSeriousAxeViolations(page, 'road-home');

      // The wizard, as a person fills it.
      await add.click();
      await page.getByText('第 1 步：这是什么药').waitFor();
      await page.getByLabel('药品名称').fill('降压片');
      await page.getByLabel('每次服用数量').fill('2');
      await shot(page, 'road-wizard-medicine');
      await expectNoSeriousAxeViolations(page, 'road-wizard-medicine');
      await page.getByRole('button', { name: '下一步' }).click();

      await page.getByText('第 2 步：什么时候吃').waitFor();
      await page.getByRole('button', { name: '添加一个提醒时间' }).click();
      await page.getByText('选择提醒时间', { exact: true }).waitFor();
      // The wheel opens at 07:55; a finger's tap on the minute two rows down picks it.
      const minute = (await page.getByText('57 分', { exact: true }).boundingBox())!;
      await page.touchscreen.tap(minute.x + minute.width / 2, minute.y + minute.height / 2);
      // The wheel hands its pick on after a short pause, timed by the page's (controlled) clock.
      await page.clock.runFor(1000);
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('[data-slot]').count()).toBe(1);
      expect(await page.locator('[data-slot]').first().getAttribute('data-slot')).toBe('07:57');
      await shot(page, 'road-wizard-time');
      await expectNoSeriousAxeViolations(page, 'road-wizard-time');
      await page.getByRole('button', { name: '下一步' }).click();

      await page.getByText('第 3 步：吃多久').waitFor();
      await page.getByRole('button', { name: '下一步' }).click();

      await page.getByText('第 4 步：是否管理药箱').waitFor();
      await page.getByRole('switch', { name: '是否同时管理药箱' }).click();
      await page.getByLabel('当前剩余数量').fill('20');
      await shot(page, 'road-wizard-box');
      await expectNoSeriousAxeViolations(page, 'road-wizard-box');
      await page.getByRole('button', { name: '下一步' }).click();

      await page.getByText('第 5 步：确认预览').waitFor();
      await shot(page, 'road-wizard-preview');
      await expectNoSeriousAxeViolations(page, 'road-wizard-preview');
      await page.getByRole('button', { name: '确认保存' }).click();
      await page.getByText('第 5 步：确认预览').waitFor({ state: 'detached' });

      // Saved: one medicine, one plan, one alarm due at the dose time; the today page lists the dose.
      const saved = await storedDoc(page);
      expect(saved.medicines?.map((m) => [m.name, m.totalCount])).toEqual([['降压片', 20]]);
      expect(saved.reminderPlans?.map((p) => p.timeOfDay)).toEqual(['07:57']);
      await expect
        .poll(async () => (await hostAlarms(page)).map((a) => [a.title, a.dueAt]), { timeout: 10_000 })
        .toEqual([['该吃药了', DOSE_AT]]);
      const [alarmId] = (await hostAlarms(page)).map((a) => a.id);
      await expect.poll(() => readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${alarmId}]`);
      await expect.poll(() => doseRowStatuses(page)).toEqual(['07:57 状态：还没吃']);
      await shot(page, 'road-today-planned');
      await expectNoSeriousAxeViolations(page, 'road-today-planned');

      // The clock runs to the dose time: the ringing page shows the medicine and dose.
      await page.clock.runFor('02:05');
      const ringing = page.getByTestId('reminder-ringing-page');
      await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await ringing.getByRole('heading').innerText()).toBe('该吃药了');
      expect(await ringing.innerText()).toContain('降压片 · 2片');
      expect(await ringingIds(page)).toEqual([alarmId]);
      expect((await appLogLines(page)).some((l) => l.startsWith(`clock alarm fired: id=${alarmId} `))).toBe(
        true,
      );
      await shot(page, 'road-ringing');
      await expectNoSeriousAxeViolations(page, 'road-ringing');
      await ringing.getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => ringing.count()).toBe(0);
      expect(await ringingIds(page)).toEqual([]);

      // Confirmed on the today page: taken, and the stock drawn down once by the dose.
      await page.getByRole('button', { name: '已经服用' }).click();
      await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
      await expect.poll(() => doseRowStatuses(page)).toEqual(['07:57 状态：已服药']);
      const confirmed = await storedDoc(page);
      expect(confirmed.doseRecords?.map((r) => r.status)).toEqual(['taken']);
      expect(confirmed.medicines?.[0].totalCount).toBe(18);
      await shot(page, 'road-taken');
      await expectNoSeriousAxeViolations(page, 'road-taken');

      // After a reload the record, the stock and the alarm (now for tomorrow) are all still there.
      await page.reload();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await expect.poll(() => doseRowStatuses(page), { timeout: 10_000 }).toEqual(['07:57 状态：已服药']);
      const reloaded = await storedDoc(page);
      expect(reloaded.doseRecords?.map((r) => r.status)).toEqual(['taken']);
      expect(reloaded.medicines?.[0].totalCount).toBe(18);
      await expect
        .poll(async () => (await hostAlarms(page)).map((a) => [a.id, a.dueAt]), { timeout: 10_000 })
        .toEqual([[alarmId, DOSE_AT + DAY_MS]]);
      expect(await readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${alarmId}]`);
      // The answered alarm does not ring again after the restart.
      await page.clock.runFor(2000);
      expect(await page.getByTestId('reminder-ringing-page').count()).toBe(0);
      expect(await ringingIds(page)).toEqual([]);
      await shot(page, 'road-after-reload');
      await expectNoSeriousAxeViolations(page, 'road-after-reload');
    } finally {
      await context.close();
    }
  });
});
