// Two voice reminders due in the same minute, with a recording speech engine that takes its time over
// each sentence: both are heard to the end, one after the other, even when they were asked for before the
// first tap (the browser refuses speech until then).
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, speechEvents } from './speechRecorder';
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
