// The life-care page on a fixed day (清明 2026) against the stand-in hosts: weather, the day's term and the
// tip; a city picked by hand; locating the phone; and the today page's weather line from the same hosts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { recordSpeech, spokenTexts } from './speechRecorder';
import { appLogLines, baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const QINGMING = new Date('2026-04-05T09:00:00+08:00');
const TIP = '春季早晚温差大，外出记得添衣，饭后散步半小时有助消化。';

const cardText = (page: Page, id: string) => page.getByTestId(id).innerText();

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
});
