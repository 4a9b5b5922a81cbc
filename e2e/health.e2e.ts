// Health records as a new user meets them: a blood-pressure and a glucose reading, both in their lists and
// on the trend chart; a follow-up visit with two questions kept over a reload; the summary text copied; the
// emergency contact dialled where the browser cannot dial. Each page is reached as a person would: a tile of
// the toolbox, a tile of the records hub, the settings row.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * The offset pins the instant, and the expected texts below are its +08:00 reading: rows saved
 * under this clock show 2025-03-07 08:05. Moving it changes those rows, the follow-up date a week
 * later and which seeded records fall into the 30-day summary.
 */
const NOW = new Date('2025-03-07T08:05:00+08:00');

/**
 * `entries` are stored texts by key, put in place as the app opens, so a journey can begin with
 * saved records. Waiting for the home shell matters because the helpers below start by tapping a
 * tab.
 */
async function start(page: Page, entries: Record<string, string> = {}) {
  await openApp(page, entries);
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
}

/** Taps a tile of the "工具" tab; a tile is named by its title and then its line. */
async function openTool(page: Page, title: string) {
  // The tap needs the tab bar within reach, so a journey has to leave a tool with `back` before it
  // opens the next one.
  await page.getByRole('tab', { name: '工具' }).click();
  // The caret and the full-width comma make the title match whole, so a tile that merely contains
  // these words is not taken. The title goes into the pattern unescaped and must hold no
  // regular-expression characters.
  await page.getByRole('button', { name: new RegExp(`^${title}，`) }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Taps a tile of the records tab's "查看更多记录与整理". */
async function openFromRecordsHub(page: Page, tile: string) {
  await page.getByRole('tab', { name: '记录' }).click();
  await page.getByText('查看更多记录与整理').click();
  // Scoped to the hub and matched exactly, so the same words elsewhere in the document, or inside
  // a longer label, cannot be tapped instead.
  await page.getByTestId('records-hub-page').getByText(tile, { exact: true }).click();
}

async function openRevisitPlan(page: Page) {
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByText('复诊助手').click();
  await page.getByRole('heading', { name: '复诊助手' }).waitFor();
}

/**
 * Pages can be stacked, as the summary is over the records hub, and each may have its own return
 * button. The last one in document order is taken; without `last()` Playwright refuses to click
 * when several match.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/**
 * Reads the message once, so callers poll it: a save finishes some time after its button is
 * tapped. The locator must match a single message, since `innerText` throws on two.
 */
const toast = (page: Page) => page.locator('[data-toast]').innerText();

describe('health records', () => {
  // `launchedBrowser` gives a function, which is called inside the tests rather than here. Each
  // test opens a phone context of its own and closes it in `finally`, so no records carry over and
  // a failed check still frees the context.
  const browser = launchedBrowser();

  it('records 120/80 with heart rate 72 and glucose 6.2 fasting; both show in their lists and on the trend', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOW });
    try {
      await start(page);
      await openTool(page, '血压记录');
      await expectNoSeriousAxeViolations(page, 'health-blood-pressure-empty');
      await page.getByRole('textbox', { name: '高压' }).fill('120');
      await page.getByRole('textbox', { name: '低压' }).fill('80');
      await page.getByRole('textbox', { name: '心率，可选' }).fill('72');
      await page.getByRole('button', { name: '保存记录' }).click();
      await expect.poll(() => toast(page)).toBe('记录已保存');
      // Comparing the whole list also proves that one tap on save made one row. The optional heart
      // rate is joined to the pressure with a full-width comma.
      await expect
        .poll(() => page.getByTestId('record-row').allInnerTexts())
        .toEqual(['2025-03-07 08:05\n120/80，心率72']);
      await shot(page, 'health-blood-pressure');
      await expectNoSeriousAxeViolations(page, 'health-blood-pressure');
      await back(page);

      await openTool(page, '血糖记录');
      // Fasting is already chosen when the page opens; the tick is part of the button's name. The
      // journey never taps it, yet the saved row below must end in 空腹.
      await expect.poll(() => page.getByRole('button', { name: '✓ 空腹' }).isVisible()).toBe(true);
      await expectNoSeriousAxeViolations(page, 'health-glucose-empty');
      await page.getByRole('textbox', { name: '血糖数值' }).fill('6.2');
      await page.getByRole('button', { name: '保存记录' }).click();
      await expect.poll(() => toast(page)).toBe('记录已保存');
      await expect
        .poll(() => page.getByTestId('record-row').allInnerTexts())
        .toEqual(['2025-03-07 08:05\n6.2 mmol/L，空腹']);
      await shot(page, 'health-glucose');
      await expectNoSeriousAxeViolations(page, 'health-glucose');
      await back(page);

      await openFromRecordsHub(page, '健康趋势（血压/血糖）');
      const chart = page.getByTestId('trend-chart');
      await chart.waitFor();
      // Drawn in device pixels: twice the CSS width on this phone.
      const size = await chart.evaluate((c) => [
        (c as HTMLCanvasElement).width,
        c.getBoundingClientRect().width,
      ]);
      // Rounded because a CSS width may be fractional while a canvas width is whole: 343.2 CSS
      // pixels give 686.4, so 686.
      expect(size[0]).toBe(Math.round(size[1] * 2));
      expect(await page.getByTestId('trend-row').allInnerTexts()).toEqual(['03-07 08:05  120/80，心率72']);
      // The position counts in CSS pixels from the chart's top left corner. The chart holds a
      // single reading, so the tap must select it, and there is no earlier one to compare with.
      await chart.click({ position: { x: 60, y: 100 } });
      const point = page.getByRole('status').filter({ hasText: '当前点位' });
      await expect.poll(() => point.innerText()).toContain('收缩压 120 mmHg  舒张压 80 mmHg');
      expect(await point.innerText()).toContain('较上次变化：暂无上一条记录可对比');
      await shot(page, 'health-trend-blood-pressure');
      await expectNoSeriousAxeViolations(page, 'health-trend-blood-pressure');

      await page.getByRole('button', { name: '血糖' }).click();
      expect(await page.getByTestId('trend-row').allInnerTexts()).toEqual(['03-07 08:05  6.2 mmol/L，空腹']);
      // The selection is made anew after the switch to glucose; the same status line must now give
      // the glucose value.
      await chart.click({ position: { x: 60, y: 100 } });
      await expect.poll(() => point.innerText()).toContain('血糖 6.2 mmol/L');
      await shot(page, 'health-trend-glucose');
      await expectNoSeriousAxeViolations(page, 'health-trend-glucose');
    } finally {
      await context.close();
    }
  });

  it('keeps a follow-up visit with two questions over a reload', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOW });
    try {
      await start(page);
      await openRevisitPlan(page);
      await expectNoSeriousAxeViolations(page, 'health-revisit-empty');
      const ask = page.getByRole('textbox', { name: '例如：这个药还要继续吃吗？' });
      // The questions are noted before any plan exists and must end up in the plan saved next, in
      // this order.
      for (const q of ['这个药还要继续吃吗？', '下次什么时候复查？']) {
        await ask.fill(q);
        await page.getByRole('button', { name: '记录', exact: true }).click();
      }
      await page.getByRole('button', { name: '＋ 添加复诊计划' }).click();
      const dialog = page.getByRole('dialog', { name: '添加复诊计划' });
      await dialog.getByRole('textbox', { name: '医院名称' }).fill('市第一医院');
      await dialog.getByRole('textbox', { name: '医生名称' }).fill('张医生');
      await expectNoSeriousAxeViolations(page, 'health-revisit-dialog');
      // No date is entered, so the plan keeps the one the dialog proposes: seven days after the
      // phone's clock, 2025-03-07 08:05 becoming 2025-03-14 08:05.
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => toast(page)).toBe('复诊计划已保存');
      await shot(page, 'health-revisit-saved');
      await expectNoSeriousAxeViolations(page, 'health-revisit-saved');

      // The reload drops what the page held in memory, so the plan shown afterwards can only come
      // from storage.
      await page.reload();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await openRevisitPlan(page);
      const row = page.getByTestId('plan-row');
      await expect.poll(() => row.innerText()).toContain('2025-03-14 08:05  复诊提醒');
      expect(await row.innerText()).toContain('医院：市第一医院  医生：张医生');
      const stored = JSON.parse(String(await readPref(page, 'medicine_state_v1')));
      // The questions are JSON text inside the JSON document, hence the second parse. A missing
      // document would fail one line earlier, as the text "undefined" does not parse.
      expect(JSON.parse(stored.revisitPlans[0].questionsJson)).toEqual([
        '这个药还要继续吃吗？',
        '下次什么时候复查？',
      ]);
      await shot(page, 'health-revisit-after-reload');
      await expectNoSeriousAxeViolations(page, 'health-revisit-after-reload');
    } finally {
      await context.close();
    }
  });

  it('copies the summary text exactly, and copies the contact number where the browser cannot dial', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOW });
    try {
      // The page's own `clipboard.readText()` is used for the checks below and needs this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // No offset is given, so the text is read as the phone's local time: `t('06')` is 08:00 on 6
      // March.
      const t = (d: string) => `2025-03-${d}T08:00:00.000`;
      const health = (id: string, type: string, valueText: string, d: string) => ({
        id,
        type,
        valueText,
        note: '',
        recordTime: t(d),
        createdAt: t(d),
      });
      const dose = (id: string, status: string, d: string) => ({
        id,
        planId: 'p1',
        medicineId: 'm1',
        medicineName: '降压片',
        scheduledTime: t(d),
        actualTime: null,
        status,
        skipReason: null,
        note: null,
        createdAt: t(d),
      });
      // All six records lie between 1 and 6 March, inside the 30 days before the clock. One dose
      // per status gives 3 in total and 1 of each; two pressures and one glucose give the other
      // counts. The doses still count although the medicine they name is not in the document.
      await start(page, {
        medicine_state_v1: JSON.stringify({
          medicines: [],
          doseRecords: [dose('d1', 'taken', '06'), dose('d2', 'skipped', '05'), dose('d3', 'missed', '04')],
          elderToolRecords: [
            health('b1', 'bloodPressure', '118/76', '06'),
            health('b2', 'bloodPressure', '122/80，心率70', '01'),
            health('g1', 'bloodSugar', '5.8 mmol/L，早餐后', '05'),
          ],
        }),
      });
      await openFromRecordsHub(page, '复诊记录整理');
      await page.getByRole('heading', { name: '复诊记录整理' }).waitFor();
      await page.getByRole('button', { name: '复制复诊整理文本' }).click();
      await expect.poll(() => toast(page)).toBe('复诊整理文本已复制');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        '复诊记录整理（近30天）\n用药记录：3 条\n已服药：1 条\n本次不服：1 条\n未确认：1 条\n血压记录：2 条\n血糖记录：1 条\n以上内容仅用于记录整理与复诊前查看。',
      );
      // Two pressures are seeded, and the one of 6 March must win over that of 1 March.
      expect(await page.getByText(/最近血压：/).innerText()).toBe('最近血压：118/76  2025-03-06 08:00');
      await shot(page, 'health-revisit-summary');
      await expectNoSeriousAxeViolations(page, 'health-revisit-summary');
      // Out of the summary and the hub, back to the tabs.
      await back(page);
      await page.getByTestId('records-hub-page').waitFor();
      await back(page);
      // The toolbox is opened next, so the hub has to be gone before its tab is tapped.
      await page.getByTestId('records-hub-page').waitFor({ state: 'detached' });

      await openTool(page, '紧急联系人');
      await expectNoSeriousAxeViolations(page, 'health-emergency-contact-empty');
      // Exact, because 联系人 is also the beginning of the phone field's name and would match both
      // boxes.
      await page.getByRole('textbox', { name: '联系人', exact: true }).fill('女儿');
      await page.getByRole('textbox', { name: '联系人电话' }).fill('138 0013 8000');
      await page.getByRole('button', { name: '保存联系人' }).click();
      await page.getByRole('button', { name: '拨打电话' }).click();
      await expect.poll(() => toast(page)).toBe('当前设备无法直接拨号，已复制电话');
      // The number is copied as typed, spaces included. The clipboard held the summary text until
      // now, so this also shows that it was replaced.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('138 0013 8000');
      await shot(page, 'health-emergency-contact');
      await expectNoSeriousAxeViolations(page, 'health-emergency-contact');
    } finally {
      await context.close();
    }
  });
  it('a very long reading or contact name wraps inside its page instead of running off the screen', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOW });
    // What runs past the page's width, as "tag scrollWidth/clientWidth"; none is what a phone user can read.
    const overflowing = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible')
          .map((e) => `${e.tagName} ${e.scrollWidth}/${e.clientWidth}`),
      );
    try {
      await start(page);
      await openTool(page, '血糖记录');
      // 82 characters without a space, so the text fits only if it may break inside a word.
      await page.getByRole('textbox', { name: '血糖数值' }).fill(`6.${'2'.repeat(80)}`);
      await page.getByRole('button', { name: '保存记录' }).click();
      await expect.poll(() => toast(page)).toBe('记录已保存');
      // An empty list means nothing sticks out. One pixel is tolerated for rounding: 361 in 360
      // passes, 362 is listed. Elements with visible overflow are skipped, as their excess counts
      // towards an ancestor that clips or scrolls.
      expect(await overflowing()).toEqual([]);
      await back(page);

      await openTool(page, '紧急联系人');
      await page.getByRole('textbox', { name: '联系人', exact: true }).fill('Wangxiaoming'.repeat(6));
      await page.getByRole('textbox', { name: '联系人电话' }).fill('13800138000');
      await page.getByRole('button', { name: '保存联系人' }).click();
      await page.getByRole('button', { name: '拨打电话' }).waitFor();
      expect(await overflowing()).toEqual([]);
      await shot(page, 'health-long-contact');
      await expectNoSeriousAxeViolations(page, 'health-long-contact');
    } finally {
      await context.close();
    }
  });

  it('a reading saved after the clock is set back shows the phone time, and a later one sorts by its own time', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2025-03-10T08:00:00+08:00') });
    try {
      await start(page);
      await openTool(page, '血压记录');
      const save = async (systolic: string, diastolic: string) => {
        await page.getByRole('textbox', { name: '高压' }).fill(systolic);
        await page.getByRole('textbox', { name: '低压' }).fill(diastolic);
        await page.getByRole('button', { name: '保存记录' }).click();
        await expect.poll(() => toast(page)).toBe('记录已保存');
      };
      // Handed to `expect.poll` uncalled, so the rows are read again on each try.
      const rows = () => page.getByTestId('record-row').allInnerTexts();
      await save('120', '80');
      // The phone's clock goes back two days, without a reload.
      await page.clock.setSystemTime(new Date('2025-03-08T10:00:00+08:00'));
      await save('130', '85');
      // The list runs from the newest record time down, not by order of saving: the second reading
      // is stamped two days earlier and goes below the first.
      await expect.poll(rows).toEqual(['2025-03-10 08:00\n120/80', '2025-03-08 10:00\n130/85']);
      await shot(page, 'health-clock-set-back');
      await expectNoSeriousAxeViolations(page, 'health-clock-set-back');

      await page.reload();
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await page.clock.setSystemTime(new Date('2025-03-08T10:05:00+08:00'));
      await openTool(page, '血压记录');
      await save('125', '82');
      // Saved last, yet placed in the middle: 10 March 08:00, then 8 March 10:05, then 10:00.
      await expect
        .poll(rows)
        .toEqual(['2025-03-10 08:00\n120/80', '2025-03-08 10:05\n125/82', '2025-03-08 10:00\n130/85']);
      const stored = JSON.parse(String(await readPref(page, 'medicine_state_v1')));
      const ids = stored.elderToolRecords.map((r: { id: string }) => r.id);
      // Ids must stay distinct even though the clock went back and the page was reloaded between
      // saves; one repeated id would leave a set of 2.
      expect(new Set(ids).size).toBe(3);
      await shot(page, 'health-clock-set-back-after-reload');
      await expectNoSeriousAxeViolations(page, 'health-clock-set-back-after-reload');
    } finally {
      await context.close();
    }
  });
});
