// The chosen weather city for the whole app, loaded from the preferences store.
import { prefs } from '../../core/prefs/prefs';
import { appLog } from '../../core/ui/log';
import type { WeatherSummary } from './LongCareService';

export const WeatherLocationService = {
  cityName: '北京',
  locationId: '101010100',
  lastReport: null as WeatherSummary | null,
};

async function readString(key: string, fallback: string): Promise<string> {
  try {
    return (await prefs().getString(key)) ?? fallback;
  } catch (e) {
    appLog(`[WeatherLocationService] read ${key} failed: ${e}`);
    return fallback;
  }
}

export async function loadSavedCityIntoService(): Promise<void> {
  WeatherLocationService.cityName = await readString('weather_city_name', '北京');
  WeatherLocationService.locationId = await readString('weather_location_id', '101010100');
}

/** The last kept weather of the current city; there is no weather source yet, so none is fetched. */
export async function loadSavedCityWeather(): Promise<WeatherSummary | null> {
  return WeatherLocationService.lastReport;
}
