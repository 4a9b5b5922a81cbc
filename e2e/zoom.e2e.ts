// The today page, the add-medicine wizard and the records tab at 200 % zoom: every text shown whole, no
// sideways scrolling, every button reachable; and the landmarks and target sizes at normal size.
//
// Zoom is a 180 x 320 window at device scale 4, not CSS `zoom` on the root: that is what a browser's page
// zoom does to a 360 x 640 phone (twice the device pixels per CSS pixel, half the CSS width, media queries
// and the window size follow), so the page reflows as it would for the user. CSS `zoom` keeps the window at
// 360 CSS pixels and only scales the drawing, which hides the reflow faults this journey looks for.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { oneMedicineDocument } from './fixtures';
import { launchedBrowser, newPhone, openApp, openBlank, shot } from './support';

const NOON = new Date('2025-03-05T12:00:00+08:00');

async function zoomedPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 180, height: 320 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  });
  await context.addInitScript(() => localStorage.setItem('ad_fill', 'none'));
  const page = await context.newPage();
  await page.clock.install({ time: NOON });
  return page;
}

const seeded = () =>
  oneMedicineDocument('2025-03-01T06:00:00.000', [
    { id: 'p08', time: '08:00' },
    { id: 'p20', time: '20:00' },
  ]);

/**
 * Texts cut off on the screen shown now: a text whose own box hides part of it, or that lies partly
 * outside a clipping box around it; and a sideways scroll anywhere. Hidden tabs and covered pages are skipped.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
    // A pager that snaps sideways (the toolbox's pages) shows one page; the others wait beside it.
    const pagerOf = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).scrollSnapType.startsWith('x')) return a;
      }
      return null;
    };
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) found.push(`page scrolls sideways: ${root.scrollWidth}px`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el) || el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      const pager = pagerOf(el);
      if (pager) {
        const p = pager.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        if (r.right <= p.left + 1 || r.left >= p.right - 1) continue;
      }
      if (style.scrollSnapType.startsWith('x')) continue;
      if (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`scrolls sideways: ${el.tagName} ${el.textContent?.slice(0, 20)}`);
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const text = (el.textContent ?? '').trim().slice(0, 24);
      // Cut to a few lines with an ellipsis by design (names, the box card's info); the whole text is on
      // the medicine's detail page.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
        found.push(`cut across: ${text}`);
      if (!clamped && style.overflowY !== 'visible' && !['auto', 'scroll'].includes(style.overflowY)) {
        if (el.scrollHeight > el.clientHeight + 1) found.push(`cut below: ${text}`);
      }
      // The drawn text, which may spill out of its own element's box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (r.left < -1 || r.right > window.innerWidth + 1) found.push(`off the screen: ${text}`);
      // A label larger than its button spills out of the button's fill.
      const button = el.closest('button');
      if (button) {
        const b = button.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
          found.push(`spills out of its button: ${text}`);
        }
      }
      // Inside a box that scrolls up and down the rest shows when scrolled: boxes further out no longer
      // clip it vertically.
      let scrolls = false;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        const scrollsHere = ['auto', 'scroll'].includes(s.overflowY);
        if (r.left < box.left - 1 || r.right > box.right + 1) {
          found.push(`outside its box: ${text}`);
          break;
        }
        if (!scrolls && !scrollsHere && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
          found.push(`outside its box: ${text}`);
          break;
        }
        scrolls ||= scrollsHere;
      }
    }
    return found;
  });
}

/** Buttons of the screen shown now that cannot be brought into view and tapped at their centre. */
async function unreachableButtons(page: Page): Promise<string[]> {
  const buttons = page.locator(
    'button:visible, [role="button"]:visible, [role="tab"]:visible, [role="switch"]:visible',
  );
  const missed: string[] = [];
  const count = await buttons.count();
  for (let i = 0; i < count; i++) {
    const b = buttons.nth(i);
    // Inert parts and a picker's spoken-only buttons (no pointer events, never drawn) are no targets.
    if (
      await b.evaluate(
        (el) =>
          el.closest('[aria-hidden="true"], [inert]') !== null ||
          getComputedStyle(el).pointerEvents === 'none',
      )
    )
      continue;
    await b.scrollIntoViewIfNeeded();
    const hit = await b.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.left < -1 || r.right > window.innerWidth + 1 || y < 0 || y > window.innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && (el === top || el.contains(top));
    });
    if (!hit) missed.push((await b.innerText()).trim() || ((await b.getAttribute('aria-label')) ?? '?'));
  }
  return missed;
}

/** Points of the open dialog's box where something of the page under it is drawn over the dialog. */
function showingThrough(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return [];
    const r = dialog.getBoundingClientRect();
    const found: string[] = [];
    // Hit testing passes over inert parts; for a moment they are hit as drawn.
    const inert = [...document.querySelectorAll('[inert]')];
    for (const el of inert) el.removeAttribute('inert');
    // A grid inside the rounded corners, within the window.
    for (let i = 1; i < 12; i++) {
      for (let j = 1; j < 12; j++) {
        const x = r.left + (r.width * i) / 12;
        const y = r.top + (r.height * j) / 12;
        if (y < 0 || y > window.innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        if (top && !dialog.contains(top))
          found.push(`${top.tagName}.${top.className} at ${Math.round(x)},${Math.round(y)}`);
      }
    }
    for (const el of inert) el.setAttribute('inert', '');
    return found;
  });
}

async function expectWholeScreen(page: Page, label: string): Promise<void> {
  await shot(page, `zoom-${label}`);
  expect(await clippedTexts(page), label).toEqual([]);
  expect(await showingThrough(page), label).toEqual([]);
  expect(await unreachableButtons(page), label).toEqual([]);
  await expectNoSeriousAxeViolations(page, `zoom-${label}`);
}

/**
 * The screens of the settings tab and of its pages with the notes and messages they show on their own: a
 * reminder switch whose stored value does not read, feedback too long to send, what the update check found.
 * Walked in this order from the settings tab, each step from the screen before.
 */
const SETTINGS_SCREENS: readonly { label: string; reach: (page: Page) => Promise<void> }[] = [
  {
    label: 'settings-switch-not-read',
    reach: async (page) => {
      await page.getByRole('tab', { name: /设置/ }).click();
      await page.getByText(/已保存的设置无法读取/).waitFor();
    },
  },
  {
    label: 'about',
    reach: async (page) => {
      await page.getByRole('button', { name: '关于我们' }).click();
      await page.getByRole('button', { name: /^版本号/ }).waitFor();
    },
  },
  {
    label: 'feedback-too-long',
    reach: async (page) => {
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: '用户反馈' }).click();
      await page.getByLabel(/反馈内容/).fill('长'.repeat(2001));
      await page.getByRole('button', { name: '提交反馈' }).click();
      await page
        .getByRole('alert')
        .getByText(/请删减后再提交/)
        .waitFor();
    },
  },
  {
    label: 'settings-page-update-told',
    reach: async (page) => {
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.getByRole('button', { name: '检查更新' }).click();
      await page
        .locator('[data-toast]', { hasText: /最新版本|新版本|检查更新失败/ })
        .waitFor({ timeout: 30_000 });
    },
  },
];

/** The settings tab's screens reached one after another, `check` run on each. */
async function walkSettingsScreens(page: Page, check: (label: string) => Promise<void>): Promise<void> {
  // "yes" is no stored switch: the page shows the default and says so.
  await openApp(page, { medicine_state_v1: seeded(), reminder_settings_vibrate_enabled: 'yes' });
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  for (const screen of SETTINGS_SCREENS) {
    await screen.reach(page);
    await check(screen.label);
  }
}

/** The today, box and records tabs while another window holds the stored document: they say they are reading. */
async function walkReadingScreens(page: Page, check: (label: string) => Promise<void>): Promise<void> {
  const holder = await page.context().newPage();
  await openBlank(holder);
  await holder.evaluate(() => {
    void navigator.locks.request('medicine_state_v1', () => new Promise(() => {}));
  });
  await openApp(page, { medicine_state_v1: seeded() });
  for (const [tab, label] of [
    ['吃药', 'today-reading'],
    ['药箱', 'box-reading'],
    ['记录', 'records-reading'],
  ] as const) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await page.getByText('正在读取用药记录…').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await check(label);
  }
}

describe('at 200 % zoom', () => {
  const browser = launchedBrowser();

  it('the today page, the records tab, the box and the settings show every text and reach every button', async () => {
    const page = await zoomedPhone(browser());
    try {
      await openApp(page, { medicine_state_v1: seeded() });
      await page.getByText('今天全部用药').waitFor({ timeout: 20_000 });
      // Text keeps its size in CSS pixels while the window halves: twice as large on the glass.
      const fontPx = await page
        .getByText('今天全部用药')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(fontPx).toBeGreaterThanOrEqual(14);
      await expectWholeScreen(page, 'today');
      const expand = page.getByRole('button', { name: '展开' });
      if (await expand.isVisible()) await expand.click();
      await expectWholeScreen(page, 'today-all-doses');

      await page.getByRole('tab', { name: /记录/ }).click();
      await page.getByTestId('today-status').waitFor();
      await expectWholeScreen(page, 'records');

      await page.getByRole('tab', { name: /药箱/ }).click();
      await page.getByTestId('box-count-line').waitFor();
      await expectWholeScreen(page, 'box');
      await page.getByRole('tab', { name: /设置/ }).click();
      await expectWholeScreen(page, 'settings');
    } finally {
      await page.context().close();
    }
  });

  it('the settings tab and its pages show their notes and messages whole and reach every button', async () => {
    const page = await zoomedPhone(browser());
    try {
      await walkSettingsScreens(page, (label) => expectWholeScreen(page, label));
    } finally {
      await page.context().close();
    }
  });

  it('the tabs that say they are reading show every text and reach every button', async () => {
    const page = await zoomedPhone(browser());
    try {
      await walkReadingScreens(page, (label) => expectWholeScreen(page, label));
    } finally {
      await page.context().close();
    }
  });

  it('the wizard shows every text and reaches every button on each step', async () => {
    const page = await zoomedPhone(browser());
    try {
      await openApp(page);
      const add = page.getByTestId('current-dose-card').getByRole('button', { name: '添加吃药提醒' });
      await add.waitFor({ timeout: 20_000 });
      await add.click();
      await page.getByText('第 1 步：这是什么药').waitFor();
      await expectWholeScreen(page, 'wizard-1');
      await page.getByLabel('药品名称').fill('降压片');
      await page.getByLabel('每次服用数量').fill('2');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('第 2 步：什么时候吃').waitFor();
      await page.getByRole('button', { name: '一日三次' }).click();
      await expectWholeScreen(page, 'wizard-2');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('第 3 步：吃多久').waitFor();
      await expectWholeScreen(page, 'wizard-3');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('第 4 步：是否管理药箱').waitFor();
      await page.getByRole('switch', { name: '是否同时管理药箱' }).click();
      await expectWholeScreen(page, 'wizard-4');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('第 5 步：确认预览').waitFor();
      await expectWholeScreen(page, 'wizard-5');
    } finally {
      await page.context().close();
    }
  });

  it('the toolbox, its tools and the pages of the records hub show every text and reach every button', async () => {
    const page = await zoomedPhone(browser());
    const back = () => page.evaluate(() => history.back());
    try {
      await openApp(page, { medicine_state_v1: seeded() });
      await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: /工具/ }).click();
      await page.getByRole('heading', { name: '长辈工具箱' }).waitFor();
      await expectWholeScreen(page, 'toolbox');
      for (const [tile, label] of [
        ['放大镜', 'magnifier'],
        ['喝水记录', 'water'],
        ['闹钟', 'elder-alarm'],
      ] as const) {
        await page.getByRole('button', { name: new RegExp(`^${tile}，`) }).click();
        await page.getByRole('heading', { name: tile }).waitFor();
        await expectWholeScreen(page, label);
        if (tile === '闹钟') {
          // The time wheel of a new alarm, over a page with a switch.
          await page.getByRole('button', { name: '新增闹钟' }).click();
          await page.getByRole('dialog', { name: '选择时间' }).waitFor();
          await expectWholeScreen(page, 'elder-alarm-time');
          await back();
        }
        await back();
        await page.getByRole('heading', { name: '长辈工具箱' }).waitFor();
      }

      await page.getByRole('tab', { name: /记录/ }).click();
      await page.getByText('查看更多记录与整理').click();
      const hub = page.getByTestId('records-hub-page');
      await hub.waitFor();
      await expectWholeScreen(page, 'records-hub');
      for (const [tile, heading, label] of [
        ['查看历史记录', '历史记录', 'dose-history'],
        ['整理本月记录', '整理本月记录', 'monthly-summary'],
      ] as const) {
        await hub.getByText(tile, { exact: true }).click();
        await page.getByRole('heading', { name: heading }).waitFor();
        await expectWholeScreen(page, label);
        await back();
        await hub.waitFor();
      }
    } finally {
      await page.context().close();
    }
  });
});

describe('at normal size', () => {
  const browser = launchedBrowser();

  it('the page can be zoomed, the home shell has its landmarks, and controls are large enough to hit', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOON, notifications: true });
    try {
      await openApp(page, { medicine_state_v1: seeded() });
      await page.getByText('今天全部用药').waitFor({ timeout: 20_000 });
      // Pinch zoom is the user's: no fixed largest scale.
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
      expect(await page.getByRole('main').count()).toBe(1);
      expect(await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab').count()).toBe(5);
      for (const tab of ['吃药', '药箱', '工具', '记录', '设置']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForTimeout(100);
        expect(await smallControls(page), tab).toEqual([]);
      }
      await page.getByRole('tab', { name: '吃药' }).click();
      // The main actions: the dose card's buttons and the tabs.
      const main = [
        ...(await page.getByTestId('current-dose-card').getByRole('button').all()),
        ...(await page.getByRole('tab').all()),
      ];
      const sizes = await Promise.all(
        main.map(async (b) => {
          const box = await b.boundingBox();
          return `${(await b.innerText()).trim()} ${Math.min(box?.width ?? 0, box?.height ?? 0) >= 48}`;
        }),
      );
      expect(sizes.filter((s) => s.endsWith('false'))).toEqual([]);

      // The wizard's controls, and the choices of a dialog over it.
      await page.getByRole('button', { name: '新增用药提醒' }).click();
      await page.getByText('第 1 步：这是什么药').waitFor();
      expect(await smallControls(page), 'wizard step 1').toEqual([]);
      await page.getByLabel('药品名称').fill('降压片');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '一日两次' }).click();
      expect(await smallControls(page), 'wizard step 2').toEqual([]);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByText('第 3 步：吃多久').waitFor();
      expect(await smallControls(page), 'wizard step 3').toEqual([]);
      await page.getByText('自定义', { exact: true }).click();
      const dialog = page.getByRole('dialog');
      for (const choice of await dialog.getByRole('button').all()) {
        const box = await choice.boundingBox();
        expect(Math.min(box?.width ?? 0, box?.height ?? 0), await choice.innerText()).toBeGreaterThanOrEqual(
          48,
        );
      }
    } finally {
      await context.close();
    }
  });

  it('the settings tab, its pages, the reading tabs and the empty today page have no control under 48 px', async () => {
    const emptyToday = async (page: Page, check: (label: string) => Promise<void>) => {
      await openApp(page);
      await page.getByText('还没有添加吃药提醒').first().waitFor({ timeout: 20_000 });
      await check('today-empty');
    };
    for (const walk of [walkSettingsScreens, walkReadingScreens, emptyToday]) {
      const { page, context } = await newPhone(browser(), { clockAt: NOON, notifications: true });
      try {
        await walk(page, async (label) => expect(await smallControls(page, 48), label).toEqual([]));
      } finally {
        await context.close();
      }
    }
  });

  it('a dialog takes the focus, names itself by its title, keeps Tab inside and gives the focus back', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: NOON });
    try {
      await openApp(page);
      await page.getByRole('tab', { name: '设置' }).click();
      const opener = page.getByRole('button', { name: /撤回隐私协议/ });
      await opener.focus();
      await opener.press('Enter');
      const dialog = page.getByRole('dialog', { name: '撤回隐私协议' });
      await dialog.waitFor();
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('撤回隐私协议');
    } finally {
      await context.close();
    }
  });
});

/** Visible controls of the shown screen smaller than `min` x `min` CSS pixels. */
function smallControls(page: Page, min = 24): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
    );
    for (const el of controls) {
      if (el.offsetParent === null || el.closest('[aria-hidden="true"], [inert]')) continue;
      // A control drawn over by its own label (a hidden native input) is sized by that label.
      if (getComputedStyle(el).opacity === '0') continue;
      const r = el.getBoundingClientRect();
      if (r.width < min || r.height < min) {
        small.push(
          `${el.tagName} ${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 16)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return small;
  }, min);
}
