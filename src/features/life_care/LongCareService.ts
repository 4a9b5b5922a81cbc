// What the life-care page and the today page show besides the clock: the weather of a city (maker's tool
// host first, TianAPI second, then a stale cache) and the day's health tip, both cached in the store, with
// the calendar information of the day in one snapshot. Nothing here fails to the caller.
import { isJsonObject } from '../../core/json/jsonObject';
import { prefs } from '../../core/prefs/prefs';
import { twoDigits } from '../../core/time/clockText';
import { DateTime, isSameLocalDay, nowMillis } from '../../core/time/dateTime';
import { appLog, errorWithStack } from '../../core/ui/log';
import { weatherBroadcastText } from '../tools/VoiceService';
import { type HealthTip, healthTipFromJson, healthTipToJson, TianApiService } from './TianApiClient';
import type { TodayAlmanacInfo } from './todayAlmanac';
import { fetchMakerWeather, queryWeatherCity } from './WeatherService';
import {
  type MakerWeatherReport,
  summaryOfReport,
  type WeatherSummary,
  weatherSummaryFromJson,
  weatherSummaryToJson,
} from './weatherModels';

export type { HealthTip } from './TianApiClient';
export type { WeatherSummary } from './weatherModels';

export const WEATHER_CACHE_MS = 1_800_000;
export const weatherCacheKey = (city: string) => `elder_care_weather_v1_${city}`;
export const weatherStampKey = (city: string) => `elder_care_weather_ts_v1_${city}`;
export const TIP_CACHE_KEY = 'elder_care_health_tip_v1';
export const TIP_STAMP_KEY = 'elder_care_health_tip_ts_v1';
export const WEATHER_NOTICE = '天气接口暂不可用，已显示缓存内容。';

export interface LongCareResult<T> {
  readonly value: T | null;
  readonly fresh: boolean;
}

export interface LifeCareSnapshot {
  readonly weather: WeatherSummary;
  readonly healthTip: HealthTip;
  readonly todayInfo: TodayAlmanacInfo;
  readonly notice: string | null;
}

export const FALLBACK_WEATHER: WeatherSummary = {
  city: '北京',
  weather: '暂无天气数据',
  temperature: '--',
  wind: '暂无风力信息',
  airQuality: '暂无空气质量信息',
  fromCache: true,
};

export const FALLBACK_TIP: HealthTip = {
  title: '健康小提示',
  content: '今天也要按时吃药、多喝温水，保持规律作息。',
  fromCache: true,
};

/** The non-empty ones of temperature and weather, in that order, joined by one blank. */
export const weatherLineText = weatherBroadcastText;

function logLongCare(message: string): void {
  appLog(`[LongCareService] ${message}`);
}

async function readStamp(key: string): Promise<number> {
  try {
    return (await prefs().getInt(key)) ?? 0;
  } catch {
    // A stamp of another type counts as never fetched.
    return 0;
  }
}

/** A cached JSON map, or null when missing, empty or damaged (a damaged entry counts as missing). */
async function readCachedMap(key: string): Promise<Record<string, unknown> | null> {
  try {
    const text = await prefs().getString(key);
    if (!text) return null;
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

async function writeCache(key: string, stampKey: string, json: Record<string, unknown>, now: number) {
  try {
    await prefs().setString(key, JSON.stringify(json));
    await prefs().setInt(stampKey, now);
  } catch (e) {
    // The value is still shown; only the next load fetches again.
    logLongCare(`cache write failed: ${e}`);
  }
}

function calendarFallback(date: DateTime): TodayAlmanacInfo {
  return {
    dateText: `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`,
    title: '暂无节气信息',
    detail: '',
    fromCache: false,
  };
}

export class LongCareService {
  constructor(readonly tianApi: TianApiService = new TianApiService()) {}

  /** The maker weather of a city that the tool host's search finds; null for any other city. */
  async toWeatherSummary(city: string): Promise<WeatherSummary | null> {
    try {
      const found = await queryWeatherCity(city);
      // A city the search does not know has no weather of the tool host: never another city's.
      if (!found?.id) return null;
      const report = await fetchMakerWeather(found.name || city, found.id);
      return report ? summaryOfReport(report) : null;
    } catch (e) {
      logLongCare(`ocean weather failed: ${errorWithStack(e)}`);
      return null;
    }
  }

  async getWeather(city: string): Promise<LongCareResult<WeatherSummary>> {
    const now = nowMillis();
    const stamp = await readStamp(weatherStampKey(city));
    const cached = await readCachedMap(weatherCacheKey(city));
    // A stamp after now means the clock went back: its age is unknown, so it is not fresh.
    if (cached && now >= stamp && now - stamp <= WEATHER_CACHE_MS) {
      return { value: weatherSummaryFromJson(cached), fresh: true };
    }
    return this.fetchWeather(city, now, cached, await this.toWeatherSummary(city));
  }

  /**
   * The weather of a city whose maker report the caller already asked for (a city just picked or located),
   * so the tool host is not asked the same again: the report when there is one, else TianAPI, else the
   * stale cache. A report is cached like a fetched one.
   */
  async weatherOfCheckedCity(
    city: string,
    report: MakerWeatherReport | null,
  ): Promise<LongCareResult<WeatherSummary>> {
    const cached = await readCachedMap(weatherCacheKey(city));
    return this.fetchWeather(city, nowMillis(), cached, report ? summaryOfReport(report) : null);
  }

  private async fetchWeather(
    city: string,
    now: number,
    cached: Record<string, unknown> | null,
    maker: WeatherSummary | null,
  ): Promise<LongCareResult<WeatherSummary>> {
    let value = maker;
    if (!value) {
      logLongCare(`ocean weather empty city=${city}`);
      value = await this.tianApi.fetchTianWeather(city);
    }
    if (!value) {
      logLongCare(`tian weather empty city=${city}`);
      if (cached) return { value: { ...weatherSummaryFromJson(cached), fromCache: true }, fresh: false };
      return { value: null, fresh: false };
    }
    const fetched: WeatherSummary = { ...value, fromCache: false };
    await writeCache(weatherCacheKey(city), weatherStampKey(city), weatherSummaryToJson(fetched), now);
    return { value: fetched, fresh: true };
  }

  async getHealthTip(): Promise<LongCareResult<HealthTip>> {
    const now = nowMillis();
    const stamp = await readStamp(TIP_STAMP_KEY);
    const cached = await readCachedMap(TIP_CACHE_KEY);
    const sameDay =
      stamp > 0 && now > 0 && isSameLocalDay(DateTime.fromMillis(stamp), DateTime.fromMillis(now));
    if (sameDay && cached) return { value: healthTipFromJson(cached), fresh: true };
    const tip = await this.tianApi.fetchHealthTip();
    if (tip) {
      const fetched: HealthTip = { ...tip, fromCache: false };
      await writeCache(TIP_CACHE_KEY, TIP_STAMP_KEY, healthTipToJson(fetched), now);
      return { value: fetched, fresh: true };
    }
    if (cached) return { value: { ...healthTipFromJson(cached), fromCache: true }, fresh: false };
    return { value: null, fresh: false };
  }

  /** What the calendar says about the day; needs no host. Never fails. */
  async loadTodayInfo(date: DateTime = DateTime.now()): Promise<TodayAlmanacInfo> {
    try {
      // The calendar tables are large: they load with the first snapshot, not with the first page.
      const { buildTodayInfo } = await import('./todayAlmanac');
      return buildTodayInfo(date);
    } catch (e) {
      logLongCare(`calendar failed: ${e}`);
      return calendarFallback(date);
    }
  }

  /** Weather, tip and calendar of today for a city (trimmed; "北京" when empty). Never fails. */
  async loadSnapshot(cityName: string): Promise<LifeCareSnapshot> {
    const city = cityName.trim() || '北京';
    const weather = await this.getWeather(city);
    const notice = weather.fresh ? null : WEATHER_NOTICE;
    const tip = await this.getHealthTip();
    const todayInfo = await this.loadTodayInfo();
    return {
      weather: weather.value ?? FALLBACK_WEATHER,
      healthTip: tip.value ?? FALLBACK_TIP,
      todayInfo,
      notice,
    };
  }
}
