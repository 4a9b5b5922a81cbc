// The weather of one place from the maker's tool host. Every request goes through postToolApi, which logs,
// deciphers and turns every failure into null; this module names the paths and reads the answers.
import { isJsonObject } from '../../core/json/jsonObject';
import { postToolApi } from '../../core/net/toolApi';
import {
  airQualityLevelOf,
  type CityLocation,
  cityLocationOf,
  coordinatePoint,
  type DailyForecast,
  dailyForecastOf,
  type GeoPoint,
  type MakerWeatherReport,
  type NowWeather,
  nowWeatherOf,
  parseWeatherInt,
  type WeatherCity,
} from './weatherModels';

export const WEATHER_PATHS = {
  queryCity: '/commonresource/ocean/queryCity',
  now: '/commonresource/ocean/getNowWeather',
  daily: '/commonresource/ocean/getWeatherByDay',
  indices: '/commonresource/ocean/getTianQi',
  air: '/commonresource/ocean/currentAirquality',
} as const;

/**
 * Failures arrive as null, and the optional chaining turns them into undefined. The readers below
 * can therefore treat a failed request and a payload of the wrong shape with the same single
 * check.
 */
async function dataOf(
  path: string,
  location?: string,
  params?: Record<string, unknown>,
): Promise<unknown | undefined> {
  const answer = await postToolApi(path, { location, params });
  return answer?.data;
}

export async function queryCityLocation(name: string): Promise<CityLocation | null> {
  const data = await dataOf(WEATHER_PATHS.queryCity, name);
  if (!isJsonObject(data)) return null;
  const list = data.location;
  // Only the first match is used. An empty list fails here too, because list[0] is then undefined
  // and not an object.
  if (!Array.isArray(list) || !isJsonObject(list[0])) return null;
  return cityLocationOf(list[0]);
}

export async function fetchNowWeather(locationId: string): Promise<NowWeather | null> {
  const data = await dataOf(WEATHER_PATHS.now, locationId);
  return isJsonObject(data) ? nowWeatherOf(data) : null;
}

export async function fetchDailyForecast(locationId: string): Promise<DailyForecast[]> {
  const data = await dataOf(WEATHER_PATHS.daily, locationId, { days: 15 });
  // Entries that are not objects are dropped one by one, and a missing list becomes an empty one.
  // A caller cannot tell a failed request from a forecast without days.
  return Array.isArray(data) ? data.filter(isJsonObject).map(dailyForecastOf) : [];
}

export async function fetchWeatherIndices(locationId: string): Promise<Record<string, unknown>[] | null> {
  const data = await dataOf(WEATHER_PATHS.indices, locationId, {
    type: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16',
    lang: 'zh',
    days: 3,
  });
  // Stricter than the daily forecast: one entry that is not an object rejects the whole list.
  if (!isJsonObject(data) || !Array.isArray(data.daily) || !data.daily.every(isJsonObject)) return null;
  return data.daily;
}

export async function fetchAirQuality(point: GeoPoint): Promise<Record<string, unknown> | null> {
  const data = await dataOf(WEATHER_PATHS.air, undefined, {
    latitude: point.latitude,
    longitude: point.longitude,
  });
  return isJsonObject(data) ? data : null;
}

export async function queryWeatherCity(name: string): Promise<WeatherCity | null> {
  const found = await queryCityLocation(name);
  return found ? { id: found.id, name: found.name } : null;
}

/**
 * An id such as "116.40739,39.9042" gives latitude 39.90 and longitude 116.41 without a request.
 * Any other id goes to the city search, and the city name is tried only when that search gives
 * null.
 */
export async function resolveGeoPoint(locationId: string, cityName: string): Promise<GeoPoint | null> {
  const point = coordinatePoint(locationId);
  if (point) return point;
  const found = (await queryCityLocation(locationId)) ?? (await queryCityLocation(cityName));
  // Coordinates are texts here, so "0" passes this test and only an empty text fails it.
  if (found?.lat && found.lon) return { latitude: found.lat, longitude: found.lon };
  return null;
}

/** Settles to null on any failure, so one missing part never drops the report. */
async function orNull<T>(p: Promise<T>): Promise<T | null> {
  try {
    // The await has to stay inside the try; returning the bare promise would let its rejection
    // pass by the catch.
    return await p;
  } catch {
    return null;
  }
}

export async function fetchMakerWeather(
  cityName: string,
  locationId: string,
): Promise<MakerWeatherReport | null> {
  const now = await fetchNowWeather(locationId);
  // Current weather is the one required part: without it there is no report, and the remaining
  // requests are not sent.
  if (!now) return null;
  // These run side by side. Promise.all rejects as soon as one member does, hence the orNull
  // around each.
  const [forecast, , point] = await Promise.all([
    orNull(fetchDailyForecast(locationId)),
    orNull(fetchWeatherIndices(locationId)),
    orNull(resolveGeoPoint(locationId, cityName)),
  ]);
  // Air quality is asked by coordinates and not by location id, so it has to wait for the point.
  const air = point ? await orNull(fetchAirQuality(point)) : null;
  const days = forecast ?? [];
  // Gaps are filled here: a missing weather text takes the first forecast day's, an unreadable
  // temperature becomes 0, a wind scale of "3" becomes "3 级", and a null air answer reads as
  // 'unknown'.
  return {
    city: cityName,
    text: now.text || (days.length ? days[0].text : '暂无'),
    temperature: parseWeatherInt(now.temp, 0),
    windDir: now.windDir || '暂无风向',
    windScale: now.windScale ? `${now.windScale} 级` : '暂无风力',
    airLevel: airQualityLevelOf(air),
  };
}

/** Place names near a position from the tool host's city search, which also takes "lon,lat". */
export async function placemarksNear(
  latitude: number,
  longitude: number,
): Promise<{ locality: string; subLocality: string }[]> {
  // Longitude goes first: latitude 39.9042 and longitude 116.40739 are sent as "116.41,39.90".
  const found = await queryCityLocation(`${longitude.toFixed(2)},${latitude.toFixed(2)}`);
  return found?.name ? [{ locality: found.name, subLocality: '' }] : [];
}
