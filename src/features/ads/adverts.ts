// The server's ad configuration, fetched by the start-up step "advert data".
import { AD_LIST_PATH, getJson, zorClient } from '../../core/net/zorClient';

export interface AdvertConfig {
  advert_location: string;
  is_open: number;
  width: number;
  height: number;
  [key: string]: unknown;
}

let adverts: AdvertConfig[] = [];

function num(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

/** One server item, or null when it is not an object. */
export function parseAdvert(v: unknown): AdvertConfig | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    ...o,
    advert_location: typeof o.advert_location === 'string' ? o.advert_location : '',
    is_open: num(o.is_open),
    width: num(o.width),
    height: num(o.height),
  };
}

/** The kept list from a server answer: a JSON list (or its text) gives its items, anything else none. */
export function advertsFromAnswer(data: unknown): AdvertConfig[] {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.map(parseAdvert).filter((a): a is AdvertConfig => a !== null);
}

/** The step "advert data"; request errors go to the step. */
export async function loadAllAdverts(
  fetch: () => Promise<unknown> = () => getJson(AD_LIST_PATH, zorClient()),
) {
  adverts = advertsFromAnswer(await fetch());
}

export function setAdverts(list: AdvertConfig[]): void {
  adverts = list;
}

export function findAdvert(location: string): AdvertConfig | null {
  return adverts.find((a) => a.advert_location === location && a.is_open === 1) ?? null;
}
