// The records tab over a seeded week of two daily doses (08:00 and 20:00), seen on Wednesday 5 March 2025 at
// noon: today's counts, the week calendar's day marks, a day's records, a record's detail and the report copy.
// Left open across the midnight that starts a week, the tab turns to the new day and week.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { launchedBrowser, newPhone, openApp, shot } from './support';

/**
 * The day is two digits of March 2025. There is no offset, so the time is local, like the other
 * times in the stored document.
 */
const local = (day: string, hm: string) => `2025-03-${day}T${hm}:00.000`;

/**
 * When createdAt is left out, the dose counts as recorded at its scheduled minute. For a taken
 * dose the same value becomes the actual time; for another status the actual time is null.
 */
function doseRecord(
  id: string,
  planId: string,
  day: string,
  hm: string,
  status: string,
  createdAt = local(day, hm),
) {
  return {
    id,
    planId,
    medicineId: 'm1',
    medicineName: '降压片',
    scheduledTime: local(day, hm),
    actualTime: status === 'taken' ? createdAt : null,
    status,
    skipReason: status === 'skipped' ? '身体不适' : null,
    note: null,
    createdAt,
  };
}

/**
 * The plans begin on 1 March at 06:00, before that day's first dose, so 1 March is the first day
 * with doses due. The records are listed oldest first here, while the tab is expected to show the
 * newest first.
 */
function seededWeek(): string {
  const doc = JSON.parse(
    oneMedicineDocument('2025-03-01T06:00:00.000', [
      { id: 'p08', time: '08:00' },
      { id: 'p20', time: '20:00' },
    ]),
  );
  // Monday has both doses taken, Tuesday has one taken and one skipped, and Wednesday has just the
  // morning dose, confirmed three minutes late. These three days give the marks 完成, 部分 and 部分
  // checked below.
  doc.doseRecords = [
    doseRecord('r1', 'p08', '03', '08:00', 'taken'),
    doseRecord('r2', 'p20', '03', '20:00', 'taken'),
    doseRecord('r3', 'p08', '04', '08:00', 'taken'),
    doseRecord('r4', 'p20', '04', '20:00', 'skipped'),
    doseRecord('r5', 'p08', '05', '08:00', 'taken', local('05', '08:03')),
    // Made eight days ago: kept in the calendar's dialogs, left out of the recent figures.
    { ...doseRecord('old', 'p20', '02', '20:00', 'taken'), createdAt: '2025-02-25T09:00:00.000' },
  ];
  return JSON.stringify(doc);
}

async function dayMarks(page: Page): Promise<string[]> {
  // Gives texts such as '5* 部分', where the star marks today. evaluateAll does not wait and returns
  // an empty list when no cell is there yet, so callers first wait for other content of the tab.
  return page
    .getByTestId('calendar-day')
    .evaluateAll((cells) =>
      cells.map(
        (c) =>
          `${(c as HTMLElement).dataset.day}${(c as HTMLElement).dataset.today ? '*' : ''} ${c.querySelector('[data-role=status]')?.textContent}`,
      ),
    );
}

describe('records tab', () => {
  const browser = launchedBrowser();

  it('shows today, the week and the newest records of a seeded week', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2025-03-05T12:00:00+08:00') });
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openApp(page, { medicine_state_v1: seededWeek() });
      await page.getByRole('tab', { name: /记录/ }).click();
      const today = page.getByTestId('today-status');
      // Waiting for the count shows that the stored document has been read; the checks after it
      // read the page once, without polling.
      await expect.poll(() => today.innerText(), { timeout: 20_000 }).toContain('已记录 1 次');
      const todayText = await today.innerText();
      for (const part of ['还剩 1 次', '按时记录中', '下一次提醒已为您准备好', '下一次提醒：今天 20:00']) {
        expect(todayText).toContain(part);
      }
      // The mark depends on the clock as well as the records. Today's 20:00 dose and the days from
      // 6 to 9 March are not due yet and read 部分, whereas a past dose without a record makes its
      // day 未确认, as the week before shows.
      expect(await dayMarks(page)).toEqual([
        '3 完成',
        '4 部分',
        '5* 部分',
        '6 部分',
        '7 部分',
        '8 部分',
        '9 部分',
      ]);
      expect(await page.getByTestId('week-range').innerText()).toBe('3月3日 - 3月9日');
      const rows = await page.getByTestId('record-row').allInnerTexts();
      // Three rows are shown, so Monday's two records drop out, and so does the one with the old
      // createdAt. Line breaks inside a row are folded into single spaces before comparing.
      expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
        '● 降压片 今天 08:00 已服药',
        '● 降压片 昨天 20:00 本次不服',
        '● 降压片 昨天 08:00 已服药',
      ]);
      await shot(page, 'records-tab-top');
      await expectNoSeriousAxeViolations(page, 'records-tab-top');

      // The previous week: the plans start on Saturday 1 March, whose doses and Sunday's 08:00 have no record.
      await page.getByLabel('上一周').click();
      expect(await page.getByTestId('week-range').innerText()).toBe('2月24日 - 3月2日');
      // The week starts on Monday, so index 4 is Friday 28 February, the day before the plans
      // exist. Sunday reads 未确认 although its 20:00 dose is recorded, because the 08:00 dose is
      // not.
      expect((await dayMarks(page)).slice(4)).toEqual(['28 无计划', '1 未确认', '2 未确认']);
      await page.getByTestId('calendar-day').nth(6).click();
      const dayDialog = page.getByRole('dialog', { name: '3月2日记录详情' });
      // The dialog goes by the scheduled day, so the record with the old createdAt appears here
      // although the recent list leaves it out.
      await expect.poll(() => dayDialog.innerText()).toContain('20:00 降压片 - 已服药');
      await shot(page, 'records-day-dialog');
      await expectNoSeriousAxeViolations(page, 'records-day-dialog');
      await dayDialog.getByText('知道了').click();
      await page.getByLabel('下一周').click();
      await page.getByTestId('week-calendar').scrollIntoViewIfNeeded();
      await shot(page, 'records-week');
      await expectNoSeriousAxeViolations(page, 'records-week');

      // A record's detail uses the detail words.
      await page.getByTestId('record-row').nth(1).click();
      const detail = page.getByRole('dialog', { name: '用药记录详情' });
      const detailText = await detail.innerText();
      for (const line of [
        '药品：降压片',
        '计划时间：2025-03-04 20:00',
        '用量：2片',
        '状态：已跳过',
        '实际确认：--',
      ]) {
        expect(detailText).toContain(line);
      }
      await shot(page, 'records-detail');
      await expectNoSeriousAxeViolations(page, 'records-detail');
      await detail.getByText('知道了').click();

      await page.getByRole('button', { name: '分享给家人' }).click();
      await expect
        .poll(() => page.locator('[data-toast]').innerText())
        .toContain('报告文本已复制，可发送给家人');
      // Two doses over seven days give 14. The four confirmed are r1, r2, r3 and r5, and the
      // skipped r4 accounts for the 1 under 可能漏服. Had the record with the old createdAt been
      // counted, the confirmed figure would be 5.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        '本周用药记录\n应服药：14 次\n已确认：4 次\n稍后服用：0 次\n可能漏服：1 次\n本报告仅用于个人记录和家人查看，不作为医疗诊断依据。',
      );
      await page.getByText('查看更多记录与整理').first().scrollIntoViewIfNeeded();
      await shot(page, 'records-tab-bottom');
      await expectNoSeriousAxeViolations(page, 'records-tab-bottom');
    } finally {
      await context.close();
    }
  });

  it('turns to the new day and week when left open across midnight', async () => {
    // Sunday 9 March at 23:58, a minute or two before the week of 10 March begins.
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2025-03-09T23:58:00+08:00') });
    try {
      await openApp(page, { medicine_state_v1: seededWeek() });
      await page.getByRole('tab', { name: /记录/ }).click();
      const today = page.getByTestId('today-status');
      // Both of Sunday's doses are past their time without a record, which gives the count of 2
      // and the mark 未确认 below.
      await expect.poll(() => today.innerText(), { timeout: 20_000 }).toContain('有 2 次用药还未确认');
      expect(await page.getByTestId('week-range').innerText()).toBe('3月3日 - 3月9日');
      expect((await dayMarks(page))[6]).toBe('9* 未确认');

      // Five minutes take the clock to about 00:03 on Monday 10 March. None of that day's doses is
      // due yet, so its mark goes back to 部分.
      await page.clock.fastForward('05:00');
      await expect.poll(() => page.getByTestId('week-range').innerText()).toBe('3月10日 - 3月16日');
      expect((await dayMarks(page))[0]).toBe('10* 部分');
      const todayText = await today.innerText();
      for (const part of ['已记录 0 次', '还剩 2 次', '下一次提醒：今天 08:00'])
        expect(todayText).toContain(part);
      await expectNoSeriousAxeViolations(page, 'records-after-midnight');

      // A week paged to by hand stays over the next midnight.
      await page.getByLabel('上一周').click();
      // Setting the system time moves the date without firing timers. The 65 seconds run on the
      // next line then let the page's timers find that the day has changed.
      await page.clock.setSystemTime(new Date('2025-03-11T00:02:00+08:00'));
      await page.clock.fastForward('01:05');
      expect(await page.getByTestId('week-range').innerText()).toBe('3月3日 - 3月9日');
      await page.getByLabel('下一周').click();
      // The star on Tuesday shows that the tab did notice the second midnight; without this check,
      // a tab that had missed it would also have kept the week paged to.
      expect((await dayMarks(page))[1]).toBe('11* 部分');
    } finally {
      await context.close();
    }
  });
});
