// When a dose alarm may ring, with Playwright's clock: a dose confirmed early rings nothing at its time,
// twenty alarms of one minute give one ringing page each, and a page whose timers were frozen rings with
// sound within the dose window and nothing after it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument, type PlanSeed } from './fixtures';
import {
  appLogLines,
  doseRowStatuses,
  launchedBrowser,
  newPhone,
  openApp,
  shot,
  writePrefs,
} from './support';

const DAY = '2025-03-07';
const iso = (hm: string) => `${DAY}T${hm}:00.000`;

type ProbeWindow = {
  __clockHost?: {
    audioStarts(): number;
    ringingIds(): number[];
    alarms(): { id: number; dueAt: number | null }[];
  };
};
const audioStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.audioStarts() ?? 0);
const hostAlarmCount = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.alarms().length ?? 0);
const firstDueAt = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.alarms()[0]?.dueAt ?? null);
const ringingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.ringingIds() ?? []);
const ringingPages = (page: Page) => page.getByTestId('reminder-ringing-page');

async function openAt(time: string, plans: PlanSeed[]) {
  const phone = await newPhone(browser(), { clockAt: new Date(`${iso(time)}+08:00`), notifications: true });
  await openApp(phone.page, { medicine_state_v1: oneMedicineDocument(iso('06:00'), plans) });
  await expect.poll(() => phone.page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => hostAlarmCount(phone.page), { timeout: 10_000 }).toBe(plans.length);
  return phone;
}

const browser = launchedBrowser();

describe('when a dose alarm rings', () => {
  it('a dose confirmed early does not ring at its time', async () => {
    const { page, context } = await openAt('07:30', [{ id: 'p08', time: '08:00' }]);
    await page.clock.fastForward('10:00');
    // Within the hour before the dose the button takes the confirmation.
    await page.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
    // The sync that follows the confirmation moves the alarm to tomorrow's dose.
    const tomorrow = new Date(`2025-03-08T08:00:00+08:00`).getTime();
    await expect.poll(() => firstDueAt(page), { timeout: 10_000 }).toBe(tomorrow);
    await page.clock.fastForward('21:00');
    await page.waitForTimeout(1_000);
    expect(await ringingPages(page).count()).toBe(0);
    expect(await audioStarts(page)).toBe(0);
    expect(await doseRowStatuses(page)).toEqual(['08:00 状态：已服药']);
    await shot(page, 'alarm-early-confirmed-no-ring');
    await expectNoSeriousAxeViolations(page, 'alarm-early-confirmed-no-ring');
    await context.close();
  });

  // Five alarms found due as the app opens, while it is still starting: each must reach the dose rules, which
  // stop a ring for a dose recorded meanwhile (its page went before the sync that moved the alarm on) and
  // give an open dose its page.
  it.each([
    { doses: 'recorded by a page that went before its alarm moved on', recorded: true },
    { doses: 'still open', recorded: false },
  ])('five alarms found due at start, doses $doses', async ({ recorded }) => {
    const plans = Array.from({ length: 5 }, (_, i) => ({ id: `p20-${i}`, time: '20:00' }));
    const { page, context } = await openAt('19:30', plans);
    const doc = JSON.parse(oneMedicineDocument(iso('06:00'), plans));
    if (recorded) {
      doc.doseRecords = plans.map((p, i) => ({
        id: `r20-${i}`,
        planId: p.id,
        medicineId: 'm1',
        medicineName: '降压片',
        scheduledTime: iso('20:00'),
        actualTime: iso('20:01'),
        status: 'taken',
        skipReason: null,
        note: null,
        createdAt: iso('20:01'),
      }));
    }
    await page.clock.pauseAt(new Date(`${iso('19:59')}+08:00`));
    await writePrefs(page, { medicine_state_v1: JSON.stringify(doc) });
    await page.clock.setSystemTime(new Date(`${iso('20:05')}+08:00`));
    await page.clock.resume();
    // A phone's slower start: the host finds the alarms due before the app has attached to it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.getByRole('tab', { name: '吃药' }).waitFor({ timeout: 30_000 });
    if (recorded) {
      await expect.poll(() => ringingIds(page), { timeout: 10_000 }).toEqual([]);
      await page.waitForTimeout(2_000);
      expect(await ringingPages(page).count()).toBe(0);
      // Held quiet until the app had judged them: not a beep for a dose already taken.
      expect(await audioStarts(page)).toBe(0);
      expect((await appLogLines(page)).filter((l) => l.includes('not rung'))).toHaveLength(5);
      expect(await doseRowStatuses(page)).toEqual(Array(5).fill('20:00 状态：已服药'));
    } else {
      await expect.poll(() => ringingPages(page).count(), { timeout: 15_000 }).toBe(5);
      expect(await ringingIds(page)).toHaveLength(5);
      await expect.poll(() => audioStarts(page), { timeout: 15_000 }).toBe(5);
    }
    await context.close();
  });

  it('twenty alarms in one minute give one ringing page each, each dismissed once, a double tap closing one', async () => {
    const plans = Array.from({ length: 20 }, (_, i) => ({ id: `p${i}`, time: '08:00' }));
    const { page, context } = await openAt('07:59', plans);
    await page.clock.fastForward('01:05');
    await expect.poll(() => ringingPages(page).count(), { timeout: 15_000 }).toBe(20);
    await page.waitForTimeout(1_000);
    expect(await ringingPages(page).count()).toBe(20);
    await shot(page, 'alarm-twenty-ringing');
    await expectNoSeriousAxeViolations(page, 'alarm-twenty-ringing');
    // A double tap closes the top page only: the next one rings on, seen. Its second tap comes once the
    // first has closed the page, with the browser's click count of a double tap.
    const stop = await ringingPages(page).last().getByRole('button', { name: '知道了' }).boundingBox();
    if (!stop) throw new Error('no 知道了 button');
    await page.mouse.click(stop.x + stop.width / 2, stop.y + stop.height / 2);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="reminder-ringing-page"]').length < 20,
      null,
      {
        polling: 10,
      },
    );
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(1_000);
    expect(await ringingPages(page).count()).toBe(19);
    for (let open = 19; open > 0; open--) {
      await ringingPages(page).last().getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => ringingPages(page).count()).toBe(open - 1);
    }
    // Nothing comes back once all are dismissed.
    await page.clock.fastForward('00:30');
    await page.waitForTimeout(1_000);
    expect(await ringingPages(page).count()).toBe(0);
    await expectNoSeriousAxeViolations(page, 'alarm-twenty-dismissed');
    await context.close();
  });

  it.each([
    ['for five minutes rings with sound', '05:00', 1, 1],
    ['past the dose window rings nothing', '41:00', 0, 0],
  ])('a page frozen %s', async (_name, frozen, pages, sounds) => {
    const { page, context } = await openAt('07:59', [{ id: 'p08', time: '08:00' }]);
    // The laptop lid closed: time jumps and every timer due meanwhile fires once, late.
    await page.clock.fastForward(frozen);
    // A loaded machine may take a while to draw the ring; once it shows, nothing more may come.
    if (pages > 0) await expect.poll(() => ringingPages(page).count(), { timeout: 15_000 }).toBe(pages);
    if (sounds > 0) await expect.poll(() => audioStarts(page), { timeout: 10_000 }).toBe(sounds);
    await page.waitForTimeout(2_000);
    expect(await ringingPages(page).count()).toBe(pages);
    expect(await audioStarts(page)).toBe(sounds);
    if (pages === 0) {
      expect(await doseRowStatuses(page)).toEqual(['08:00 状态：可能忘了']);
      expect((await appLogLines(page)).filter((l) => l.startsWith('clock alarm fired'))).toEqual([]);
      await shot(page, 'alarm-frozen-past-window');
      await expectNoSeriousAxeViolations(page, 'alarm-frozen-past-window');
    } else {
      expect(await ringingPages(page).innerText()).toContain('降压片 · 2片');
      await expectNoSeriousAxeViolations(page, 'alarm-frozen-ringing');
    }
    await context.close();
  });
});
