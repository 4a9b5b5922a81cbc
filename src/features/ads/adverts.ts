// The server's ad slots, fetched once per start by the start-up step "advert data".
import { isJsonObject } from '../../core/json/jsonObject';
import { AD_LIST_PATH, getJson, zorClient } from '../../core/net/zorClient';
import { appLog } from '../../core/ui/log';

export interface AdvertConfig {
  aid: string;
  advert_location: string;
  advert_title: string;
  update_time: number;
  is_open: number;
  browser_open: number;
  width: number;
  height: number;
  advert_type: number;
  advert_param_0: string;
  advert_param_1: string;
  advert_param_2: string;
  advert_param_3: string;
  advert_param_4: string;
  advert_param_5: string;
  advert_param_6: string | null;
  advert_param_7: string | null;
  advert_param_8: string | null;
  channel: string;
  secret: string;
  version: number;
}

type Kind = 'text' | 'int' | 'optionalText';

// The keys in their order; a config written back gives the same keys in the same order.
const FIELDS: readonly [keyof AdvertConfig, Kind][] = [
  ['aid', 'text'],
  ['advert_location', 'text'],
  ['advert_title', 'text'],
  ['update_time', 'int'],
  ['is_open', 'int'],
  ['browser_open', 'int'],
  ['width', 'int'],
  ['height', 'int'],
  ['advert_type', 'int'],
  ['advert_param_0', 'text'],
  ['advert_param_1', 'text'],
  ['advert_param_2', 'text'],
  ['advert_param_3', 'text'],
  ['advert_param_4', 'text'],
  ['advert_param_5', 'text'],
  ['advert_param_6', 'optionalText'],
  ['advert_param_7', 'optionalText'],
  ['advert_param_8', 'optionalText'],
  ['channel', 'text'],
  ['secret', 'text'],
  ['version', 'int'],
];

export class AdvertFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`AdvertConfig.${key}: unexpected ${typeof value} ${JSON.stringify(value)}`);
    this.name = 'AdvertFormatError';
  }
}

/** One server slot; a present value of the wrong kind throws, a missing or null one takes its default. */
export function advertFromJson(v: unknown): AdvertConfig {
  if (!isJsonObject(v)) throw new AdvertFormatError('(item)', v);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of FIELDS) {
    const value = v[key];
    if (value === undefined || value === null) {
      out[key] = kind === 'int' ? 0 : kind === 'text' ? '' : null;
    } else if (kind === 'int') {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new AdvertFormatError(key, value);
      out[key] = value;
    } else {
      if (typeof value !== 'string') throw new AdvertFormatError(key, value);
      out[key] = value;
    }
  }
  return out as unknown as AdvertConfig;
}

export function advertToJson(a: AdvertConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key] of FIELDS) out[key] = a[key] ?? null;
  return out;
}

/** The list from a server answer: a JSON list (or its text) gives its slots, anything else none. */
export function advertsFromAnswer(data: unknown): AdvertConfig[] {
  const value = typeof data === 'string' ? JSON.parse(data) : data;
  if (!Array.isArray(value)) return [];
  return value.map(advertFromJson);
}

let allAdverts: AdvertConfig[] = [];

/** The step "advert data": failures reach the step runner and leave the kept list as it was. */
export async function loadAllAdverts(
  fetch: () => Promise<unknown> = () => getJson(AD_LIST_PATH, zorClient()),
): Promise<void> {
  const list = advertsFromAnswer(await fetch());
  allAdverts = list;
  appLog(`loadAll ${list.length}`);
}

export function setAdverts(list: AdvertConfig[]): void {
  allAdverts = list;
}

export function findAdvert(location: string): AdvertConfig | null {
  return allAdverts.find((a) => a.advert_location === location && a.is_open === 1) ?? null;
}
