// A store that refuses writes, as a full disk does: IndexedDB puts fail in the page itself. A tap on
// "已经服用" is told it was not saved and the dose stays open; once the store takes writes again the next
// tap records it, and a reload shows it recorded with the stock drawn once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import {
  appLogLines,
  breakPuts,
  doseRowStatuses,
  launchedBrowser,
  mendPuts,
  newPhone,
  openApp,
  readPref,
  shot,
} from './support';

const DAY = '2025-03-07';
const iso = (hm: string) => `${DAY}T${hm}:00.000`;

interface StoredDoc {
  medicines: { totalCount: number | null }[];
  doseRecords: { planId: string; status: string }[];
}

async function storedDoc(page: Page): Promise<StoredDoc> {
  return JSON.parse(String(await readPref(page, 'medicine_state_v1'))) as StoredDoc;
}

describe('a store that refuses writes', () => {
  const browser = launchedBrowser();

  it('tells a dose confirmation it could not save and records it on the next tap', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date(`${iso('08:05')}+08:00`) });
    await openApp(page, {
      medicine_state_v1: oneMedicineDocument(iso('06:00'), [{ id: 'p08', time: '08:00' }]),
    });
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    const card = page.getByTestId('current-dose-card');

    await breakPuts(page);
    await page.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => card.getByRole('alert').innerText()).toContain('没能保存，请再点一次');
    expect(await page.getByText('已经记录好了').count()).toBe(0);
    expect(await card.innerText()).toContain('现在可以服药，本次还未确认');
    expect(await doseRowStatuses(page)).toEqual(['08:00 状态：还没吃']);
    let doc = await storedDoc(page);
    expect([doc.doseRecords.length, doc.medicines[0].totalCount]).toEqual([0, 30]);
    await shot(page, 'save-failure-dose-not-saved');
    await expectNoSeriousAxeViolations(page, 'save-failure-dose-not-saved');

    // A second tap while the store still refuses is tried and told again: the guard does not swallow it.
    const failures = async () =>
      (await appLogLines(page)).filter((l) => l.startsWith('TodayMedicinePage.confirmDoseTaken failed'))
        .length;
    expect(await failures()).toBe(1);
    await page.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(failures).toBe(2);
    expect(await card.getByRole('alert').innerText()).toContain('没能保存，请再点一次');
    expect((await storedDoc(page)).doseRecords).toHaveLength(0);

    await mendPuts(page);
    await page.getByRole('button', { name: '已经服用' }).click();
    await expect.poll(() => page.getByText('已经记录好了').isVisible()).toBe(true);
    expect(await card.getByRole('alert').count()).toBe(0);

    await page.reload();
    await expect.poll(() => page.getByText('今天全部用药').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await doseRowStatuses(page)).toEqual(['08:00 状态：已服药']);
    doc = await storedDoc(page);
    expect(doc.doseRecords.map((r) => [r.planId, r.status])).toEqual([['p08', 'taken']]);
    // 30 in the box, 2 per dose, drawn once.
    expect(doc.medicines[0].totalCount).toBe(28);
    await context.close();
  });
});
