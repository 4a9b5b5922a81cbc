// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// The life-care page against the stand-in hosts: fixed fallbacks with the notice, and the city picker.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { setAppSettings } from '../../core/net/appSettings';
import { hostKeys, setHostBases } from '../../core/net/netConfig';
import { prefs } from '../../core/prefs/prefs';
import { DateTime, setClock } from '../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast, shownToastText } from '../../core/ui/toast';
import { type LocationPermission, setGeolocationPlatform } from '../../platform/geolocation';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { LifeCarePage } from './LifeCarePage';
import { placemarksNear } from './WeatherService';

// The answers come over real HTTP from the stand-in: on a busy machine a chain of them can pass a second.
configure({ asyncUtilTimeout: 5_000 });

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0, keys: hostKeys() });
});
// A stalled request only ends when the server closes; its failure is logged before the file is done.
afterAll(async () => {
  await server.close();
  await new Promise((r) => setTimeout(r, 200));
});

// The clock stands at 17 February 2026, 08:00 local time, which is why the calendar card can be
// checked for a fixed date and festival. Emptying `requests` by its length keeps the same array in
// use while dropping what an earlier test asked.
beforeEach(() => {
  useBuild('release', 'android');
  setHostBases(server.hosts);
  setAppSettings({ fWebKey: 'stand-in-web-key' });
  server.setMode('ok');
  server.requests.length = 0;
  setClock(() => DateTime.local(2026, 2, 17, 8).millis);
});

// The page is unmounted first, while hosts and settings are still in place. Resetting the
// navigator may change React state, hence the `act` around it.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  hideToast();
  setGeolocationPlatform(null);
  clearBuild();
  setHostBases(null);
  setAppSettings(null);
});

const open = () => render(<Navigator initial={() => <LifeCarePage />} />);
/**
 * Throws while the card still awaits its answer, because `TitledCard` then carries the id with
 * `-loading` added. Inside `waitFor` that throw simply means another try, so a wait on the text
 * also waits for the loading to end.
 */
const card = (id: string) => screen.getByTestId(id).textContent;

describe('LifeCarePage', () => {
  it('shows the fixed fallbacks and the notice when no source and no cache answers', async () => {
    server.setMode('fail');
    open();
    expect(screen.getByRole('status', { name: '正在加载天气' })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('weather-card')).toBeTruthy());
    // The city name comes from the page's own state and the rest from `FALLBACK_WEATHER`, so the
    // card still names 北京 although nothing answered. The heading runs straight into the text
    // because `textContent` puts nothing between elements.
    expect(card('weather-card')).toBe('今日天气北京：暂无天气数据，--\n暂无风力信息\n空气：暂无空气质量信息');
    expect(card('tip-card')).toBe('今日健康小提示健康小提示\n今天也要按时吃药、多喝温水，保持规律作息。');
    // The calendar comes on its own, maybe after the weather.
    await waitFor(() => expect(card('almanac-card')).toContain('2026-02-17 今日春节'));
    expect(shownToastText('centred')).toBe('天气接口暂不可用，已显示缓存内容。');
  });

  it('opens on the saved city; picking the city shown does nothing, another one reloads', async () => {
    // Must be stored before `open()`, since the page reads the saved city once, in its mount
    // effect.
    await prefs().setString('weather_city_name', '上海');
    open();
    await waitFor(() => expect(card('weather-card')).toContain('上海：多云，24℃'));
    expect(currentToastText()).toBeNull();
    server.requests.length = 0;

    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    const sheet = await screen.findByRole('dialog', { name: '选择城市' });
    // Counts each button in the sheet, 关闭 included, so it is not the number of cities.
    expect(within(sheet).getAllByRole('button')).toHaveLength(28);
    // `pickWeatherCity` returns before `changeCity` when the picked name equals `cityRef.current`.
    // Its `finally` still frees `changingCity`; otherwise the second pick below would be ignored.
    fireEvent.click(within(sheet).getByRole('button', { name: '上海' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requests).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '深圳' }));
    await waitFor(() => expect(card('weather-card')).toContain('深圳：多云，28℃'));
    expect(card('current-city')).toBe('当前城市深圳');
    expect(await prefs().getString('weather_city_name')).toBe('深圳');
  });

  it('closes the picker with 关闭 and keeps the city', async () => {
    open();
    await waitFor(() => expect(card('weather-card')).toContain('北京：晴'));
    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('current-city')).toBe('当前城市北京');
  });

  it('starts no locate while a picked city is still being fetched', async () => {
    open();
    await waitFor(() => expect(card('weather-card')).toContain('北京：晴'));
    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '深圳' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The sheet is gone but `changingCity` stays true until the weather of 深圳 has come, so this
    // tap returns before the explanation dialog is opened. Without that lock a dialog would be on
    // screen at the end, and a locate could save a different city from the one shown.
    fireEvent.click(screen.getByRole('button', { name: '自动定位' }));
    await waitFor(() => expect(card('weather-card')).toContain('深圳：多云，28℃'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await prefs().getString('weather_city_name')).toBe('深圳');
  });

  it('names a picked city only with its own weather and asks the tool host each thing once', async () => {
    open();
    await waitFor(() => expect(card('weather-card')).toContain('北京：晴，26℃'));
    // Watching has to begin before the pick: a wrong text that is replaced at once would slip past
    // a check of the final state only.
    const seen = watchWeatherCard();
    server.requests.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '深圳' }));
    await waitFor(() => expect(screen.getByRole('status', { name: '正在加载天气' })).toBeTruthy());
    expect(card('current-city')).toBe('当前城市北京');
    await waitFor(() => expect(card('weather-card')).toContain('深圳：多云，28℃'));
    // 晴 is the weather of 北京, so 深圳：晴 would be the new name set over the old city's weather.
    expect(seen.filter((text) => text.includes('深圳：晴'))).toEqual([]);
    // `changeCity` hands the report from its check to `weatherOfCheckedCity`. Fetching by name
    // again there would list these operations twice. The two `queryCity` lines are different asks,
    // one by name and one by id.
    expect(toolAsks()).toEqual([
      'currentAirquality 22.54,114.06',
      'getNowWeather 101280601',
      'getTianQi 101280601',
      'getWeatherByDay 101280601',
      'queryCity 101280601',
      'queryCity 深圳',
    ]);
  });

  it('a city picked before the first weather came still shows the tip', async () => {
    // Only paths under `/tool/` hang, so the first weather is still open when the pick raises
    // `loadSeq`. The tip handler tests `mounted` alone and not the sequence number, which lets the
    // tip of that overtaken load through.
    server.setMode('stall', '/tool/');
    open();
    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '深圳' }));
    await waitFor(() => expect(card('tip-card')).toContain('健康小提示'));
    expect(card('current-city')).toBe('当前城市北京');
  });

  it('keeps the previous city and its weather when the picked one has none, and says so', async () => {
    open();
    await waitFor(() => expect(card('weather-card')).toContain('北京：晴，26℃'));
    server.setMode('fail');
    fireEvent.click(screen.getByRole('button', { name: '手动选择' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '深圳' }));
    await waitFor(() => expect(shownToastText('centred')).toBe('暂未获取到深圳的天气，已保留当前城市'));
    // `LifeCarePage` itself shows only the centred message. The two positions are read separately,
    // so neither toast hides the other from the test.
    expect(shownToastText('bottom')).toBe('天气接口暂无数据，已保留当前数据');
    expect(card('current-city')).toBe('当前城市北京');
    expect(card('weather-card')).toContain('北京：晴，26℃');
  });

  it('shows the calendar and the tip while the tool host has not answered yet', async () => {
    server.setMode('stall', '/tool/');
    open();
    await waitFor(() => expect(card('almanac-card')).toContain('2026-02-17 今日春节'));
    await waitFor(() => expect(card('tip-card')).toContain('健康小提示'));
    expect(screen.getByRole('status', { name: '正在加载天气' })).toBeTruthy();
    // The weather section is on the page under its loading id, so the plain id must find nothing.
    expect(screen.queryByTestId('weather-card')).toBeNull();
  });

  it('shows the location service message beside its own when locating is declined', async () => {
    setGeolocationPlatform(refusedGeo('denied'));
    open();
    await waitFor(() => expect(card('weather-card')).toContain('北京：晴'));
    fireEvent.click(screen.getByRole('button', { name: '自动定位' }));
    // 继续 accepts the page's own explanation; the 取消 that follows belongs to a second dialog,
    // opened during `locateCurrentCity`.
    fireEvent.click(await screen.findByRole('button', { name: '继续' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(shownToastText('centred')).toBe('定位失败，可手动选择城市'));
    expect(shownToastText('bottom')).toBe('已取消定位授权');
  });
});

/** Every text the weather card shows from now on. */
function watchWeatherCard(): string[] {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    // While the card is loading the selector matches nothing, so no text is recorded. Repeats in a
    // row are kept once.
    const text = document.querySelector('[data-testid="weather-card"]')?.textContent;
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  // The body is observed rather than the card, which lacks its plain id during loading and may not
  // be there yet.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

/** The tool host's requests since the last reset, as "operation place", sorted. */
function toolAsks(): string[] {
  // Sorting makes the comparison independent of the order in which parallel requests arrive.
  return server.requests
    .filter((r) => r.host === 'tool')
    .map((r) => {
      const p = r.params as Record<string, unknown>;
      // The air quality request carries coordinates instead of a location, giving for example
      // `currentAirquality 22.54,114.06`.
      const place = p.location ?? `${p.latitude},${p.longitude}`;
      return `${r.path.split('/').at(-1)} ${String(place)}`;
    })
    .sort();
}

/**
 * Checking and asking give the same answer, so with `denied` `ensureLocationPermission` asks once
 * and still returns false. The location service reports itself as on, which leaves the permission
 * as the reason for failing.
 */
function refusedGeo(permission: LocationPermission) {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: async () => {
      throw new Error('no position');
    },
    openAppSettings: async () => false,
    placemarks: placemarksNear,
  };
}
