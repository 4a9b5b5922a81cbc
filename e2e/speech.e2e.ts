// Two voice reminders due in the same minute, with a recording speech engine that takes its time over
// each sentence: both are heard to the end, one after the other, even when they were asked for before the
// first tap (the browser refuses speech until then).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { launchedBrowser, newPhone, openApp } from './support';

const DAY = '2025-03-07';
const created = `${DAY}T06:00:00.000`;

function twoVoiceMedicines(): string {
  const medicine = (id: string, name: string) => ({
    id,
    name,
    category: '其他',
    dosageText: '1片',
    note: '',
    imagePath: null,
    totalCount: null,
    unit: '片',
    expireDate: null,
    status: 'active',
    lowStockAlertEnabled: true,
    expiryAlertEnabled: true,
    autoDeductStockOnTaken: true,
    createdAt: created,
    updatedAt: created,
  });
  const plan = (id: string, medicineId: string, name: string) => ({
    id,
    medicineId,
    medicineName: name,
    timeOfDay: '08:00',
    repeatType: 'daily',
    repeatDays: null,
    mealTiming: '无',
    dosageText: '1片',
    courseType: 'longTerm',
    courseDays: null,
    startDate: created,
    endDate: null,
    enabled: true,
    voiceEnabled: true,
    voiceText: null,
    voiceRate: null,
    voiceRepeatCount: null,
    createdAt: created,
    updatedAt: created,
  });
  return JSON.stringify({
    medicines: [medicine('m1', '降压片'), medicine('m2', '二甲双胍')],
    reminderPlans: [plan('p1', 'm1', '降压片'), plan('p2', 'm2', '二甲双胍')],
    doseRecords: [],
    revisitPlans: [],
    elderToolRecords: [],
    notificationPermissionGranted: false,
    cameraPermissionGranted: false,
    galleryPermissionGranted: false,
  });
}

// An engine that speaks one sentence at a time for 400 ms and records what it was asked and when it ended;
// a request while it speaks would cut the sentence off, as a browser engine's cancel does.
function recordingSpeech(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __speechLog: string[] };
    w.__speechLog = [];
    let current: { u: SpeechSynthesisUtterance; timer: number } | null = null;
    const end = (u: SpeechSynthesisUtterance, kind: string) => {
      w.__speechLog.push(`${kind} ${u.text}`);
      u.dispatchEvent(new Event(kind === 'end' ? 'end' : 'error'));
    };
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      speak(u: SpeechSynthesisUtterance) {
        if (current) {
          clearTimeout(current.timer);
          end(current.u, 'cut');
        }
        w.__speechLog.push(`start ${u.text}`);
        const timer = window.setTimeout(() => {
          current = null;
          end(u, 'end');
        }, 400);
        current = { u, timer };
      },
      cancel() {
        if (current) {
          clearTimeout(current.timer);
          end(current.u, 'cut');
          current = null;
        }
      },
      pause() {},
      resume() {},
      getVoices: () => [],
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => true,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    // A page nobody has touched yet: run beside other journeys, Chromium sometimes already counts the new tab
    // as activated, which would let speech start before the first tap this test is about.
    Object.defineProperty(navigator, 'userActivation', {
      value: { hasBeenActive: false, isActive: false },
      configurable: true,
    });
  });
}

const speechLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speechLog: string[] }).__speechLog);

describe('spoken dose reminders', () => {
  const browser = launchedBrowser();

  it('two reminders due in one minute are both spoken to the end, in order', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date(`${DAY}T07:59:50+08:00`) });
    await recordingSpeech(page);
    await openApp(page, { medicine_state_v1: twoVoiceMedicines() });
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    // The check at the dose time asks for both sentences before anyone has touched the page.
    await expectNoSeriousAxeViolations(page, 'speech-today');
    await page.clock.fastForward('00:25');
    await page.waitForTimeout(500);
    expect(await speechLog(page)).toEqual([]);
    await page.getByTestId('today-header').click();
    const first = '到时间了，请服用降压片，一次1片。';
    const second = '到时间了，请服用二甲双胍，一次1片。';
    await expect
      .poll(() => speechLog(page), { timeout: 10_000 })
      .toEqual([`start ${first}`, `end ${first}`, `start ${second}`, `end ${second}`]);
    await expectNoSeriousAxeViolations(page, 'speech-after-reminders');
    await context.close();
  });
});
