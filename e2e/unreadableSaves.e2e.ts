// Saved reminders and notes that cannot be read, as a person meets them: one damaged alarm beside a good
// one leaves the good one listed, stored through a change and ringing at its time, and the page says that
// something was kept; damaged medical information and a damaged contact phone are said on their pages, and a
// phone that is no phone number is refused with the text left to correct.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, spokenWithRates as spoken } from './speechRecorder';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * Builds a moment on one fixed day in the +08:00 zone, so a test names just the time of day.
 */
const at = (hms: string) => new Date(`2025-03-07T${hms}+08:00`);

/**
 * Selects the tools tab first, so it works from any tab of the home shell, and returns once the
 * tool's heading is there.
 */
async function openTool(page: Page, title: string) {
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}，`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Reads whatever toast is up at that moment, which may be an earlier one, so callers poll it until
 * the expected text comes.
 */
const toast = (page: Page) => page.locator('[data-toast]').innerText();

/**
 * Due at 08:59, forty seconds after the 08:58:20 at which the first test starts its clock.
 */
const good = {
  id: '1741308000000',
  hour: 8,
  minute: 59,
  label: '量血压',
  enabled: true,
  repeatRule: 'everyday',
};
/**
 * Differs in kind from the good alarm by its hour alone, an object where a number belongs; the
 * other fields have the usual types.
 */
const damaged = {
  id: '1741308000001',
  hour: {},
  minute: 0,
  label: '坏',
  enabled: true,
  repeatRule: 'everyday',
};

describe('saved data that cannot be read', () => {
  const browser = launchedBrowser();

  it('a damaged alarm beside a good one: the good one is listed, kept through a change and rings', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('08:58:20'), notifications: true });
    try {
      // Has to come before openApp, so that the recorder is in place when the app starts.
      await recordSpeech(page);
      // The list as a whole is valid JSON, so the damage is confined to one entry.
      await openApp(page, { elder_alarm_list_v1: JSON.stringify([good, damaged]) });
      await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
      await openTool(page, '闹钟');
      await page.getByText('部分已保存的提醒无法读取，已为您保留原始内容').waitFor();
      // The count covers readable alarms: two are stored, one is listed.
      expect(await page.getByText('我的闹钟（1）').isVisible()).toBe(true);
      expect(await page.getByTestId('elder-alarm-tile').innerText()).toContain('08:59');
      await shot(page, 'unreadable-alarm-listed');
      await expectNoSeriousAxeViolations(page, 'unreadable-alarm-listed');

      // Changes a setting beside the list. Waiting for its stored value ensures that the change
      // has been saved before the list is read back.
      await page.getByRole('switch', { name: '准点报时' }).click();
      await expect.poll(() => readPref(page, 'elder_alarm_hourly_signal_v1')).toBe(true);
      const stored = JSON.parse(String(await readPref(page, 'elder_alarm_list_v1')));
      // The good alarm may have gained fields, but the damaged one must be equal as a whole, hour
      // still {}. arrayContaining allows extra entries, so the length check below rules out a
      // duplicate.
      expect(stored).toEqual(expect.arrayContaining([expect.objectContaining(good), damaged]));
      expect(stored).toHaveLength(2);

      // Jumps 45 seconds: 08:58:20 becomes at least 08:59:05, just past the alarm's minute.
      await page.clock.fastForward('00:45');
      const ringing = page.getByTestId('reminder-ringing-page');
      await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await ringing.getByRole('heading').innerText()).toBe('量血压');
      // Other recorded speech may stand beside it; the sentence is built around the alarm's label.
      await expect
        .poll(() => spoken(page), { timeout: 20_000 })
        .toContainEqual({ text: '闹钟时间到了，量血压。', rate: 0.8 });
      await expectNoSeriousAxeViolations(page, 'unreadable-alarm-ringing');
    } finally {
      await context.close();
    }
  });

  it('damaged medical information and contact phone are said; a phone that is no number is refused', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('10:00:00') });
    try {
      // Two kinds of damage: the medical text breaks off inside a string and cannot be parsed,
      // while the phone is a number where text is expected. The contact's name is in order.
      await openApp(page, {
        elder_personal_medical_info_v1: '{"bloodType":"A型","allergy":"青霉',
        elder_emergency_contact_name: '女儿',
        elder_emergency_contact_phone: 13800138000,
      });
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await openTool(page, '个人信息');
      await page.getByText('部分已保存的个人信息无法读取，原内容已为您保留，没有删除').waitFor();
      await shot(page, 'unreadable-medical-info');
      await expectNoSeriousAxeViolations(page, 'unreadable-medical-info');
      // Takes the last match in the document, as more than one button may carry this name.
      await page.getByRole('button', { name: '返回' }).last().click();

      await openTool(page, '紧急联系人');
      await page.getByText('已保存的联系人无法读取，原内容已为您保留，没有删除').waitFor();
      // exact is needed because 联系人 is also the beginning of 联系人电话.
      await page.getByRole('textbox', { name: '联系人', exact: true }).fill('女儿');
      const phone = page.getByRole('textbox', { name: '联系人电话' });
      await phone.fill('javascript:alert(1)');
      await page.getByRole('button', { name: '保存联系人' }).click();
      await expect.poll(() => toast(page)).toBe('电话号码只能包含数字、空格、+、- 和括号');
      expect(await phone.inputValue()).toBe('javascript:alert(1)');
      // The refusal must not touch the store: the old value is still there and still a number, not
      // text.
      expect(await readPref(page, 'elder_emergency_contact_phone')).toBe(13800138000);
      await shot(page, 'unreadable-contact-refused');
      await expectNoSeriousAxeViolations(page, 'unreadable-contact-refused');

      // Full-width digits are accepted and stored as plain ones, so １３８ becomes 138, and the
      // spaces between the groups stay.
      await phone.fill('１３８ ００１３ ８０００');
      await page.getByRole('button', { name: '保存联系人' }).click();
      await page.getByText('联系人电话：138 0013 8000').waitFor();
      expect(await readPref(page, 'elder_emergency_contact_phone')).toBe('138 0013 8000');
      // Only now that a valid phone replaces it does the old value move to a key of its own,
      // turned into text.
      expect(await readPref(page, 'elder_emergency_contact_phone_unreadable')).toBe('13800138000');
      await expectNoSeriousAxeViolations(page, 'unreadable-contact-saved');
    } finally {
      await context.close();
    }
  });
});
