/*
 * Covers the pure readers of weather answers and the summary built from them, with no network
 * involved. Raw objects shaped like the host's answers go in, and the tests pin what comes out for
 * good, missing, malformed and oversized values. The boundary rows matter most, because they fix
 * rounding, the AQI steps and the precedence of category text over numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  AIR_QUALITY_LEVELS,
  airQualityLevelOf,
  airQualityText,
  coordinateLocationId,
  coordinatePoint,
  dailyForecastOf,
  nowWeatherOf,
  parseWeatherInt,
  summaryOfReport,
  weatherSummaryFromJson,
  weatherSummaryToJson,
} from './weatherModels';

describe('air quality', () => {
  it('has its members and labels in order', () => {
    // The whole list is compared, so adding, renaming or moving a level fails here.
    expect(AIR_QUALITY_LEVELS.map(([m, label]) => `${m}:${label}`)).toEqual([
      'unknown:暂无',
      'excellent:优',
      'good:良',
      'light:轻度',
      'moderate:中度',
      'heavy:重度',
      'severe:严重',
    ]);
    expect(airQualityText('heavy')).toBe('AirQualityLevel.heavy');
  });

  // Wraps one entry the way the air answer does, since only the first element of indexes is read.
  const data = (index: Record<string, unknown>) => ({ indexes: [index] });
  it.each([
    ['严重污染', {}, 'severe'],
    ['重度污染', {}, 'heavy'],
    ['中度污染', {}, 'moderate'],
    ['轻度污染', { aqi: 20 }, 'light'],
    ['优', { aqi: 400 }, 'excellent'],
    ['', { aqi: 301 }, 'severe'],
    ['', { aqi: 300 }, 'heavy'],
    ['', { aqi: 200 }, 'moderate'],
    ['', { aqi: 150 }, 'light'],
    ['', { aqi: 100 }, 'good'],
    ['', { aqi: 50 }, 'excellent'],
    ['', { aqi: 0 }, 'unknown'],
    ['', { aqiDisplay: '120' }, 'light'],
    ['', { aqi: null, aqiDisplay: '120' }, 'light'],
  ])('category %j with %o is %s', (category, extra, level) => {
    // Text beats number: "优" with an AQI of 400 stays excellent. "严重污染" also contains "重", so it
    // is severe only because "严重" is tested before "重". Without a category the upper bounds are
    // inclusive: 300 is heavy, 301 severe. A null aqi gives way to aqiDisplay.
    expect(airQualityLevelOf(data({ category, ...extra }))).toBe(level);
  });

  it.each([[null], [{}], [{ indexes: [] }], [{ indexes: ['优'] }]])(
    'no usable answer (%j) is unknown',
    (d) => {
      // In the last row the entry is a bare text and not an object, so its "优" is not read as a
      // category.
      expect(airQualityLevelOf(d)).toBe('unknown');
    },
  );
});

describe('numbers and places', () => {
  it.each([
    ['26', 26],
    ['25.5', 26],
    ['-0.5', -1],
    ['-2.4', -2],
    ['', 0],
    [null, 0],
    ['多云', 0],
  ])('parseWeatherInt(%j) is %i', (text, n) => {
    // Halves move away from zero on both sides: 25.5 gives 26 and -0.5 gives -1, where Math.round
    // alone would give -0.
    expect(parseWeatherInt(text, 0)).toBe(n);
  });

  it.each([
    ['116.40739,39.9042', { latitude: '39.90', longitude: '116.41' }],
    [' 121.4737 , 31.2304 ', { latitude: '31.23', longitude: '121.47' }],
    ['101010100', null],
    ['1,2,3', null],
    ['东经,北纬', null],
  ])('location id %j gives the point %o', (id, point) => {
    // The id has longitude first, while the point names its fields. "东经,北纬" does split into two
    // parts but fails the number test.
    expect(coordinatePoint(id)).toEqual(point);
  });

  it.each([
    [{ textDay: '', textNight: '小雨' }, '小雨'],
    [{ textDay: '晴', textNight: '小雨' }, '晴'],
    [{}, ''],
  ])('a forecast day %o reads as %j', (day, text) => {
    expect(dailyForecastOf(day).text).toBe(text);
  });

  it('writes a position as longitude, latitude with two decimals', () => {
    expect(coordinateLocationId(39.9042, 116.40739)).toBe('116.41,39.90');
  });
});

describe('weather summary', () => {
  it('keeps its JSON keys in order and reads fromCache only as the boolean true', () => {
    const s = summaryOfReport({
      city: '北京',
      text: '晴',
      temperature: -1,
      windDir: '暂无风向',
      windScale: '暂无风力',
      airLevel: 'unknown',
    });
    // A temperature below zero keeps its sign, and the wind text joins direction and scale with a
    // space even when both are placeholders.
    expect(s).toMatchObject({ temperature: '-1℃', wind: '暂无风向 暂无风力', airQuality: '暂无' });
    expect(Object.keys(weatherSummaryToJson(s))).toEqual([
      'city',
      'weather',
      'temperature',
      'wind',
      'airQuality',
      'fromCache',
    ]);
    // The text 'true' is not the boolean, so fromCache reads as false; a null wind becomes the
    // empty text.
    expect(
      weatherSummaryFromJson({ ...weatherSummaryToJson(s), fromCache: 'true', wind: null }),
    ).toMatchObject({
      fromCache: false,
      wind: '',
    });
  });
});

describe("a tool host's answer", () => {
  it('gives no text for a value longer than any weather text (a broken host sending megabytes)', () => {
    // 3 << 20 is 3,145,728 characters, far over the 500 that MAX_ANSWER_TEXT allows.
    const huge = `晴${'x'.repeat(3 << 20)}`;
    expect(nowWeatherOf({ temp: '26', text: huge, windDir: '东南风', windScale: huge })).toEqual({
      temp: '26',
      text: '',
      windDir: '东南风',
      windScale: '',
    });
    // An oversized day text counts as missing, so the night text takes its place.
    expect(dailyForecastOf({ textDay: huge, textNight: '多云' })).toEqual({ text: '多云' });
  });
});
