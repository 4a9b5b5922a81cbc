// A dose alarm from start to finish in the browser: a plan whose dose is a minute away is registered at
// start-up, rings at its time over whatever page is open (the host's sound starts and the app hears
// onAlarmFired), "知道了" stops it, the today page then takes the confirmation, and after a reload the
// alarm is still registered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { appLogLines, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const DAY = '2025-03-07';
const iso = (hm: string) => `${DAY}T${hm}:00.000`;
const ALARM_ID = systemAlarmId('medicine:plan:p08');

const seededState = () => oneMedicineDocument('2025-03-01T06:00:00.000', [{ id: 'p08', time: '08:00' }]);

interface Probe {
  alarms(): { id: number; title: string; dueAt: number | null }[];
  ringingIds(): number[];
  audioStarts(): number;
}

type ProbeWindow = { __clockHost?: Probe };

const hostAlarmIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.alarms().map((a) => a.id) ?? null);
const ringingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.ringingIds() ?? null);
const audioStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.audioStarts() ?? 0);

describe('dose alarm', () => {
  const browser = launchedBrowser();

  it('rings at the dose time over the open page, stops on 知道了, and stays registered', async () => {
    const { page, context } = await newPhone(browser(), {
      clockAt: new Date(`${iso('07:59')}+08:00`),
      notifications: true,
    });
    await openApp(page, { medicine_state_v1: seededState() });
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => hostAlarmIds(page), { timeout: 10_000 }).toContain(ALARM_ID);
    expect(await readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${ALARM_ID}]`);

    // Another tab is open when the dose is due.
    await page.getByRole('tab', { name: '药箱' }).click();
    await shot(page, 'alarm-before-ring');
    await expectNoSeriousAxeViolations(page, 'alarm-before-ring');
    await page.clock.fastForward('01:05');

    const ringing = page.getByTestId('reminder-ringing-page');
    await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await ringing.getByRole('heading').innerText()).toBe('该吃药了');
    expect(await ringing.innerText()).toContain('降压片 · 2片');
    expect(await ringing.innerText()).toContain('08:00');
    expect(await ringingIds(page)).toEqual([ALARM_ID]);
    // The sound follows once the app has had its moment to judge the ring.
    await expect.poll(() => audioStarts(page), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await appLogLines(page)).toContain(
      `clock alarm fired: id=${ALARM_ID} source=TriggerSource.foreground snooze=false`,
    );
    await shot(page, 'alarm-ringing');
    await expectNoSeriousAxeViolations(page, 'alarm-ringing');

    await ringing.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => ringing.count()).toBe(0);
    expect(await ringingIds(page)).toEqual([]);

    // The dose itself is confirmed on the today page.
    await page.getByRole('tab', { name: '吃药' }).click();
    await page.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
    await shot(page, 'alarm-dose-confirmed');
    await expectNoSeriousAxeViolations(page, 'alarm-dose-confirmed');

    await page.reload();
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => hostAlarmIds(page), { timeout: 10_000 }).toContain(ALARM_ID);
    await expect.poll(() => readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${ALARM_ID}]`);
    await context.close();
  });
});
