// The record pages over four seeded weeks of two medicines, seen on Thursday 6 March 2025 at 10:00: a
// make-up dose for yesterday's open 20:00 dose turns that day to 完成 and draws the stock down once, the
// hub's tiles open their pages, the monthly summary shows its rate and copies its text, and deleting a
// medicine takes its alarm out of the clock host. Left open across midnight, the history and the month turn.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { systemAlarmId } from '../src/features/reminders/alarms/alarmRules';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * The instant carries its own offset, so it means 10:00 at UTC+8 whatever zone the test runner is
 * in. By then the 08:00 dose of 6 March is due and the 12:00 and 20:00 doses are not, which is why
 * the seed holds a single record for that day.
 */
const NOW = new Date('2025-03-06T10:00:00+08:00');
/**
 * Written without an offset, in the same form as the stored dose times, so it is read as local
 * time. It falls two hours before the first seeded dose, 6 February at 08:00, so no record is
 * older than its plan.
 */
const CREATED = '2025-02-06T06:00:00.000';
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Typed view of what the page exposes as window.__clockHost, cut down to the id that these tests
 * compare. The cast is unchecked, so a change in the host's shape shows up at run time and not in
 * the type check.
 */
interface Probe {
  alarms(): { id: number }[];
}
/**
 * The function runs inside the page and maps the alarms to plain numbers before they cross back to
 * the test. A page without a host gives an empty list and no error, so a caller that waits for ids
 * keeps polling until its timeout.
 */
const hostAlarmIds = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __clockHost?: Probe }).__clockHost?.alarms().map((a) => a.id) ?? [],
  );

/** 降压片 at 08:00 and 20:00 and 维生素C at 12:00, every dose recorded from 6 February on, but a few. */
function fourWeeks(): string {
  // Starts from the one-medicine fixture, whose medicine is m1 with the plans p08 and p20, and
  // adds to the parsed document. The second medicine and its plan are copies of the first with
  // their own ids, so fields not named here keep the fixture's values.
  const doc = JSON.parse(
    oneMedicineDocument(CREATED, [
      { id: 'p08', time: '08:00' },
      { id: 'p20', time: '20:00' },
    ]),
  );
  // Only the id, name, dose text and stock differ from the first medicine. The id m2 has to match
  // the medicineId of the plan pushed next and of the p12 records below, since those link by id.
  doc.medicines.push({ ...doc.medicines[0], id: 'm2', name: '维生素C', dosageText: '1片', totalCount: 20 });
  doc.reminderPlans.push({
    ...doc.reminderPlans[0],
    id: 'p12',
    medicineId: 'm2',
    medicineName: '维生素C',
    timeOfDay: '12:00',
    dosageText: '1片',
  });
  // Maps a plan to the medicine its records belong to. p08 and p20 share m1, so a full day holds
  // two records of 降压片 and one of 维生素C.
  const names: Record<string, [string, string]> = {
    p08: ['m1', '降压片'],
    p12: ['m2', '维生素C'],
    p20: ['m1', '降压片'],
  };
  const records = [];
  // Exceptions to a history that is otherwise taken. The key is month-day without zero padding, a
  // space and the plan id, exactly as the loop builds it; a padded key such as '02-20 p12' would
  // match nothing and leave that dose taken.
  const special: Record<string, string> = {
    '2-20 p12': 'skipped',
    '3-2 p12': 'skipped',
    '2-10 p20': 'missed',
  };
  // Both ends are included: 23 days of February at three doses give 69 records, and March gives
  // 15, being three a day for 1 to 5 March less the open dose, plus today's 08:00. The monthly
  // figures checked further down rest on these counts. The loop moves the same Date object on, so
  // the day's texts are built before the next step.
  for (let d = new Date(2025, 1, 6); d <= new Date(2025, 2, 6); d.setDate(d.getDate() + 1)) {
    for (const [planId, hm] of [
      ['p08', '08:00'],
      ['p12', '12:00'],
      ['p20', '20:00'],
    ]) {
      const key = `${d.getMonth() + 1}-${d.getDate()}`;
      const today = key === '3-6';
      // Yesterday's 20:00 dose is left open; of today only 08:00 has come.
      if ((key === '3-5' && planId === 'p20') || (today && planId !== 'p08')) continue;
      // A dose without an entry in the exceptions counts as taken. Its actual time then equals its
      // scheduled time, while a skipped or missed dose has none.
      const status = special[`${key} ${planId}`] ?? 'taken';
      const at = `2025-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${hm}:00.000`;
      const [medicineId, medicineName] = names[planId] as [string, string];
      records.push({
        id: `${planId}-${key}`,
        planId,
        medicineId,
        medicineName,
        scheduledTime: at,
        actualTime: status === 'taken' ? at : null,
        status,
        skipReason: status === 'skipped' ? '身体不适' : null,
        note: null,
        createdAt: at,
      });
    }
  }
  // Built oldest first and stored newest first. The test later expects the made-up dose at index
  // 0, ahead of these. Writing records here does not touch totalCount, so the stock still stands
  // at the fixture's figure when the app opens.
  doc.doseRecords = records.reverse();
  return JSON.stringify(doc);
}

async function storedDoc(page: Page) {
  // A missing entry parses as an empty object in spite of the cast, so medicines and doseRecords
  // would then be undefined. The callers read it after a toast or a day mark has shown that the
  // save went through.
  return JSON.parse(String((await readPref(page, 'medicine_state_v1')) ?? '{}')) as {
    medicines: { id: string; totalCount: number }[];
    doseRecords: { planId: string; status: string; scheduledTime: string }[];
  };
}

const toast = (page: Page) => page.locator('[data-toast]').innerText();
/**
 * A read that fails gives an empty string, which matches no expected mark. The day is a day of the
 * month, so it picks one cell of the week on show, here 3 to 9 March.
 */
const dayMark = (page: Page, day: number) =>
  page
    .locator(`[data-testid=calendar-day][data-day="${day}"] [data-role=status]`)
    .innerText()
    .catch(() => '');

describe('record pages', () => {
  const browser = launchedBrowser();

  it('makes up yesterday’s dose, opens every hub tile, sums the month and stops a deleted medicine ringing', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOW, notifications: true });
    try {
      // The copied texts are checked with navigator.clipboard.readText(), which needs this
      // permission in the browser context.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openApp(page, { medicine_state_v1: fourWeeks() });
      // The ids are worked out with the app's own rule from the plan keys, so they can be compared
      // with what the host holds. The order p08, p12, p20 matters later, where ids[1] stands for
      // the alarm of 维生素C.
      const ids = ['p08', 'p12', 'p20'].map((p) => systemAlarmId(`medicine:plan:${p}`));
      await expect.poll(() => hostAlarmIds(page), { timeout: 20_000 }).toEqual(expect.arrayContaining(ids));
      await page.getByRole('tab', { name: /记录/ }).click();
      // Two of yesterday's three doses are recorded and the third is past its time, so the day
      // reads 未确认. The day before has three taken records and reads 完成.
      await expect.poll(() => dayMark(page, 5), { timeout: 20_000 }).toBe('未确认');
      expect(await dayMark(page, 4)).toBe('完成');
      await shot(page, 'record-pages-before-make-up');
      await expectNoSeriousAxeViolations(page, 'record-pages-before-make-up');

      // The make-up: 降压片 20:00, yesterday.
      await page.getByRole('button', { name: '补记用药' }).click();
      // A locator is looked up afresh at each use, so this one also serves when the dialog is
      // opened a second time below.
      const dialog = page.getByRole('dialog', { name: '补记服药' });
      expect(await dialog.getByRole('option').allInnerTexts()).toEqual([
        '降压片 08:00',
        '降压片 20:00',
        '维生素C 12:00',
      ]);
      // The date field still reads today at this point. The plan and the date are chosen
      // separately, and together they name the dose to record.
      await dialog.getByLabel('选择药品').selectOption({ label: '降压片 20:00' });
      await dialog.getByText('计划时间：20:00').waitFor();
      await dialog.getByText('日期：2025-03-06').click();
      await page.getByText('选择补记日期').waitFor();
      await expectNoSeriousAxeViolations(page, 'record-pages-make-up-date');
      // The tap goes to the middle of the row through the touch screen, not as a mouse click. A
      // missing row gives no box, and reading its x then stops the test.
      const day = (await page.getByText('5日', { exact: true }).boundingBox())!;
      await page.touchscreen.tap(day.x + day.width / 2, day.y + day.height / 2);
      // The page's timers hang on the controlled clock, so a second is run through to let the
      // picker take the tapped row before 确定 reads it.
      await page.clock.runFor(1000);
      await page.getByRole('button', { name: '确定' }).click();
      // Waiting for the new date in the dialog makes sure that the pick has arrived; otherwise
      // 确认补记 could act on the date it opened with.
      await dialog.getByText('日期：2025-03-05').waitFor();
      await shot(page, 'record-pages-make-up-dialog');
      await expectNoSeriousAxeViolations(page, 'record-pages-make-up-dialog');
      await dialog.getByRole('button', { name: '确认补记' }).click();
      await expect.poll(() => toast(page)).toBe('已完成补记');
      await expect.poll(() => dayMark(page, 5)).toBe('完成');
      let doc = await storedDoc(page);
      // One dose is two tablets, so 30 becomes 28. The seeded history has drawn nothing, which
      // leaves the make-up as the single change to the stock.
      expect(doc.medicines.find((m) => m.id === 'm1')?.totalCount).toBe(28);
      // The new record is expected at the front of the list, with the time of the missed dose and
      // not the time of entry.
      expect(doc.doseRecords[0]).toMatchObject({
        planId: 'p20',
        status: 'taken',
        scheduledTime: '2025-03-05T20:00:00.000',
      });
      await shot(page, 'record-pages-after-make-up');
      await expectNoSeriousAxeViolations(page, 'record-pages-after-make-up');

      // Again: refused, and the stock stays.
      await page.getByRole('button', { name: '补记用药' }).click();
      await dialog.getByLabel('选择药品').selectOption({ label: '降压片 20:00' });
      // The reopened dialog starts from today again and does not keep the date chosen before, so
      // yesterday has to be picked a second time.
      await dialog.getByText('日期：2025-03-06').click();
      const again = (await page.getByText('5日', { exact: true }).boundingBox())!;
      await page.touchscreen.tap(again.x + again.width / 2, again.y + again.height / 2);
      await page.clock.runFor(1000);
      await page.getByRole('button', { name: '确定' }).click();
      await dialog.getByRole('button', { name: '确认补记' }).click();
      await expect.poll(() => toast(page)).toBe('该时间点已记录为已服药，无需重复补记');
      doc = await storedDoc(page);
      expect(doc.medicines.find((m) => m.id === 'm1')?.totalCount).toBe(28);
      // The refusal is checked in the store as well as in the toast: one record for that time, and
      // a stock that is still 28 and not 26.
      expect(doc.doseRecords.filter((r) => r.scheduledTime === '2025-03-05T20:00:00.000')).toHaveLength(1);

      // The hub and each of its tiles.
      await page.getByText('查看更多记录与整理').click();
      const hub = page.getByTestId('records-hub-page');
      await hub.waitFor();
      await shot(page, 'record-pages-hub');
      await expectNoSeriousAxeViolations(page, 'record-pages-hub');
      // The last match in document order is taken because the page opened on top comes after the
      // hub, which stays in place with a back button of its own.
      const back = () => page.getByRole('button', { name: '返回' }).last().click();

      await hub.getByText('查看历史记录', { exact: true }).click();
      const history = page.getByTestId('dose-history-page');
      await history.waitFor();
      // The start lies 30 days before the end: 4 February to 6 March, which makes 31 days with
      // both ends counted.
      expect(await history.getByLabel(/^开始/).innerText()).toContain('2025-02-04');
      expect(await history.getByTestId('day-card').first().getAttribute('aria-label')).toBe('2025-03-06');
      await shot(page, 'record-pages-history');
      await expectNoSeriousAxeViolations(page, 'record-pages-history');
      await back();

      await hub.getByText('查看最近7天', { exact: true }).click();
      const misses = page.getByRole('dialog', { name: '最近7天记录' });
      // A skipped dose is listed here too. The other exceptions, of 10 and 20 February, are more
      // than seven days back, and yesterday's 20:00 dose has been made up by now, so one line is
      // left.
      expect(await misses.getByTestId('miss-line').allInnerTexts()).toEqual(['3月2日 12:00 维生素C']);
      await expectNoSeriousAxeViolations(page, 'record-pages-recent-misses');
      await misses.getByText('知道了').click();

      await hub.getByText('查看更早记录', { exact: true }).click();
      const earlier = page.getByTestId('earlier-records-page');
      expect(
        await earlier
          .getByTestId('month-card')
          .evaluateAll((c) => c.map((e) => e.getAttribute('aria-label'))),
      ).toEqual(['月份：2025-03', '月份：2025-02']);
      // The notice stands on one card: February has 69 records and is cut at 20, while March has
      // 16 and fits.
      expect(await earlier.getByText('该月份记录较多，仅显示前 20 条').count()).toBe(1);
      await shot(page, 'record-pages-earlier');
      await expectNoSeriousAxeViolations(page, 'record-pages-earlier');
      await back();

      await hub.getByText('整理本周记录', { exact: true }).click();
      const sheet = page.getByRole('dialog', { name: '整理本周记录' });
      // Three plans over seven days give 21.
      expect(await sheet.innerText()).toContain('应服药：21 次');
      await expectNoSeriousAxeViolations(page, 'record-pages-week-sheet');
      await sheet.getByText('关闭').click();

      await hub.getByText('分享给家人', { exact: true }).click();
      await expect.poll(() => toast(page)).toBe('报告文本已复制，可发送给家人');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        /^本周用药记录\n应服药：21 次/,
      );

      await hub.getByText('健康趋势（血压/血糖）', { exact: true }).click();
      await page.getByRole('heading', { name: '健康趋势' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'record-pages-health-trend');
      await back();
      await hub.getByText('复诊记录整理', { exact: true }).click();
      await page.getByRole('heading', { name: '复诊记录整理' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'record-pages-revisit-summary');
      await back();

      // The month: 16 records of March, 15 taken.
      await hub.getByText('整理本月记录', { exact: true }).click();
      const month = page.getByTestId('monthly-summary-page');
      // The whole copied text, compared exactly, so an extra blank line or a trailing line break
      // fails. The 16 records are the 15 seeded ones and the make-up; 15 of 16 is 93.75%, shown as
      // 94%.
      const text = [
        '2025年3月用药记录整理',
        '记录总数：16',
        '已服药：15',
        '本次不服：1',
        '未确认：0',
        '完成率：94%',
        '以上内容仅用于记录整理与家人查看，不作为医疗诊断依据。',
      ].join('\n');
      expect(await month.getByTestId('month-totals').innerText()).toContain('完成率：94%');
      await month.getByRole('button', { name: '复制月度整理文本' }).click();
      await expect.poll(() => toast(page)).toBe('月度整理文本已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      await shot(page, 'record-pages-month');
      await expectNoSeriousAxeViolations(page, 'record-pages-month');
      await month.getByLabel('上个月').click();
      expect(await month.getByTestId('month-line').innerText()).toBe('当前月份：2025年2月');
      // 69 doses of February, one skipped and one missed.
      expect(await month.getByTestId('month-totals').innerText()).toContain('完成率：97%');
      await expectNoSeriousAxeViolations(page, 'record-pages-month-february');
      await back();
      // The first step leaves the month for the hub and this one leaves the hub, which brings the
      // tab bar back within reach.
      await back();

      // Deleting 维生素C takes its alarm away at once.
      await page.getByRole('tab', { name: /药箱/ }).click();
      await page.getByRole('group', { name: '维生素C' }).getByRole('button', { name: '查看详情' }).click();
      await expectNoSeriousAxeViolations(page, 'record-pages-box-detail');
      await page.getByRole('button', { name: /删除/ }).click();
      await page.getByRole('button', { name: '确认删除' }).click();
      await expect.poll(() => toast(page)).toBe('已删除药品');
      await expect.poll(() => hostAlarmIds(page), { timeout: 10_000 }).not.toContain(ids[1]);
      // The two alarms of 降压片 have to outlive the deletion, so clearing the whole host would fail
      // here.
      expect(await hostAlarmIds(page)).toEqual(expect.arrayContaining([ids[0], ids[2]]));
      // The app's own list of alarm ids must drop the id as well as the clock host.
      expect(String(await readPref(page, 'medicine_alarm_system_ids_v2'))).not.toContain(String(ids[1]));
    } finally {
      await context.close();
    }
  });

  it.each([
    {
      tile: '查看历史记录',
      text: async (page: Page) => {
        const history = page.getByTestId('dose-history-page');
        // Both ends of the range are joined into one text so that a single pattern checks them
        // together. The patterns carry the s flag because the text may hold line breaks, which a
        // plain dot does not match.
        return `${await history.getByLabel(/^开始/).innerText()} ${await history.getByLabel(/^结束/).innerText()}`;
      },
      before: /2025-03-01.*2025-03-31/s,
      after: /2025-03-02.*2025-04-01/s,
    },
    {
      tile: '整理本月记录',
      text: (page: Page) => page.getByTestId('month-line').innerText(),
      before: /2025年3月/,
      after: /2025年4月/,
    },
  ])(
    '$tile left open across the midnight of a new month turns to it',
    async ({ tile, text, before, after }) => {
      // The seeded records end on 6 March, which does not matter here: just the range and the
      // month heading are read, and these follow the clock.
      const { page, context } = await newPhone(browser(), { clockAt: new Date('2025-03-31T23:58:00+08:00') });
      try {
        await openApp(page, { medicine_state_v1: fourWeeks() });
        await page.getByRole('tab', { name: /记录/ }).click();
        await page.getByText('查看更多记录与整理').click({ timeout: 20_000 });
        await page.getByTestId('records-hub-page').getByText(tile, { exact: true }).click();
        // The old month has to be seen first, so that the later match proves a turn and not a page
        // that opened late.
        await expect.poll(() => text(page)).toMatch(before);
        // The text means five minutes, from 23:58 to about 00:03 on 1 April. Timers that fall due
        // on the way are fired, so the page can notice the new day without a reload.
        await page.clock.fastForward('05:00');
        await expect.poll(() => text(page)).toMatch(after);
      } finally {
        await context.close();
      }
    },
  );
});
