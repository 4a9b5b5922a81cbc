// The small HTTP client of TianAPI and the service that turns its answers into app records. The service
// key travels only in the form field "key" and never reaches a log line.
import type { AxiosInstance } from 'axios';
import { isJsonObject } from '../../core/json/jsonObject';
import { appSettings } from '../../core/net/appSettings';
import { createClient, isRequestError, logText } from '../../core/net/httpClient';
import { hostBases } from '../../core/net/netConfig';
import { ensureAppSettings } from '../../core/net/startupSteps';
import { prefs } from '../../core/prefs/prefs';
import { appLog } from '../../core/ui/log';
import { MAX_ANSWER_TEXT, type WeatherSummary } from './weatherModels';

export const TIAN_KEY_OVERRIDE = 'tian_api_key_override_v1';
const TIAN_LIMIT_MS = 12_000;

export interface HealthTip {
  readonly title: string;
  readonly content: string;
  readonly fromCache: boolean;
}

function logTian(message: string): void {
  appLog(`[TianApiClient] ${message}`);
}

function webKey(): string {
  return (appSettings()?.fWebKey ?? '').trim();
}

async function overrideKey(): Promise<string> {
  try {
    return ((await prefs().getString(TIAN_KEY_OVERRIDE)) ?? '').trim();
  } catch {
    // A damaged override counts as none; the server key still serves.
    return '';
  }
}

export class TianApiClient {
  readonly http: AxiosInstance;
  readonly apiKey: string;

  /**
   * `key`: a key given at creation; the app builds none in, so it starts from the server key.
   * `loadSettings`: asks for the server settings when the start had none.
   */
  constructor(
    key?: string,
    private readonly loadSettings: () => Promise<void> = () => ensureAppSettings(),
  ) {
    this.http = createClient({
      baseURL: hostBases().tian,
      connectMs: TIAN_LIMIT_MS,
      receiveMs: TIAN_LIMIT_MS,
      headers: { accept: 'application/json' },
    });
    this.apiKey = (key ?? webKey()).trim();
  }

  async resolveTianApiKey(): Promise<string> {
    if (this.apiKey) return this.apiKey;
    const key = (await overrideKey()) || webKey();
    if (key) return key;
    // A start without network has no server settings, and so no key, until they are asked for again: the
    // tip and the weather come once the network is back, not only after a restart.
    await this.loadSettings();
    return webKey();
  }

  /** A form-encoded POST; the answer map, an error map with "code" -1, -2 or -3, or null. Never raises. */
  async postTianApi(params: Record<string, string>, path: string): Promise<Record<string, unknown> | null> {
    try {
      const key = await this.resolveTianApiKey();
      if (!key) {
        logTian(`${path} skipped: TIAN_API_KEY empty`);
        return { code: -1, msg: 'TIAN_API_KEY未配置' };
      }
      const body = new URLSearchParams(params);
      body.set('key', key);
      const res = await this.http.post(path, body.toString(), {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      logTian(`${path} response=${logText(res.data)}`);
      return isJsonObject(res.data) ? res.data : null;
    } catch (e) {
      if (isRequestError(e)) {
        const message = e.message || 'unknown';
        logTian(`${path} network-error:${message}`);
        return { code: -2, msg: `network-error:${message}` };
      }
      logTian(`${path} unexpected-error:${e}`);
      return { code: -3, msg: `unexpected-error:${e}` };
    }
  }
}

/**
 * The first key whose value, as trimmed text, is not empty; else the empty text. A map or a list is no
 * text: shown as a tip or a weather line it would be the answer's raw JSON. Nor is a text longer than any
 * tip (`MAX_ANSWER_TEXT`).
 */
export function firstNonEmpty(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = map[k];
    if (v === null || v === undefined || typeof v === 'object') continue;
    const t = String(v).trim();
    if (t && t.length <= MAX_ANSWER_TEXT) return t;
  }
  return '';
}

/** The map elements of "result" → "list", in order; empty for any other shape. */
export function answerList(answer: Record<string, unknown>): Record<string, unknown>[] {
  const result = answer.result;
  if (!isJsonObject(result) || !Array.isArray(result.list)) return [];
  return result.list.filter(isJsonObject);
}

const TIP_KEYS = ['content', 'tip', 'desc'] as const;

export class TianApiService {
  constructor(readonly client: TianApiClient = new TianApiClient()) {}

  async fetchHealthTip(): Promise<HealthTip | null> {
    const answer = await this.client.postTianApi({}, '/healthtip/index');
    if (!answer) return null;
    let text = isJsonObject(answer.result) ? firstNonEmpty(answer.result, TIP_KEYS) : '';
    const list = answerList(answer);
    if (!text && list.length) text = firstNonEmpty(list[0], TIP_KEYS);
    return text ? { title: '健康小提示', content: text, fromCache: false } : null;
  }

  async fetchTianWeather(city: string): Promise<WeatherSummary | null> {
    const answer = await this.client.postTianApi({ city }, '/tianqi/index');
    const list = answer ? answerList(answer) : [];
    if (!list.length) return null;
    const first = list[0];
    const weather = firstNonEmpty(first, ['weather', 'wea']);
    const temperature = firstNonEmpty(first, ['lowest', 'highest', 'tem']);
    const wind = firstNonEmpty(first, ['wind', 'win']);
    const air = firstNonEmpty(first, ['air_level', 'aqi', 'air']);
    if (!weather && !temperature && !wind) return null;
    return {
      city,
      weather: weather || '暂无天气数据',
      temperature: temperature || '--',
      wind: wind || '暂无风力信息',
      airQuality: air || '暂无空气质量信息',
      fromCache: false,
    };
  }
}

export function healthTipToJson(t: HealthTip): Record<string, unknown> {
  return { title: t.title, content: t.content, fromCache: t.fromCache };
}

export function healthTipFromJson(map: Record<string, unknown>): HealthTip {
  const text = (k: string) => (map[k] === null || map[k] === undefined ? '' : String(map[k]));
  return { title: text('title'), content: text('content'), fromCache: map.fromCache === true };
}
