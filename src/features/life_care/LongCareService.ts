import { weatherBroadcastText } from '../tools/VoiceService';

// The life-care chain behind the today page's header. For now it has no weather source, so a snapshot
// always carries the placeholder weather; the page and its callers already code against the final shape.

export interface WeatherSummary {
  readonly city: string;
  readonly weather: string;
  readonly temperature: string;
}

export interface LifeCareSnapshot {
  readonly city: string;
  readonly weather: WeatherSummary;
}

export function placeholderWeather(): WeatherSummary {
  return { city: '北京', weather: '暂无天气数据', temperature: '--' };
}

/** The non-empty ones of temperature and weather, in that order, joined by one blank. */
export const weatherLineText = weatherBroadcastText;

export class TianApiClient {}

export class TianApiService {
  constructor(readonly client: TianApiClient = new TianApiClient()) {}
}

export class LongCareService {
  constructor(readonly tianApi: TianApiService = new TianApiService()) {}

  async loadSnapshot(cityName: string): Promise<LifeCareSnapshot> {
    const city = cityName.trim() || '北京';
    return { city, weather: placeholderWeather() };
  }
}
