// Two voice reminders due in the same minute, with a recording speech engine that takes its time over
// each sentence: both are heard to the end, one after the other, even when they were asked for before the
// first tap (the browser refuses speech until then).
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { medicinesDocument } from './fixtures';
import { recordSpeech, speechEvents } from './speechRecorder';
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
});
