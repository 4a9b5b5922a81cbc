import { describe, expect, it } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { LongCareService, weatherLineText } from './LongCareService';
import {
  loadSavedCityIntoService,
  loadSavedCityWeather,
  WeatherLocationService,
} from './WeatherLocationService';

describe('life-care header services', () => {
  it.each([
    ['  上海 ', '上海'],
    ['   ', '北京'],
  ])('loadSnapshot(%j) names %s and always carries a weather summary', async (city, name) => {
    const snap = await new LongCareService().loadSnapshot(city);
    expect(snap.city).toBe(name);
    expect(snap.weather).toEqual({ city: '北京', weather: '暂无天气数据', temperature: '--' });
  });

  it('loads the saved city with its defaults, and a wrongly typed key falls back', async () => {
    await loadSavedCityIntoService();
    expect([WeatherLocationService.cityName, WeatherLocationService.locationId]).toEqual([
      '北京',
      '101010100',
    ]);
    await prefs().setString('weather_city_name', '杭州');
    await prefs().setInt('weather_location_id', 5);
    await loadSavedCityIntoService();
    expect([WeatherLocationService.cityName, WeatherLocationService.locationId]).toEqual([
      '杭州',
      '101010100',
    ]);
    expect(await loadSavedCityWeather()).toBeNull();
  });

  it('forms the weather line as the header shows it', () => {
    expect(weatherLineText('晴', '25°C')).toBe('25°C 晴');
    expect(weatherLineText('', '')).toBe('天气暂未获取');
  });
});
