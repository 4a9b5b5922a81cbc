// The elder reminders of a new user, on Playwright's clock: an alarm clock a minute ahead rings with its
// name and is spoken, the hourly signal speaks at the hour, a water reminder rings and the water diary
// takes and undoes a drink, and a 1-minute countdown ends with its dialog and speech.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, spokenWithRates as spoken } from './speechRecorder';
import {
  breakPuts,
  launchedBrowser,
  mendPuts,
  newPhone,
  openApp,
  readPref,
  shot,
  writePrefs,
} from './support';

/**
 * Each test starts the page clock at a chosen second of 7 March 2025, sets something up through
 * the dialogs or directly in the store, then jumps the clock past the moment of interest. The
 * outcome is read from the page, the recorded speech and the stored preferences. Results of a jump
 * are mostly polled, since drawing, speaking and storing finish some time after it. The start
 * times are picked to suit the time wheel: from 08:58:20, moving on one minute gives an alarm at
 * 08:59.
 */
const at = (hms: string) => new Date(`2025-03-07T${hms}+08:00`);

/**
 * Sets up the speech recorder before the app loads, which the tests reading spoken need. Tests
 * that seed an alarm list call openApp themselves and record no speech.
 */
async function startFresh(page: Page) {
  await recordSpeech(page);
  await openApp(page);
  await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
}

/** Taps a tile of the "工具" tab; a tile is named by its title and then its line. */
async function openTool(page: Page, title: string) {
  await page.getByRole('tab', { name: '工具' }).click();
  // The anchor and the full-width comma pin the whole title, so a tile whose title merely begins
  // with the same words does not match.
  await page.getByRole('button', { name: new RegExp(`^${title}，`) }).click();
  // The countdown page's heading differs from its tile's title; the other tools opened here use
  // the same text for both.
  await page.getByRole('heading', { name: title === '倒计时' ? '倒计时提醒' : title }).waitFor();
}

/** The time wheel opens at the current time; its "next item" control moves the minute on by one. */
async function nextMinute(page: Page, minuteLabel: string) {
  const dialog = page.getByRole('dialog', { name: '选择时间' });
  // The event goes straight to the element, without the visibility and hit checks that a real
  // click makes.
  await dialog.getByRole('button', { name: `选择下一项：${minuteLabel}` }).dispatchEvent('click');
  // Waits until the wheel reports the new minute as selected; confirming sooner could take the old
  // one, which would already be past.
  await expect
    .poll(() => dialog.getByRole('button', { name: `当前选择的是：${minuteLabel}` }).count())
    .toBe(1);
  await dialog.getByRole('button', { name: '确定' }).click();
}

describe('elder reminders', () => {
  const browser = launchedBrowser();

  it('an alarm a minute ahead rings with its name and is spoken; the hourly signal speaks at the hour', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('08:58:20'), notifications: true });
    await startFresh(page);
    await openTool(page, '闹钟');
    await page.getByText('闹钟权限已就绪，到点将通过系统提醒响铃').waitFor();
    await expectNoSeriousAxeViolations(page, 'elder-alarm-empty');
    await page.getByText('我的闹钟（0）').waitFor();

    await page.getByRole('button', { name: '新增闹钟' }).click();
    await page.getByRole('dialog', { name: '选择时间' }).waitFor();
    await expectNoSeriousAxeViolations(page, 'elder-alarm-time-wheel');
    await nextMinute(page, '59 分');
    const named = page.getByRole('dialog', { name: '闹钟名称' });
    await named.waitFor();
    await expectNoSeriousAxeViolations(page, 'elder-alarm-name-dialog');
    await named.getByRole('textbox', { name: '闹钟名称' }).fill('量血压');
    // 每天 is selected without a tap, which is why the stored alarm below has the everyday rule.
    expect(await named.getByRole('button', { name: '✓ 每天' }).getAttribute('aria-pressed')).toBe('true');
    await named.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('我的闹钟（1）').isVisible()).toBe(true);
    const tile = page.getByTestId('elder-alarm-tile');
    expect(await tile.innerText()).toContain('08:59');
    const stored = JSON.parse(String(await readPref(page, 'elder_alarm_list_v1')));
    expect(stored).toMatchObject([
      { hour: 8, minute: 59, label: '量血压', enabled: true, repeatRule: 'everyday' },
    ]);
    // A daily alarm is kept as hour and minute alone, with no fixed moment stored beside them.
    expect(stored[0].triggerAtMillis).toBeUndefined();
    await shot(page, 'elder-alarm-added');
    await expectNoSeriousAxeViolations(page, 'elder-alarm-added');

    // 08:58:20 plus 45 seconds is 08:59:05 at the earliest, just past the alarm's minute.
    await page.clock.fastForward('00:45');
    const ringing = page.getByTestId('reminder-ringing-page');
    await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await ringing.getByRole('heading').innerText()).toBe('量血压');
    expect(await ringing.innerText()).toContain('08:59');
    // Looks for the sentence among all that was spoken, as speech may start after the ringing page
    // shows. Both text and rate must match.
    await expect
      .poll(() => spoken(page), { timeout: 20_000 })
      .toContainEqual({ text: '闹钟时间到了，量血压。', rate: 0.8 });
    await shot(page, 'elder-alarm-ringing');
    await expectNoSeriousAxeViolations(page, 'elder-alarm-ringing');
    await ringing.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => ringing.count()).toBe(0);

    await page.getByRole('switch', { name: '准点报时' }).click();
    await expect.poll(() => page.getByText('已开启', { exact: true }).isVisible()).toBe(true);
    await expectNoSeriousAxeViolations(page, 'elder-alarm-hourly-on');
    await expect.poll(() => readPref(page, 'elder_alarm_hourly_signal_v1')).toBe(true);
    // The two jumps alone add up to 08:59:45, 15 seconds short of the hour. The page clock runs on
    // between jumps, and the 20 seconds of polling below cover what is left.
    await page.clock.fastForward('00:40');
    await expect
      .poll(() => spoken(page), { timeout: 20_000 })
      .toContainEqual({ text: '现在是09点整，请注意休息，按时吃药。', rate: 0.8 });
    // Another 45 seconds stay far from 10:00, so a second sentence starting with 现在是 would mean
    // that the same hour was announced twice.
    await page.clock.fastForward('00:45');
    expect((await spoken(page)).filter((s) => s.text.startsWith('现在是'))).toHaveLength(1);
    await context.close();
  });

  it('an alarm moved a few minutes on after it rang rings again at its new time after a reload', async () => {
    // Both lists hold the same id and differ in the minute alone, so the app sees one alarm moved
    // from 08:00 to 08:05 and not a new one.
    const list = (minute: number) =>
      JSON.stringify([{ id: '1', hour: 8, minute, label: '量血压', enabled: true, repeatRule: 'everyday' }]);
    const { page, context } = await newPhone(browser(), { clockAt: at('07:59:30'), notifications: true });
    try {
      await openApp(page, { elder_alarm_list_v1: list(0) });
      await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
      await page.clock.fastForward('00:45');
      const ringing = page.getByTestId('reminder-ringing-page');
      await ringing.getByRole('button', { name: '知道了' }).click();
      // The first ring must be gone before the reload, because a ring still under way rings on in
      // the reloaded page and could pass for the ring at the new time.
      await expect.poll(() => ringing.count()).toBe(0);
      // The page that rang it is gone: the reload has a new id, and still rings the moved alarm.
      await writePrefs(page, { elder_alarm_list_v1: list(5) });
      await page.reload();
      await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
      // The clock was at 08:00:15 or later, so five minutes more bring it to at least 08:05:15.
      // That the alarm has already rung today must not hold this ring back.
      await page.clock.fastForward('05:00');
      await expect.poll(() => ringing.count(), { timeout: 10_000 }).toBe(1);
      await ringing.getByText('量血压').first().waitFor();
    } finally {
      // In the finally block, so the context is closed even when an expectation above has failed.
      await context.close();
    }
  });

  it('an alarm with a very long name rings with its stop button on the screen', async () => {
    // No length limit on the name: a pasted text, or a long stored one, scrolls above the button.
    const label = `量血压${'并记下结果，'.repeat(200)}`;
    // The label is 3 characters plus 200 times 6, so 1203 in all. It is seeded straight into the
    // store, in the way a long name saved earlier would be found.
    const list = JSON.stringify([
      { id: '1', hour: 8, minute: 0, label, enabled: true, repeatRule: 'everyday' },
    ]);
    const { page, context } = await newPhone(browser(), { clockAt: at('07:59:30'), notifications: true });
    try {
      await openApp(page, { elder_alarm_list_v1: list });
      await page.getByRole('tab', { name: '工具' }).waitFor({ timeout: 20_000 });
      await page.clock.fastForward('00:45');
      const ringing = page.getByTestId('reminder-ringing-page');
      await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
      // The heading must carry the whole name, not a shortened one.
      expect(await ringing.getByRole('heading').innerText()).toBe(label);
      const stop = ringing.getByRole('button', { name: '知道了' });
      const box = await stop.boundingBox();
      // The box is measured from the top of the viewport, so a button pushed down by the text ends
      // beyond 640 and fails. The click below could not show this, as Playwright scrolls a button
      // into view before clicking it.
      expect(box !== null && box.y >= 0 && box.y + box.height <= 640).toBe(true);
      await shot(page, 'alarm-long-name-ringing');
      await expectNoSeriousAxeViolations(page, 'alarm-long-name-ringing');
      await stop.click();
      await expect.poll(() => ringing.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('an alarm the store refuses keeps what was typed, and 再试一次 saves it once the store takes it', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('08:58:20'), notifications: true });
    try {
      await startFresh(page);
      await openTool(page, '闹钟');
      await page.getByText('我的闹钟（0）').waitFor();
      // Writes are broken after the app has started and shown its empty list, so the refusal meets
      // the saving of the alarm and not the start.
      await breakPuts(page);
      await page.getByRole('button', { name: '新增闹钟' }).click();
      await nextMinute(page, '59 分');
      const named = page.getByRole('dialog', { name: '闹钟名称' });
      await named.getByRole('textbox', { name: '闹钟名称' }).fill('量血压');
      await named.getByRole('button', { name: '确定' }).click();
      const refused = page.getByRole('dialog', { name: '没能保存' });
      await refused.getByText('刚才填写的内容还在').waitFor();
      await expectNoSeriousAxeViolations(page, 'elder-alarm-not-saved');
      // The message of success must not appear beside the refusal.
      expect(await page.getByText('闹钟已添加').count()).toBe(0);
      await mendPuts(page);
      // Nothing is typed again: the time and name found in the store below must come from what the
      // dialog kept. The store has to be mended first, or the retry would be refused as well.
      await refused.getByRole('button', { name: '再试一次' }).click();
      await page.getByText('我的闹钟（1）').waitFor();
      const stored = JSON.parse(String(await readPref(page, 'elder_alarm_list_v1')));
      expect(stored).toMatchObject([{ hour: 8, minute: 59, label: '量血压' }]);
    } finally {
      await context.close();
    }
  });

  it('a one-time alarm whose minute passes while its day is picked is refused, not told as added', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('08:58:20'), notifications: true });
    await startFresh(page);
    await openTool(page, '闹钟');
    await page.getByText('闹钟权限已就绪，到点将通过系统提醒响铃').waitFor();
    await page.getByRole('button', { name: '新增闹钟' }).click();
    await nextMinute(page, '59 分');
    const named = page.getByRole('dialog', { name: '闹钟名称' });
    await named.getByRole('textbox', { name: '闹钟名称' }).fill('量血压');
    await named.getByRole('button', { name: '仅一次' }).click();
    // With 仅一次 chosen, this button leads on to the day picker instead of saving. That leaves a gap
    // in which the chosen time can pass.
    await named.getByRole('button', { name: '确定' }).click();
    const day = page.getByRole('dialog', { name: '选择响铃日期' });
    await day.waitFor();
    await expectNoSeriousAxeViolations(page, 'elder-alarm-day-picker');
    // Today stays picked while 08:59 goes by.
    await page.clock.fastForward('01:30');
    // At least 90 seconds after 08:58:20 it is 08:59:50, so today at 08:59 was still ahead when
    // picked and is past when confirmed. The check therefore has to be made at this last step.
    await day.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('指定时间须晚于当前时刻').isVisible()).toBe(true);
    expect(await page.getByText('我的闹钟（0）').isVisible()).toBe(true);
    // Undefined means that the key was not written at all, not even with an empty list.
    expect(await readPref(page, 'elder_alarm_list_v1')).toBeUndefined();
    await context.close();
  });

  it('a one-time water reminder rings once; 我喝水了 adds a record that 撤销上一次 removes', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('09:29:20'), notifications: true });
    await startFresh(page);
    await openTool(page, '喝水记录');
    await page.getByText('尚未设置提醒，可添加多个提醒时间。').waitFor();
    await expectNoSeriousAxeViolations(page, 'water-empty');

    await page.getByRole('button', { name: '设置提醒' }).click();
    const settings = page.getByRole('dialog', { name: '喝水提醒设置' });
    await settings.getByText('还没有提醒时间').waitFor();
    await expectNoSeriousAxeViolations(page, 'water-settings-empty');
    await settings.getByRole('button', { name: '新增喝水提醒' }).click();
    await nextMinute(page, '30 分');
    const rule = page.getByRole('dialog', { name: '喝水提醒规则' });
    await rule.getByRole('button', { name: '仅一次' }).click();
    await expectNoSeriousAxeViolations(page, 'water-rule-dialog');
    await rule.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => settings.getByTestId('water-reminder-row').count()).toBe(1);
    await settings.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.getByTestId('water-summary').innerText()).toBe('09:30 仅一次');
    await shot(page, 'water-reminder-set');
    await expectNoSeriousAxeViolations(page, 'water-reminder-set');

    // From 09:29:20 this reaches 09:30:05 or later, past the reminder's minute.
    await page.clock.fastForward('00:45');
    const ringing = page.getByTestId('reminder-ringing-page');
    await expect.poll(() => ringing.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await ringing.getByRole('heading').innerText()).toBe('喝水提醒');
    expect(await ringing.innerText()).toContain('喝水提醒时间到了，请喝一杯温水');
    await expectNoSeriousAxeViolations(page, 'water-ringing');
    await expect
      .poll(() => spoken(page), { timeout: 20_000 })
      .toContainEqual({ text: '喝水提醒时间到了，请喝一杯温水。', rate: 0.8 });
    await ringing.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => ringing.count()).toBe(0);
    // Rung once, it is switched off and not registered for tomorrow.
    await expect
      .poll(async () => JSON.parse(String(await readPref(page, 'elder_water_reminder_list_v1')))[0].enabled)
      .toBe(false);
    // The ids are stored as JSON text, so an empty list reads back as the string '[]' and not as
    // an array.
    await expect.poll(() => readPref(page, 'water_alarm_system_ids_v1')).toBe('[]');

    const count = page.getByTestId('water-count');
    expect(await count.innerText()).toBe('0 次');
    await page.getByRole('button', { name: '我喝水了' }).click();
    await expect.poll(() => count.innerText()).toBe('1 次');
    // The entry shows when the drink was recorded, not the reminder's time. Both are 09:30 here
    // because the button is tapped within the same minute as the ring.
    expect(await page.getByRole('listitem').allInnerTexts()).toEqual(['09:30']);
    // Drinks are kept in the main medicine document, under elderToolRecords, apart from the
    // reminder list with its own key.
    const doc = JSON.parse(String(await readPref(page, 'medicine_state_v1')));
    expect(doc.elderToolRecords).toMatchObject([{ type: 'water', valueText: '1', note: '' }]);
    await shot(page, 'water-recorded');
    await expectNoSeriousAxeViolations(page, 'water-recorded');
    await page.getByRole('button', { name: '撤销上一次' }).click();
    await expect.poll(() => count.innerText()).toBe('0 次');
    await expect.poll(() => page.getByText('已撤销上一次记录').isVisible()).toBe(true);
    // With the day's one record gone, a second undo must answer with a message and change nothing.
    await page.getByRole('button', { name: '撤销上一次' }).click();
    await expect.poll(() => page.getByText('今天还没有可撤销记录').isVisible()).toBe(true);
    await expectNoSeriousAxeViolations(page, 'water-nothing-to-undo');
    await context.close();
  });

  it('the water diary left open across midnight counts the new day, and keeps the drink of the day before', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('23:58:00') });
    await startFresh(page);
    await openTool(page, '喝水记录');
    const count = page.getByTestId('water-count');
    await page.getByRole('button', { name: '我喝水了' }).click();
    await expect.poll(() => count.innerText()).toBe('1 次');

    // 23:58 plus five minutes is 00:03 on 8 March. No tap or reload follows, so the open page has
    // to notice the new day by itself.
    await page.clock.fastForward('05:00');
    await expect.poll(() => count.innerText()).toBe('0 次');
    expect(await page.getByText('今天还没有记录').isVisible()).toBe(true);
    // Undo is limited to today's records; if it took the latest of any day, it would remove the
    // drink of 23:58.
    await page.getByRole('button', { name: '撤销上一次' }).click();
    await expect.poll(() => page.getByText('今天还没有可撤销记录').isVisible()).toBe(true);
    const doc = JSON.parse(String(await readPref(page, 'medicine_state_v1')));
    // The time is stored as local time: the same moment in UTC would read 15:58 and fail the
    // pattern.
    expect(doc.elderToolRecords).toMatchObject([
      { type: 'water', recordTime: expect.stringMatching(/^2025-03-07T23:58/) },
    ]);
    await expectNoSeriousAxeViolations(page, 'water-after-midnight');
    await context.close();
  });

  it('a 1-minute countdown ends with its dialog and is spoken twice', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: at('12:00:00') });
    await startFresh(page);
    await openTool(page, '倒计时');
    const time = page.getByTestId('countdown-time');
    await expect.poll(() => time.innerText()).toBe('05:00');
    await expectNoSeriousAxeViolations(page, 'countdown-ready');
    await page.getByRole('textbox').fill('泡面');
    await page.getByRole('button', { name: '1 分钟' }).click();
    expect(await time.innerText()).toBe('01:00');
    await page.getByRole('button', { name: '开始倒计时' }).click();
    await expect.poll(() => page.getByText('剩余时间').isVisible()).toBe(true);
    // Start is disabled while the countdown runs, so a second tap cannot begin another one.
    expect(await page.getByRole('button', { name: '开始倒计时' }).isDisabled()).toBe(true);
    // One minute less 20 seconds leaves 00:40.
    await page.clock.fastForward('00:20');
    await expect.poll(() => time.innerText()).toBe('00:40');
    await shot(page, 'countdown-running');
    await expectNoSeriousAxeViolations(page, 'countdown-running');

    // 20 and 41 seconds make 61, one more than the countdown's minute.
    await page.clock.fastForward('00:41');
    const dialog = page.getByRole('dialog', { name: '时间到了' });
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain('泡面 倒计时结束，请及时处理。');
    // The filter drops other speech, so the list must hold this sentence exactly twice. Its rate
    // is 0.9, where the alarm, hourly and water sentences use 0.8. Polling gives the second one
    // time to come.
    await expect
      .poll(async () => (await spoken(page)).filter((s) => s.text === '泡面 时间到了，请及时处理。'))
      .toEqual([
        { text: '泡面 时间到了，请及时处理。', rate: 0.9 },
        { text: '泡面 时间到了，请及时处理。', rate: 0.9 },
      ]);
    await shot(page, 'countdown-finished');
    await expectNoSeriousAxeViolations(page, 'countdown-finished');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing the dialog puts the page back to its ready state, from which a new countdown can be
    // started.
    expect(await page.getByText('准备开始').isVisible()).toBe(true);
    await expectNoSeriousAxeViolations(page, 'countdown-after-finish');
    await context.close();
  });
});
