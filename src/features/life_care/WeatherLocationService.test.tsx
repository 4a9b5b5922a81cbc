// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
// Choosing and locating the weather city against the stand-in tool host, with the dialogs on screen.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../../server/standIn';
import { hostKeys, setHostBases } from '../../core/net/netConfig';
import { prefs } from '../../core/prefs/prefs';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import {
  type GeolocationPlatform,
  type LocationPermission,
  setGeolocationPlatform,
} from '../../platform/geolocation';
import { hostMessenger, resetMessengers } from '../../platform/messenger';
import { readNativeLocation, WEATHER_LOCATION_CHANNEL } from '../../platform/weatherLocationChannel';
import { installFailingPrefs } from '../../test/failingPrefs';
import { registerWeatherLocationHost } from '../../test/hostKit';
import { clearBuild, useBuild } from '../../test/netTestKit';
import { locationState } from './LocationState';
import {
  loadSavedCity,
  locateCurrentCity,
  saveCity,
  selectCity,
  WeatherLocationService,
} from './WeatherLocationService';
import { placemarksNear } from './WeatherService';

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. One server serves the whole file, so its mode and its
  // request list are put back before each test.
  server = await startStandInServer({ port: 0, keys: hostKeys() });
});
afterAll(() => server.close());

interface FakeGeo extends GeolocationPlatform {
  asked: string[];
}

/**
 * The platform double logs check, request and position calls in order in `asked`, so a test can
 * prove which steps ran. With one argument the request gives the same answer as the check:
 * `fakeGeo('denied')` stays denied after asking.
 */
function fakeGeo(check: LocationPermission, request: LocationPermission = check): FakeGeo {
  const asked: string[] = [];
  return {
    asked,
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => {
      asked.push('check');
      return check;
    },
    requestPermission: async () => {
      asked.push('request');
      return request;
    },
    currentPosition: async () => {
      asked.push('position');
      return { latitude: 39.9042, longitude: 116.40739, accuracy: 20 };
    },
    openAppSettings: async () => false,
    placemarks: placemarksNear,
  };
}

beforeEach(() => {
  useBuild('release', 'android');
  setHostBases(server.hosts);
  server.setMode('ok');
  server.requests.length = 0;
  resetMessengers();
  // Both objects are module-level and outlive a test. Without this reset a city accepted earlier
  // would still be current, and the refusal test could not expect 北京.
  Object.assign(WeatherLocationService, { cityName: '北京', locationId: '101010100', lastReport: null });
  Object.assign(locationState, { locality: '', subLocality: '', position: null });
  render(<Navigator initial={() => <div>首页</div>} />);
});

afterEach(() => {
  cleanup();
  resetNavigator();
  hideToast();
  setGeolocationPlatform(null);
  setHostBases(null);
  clearBuild();
});

/**
 * Polls up to 200 times with 10 ms pauses, inside `act` so React applies pending updates. That
 * outlasts the 200 ms `runWithLocationPermission` waits before it asks the platform. If the text
 * never comes, the final `getByText` throws and the test fails there.
 */
const waitForText = async (text: string) => {
  for (let i = 0; i < 200 && !screen.queryByText(text); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  return screen.getByText(text);
};

const ctx = { mounted: true };

describe('native location answers', () => {
  const m = (o: Record<string, unknown>) => new Map(Object.entries(o));
  // Only a missing or null cityName passes on to city; an empty one is an answer and stays empty.
  // So `{ cityName: '', city: '杭州' }` gives '', while `{ cityName: null, city: '上海' }` gives 上海.
  it.each([
    ['districtName empty, city and no cityName', { districtName: '', city: '杭州' }, '杭州', ''],
    ['cityName present but empty', { cityName: '', city: '杭州' }, '', ''],
    ['a null cityName passes on to city', { cityName: null, city: '上海', district: '浦东' }, '上海', '浦东'],
    [
      'names inside regeocode',
      { regeocode: m({ addressComponent: m({ city: '广州', district: '天河' }) }) },
      '广州',
      '天河',
    ],
    ['no names at all', {}, '当前位置', ''],
  ])('%s', (_name, extra, cityName, districtName) => {
    expect(readNativeLocation(m({ latitude: 30.1, longitude: 120.2, ...extra }))).toEqual({
      latitude: 30.1,
      longitude: 120.2,
      cityName,
      districtName,
    });
  });

  // A latitude given as the text '30' is not converted, so it counts as missing, and answers that
  // are no map at all give null too.
  it.each([[m({ longitude: 120.2 })], [m({ latitude: '30', longitude: 120 })], [null], ['北京']])(
    'without both numbers there is no answer (%#)',
    (answer) => {
      expect(readNativeLocation(answer)).toBeNull();
    },
  );
});

describe('choosing a city by hand', () => {
  it('keeps and saves a city the weather knows, with its id', async () => {
    const report = await selectCity(' 上海 ');
    expect(report).toMatchObject({ city: '上海', temperature: 24, windScale: '3 级' });
    expect(await loadSavedCity()).toEqual({ cityName: '上海', locationId: '101020100' });
  });

  it('refuses a place the weather does not know and keeps the saved city', async () => {
    await prefs().setString('weather_city_name', '杭州');
    await prefs().setString('weather_location_id', '101210101');
    // When the search finds nothing, `selectCity` uses the typed text as the id and still asks for
    // a report. Without one, `fetchCityWeather` returns false before it touches the service, and
    // `saveCity` is never reached.
    expect(await selectCity('火星')).toBeNull();
    expect(currentToastText()).toBe('天气接口暂无数据，已保留当前数据');
    expect(await loadSavedCity()).toEqual({ cityName: '杭州', locationId: '101210101' });
    expect(WeatherLocationService.cityName).toBe('北京');
  });

  it('gives the defaults when nothing is saved', async () => {
    expect(await loadSavedCity()).toEqual({ cityName: '北京', locationId: '101010100' });
  });

  it('two windows saving at once leave one whole city, and a refused id puts the earlier name back', async () => {
    const backend = prefs().backend;
    const set = backend.set.bind(backend);
    let refuse = '';
    // The pause hits the first save between its name and its id. Were the saves not queued, 上海
    // would write both keys meanwhile and the late 101010100 would land last, leaving the name 上海
    // with the id of 北京.
    backend.set = async (k, v) => {
      // The store's writes settle as microtasks: one macrotask lets another whole save through meanwhile.
      if (v === '101010100') await new Promise((r) => setTimeout(r, 0));
      if (v === refuse) throw new Error('store full');
      return set(k, v);
    };
    await Promise.all([saveCity('北京', '101010100'), saveCity('上海', '101020100')]);
    expect(await loadSavedCity()).toEqual({ cityName: '上海', locationId: '101020100' });
    // Here the name 杭州 is already written when its id is refused. `saveCity` then puts the
    // previous name 上海 back through this same `set`, which lets it pass because only the id is
    // refused, and resolves to false instead of throwing.
    refuse = '101210101';
    await saveCity('杭州', '101210101');
    expect(await loadSavedCity()).toEqual({ cityName: '上海', locationId: '101020100' });
  });
});

describe('a city the store refuses', () => {
  // Each row holds the action, the city then in use and the whole toast. The second action
  // resolves to true and the first to a report, hence the check for any truthy value.
  it.each([
    ['picked by hand', () => selectCity('上海'), '上海', '城市没能保存，下次打开仍显示原来的城市'],
    [
      'located',
      async () => {
        const geo = fakeGeo('whileInUse');
        setGeolocationPlatform(geo);
        registerWeatherLocationHost(geo, hostMessenger());
        return locateCurrentCity(ctx);
      },
      '北京',
      '已定位到 北京，城市没能保存，下次打开仍显示原来的城市',
    ],
  ])('%s is shown for this run and told as not saved', async (_, choose, city, told) => {
    const store = installFailingPrefs();
    await prefs().setString('weather_city_name', '杭州');
    await prefs().setString('weather_location_id', '101210101');
    // Switched on only after 杭州 is stored, so the last read can show that the earlier pair
    // survived.
    store.failing = true;
    expect(await choose()).toBeTruthy();
    expect(WeatherLocationService.cityName).toBe(city);
    expect(currentToastText()).toBe(told);
    store.failing = false;
    expect(await loadSavedCity()).toEqual({ cityName: '杭州', locationId: '101210101' });
  });
});

describe('locating the phone', () => {
  it('takes the native answer first and saves the place under its coordinates', async () => {
    const geo = fakeGeo('whileInUse');
    setGeolocationPlatform(geo);
    registerWeatherLocationHost(geo, hostMessenger());
    expect(await locateCurrentCity(ctx)).toBe(true);
    // The id puts longitude first and keeps two decimals: 116.40739 and 39.9042 become
    // 116.41,39.90.
    expect(await loadSavedCity()).toEqual({ cityName: '北京', locationId: '116.41,39.90' });
    expect(currentToastText()).toBe('已定位到 北京');
    // The single check comes from `runWithLocationPermission`. The native place is accepted, so
    // `locateCity` returns before it turns to `locationState`.
    expect(geo.asked).toEqual(['check', 'position']);
  });

  it('without a native answer uses the platform position and its place names', async () => {
    // With no handler on the channel there is no native place, so `locateCity` goes on to
    // `locationState`, whose locality was blanked before the test.
    hostMessenger().setMessageHandler(WEATHER_LOCATION_CHANNEL, null);
    const geo = fakeGeo('whileInUse');
    setGeolocationPlatform(geo);
    expect(await locateCurrentCity(ctx)).toBe(true);
    expect(locationState.locality).toBe('北京');
    expect(await loadSavedCity()).toEqual({ cityName: '北京', locationId: '116.41,39.90' });
  });

  it('asks first even when denied forever, and shows the denied dialog after a refused request', async () => {
    const geo = fakeGeo('deniedForever');
    setGeolocationPlatform(geo);
    // Not awaited yet: the promise settles only after the dialogs are answered, so awaiting it
    // here would hang.
    const done = locateCurrentCity(ctx);
    fireEvent.click(await waitForText('去授权'));
    expect(await waitForText('您已禁止定位权限，是否前往系统设置中开启？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(await done).toBe(false);
    expect(geo.asked).toEqual(['check', 'request']);
  });

  it('declining the request dialog asks nothing', async () => {
    const geo = fakeGeo('denied');
    setGeolocationPlatform(geo);
    const done = locateCurrentCity(ctx);
    await waitForText('该功能需要使用您的定位权限，用于获取当前位置并展示当地天气。');
    fireEvent.click(screen.getByText('取消'));
    expect(await done).toBe(false);
    expect(currentToastText()).toBe('已取消定位授权');
    // The refusal returns before `requestPermission`, so the system prompt is not used up by
    // someone who said no in the app's own dialog.
    expect(geo.asked).toEqual(['check']);
  });
});
