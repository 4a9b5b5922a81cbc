// The weather records passed around the life-care pages, and the pure readers of the tool host's answers.
import { isJsonObject } from '../../core/json/jsonObject';

export interface CityLocation {
  readonly id: string;
  readonly name: string;
  readonly lon: string;
  readonly lat: string;
}

export interface WeatherCity {
  readonly id: string;
  readonly name: string;
}

export interface NowWeather {
  readonly temp: string;
  readonly text: string;
  readonly windDir: string;
  readonly windScale: string;
}

export interface DailyForecast {
  /** `textDay` when not empty, else `textNight`. */
  readonly text: string;
}

export interface GeoPoint {
  readonly latitude: string;
  readonly longitude: string;
}

export const AIR_QUALITY_LEVELS = [
  ['unknown', '暂无'],
  ['excellent', '优'],
  ['good', '良'],
  ['light', '轻度'],
  ['moderate', '中度'],
  ['heavy', '重度'],
  ['severe', '严重'],
] as const;

export type AirQualityLevel = (typeof AIR_QUALITY_LEVELS)[number][0];

export function airQualityLabel(level: AirQualityLevel): string {
  return AIR_QUALITY_LEVELS.find(([m]) => m === level)?.[1] ?? '暂无';
}

/** "AirQualityLevel." and the member name, as the level is written in log lines. */
export function airQualityText(level: AirQualityLevel): string {
  return `AirQualityLevel.${level}`;
}

export interface MakerWeatherReport {
  readonly city: string;
  readonly text: string;
  readonly temperature: number;
  readonly windDir: string;
  /** Already ending in " 级", or the placeholder "暂无风力". */
  readonly windScale: string;
  readonly airLevel: AirQualityLevel;
}

export interface WeatherSummary {
  readonly city: string;
  readonly weather: string;
  readonly temperature: string;
  readonly wind: string;
  readonly airQuality: string;
  readonly fromCache: boolean;
}

/**
 * The longest text a host's answer may give for one value. Longer is no weather, name or tip but what a
 * broken host sent (megabytes of it would be shown, spoken and kept in the store): it counts as missing.
 */
export const MAX_ANSWER_TEXT = 500;

/** A key's value as text; the empty text when missing or null, or longer than any answer's value. */
export function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === null || v === undefined) return '';
  const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return text.length > MAX_ANSWER_TEXT ? '' : text;
}

export function cityLocationOf(map: Record<string, unknown>): CityLocation {
  return {
    id: textOf(map, 'id'),
    name: textOf(map, 'name'),
    lon: textOf(map, 'lon'),
    lat: textOf(map, 'lat'),
  };
}

export function nowWeatherOf(map: Record<string, unknown>): NowWeather {
  return {
    temp: textOf(map, 'temp'),
    text: textOf(map, 'text'),
    windDir: textOf(map, 'windDir'),
    windScale: textOf(map, 'windScale'),
  };
}

export function dailyForecastOf(map: Record<string, unknown>): DailyForecast {
  return { text: textOf(map, 'textDay') || textOf(map, 'textNight') };
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number as it is; a decimal rounded with halves away from zero (-0.5 gives -1); else the fallback. */
export function parseWeatherInt(text: string | null | undefined, fallback: number): number {
  const t = (text ?? '').trim();
  if (WHOLE.test(t)) {
    const n = Number(t);
    if (Number.isSafeInteger(n)) return n;
  }
  if (DECIMAL.test(t)) {
    const n = Number(t);
    if (Number.isFinite(n)) {
      const r = Math.sign(n) * Math.round(Math.abs(n));
      return Object.is(r, -0) ? 0 : r;
    }
  }
  return fallback;
}

const CATEGORY_RULES: readonly [string, AirQualityLevel][] = [
  ['优', 'excellent'],
  ['良', 'good'],
  ['轻', 'light'],
  ['中', 'moderate'],
  ['严重', 'severe'],
  ['重', 'heavy'],
];

/** The category text decides first (tested in this order by containment), then the AQI number. */
export function airQualityLevelOf(data: unknown): AirQualityLevel {
  const indexes = isJsonObject(data) ? data.indexes : undefined;
  const first = Array.isArray(indexes) && isJsonObject(indexes[0]) ? indexes[0] : {};
  const category = textOf(first, 'category');
  const aqiText =
    first.aqi !== null && first.aqi !== undefined ? textOf(first, 'aqi') : textOf(first, 'aqiDisplay');
  const aqi = parseWeatherInt(aqiText, 0);
  for (const [part, level] of CATEGORY_RULES) if (category.includes(part)) return level;
  if (aqi < 1) return 'unknown';
  if (aqi <= 50) return 'excellent';
  if (aqi <= 100) return 'good';
  if (aqi <= 150) return 'light';
  if (aqi <= 200) return 'moderate';
  if (aqi <= 300) return 'heavy';
  return 'severe';
}

/** A location id "lon,lat" as a point with 2 decimals each, or null for a city id. */
export function coordinatePoint(locationId: string): GeoPoint | null {
  const parts = locationId.split(',');
  if (parts.length !== 2) return null;
  const nums = parts.map((p) => p.trim());
  if (!nums.every((p) => DECIMAL.test(p))) return null;
  const [lon, lat] = nums.map(Number);
  return { latitude: lat.toFixed(2), longitude: lon.toFixed(2) };
}

/** Longitude and latitude with 2 decimals each, joined by ",": the location id of a position. */
export function coordinateLocationId(latitude: number, longitude: number): string {
  return `${longitude.toFixed(2)},${latitude.toFixed(2)}`;
}

export function weatherSummaryToJson(s: WeatherSummary): Record<string, unknown> {
  return {
    city: s.city,
    weather: s.weather,
    temperature: s.temperature,
    wind: s.wind,
    airQuality: s.airQuality,
    fromCache: s.fromCache,
  };
}

export function weatherSummaryFromJson(map: Record<string, unknown>): WeatherSummary {
  return {
    city: textOf(map, 'city'),
    weather: textOf(map, 'weather'),
    temperature: textOf(map, 'temperature'),
    wind: textOf(map, 'wind'),
    airQuality: textOf(map, 'airQuality'),
    fromCache: map.fromCache === true,
  };
}

/** What the life-care page and the today page show of a maker report. */
export function summaryOfReport(report: MakerWeatherReport): WeatherSummary {
  return {
    city: report.city,
    weather: report.text,
    temperature: `${report.temperature}℃`,
    wind: `${report.windDir} ${report.windScale}`.trim(),
    airQuality: airQualityLabel(report.airLevel),
    fromCache: false,
  };
}
