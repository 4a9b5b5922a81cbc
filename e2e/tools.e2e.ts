// The elder toolbox in Chromium as a new user meets it: the tiles open their pages, the bedside clock
// keeps the screen awake, a timer card's start address runs the countdown, and the magnifier freezes a
// still of Chromium's fake camera.
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import {
  baseUrl,
  CHROMIUM_ARGS,
  chromiumPath,
  newPhone,
  openApp,
  openBlank,
  readPref,
  shot,
  writePrefs,
} from './support';

/**
 * Stays undefined until beforeAll has launched Chromium, and also when that launch fails, so b()
 * and afterAll both allow for it.
 */
let browser: Browser | undefined;
beforeAll(async () => {
  // The two media flags are launch arguments and hold for every context of this browser: one puts
  // a generated picture in place of a camera, the other answers the camera prompt with no person
  // there.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});
afterAll(async () => {
  // After a failed launch there is nothing to close; the optional call keeps a second error from
  // covering the first.
  await browser?.close();
});
/**
 * Call it inside a test, not while describe is being collected, because the browser exists only
 * once beforeAll has run.
 */
const b = () => {
  if (!browser) throw new Error('browser not launched');
  return browser;
};

/** Counts the wake-lock sentinels the page takes, so the test can see whether one is held. */
async function watchWakeLocks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before openApp.
  // Installed later, the wrapper would miss requests already made. Each new document runs it again
  // and starts with an empty list.
  await page.addInitScript(() => {
    const wl = navigator.wakeLock;
    // Where the browser offers no wake lock, nothing is patched and heldWakeLocks reads the
    // missing list as 0.
    if (!wl) return;
    const taken: WakeLockSentinel[] = [];
    (window as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks = taken;
    // The native method needs its own object as receiver; called unbound it would throw.
    const request = wl.request.bind(wl);
    wl.request = async (type?: WakeLockType) => {
      const s = await request(type);
      // Reached by granted requests only. A refusal rejects at the await above and goes on to the
      // app unchanged, so the wrapper does not alter what the app sees.
      taken.push(s);
      return s;
    };
  });
}

/**
 * Released sentinels stay in the list, so the filter decides the count. Open, leave and reopen the
 * clock: two sentinels were taken, the first is released, and the result is 1.
 */
const heldWakeLocks = (page: Page) =>
  page.evaluate(
    () =>
      ((window as unknown as { __wakeLocks?: WakeLockSentinel[] }).__wakeLocks ?? []).filter(
        (s) => !s.released,
      ).length,
  );

/**
 * The accessible name has to begin with the title and a full-width comma, which keeps a tile from
 * matching on part of another's name. The title goes into the pattern unescaped, so it must hold
 * no regular expression characters.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}，`) });

/**
 * Needs the home shell on screen or on its way. The wait for the heading at the end lets callers
 * look up tiles straight away.
 */
async function openToolbox(page: Page): Promise<void> {
  await page.getByTestId('home-shell').waitFor();
  await page.getByRole('tab', { name: /工具/ }).click();
  await page.getByRole('heading', { name: '长辈工具箱' }).waitFor();
}

/**
 * The call only asks for the step back and returns before the page has changed, so wait for
 * something on the page underneath before reading from it.
 */
const back = (page: Page) => page.evaluate(() => history.back());

describe('elder toolbox', () => {
  it('tiles open their pages, count a glass of water, and the life-care tile opens its page', async () => {
    const { page, context } = await newPhone(b());
    try {
      await openApp(page);
      await openToolbox(page);
      // The starting count of 0 is what makes the 1 after the water tile below mean something.
      await expect(tile(page, '喝水记录').innerText()).resolves.toContain('今日 0 次');
      await expect(tile(page, '紧急联系人').innerText()).resolves.toContain('未设置');
      await shot(page, 'tools-toolbox');
      await expectNoSeriousAxeViolations(page, 'tools-toolbox');

      for (const title of ['闹钟', '紧急联系人', '血压记录', '个人信息', '喝水记录', '倒计时提醒']) {
        // The countdown tile is called 倒计时 while its page heading is 倒计时提醒. Because tile() expects
        // the comma right after the title, the longer text would find no tile.
        await tile(page, title === '倒计时提醒' ? '倒计时' : title).click();
        await page.getByRole('heading', { name: title }).waitFor();
        await expectNoSeriousAxeViolations(page, `tools-${title}`);
        await back(page);
        await page.getByRole('heading', { name: '长辈工具箱' }).waitFor();
      }

      await tile(page, '大字时钟').click();
      await page.getByTestId('bedside-clock').waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-bedside-clock-full-screen');
      // No wait for the toolbox heading is needed here, since the click on the next tile waits
      // until that tile can be clicked.
      await back(page);
      await tile(page, '放大镜').click();
      await page.getByText('点击“启动相机”开始放大').waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-magnifier-idle');
      await back(page);

      // 记录喝水 and 喝水记录 are two tiles: the first adds a glass on the spot without leaving the
      // toolbox, the second shows the day's count.
      await tile(page, '记录喝水').click();
      await page.getByText('已记录一次喝水').waitFor();
      await expect(tile(page, '喝水记录').innerText()).resolves.toContain('今日 1 次');

      // Scrolls sideways by two widths of the container, so a width of 400 gives an offset of 800,
      // which is where a third page starts when pages are one width wide.
      await page.getByTestId('toolbox-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
      await tile(page, '生活关怀').click();
      await page.getByRole('heading', { name: '生活关怀' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-life-care');
    } finally {
      // Also runs after a failed expectation, so the context does not stay open in the browser
      // that the tests share.
      await context.close();
    }
  });

  it('the bedside clock keeps the screen awake, and takes the lock again when reopened', async () => {
    // The start time carries its own offset, +08:00, and the time, date and weekday expected below
    // are those of that moment in that zone.
    const { page, context } = await newPhone(b(), { clockAt: new Date('2026-03-05T22:30:00+08:00') });
    try {
      // Granted before the app loads, so the request made by the switch can succeed. The next test
      // leaves this out and meets the refusal.
      await context.grantPermissions(['screen-wake-lock']);
      await watchWakeLocks(page);
      await openApp(page);
      await openToolbox(page);
      await tile(page, '大字时钟').click();
      const clock = page.getByTestId('bedside-clock');
      await expect(page.getByTestId('clock-time').innerText()).resolves.toBe('22:30');
      await expect(clock.innerText()).resolves.toContain('2026年03月05日');
      await expect(clock.innerText()).resolves.toContain('星期四');
      // A tap on the full-screen clock brings up the controls, among them the button that leads to
      // the settings.
      await clock.click();
      await page.getByRole('button', { name: '退出全屏' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-bedside-clock-controls');
      await page.getByRole('button', { name: '退出全屏' }).click();
      await page.getByRole('heading', { name: '大字时钟' }).waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-bedside-clock-settings');
      await page.getByRole('switch', { name: '屏幕常亮' }).click();
      await page.getByText('屏幕常亮：已开启').waitFor();
      // The request is asynchronous, so the count is read after the status text has appeared; read
      // right after the click it could still be 0.
      expect(await heldWakeLocks(page)).toBe(1);
      await expect.poll(() => readPref(page, 'elder_clock_keep_screen_on_v1')).toBe(true);
      await page.getByRole('button', { name: '返回工具箱' }).click();
      await page.getByRole('heading', { name: '长辈工具箱' }).waitFor();
      // Read once, without polling: the lock has to be released by the time the toolbox heading is
      // back.
      expect(await heldWakeLocks(page)).toBe(0);

      // The switch is not touched this time. The status and the lock have to come back from the
      // stored choice, and the released first sentinel does not count towards the 1.
      await tile(page, '大字时钟').click();
      await page.getByText('屏幕常亮：已开启').waitFor();
      expect(await heldWakeLocks(page)).toBe(1);
      await shot(page, 'tools-bedside-clock');
      await expectNoSeriousAxeViolations(page, 'tools-bedside-clock');
    } finally {
      await context.close();
    }
  });

  it('a browser that refuses the wake lock leaves the switch off and says so once', async () => {
    const { page, context } = await newPhone(b());
    try {
      await openApp(page);
      await openToolbox(page);
      await tile(page, '大字时钟').click();
      await page.getByTestId('bedside-clock').click();
      await page.getByRole('button', { name: '退出全屏' }).click();
      await page.getByRole('switch', { name: '屏幕常亮' }).click();
      // The two texts differ by the colon: a message, then the status line. getByText looks for a
      // substring, so neither wait can be met by the other text.
      await page.getByText('屏幕常亮暂不可用').waitFor();
      await page.getByText('屏幕常亮：暂不可用').waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-bedside-clock-no-wake-lock');
      await expect(page.getByRole('switch', { name: '屏幕常亮' }).getAttribute('aria-checked')).resolves.toBe(
        'false',
      );
      // Undefined and not false: a refused attempt must leave the key unwritten.
      expect(await readPref(page, 'elder_clock_keep_screen_on_v1')).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('the card guide in the settings tab draws the chosen card and says the browser cannot pin it', async () => {
    const { page, context } = await newPhone(b());
    try {
      await openApp(page);
      await page.getByTestId('home-shell').waitFor();
      await page.getByRole('tab', { name: /设置/ }).click();
      await page.getByText('提醒与闹钟').waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-settings-tab');
      await page.getByText('桌面卡片引导').click();
      await page.getByRole('radio', { name: /复诊提醒/ }).click();
      // The button names the chosen card, so finding it also shows that the radio choice took
      // effect.
      await page.getByRole('button', { name: '保存并添加「复诊提醒」到桌面' }).click();
      await page.getByText('当前设备暂不支持应用内添加，请在桌面长按空白处选择「小组件」').waitFor();
      const card = page.getByRole('img', { name: '复诊提醒卡片' });
      await card.waitFor();
      // naturalWidth is 0 until the picture has loaded, hence the poll. It is the width of the
      // picture's own pixels, whatever size the layout shows it at.
      await expect.poll(() => card.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1020);
      // The choice is stored even though the card could not be added.
      expect(await readPref(page, 'desktop_card_preferred_scene')).toBe('revisit');
      await shot(page, 'tools-card-guide');
      await expectNoSeriousAxeViolations(page, 'tools-card-guide');
    } finally {
      await context.close();
    }
  });

  it('a start from a timer card opens the countdown and runs it', async () => {
    const { page, context } = await newPhone(b());
    try {
      await openBlank(page);
      // The consent has to be stored before the address below is opened, because that very load
      // must go straight to the countdown.
      await writePrefs(page, { privacy_agreed: true });
      await page.goto(
        `${baseUrl()}/?source=timer&name=${encodeURIComponent('泡茶')}&minutes=8&autoStart=true`,
      );
      await page.getByText('倒计时提醒', { exact: true }).waitFor();
      const countdown = page.locator('[data-page="CountdownPage"]');
      // Eight minutes start at 08:00, so 07:50 to 07:59 shows that the countdown is running and
      // not merely set. The short timeout keeps the wait inside those ten seconds.
      await expect.poll(() => countdown.innerText(), { timeout: 5000 }).toMatch(/07:5\d/);
      await expect(countdown.locator('input').first().inputValue()).resolves.toBe('泡茶');
      // The start parameters must be gone from the address; left there, a reload would carry
      // autoStart once more.
      expect(new URL(page.url()).search).toBe('');
      await expectNoSeriousAxeViolations(page, 'tools-countdown-from-card');
      // The countdown was opened by address, not from a tile, yet back has to stay in the app and
      // land on the tools tab.
      await back(page);
      await expect(page.getByRole('tab', { name: /工具/ }).getAttribute('aria-selected')).resolves.toBe(
        'true',
      );
    } finally {
      await context.close();
    }
  });

  it('the magnifier shows the fake camera and freezes a still, then goes on', async () => {
    const { page, context } = await newPhone(b());
    try {
      await context.grantPermissions(['camera']);
      await openApp(page);
      await openToolbox(page);
      await tile(page, '放大镜').click();
      await page.getByRole('button', { name: '启动相机' }).click();
      const video = page.getByTestId('magnifier-preview');
      await video.waitFor();
      // videoWidth is 0 until the stream has delivered its dimensions, so a visible video element
      // alone would not prove a picture.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      await expect(page.getByRole('button', { name: '启动相机' }).isDisabled()).resolves.toBe(true);
      await page.getByRole('button', { name: '2.5 倍' }).click();
      await page.getByText('放大倍数 2.5x').waitFor();
      await expectNoSeriousAxeViolations(page, 'tools-magnifier-live');

      await page.getByRole('button', { name: '冻结' }).click();
      const still = page.getByTestId('magnifier-still');
      await still.waitFor();
      // A width above 0 means that the still holds a decoded image, not an empty or broken one.
      await expect.poll(() => still.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      await shot(page, 'tools-magnifier-frozen');
      await expectNoSeriousAxeViolations(page, 'tools-magnifier-frozen');

      await page.getByRole('button', { name: '继续' }).click();
      // The still must leave the document, not just be covered, and the freeze button has to
      // return for another round.
      await still.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '冻结' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
