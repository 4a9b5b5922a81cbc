// Which place the weather is for: the chosen city (a display name and a location id), kept in the store
// only after the maker's weather knew it, and the phone's own place, from the native location channel
// first and the platform geolocation second. None of the operations fails; failures end as toasts.

import { prefs } from '../../core/prefs/prefs';
import { changeStoredList } from '../../core/prefs/storedList';
import { withTimeLimit } from '../../core/time/timeLimit';
import { appLog, errorWithStack } from '../../core/ui/log';
import { navigatorKey, type PageContext } from '../../core/ui/navigator';
import { showBottomToast } from '../../core/ui/toast';
import { geolocationPlatform, isGranted } from '../../platform/geolocation';
import { locateNative } from '../../platform/weatherLocationChannel';
import { locationState } from './LocationState';
import { LocationPermissionDialogs } from './locationDialogs';
import { fetchMakerWeather, queryWeatherCity } from './WeatherService';
import { coordinateLocationId, type MakerWeatherReport } from './weatherModels';

export const CITY_NAME_KEY = 'weather_city_name';
export const LOCATION_ID_KEY = 'weather_location_id';
export const DEFAULT_CITY = '北京';
export const DEFAULT_LOCATION_ID = '101010100';

const CHECK_LIMIT_MS = 8_000;
const REQUEST_LIMIT_MS = 20_000;
const REQUEST_DELAY_MS = 200;

export const WeatherLocationService = {
  cityName: DEFAULT_CITY,
  locationId: DEFAULT_LOCATION_ID,
  lastReport: null as MakerWeatherReport | null,
};

function logLocation(message: string): void {
  appLog(`[WeatherLocationService] ${message}`);
}

async function readString(key: string, fallback: string): Promise<string> {
  try {
    return (await prefs().getString(key)) ?? fallback;
  } catch (e) {
    logLocation(`read ${key} failed: ${e}`);
    return fallback;
  }
}

export async function loadSavedCity(): Promise<{ cityName: string; locationId: string }> {
  return {
    cityName: await readString(CITY_NAME_KEY, DEFAULT_CITY),
    locationId: await readString(LOCATION_ID_KEY, DEFAULT_LOCATION_ID),
  };
}

export async function loadSavedCityIntoService(): Promise<void> {
  const saved = await loadSavedCity();
  WeatherLocationService.cityName = saved.cityName;
  WeatherLocationService.locationId = saved.locationId;
}

/** Told when a chosen city could not be stored: it is shown for this run only. */
export const CITY_NOT_SAVED = '城市没能保存，下次打开仍显示原来的城市';

/**
 * True when both keys were stored. The name and the id go together: one save at a time across the app's
 * windows, and the earlier name back when the id cannot be written, so the stored name never labels
 * another city's weather.
 */
export async function saveCity(name: string, id: string): Promise<boolean> {
  try {
    await changeStoredList(CITY_NAME_KEY, async () => {
      const previous = await prefs().backend.get(CITY_NAME_KEY);
      await prefs().setString(CITY_NAME_KEY, name);
      try {
        await prefs().setString(LOCATION_ID_KEY, id);
      } catch (e) {
        if (previous === undefined) await prefs().remove(CITY_NAME_KEY);
        else await prefs().backend.set(CITY_NAME_KEY, previous);
        throw e;
      }
    });
    return true;
  } catch (e) {
    // The city is still in use for this run; it is chosen again after a restart.
    logLocation(`save failed: ${e}`);
    return false;
  }
}

/** The located city's toast, which also says when it could not be stored. */
async function saveLocatedCity(): Promise<void> {
  const saved = await saveCity(WeatherLocationService.cityName, WeatherLocationService.locationId);
  const located = `已定位到 ${WeatherLocationService.cityName}`;
  showBottomToast(saved ? located : `${located}，${CITY_NOT_SAVED}`);
}

/** Accepts the place when the maker's weather has a report for it; nothing is saved here. */
export async function fetchCityWeather(name: string, locationId: string): Promise<boolean> {
  try {
    logLocation(`fetch city=${name} location=${locationId}`);
    const report = await fetchMakerWeather(name, locationId);
    if (!report) {
      showBottomToast('天气接口暂无数据，已保留当前数据');
      logLocation('fetch empty');
      return false;
    }
    logLocation(`fetch success temp=${report.temperature} condition=${report.text}`);
    WeatherLocationService.cityName = name;
    WeatherLocationService.locationId = locationId;
    WeatherLocationService.lastReport = report;
    return true;
  } catch (e) {
    logLocation(`fetch failed: ${errorWithStack(e)}`);
    return false;
  }
}

/** The report of the current city, or the last one kept when this fetch fails. */
export async function loadSavedCityWeather(): Promise<MakerWeatherReport | null> {
  await fetchCityWeather(WeatherLocationService.cityName, WeatherLocationService.locationId);
  return WeatherLocationService.lastReport;
}

/** A city picked by hand: saved only when the maker's weather knows it. */
export async function selectCity(name: string): Promise<MakerWeatherReport | null> {
  const trimmed = name.trim();
  if (!trimmed) return null;
  const found = await queryWeatherCity(trimmed);
  const locationId = found?.id || trimmed;
  const displayName = found?.name || trimmed;
  if (!(await fetchCityWeather(displayName, locationId))) return null;
  if (!(await saveCity(WeatherLocationService.cityName, WeatherLocationService.locationId))) {
    showBottomToast(CITY_NOT_SAVED);
  }
  return WeatherLocationService.lastReport;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function showDeniedAndMaybeOpenSettings(): Promise<void> {
  if (!(await LocationPermissionDialogs.showDenied())) return;
  const opened = await geolocationPlatform()
    .openAppSettings()
    .catch(() => false);
  // A browser page cannot open its own site settings: say where the switch is.
  if (!opened) showBottomToast('请在浏览器的网站设置中允许定位');
}

export async function runWithLocationPermission(
  ctx: PageContext,
  action: () => Promise<void>,
): Promise<void> {
  const geo = geolocationPlatform();
  let permission: Awaited<ReturnType<typeof geo.checkPermission>>;
  try {
    permission = await withTimeLimit(geo.checkPermission(), CHECK_LIMIT_MS);
  } catch {
    showBottomToast('定位权限检查失败，请稍后重试');
    return;
  }
  if (isGranted(permission)) {
    await action();
    return;
  }
  if (!ctx.mounted && !navigatorKey.mounted) return;
  if (!(await LocationPermissionDialogs.showRequest())) {
    showBottomToast('已取消定位授权');
    return;
  }
  await delay(REQUEST_DELAY_MS);
  try {
    permission = await withTimeLimit(geo.requestPermission(), REQUEST_LIMIT_MS);
  } catch {
    showBottomToast('定位授权失败，请稍后重试');
    return;
  }
  if (isGranted(permission)) {
    await action();
    return;
  }
  if (navigatorKey.mounted) await showDeniedAndMaybeOpenSettings();
}

function placeName(...names: string[]): string {
  return names.map((n) => n.trim()).find((n) => n !== '') ?? '当前位置';
}

/** Native location first, platform geolocation second; true when a place was accepted and saved. */
async function locateCity(): Promise<boolean> {
  try {
    const native = await locateNative();
    if (native) {
      const id = coordinateLocationId(native.latitude, native.longitude);
      if (await fetchCityWeather(placeName(native.districtName, native.cityName), id)) {
        await saveLocatedCity();
        return true;
      }
    }
    if (!(await locationState.ensureLocationPermission())) {
      showBottomToast('请开启定位服务和定位权限');
      return false;
    }
    const pos = await locationState.currentPosition();
    if (!pos) {
      showBottomToast('未获取到当前位置，请稍后重试');
      return false;
    }
    const id = coordinateLocationId(pos.latitude, pos.longitude);
    const name = placeName(locationState.subLocality, locationState.locality);
    if (!(await fetchCityWeather(name, id))) return false;
    await saveLocatedCity();
    return true;
  } catch (e) {
    logLocation(`locate failed: ${errorWithStack(e)}`);
    showBottomToast('定位失败，已保留当前城市天气');
    return false;
  }
}

export async function locateCurrentCity(ctx: PageContext): Promise<boolean> {
  let ok = false;
  await runWithLocationPermission(ctx, async () => {
    ok = await locateCity();
  });
  return ok;
}
