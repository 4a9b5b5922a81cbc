// The life-care page on a fixed day (清明 2026) against the stand-in hosts: weather, the day's term and the
// tip; a city picked by hand; locating the phone; and the today page's weather line from the same hosts.
// Slow hosts are stood in for by holding their requests at the page until the journey lets them go.
// Left open across midnight, the page turns to the new day.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, spokenTexts } from './speechRecorder';
import { appLogLines, baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const QINGMING = new Date('2026-04-05T09:00:00+08:00');
const TIP = '春季早晚温差大，外出记得添衣，饭后散步半小时有助消化。';

const cardText = (page: Page, id: string) => page.getByTestId(id).innerText();

/** Holds the tool and TianAPI requests while closed, and counts every one by its path. */
async function hostGate(page: Page) {
  let open = true;
  const held: Route[] = [];
  const sent: string[] = [];
  await page.route(/\/hosts\/(tool|tian)\//, (route) => {
    sent.push(new URL(route.request().url()).pathname.split('/').at(-1) ?? '');
    if (open) return route.continue();
    held.push(route);
  });
  return {
    sent,
    held: () => held.length,
    /** Holds from now on and counts afresh. */
    close: () => {
      open = false;
      sent.length = 0;
    },
    /** Lets the held requests through; later ones are held again while the gate stays closed. */
    step: async () => {
      for (const route of held.splice(0)) await route.continue();
    },
    open: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Answers the held requests round by round, as slow hosts would, until `done` holds. */
async function answerSlowly(gate: Awaited<ReturnType<typeof hostGate>>, done: () => Promise<boolean>) {
  for (;;) {
    await expect.poll(async () => gate.held() > 0 || (await done()), { timeout: 20_000 }).toBe(true);
    if (gate.held() === 0) return;
    await gate.step();
  }
}

function countOf(paths: string[]): Record<string, number> {
  const n: Record<string, number> = {};
  for (const p of paths) n[p] = (n[p] ?? 0) + 1;
  return n;
}

/** Records the texts that `selector` shows together, each time they change. */
async function watchTexts(page: Page, selector: string): Promise<() => Promise<string[][]>> {
  await page.evaluate((sel) => {
    const seen: string[][] = [];
    (window as unknown as { __seenTexts: string[][] }).__seenTexts = seen;
    new MutationObserver(() => {
      const texts = [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.textContent ?? '');
      if (JSON.stringify(seen.at(-1)) !== JSON.stringify(texts)) seen.push(texts);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __seenTexts: string[][] }).__seenTexts);
}

async function openLifeCare(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('button', { name: /^生活关怀，/ }).click();
}

describe('life care', () => {
  const browser = launchedBrowser();

  it('shows weather, the term of the day and the tip, and changes the city by hand and by locating', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: QINGMING });
    await context.grantPermissions(['geolocation'], { origin: baseUrl() });
    await context.setGeolocation({ latitude: 23.1291, longitude: 113.2644 });
    await recordSpeech(page, { sentenceMs: 0 });
    await openApp(page);

    // The today page's header shows the saved city's weather from the tool host.
    await expect.poll(() => page.getByTestId('weather-line').innerText(), { timeout: 20_000 }).toBe('26℃ 晴');
    await page.getByRole('button', { name: '播报时间和天气' }).click();
    await expect
      .poll(() => spokenTexts(page))
      .toEqual([expect.stringMatching(/^现在时间09点\d\d分。26℃ 晴。$/)]);
    await expectNoSeriousAxeViolations(page, 'life-care-today-weather');

    // The last tile of the toolbox, on its third page.
    await page.getByRole('tab', { name: '工具' }).click();
    await page.getByRole('button', { name: /^生活关怀，/ }).click();
    await expect.poll(() => page.getByTestId('weather-card').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await page.getByRole('heading', { name: '生活关怀' }).isVisible()).toBe(true);
    expect(await cardText(page, 'current-city')).toContain('北京');
    expect(await cardText(page, 'weather-card')).toContain('北京：晴，26℃\n东南风 3 级\n空气：优');
    expect(await cardText(page, 'almanac-card')).toContain('2026-04-05 今日清明\n清明阶段 · 第初候');
    expect(await cardText(page, 'almanac-card')).toContain('距谷雨还有15天');
    await expect.poll(() => cardText(page, 'tip-card')).toContain(TIP);
    await shot(page, 'life-care-qingming');
    await expectNoSeriousAxeViolations(page, 'life-care-qingming');
    await page.getByTestId('almanac-card').scrollIntoViewIfNeeded();
    await shot(page, 'life-care-qingming-calendar');

    // By hand: 南京 is unknown to the tool host, so its weather comes from TianAPI.
    await page.getByRole('button', { name: '手动选择' }).click();
    const sheet = page.getByRole('dialog', { name: '选择城市' });
    expect(await sheet.getByRole('button', { name: '北京' }).getAttribute('aria-current')).toBe('true');
    await shot(page, 'life-care-city-picker');
    await expectNoSeriousAxeViolations(page, 'life-care-city-picker');
    await sheet.getByRole('button', { name: '南京' }).click();
    await expect.poll(() => cardText(page, 'weather-card'), { timeout: 20_000 }).toContain('南京：阴，14℃');
    await shot(page, 'life-care-nanjing');
    await expectNoSeriousAxeViolations(page, 'life-care-nanjing');
    // The tool host does not know it, so it is shown but not saved.
    expect(await readPref(page, 'weather_city_name')).toBeUndefined();

    // Locating: the explanation first, then the position of the phone (Guangzhou).
    await page.getByRole('button', { name: '自动定位' }).click();
    expect(await page.getByText('将尝试申请定位权限，用于自动选择天气城市。').isVisible()).toBe(true);
    await expectNoSeriousAxeViolations(page, 'life-care-locate-explained');
    await page.getByRole('button', { name: '继续' }).click();
    await expect.poll(() => cardText(page, 'current-city'), { timeout: 20_000 }).toContain('广州');
    await expect.poll(() => cardText(page, 'weather-card'), { timeout: 20_000 }).toContain('广州：阵雨，29℃');
    expect(await readPref(page, 'weather_city_name')).toBe('广州');
    expect(await readPref(page, 'weather_location_id')).toBe('113.26,23.13');
    await shot(page, 'life-care-located');
    await expectNoSeriousAxeViolations(page, 'life-care-located');

    const log = (await appLogLines(page)).join('\n');
    expect(log).toContain('[TianApiClient] /tianqi/index response=');
    expect(log).not.toContain('stand-in-web-key');
    await context.close();
  });

  it('shows the location message at the bottom beside the page message when locating is declined', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: QINGMING });
    await openApp(page);
    await openLifeCare(page);
    await expect.poll(() => cardText(page, 'weather-card'), { timeout: 20_000 }).toContain('北京：晴');
    await page.getByRole('button', { name: '自动定位' }).click();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('dialog', { name: '权限申请' }).waitFor();
    const shownTogether = await watchTexts(page, '[data-toast]');
    await page.getByRole('button', { name: '取消' }).click();
    await expect
      .poll(shownTogether)
      .toContainEqual(expect.arrayContaining(['已取消定位授权', '定位失败，可手动选择城市']));
    expect(await page.locator('[data-toast="bottom"]').innerText()).toBe('已取消定位授权');
    expect(await page.locator('[data-toast="true"]').innerText()).toBe('定位失败，可手动选择城市');
    await shot(page, 'life-care-locate-declined');
    await expectNoSeriousAxeViolations(page, 'life-care-locate-declined');
    await context.close();
  });

  it('with slow hosts shows the calendar at once and a new city only with its own weather, asking once', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: QINGMING });
    const gate = await hostGate(page);
    await openApp(page);
    await expect.poll(() => page.getByTestId('weather-line').innerText(), { timeout: 20_000 }).toBe('26℃ 晴');
    // Past the 30-minute weather cache the today page wrote; the day's tip stays cached.
    await page.clock.setSystemTime(QINGMING.getTime() + 31 * 60_000);

    gate.close();
    await openLifeCare(page);
    await expect.poll(() => cardText(page, 'almanac-card')).toContain('2026-04-05 今日清明');
    expect(await page.getByRole('status', { name: '正在加载天气' }).isVisible()).toBe(true);
    await expect.poll(gate.held).toBeGreaterThan(0);
    await shot(page, 'life-care-slow-hosts');
    await expectNoSeriousAxeViolations(page, 'life-care-slow-hosts');
    await answerSlowly(gate, () => page.getByTestId('weather-card').isVisible());
    expect(await cardText(page, 'weather-card')).toContain('北京：晴，26℃');
    const opening = countOf(gate.sent);
    expect(opening).toEqual({
      queryCity: 2,
      getNowWeather: 1,
      getWeatherByDay: 1,
      getTianQi: 1,
      currentAirquality: 1,
    });

    // A city picked while the tool host is slow: 北京 and its weather stay until 深圳's weather is there.
    const weatherTexts = await watchTexts(page, '[data-testid="weather-card"]');
    gate.close();
    await page.getByRole('button', { name: '手动选择' }).click();
    await page.getByRole('dialog', { name: '选择城市' }).getByRole('button', { name: '深圳' }).click();
    await expect.poll(gate.held).toBeGreaterThan(0);
    expect(await page.getByRole('status', { name: '正在加载天气' }).isVisible()).toBe(true);
    expect(await cardText(page, 'current-city')).toContain('北京');
    await expectNoSeriousAxeViolations(page, 'life-care-city-loading');
    await answerSlowly(gate, () => page.getByTestId('weather-card').isVisible());
    await gate.open();
    expect(await cardText(page, 'weather-card')).toContain('深圳：多云，28℃');
    expect(await cardText(page, 'current-city')).toContain('深圳');
    expect((await weatherTexts()).flat().filter((t) => t.includes('深圳：晴'))).toEqual([]);
    expect(countOf(gate.sent)).toEqual(opening);
    await context.close();
  });

  it('left open across midnight, turns to the calendar of the new day and asks for its tip', async () => {
    const { page, context } = await newPhone(browser(), { clockAt: new Date('2026-04-04T23:57:00+08:00') });
    const tipAsks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/healthtip/')) tipAsks.push(r.url());
    });
    await openApp(page);
    await openLifeCare(page);
    await expect.poll(() => cardText(page, 'almanac-card'), { timeout: 20_000 }).toContain('2026-04-04');
    await expect.poll(() => cardText(page, 'tip-card')).toContain(TIP);
    const asked = tipAsks.length;

    await page.clock.fastForward('04:00');
    await expect.poll(() => cardText(page, 'almanac-card')).toContain('2026-04-05 今日清明');
    await expect.poll(() => tipAsks.length).toBeGreaterThan(asked);
    await expect.poll(() => cardText(page, 'tip-card')).toContain(TIP);
    await expectNoSeriousAxeViolations(page, 'life-care-after-midnight');
    await context.close();
  });
});
