// The medicine box over two medicines on 1 March 2026: the box lists them with their stock and warnings,
// the detail page edits the stock (kept over a reload), stops and resumes, and deletes after asking.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { launchedBrowser, newPhone, openApp, readPref, shot } from './support';

/**
 * Seeds two medicines and takes one of them through stock edit, stop, resume and deletion in a
 * single journey, so each step starts from the state the last one left. The seed is the fixture's
 * one-medicine document with its medicine spread into a second entry, m2, whose differing fields
 * are overridden; both plans belong to the first medicine and m2 gets none. The page is read
 * through accessible names and test ids, while the final deletion is also checked in the stored
 * document, where m2 must remain.
 */
function boxDocument(): string {
  const doc = JSON.parse(
    oneMedicineDocument('2026-02-20T08:00:00.000', [
      { id: 'p08', time: '08:00' },
      { id: 'p20', time: '20:00' },
    ]),
  );
  // Five left and ten days to its expiry date: both running low and expiring.
  doc.medicines.push({
    ...doc.medicines[0],
    id: 'm2',
    name: '维生素C',
    category: '保健',
    dosageText: '1片',
    totalCount: 5,
    expireDate: '2026-03-11T00:00:00.000',
    status: 'standby',
  });
  return JSON.stringify(doc);
}

/**
 * Given a plain string, Playwright matches the name as a substring and ignores case, so a seeded
 * medicine whose name contains another's would make this match two cards.
 */
const card = (page: Page, name: string) => page.getByRole('group', { name });

/**
 * Polls because the count line may be drawn after the tab is. The expected 1 fits the seed, where
 * m2 is on standby and so not counted; once the medicine is stopped the count is 0 and this helper
 * would time out.
 */
async function openBox(page: Page) {
  await page.getByRole('tab', { name: /药箱/ }).click();
  await expect
    .poll(() => page.getByTestId('box-count-line').innerText(), { timeout: 20_000 })
    .toBe('你正在服用 1 种药');
}

describe('medicine box', () => {
  const browser = launchedBrowser();

  it('lists, edits, stops, resumes and deletes', async () => {
    const { page } = await newPhone(browser(), { clockAt: new Date('2026-03-01T10:00:00+08:00') });
    await openApp(page, { medicine_state_v1: boxDocument() });
    await openBox(page);
    // m2 is both low and expiring, and the message speaks of the expiry.
    expect(await page.getByTestId('box-status-message').innerText()).toBe('有 1 种药快过期，建议尽快查看');
    // One medicine can count in two tiles: m2, with 5 left and an expiry date ten days off, is the
    // 1 of both 快吃完 and 快过期, while 正在服用 counts the first medicine.
    expect(await page.getByTestId('count-tile').allInnerTexts()).toEqual([
      '1\n正在服用',
      '1\n快吃完',
      '1\n快过期',
    ]);
    expect(await card(page, '降压片').innerText()).toContain('分类 其他 · 每次 2片 · 剩余 30片');
    await shot(page, 'box-active');
    await expectNoSeriousAxeViolations(page, 'box-active');

    await page.getByRole('button', { name: /查看分类/ }).click();
    await page.getByRole('menuitem', { name: '快过期' }).click();
    const vitamin = card(page, '维生素C');
    expect(await vitamin.innerText()).toContain('有效期至 2026-03-11');
    expect(await vitamin.getByTestId('medicine-badge').innerText()).toContain('快过期');
    await shot(page, 'box-expiring');
    await expectNoSeriousAxeViolations(page, 'box-expiring');

    // Back to the medicines in use, then into the detail page.
    await page.getByRole('button', { name: /查看分类/ }).click();
    await page.getByRole('menuitem', { name: '正在服用' }).click();
    await card(page, '降压片').getByRole('button', { name: '查看详情' }).click();
    const info = page.getByTestId('medicine-info-card');
    expect(await info.innerText()).toContain('库存：30 片');
    expect(await page.getByTestId('plan-row').allInnerTexts()).toEqual([
      '08:00 饭后\n2片 · 启用',
      '20:00 饭后\n2片 · 启用',
    ]);
    await shot(page, 'box-detail');
    await expectNoSeriousAxeViolations(page, 'box-detail');

    await page.getByRole('button', { name: /编辑/ }).click();
    // The spaces around 12 are deliberate: the detail card must show 12 片, so the input has to be
    // trimmed before it is read as a number.
    await page.getByLabel('剩余数量').fill(' 12 ');
    await page.getByLabel('备注').fill('早饭后');
    await shot(page, 'box-edit-dialog');
    await expectNoSeriousAxeViolations(page, 'box-edit-dialog');
    await page.getByRole('button', { name: '保存' }).click();
    // Saving ends after the click returns, so the stock is polled. The note belongs to the same
    // save and is read once afterwards.
    await expect.poll(() => info.innerText()).toContain('库存：12 片');
    expect(await info.innerText()).toContain('备注：早饭后');

    await page.getByRole('button', { name: /停用/ }).click();
    // 恢复 appears once the medicine is stopped; waiting for it keeps the screenshot and the reload
    // from running ahead of the change.
    await page.getByRole('button', { name: /恢复/ }).waitFor();
    await shot(page, 'box-detail-stopped');
    await expectNoSeriousAxeViolations(page, 'box-detail-stopped');

    await page.reload();
    await page.getByRole('tab', { name: /药箱/ }).click();
    // The steps of openBox are repeated here with 0, as the only medicine in use has been stopped
    // and that state must outlive the reload.
    await expect
      .poll(() => page.getByTestId('box-count-line').innerText(), { timeout: 20_000 })
      .toBe('你正在服用 0 种药');
    await page.getByRole('button', { name: /查看分类/ }).click();
    await page.getByRole('menuitem', { name: '已停用' }).click();
    const stopped = card(page, '降压片');
    expect(await stopped.innerText()).toContain('剩余 12片');
    expect(await stopped.getByTestId('medicine-badge').innerText()).toContain('已停用');
    await stopped.click();
    await page.getByRole('button', { name: /恢复/ }).click();
    await page.getByRole('button', { name: /停用/ }).waitFor();

    await page.getByRole('button', { name: /删除/ }).click();
    await page.getByText('删除后将移除 降压片 及其关联计划，是否继续？').waitFor();
    await shot(page, 'box-delete-dialog');
    await expectNoSeriousAxeViolations(page, 'box-delete-dialog');
    await page.getByRole('button', { name: '确认删除' }).click();
    // The list still shows the 已停用 filter chosen before, so its empty text is what follows the
    // deletion.
    await page.getByText('暂无停用药品').waitFor();
    const stored = JSON.parse(String(await readPref(page, 'medicine_state_v1')));
    expect(stored.medicines.map((m: { id: string }) => m.id)).toEqual(['m2']);
    // Both plans were the deleted medicine's, so none may be left behind.
    expect(stored.reminderPlans).toEqual([]);
    await shot(page, 'box-after-delete');
    await expectNoSeriousAxeViolations(page, 'box-after-delete');
    await page.context().close();
  });
});
