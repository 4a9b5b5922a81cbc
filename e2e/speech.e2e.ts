// Two voice reminders due in the same minute, with a recording speech engine that takes its time over
// each sentence: both are heard to the end, one after the other, even when they were asked for before the
// first tap (the browser refuses speech until then); the hourly signals of hours that passed before that
// tap are not spoken at it.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { medicinesDocument } from './fixtures';
import { recordSpeech, speechEvents, spokenTexts } from './speechRecorder';
import { launchedBrowser, newPhone, openApp } from './support';

const DAY = '2025-03-07';
const created = `${DAY}T06:00:00.000`;

// Two medicines of 1片, no meal timing and no stock count, each with a voice plan at 08:00.
const twoVoiceMedicines = () =>
  medicinesDocument(created, [
    {
      id: 'm1',
      name: '降压片',
      dosageText: '1片',
      totalCount: null,
      mealTiming: '无',
      plans: [{ id: 'p1', time: '08:00', voice: true }],
    },
    {
      id: 'm2',
      name: '二甲双胍',
      dosageText: '1片',
      totalCount: null,
      mealTiming: '无',
      plans: [{ id: 'p2', time: '08:00', voice: true }],
    },
  ]);

describe('spoken dose reminders', () => {
  const browser = launchedBrowser();

  it('two reminders due in one minute are both spoken to the end, in order', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date(`${DAY}T07:59:50+08:00`) });
    // One sentence at a time for 400 ms; a request while it speaks would cut the sentence off.
    await recordSpeech(page, { sentenceMs: 400, cuts: true, untouched: true });
    await openApp(page, { medicine_state_v1: twoVoiceMedicines() });
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    // The check at the dose time asks for both sentences before anyone has touched the page.
    await expectNoSeriousAxeViolations(page, 'speech-today');
    await page.clock.fastForward('00:25');
    await page.waitForTimeout(500);
    expect(await speechEvents(page)).toEqual([]);
    await page.getByTestId('today-header').click();
    const first = '到时间了，请服用降压片，一次1片。';
    const second = '到时间了，请服用二甲双胍，一次1片。';
    await expect
      .poll(() => speechEvents(page), { timeout: 10_000 })
      .toEqual([`start ${first}`, `end ${first}`, `start ${second}`, `end ${second}`]);
    await expectNoSeriousAxeViolations(page, 'speech-after-reminders');
    await context.close();
  });

  it('the hourly signals of hours that passed before the first tap are not spoken at the tap', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date(`${DAY}T08:59:00+08:00`) });
    const dropped: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('dropped speech')) dropped.push(m.text());
    });
    await recordSpeech(page, { untouched: true });
    await openApp(page, { elder_alarm_hourly_signal_v1: true });
    await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
    for (const hour of ['08', '09', '10']) {
      await moveTo(page, `${hour}:59:50`);
      await page.clock.runFor(30_000);
    }
    await moveTo(page, '12:39:00');
    await expectNoSeriousAxeViolations(page, 'speech-untouched-until-afternoon');
    expect(await spokenTexts(page)).toEqual([]);

    await page.getByRole('tab', { name: '药箱' }).click();
    await page.clock.runFor(2_000);
    expect(await spokenTexts(page)).toEqual([]);
    await expect.poll(() => dropped.length).toBe(3);
    expect(dropped.join('\n')).toContain('现在是09点整');

    await moveTo(page, '12:59:50');
    await page.clock.runFor(30_000);
    await expect.poll(() => spokenTexts(page)).toEqual(['现在是13点整，请注意休息，按时吃药。']);
    await expectNoSeriousAxeViolations(page, 'speech-after-tap');
    await context.close();
  });
});

/** Jumps the page's clock forward to the local time "HH:mm:ss" of the test day. */
async function moveTo(page: Page, hms: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date(`${DAY}T${hms}+08:00`).getTime() - now);
}
