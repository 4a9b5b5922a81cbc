// A dose alarm from start to finish in the browser: a plan whose dose is a minute away is registered at
// start-up, rings at its time over whatever page is open (the host's sound starts and the app hears
// onAlarmFired), "知道了" stops it, the today page then takes the confirmation, and after a reload the
// alarm is still registered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { appLogLines, baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const DAY = '2025-03-07';
/**
 * Gives a time of DAY without an offset. The tests append +08:00 when they set the clock, since a
 * bare "2025-03-07T07:59:00.000" would be read in the time zone of the machine running them.
 */
const iso = (hm: string) => `${DAY}T${hm}:00.000`;
/**
 * Computed with the app's own rule. The p08 in the key is the plan id seeded below, and the two
 * must change together.
 */
const ALARM_ID = systemAlarmId('medicine:plan:p08');

const seededState = () => oneMedicineDocument('2025-03-01T06:00:00.000', [{ id: 'p08', time: '08:00' }]);

/**
 * What the tests read from the clock host that the page puts on its window: registered alarms,
 * those ringing now, and how often the sound was started.
 */
interface Probe {
  alarms(): { id: number; title: string; dueAt: number | null }[];
  ringingIds(): number[];
  audioStarts(): number;
}

type ProbeWindow = { __clockHost?: Probe };

/**
 * Null means the page has no clock host yet, an empty list that the host holds no alarms. Polls
 * for an id keep trying through both.
 */
const hostAlarmIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.alarms().map((a) => a.id) ?? null);
const ringingIds = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__clockHost?.ringingIds() ?? null);
/**
 * Unlike the id lists, this gives 0 when there is no host, so a 0 alone does not prove that the
 * app is up. The count belongs to one page load and begins anew after a reload.
 */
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
    // The preference is compared as its raw stored text, a JSON array holding this one id.
    expect(await readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${ALARM_ID}]`);

    // Another tab is open when the dose is due.
    await page.getByRole('tab', { name: '药箱' }).click();
    await shot(page, 'alarm-before-ring');
    await expectNoSeriousAxeViolations(page, 'alarm-before-ring');
    // Minutes and seconds: 65 s on from 07:59:00 is 08:00:05, just past the dose. The alarm must
    // be registered before the jump, hence the polls above.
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
    // The page closing is not enough: the host must have dropped the ring too, or the sound could
    // go on with nothing on screen to stop it.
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
    // Still exactly one id: registering again at start-up must neither add a second entry nor lose
    // the first.
    await expect.poll(() => readPref(page, 'medicine_alarm_system_ids_v2')).toBe(`[${ALARM_ID}]`);
    await context.close();
  });
});

describe('a dose alarm whose window goes while it rings', () => {
  const browser = launchedBrowser();
  const ringingPage = (page: Page) => page.getByTestId('reminder-ringing-page');

  // Waits until the today page is drawn and the alarm is registered. It does not touch the clock;
  // callers set or move it themselves, and one calls this again after 08:00, following a reload.
  async function openAt0759(page: Page) {
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => hostAlarmIds(page), { timeout: 10_000 }).toContain(ALARM_ID);
  }

  it('rings again after a reload, and not once it was stopped', async () => {
    const { page, context } = await newPhone(browser(), {
      clockAt: new Date(`${iso('07:59')}+08:00`),
      notifications: true,
    });
    await openApp(page, { medicine_state_v1: seededState() });
    await openAt0759(page);
    await page.clock.fastForward('01:05');
    await expect.poll(() => ringingPage(page).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => audioStarts(page), { timeout: 10_000 }).toBe(1);

    await page.reload();
    await expect.poll(() => ringingPage(page).isVisible(), { timeout: 20_000 }).toBe(true);
    // The reload reset the counter, so this 1 is a new start of the sound in the reloaded page,
    // not the one polled for above.
    await expect.poll(() => audioStarts(page), { timeout: 15_000 }).toBe(1);
    expect(await ringingIds(page)).toEqual([ALARM_ID]);
    await shot(page, 'alarm-ringing-after-reload');

    await ringingPage(page).getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => ringingPage(page).count()).toBe(0);
    await page.reload();
    await openAt0759(page);
    // Forty seconds outlasts the half minute between the app's looks for rings left behind, so a
    // stopped ring that was still on record would have had its chance to return.
    await page.clock.fastForward('00:40');
    expect(await ringingPage(page).count()).toBe(0);
    expect(await audioStarts(page)).toBe(0);
    await context.close();
  }, 90_000);

  /** Two windows of the app at the dose time: the one that rings it, and the other. */
  async function twoWindowsOneRinging() {
    const { context, page: a } = await newPhone(browser(), {
      clockAt: new Date(`${iso('07:59')}+08:00`),
      notifications: true,
    });
    await openApp(a, { medicine_state_v1: seededState() });
    const b = await context.newPage();
    await b.goto(baseUrl());
    // Both windows must be ready before the clock moves, so that either could be the one to ring.
    for (const p of [a, b]) await openAt0759(p);
    // Playwright's clock belongs to the whole context, so moving it through one page brings both
    // windows to 08:00:05.
    await a.clock.fastForward('01:05');
    // Which window rings is not fixed: 1 + 0 and 0 + 1 both pass, while two windows sounding
    // together give 2. The next line then sorts them into the ringer and the other.
    await expect
      .poll(async () => (await audioStarts(a)) + (await audioStarts(b)), { timeout: 10_000 })
      .toBe(1);
    const [ringer, other] = (await audioStarts(a)) === 1 ? [a, b] : [b, a];
    return { context, ringer, other };
  }

  it('reloaded beside another window, rings on in the reloaded window and there only', async () => {
    const { context, ringer, other } = await twoWindowsOneRinging();
    await ringer.reload();
    // The list is null until the reloaded page has its host again, so this polls instead of
    // reading once.
    await expect.poll(() => ringingIds(ringer), { timeout: 20_000 }).toEqual([ALARM_ID]);
    // Past the other window's looks after the word of the page that went.
    await other.waitForTimeout(11_000);
    expect(await ringingIds(other)).toEqual([]);
    expect(await ringingIds(ringer)).toEqual([ALARM_ID]);
    await context.close();
  }, 90_000);

  it.each([
    ['rings in the other window', false],
    ['stays quiet in the other window once the dose was taken there', true],
  ])(
    'closed, its ring %s',
    async (_n, takenFirst) => {
      const { context, ringer, other } = await twoWindowsOneRinging();
      // The other window shows no ringing page while the first one rings, so one that appears
      // later comes from the closing.
      expect(await ringingPage(other).count()).toBe(0);
      if (takenFirst) {
        // The dose is confirmed in the window that is not ringing; the ringer is left alone until
        // it closes.
        await other.getByRole('button', { name: '已经服用' }).click();
        await expect.poll(() => other.getByText('已经记录好了').isVisible()).toBe(true);
      }

      await ringer.close();
      if (takenFirst) {
        // The other window looks for rings left behind when it is shown, and every half minute.
        await other.bringToFront();
        // Three jumps of 31 s each pass one half-minute look, 93 s in all. The 2 s after each are
        // real time, for the work a look starts to finish before the next jump.
        for (let i = 0; i < 3; i++) {
          await other.clock.fastForward('00:31');
          await other.waitForTimeout(2000);
        }
        expect(await ringingPage(other).count()).toBe(0);
        // Sound and page are checked separately, since a ring could be heard without its page
        // being shown.
        expect(await audioStarts(other)).toBe(0);
      } else {
        // The window closed says so: the other takes its ring within seconds, not at its next look.
        await expect.poll(() => ringingIds(other), { timeout: 12_000 }).toEqual([ALARM_ID]);
        await expect.poll(() => ringingPage(other).isVisible(), { timeout: 10_000 }).toBe(true);
        // One start of the sound in this window, whose own count was still 0 when the two were
        // told apart.
        await expect.poll(() => audioStarts(other), { timeout: 10_000 }).toBe(1);
        await shot(other, 'alarm-ringing-in-other-window');
        await expectNoSeriousAxeViolations(other, 'alarm-ringing-in-other-window');
      }
      await context.close();
    },
    90_000,
  );
});
