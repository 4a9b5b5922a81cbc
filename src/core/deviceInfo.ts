// The four device fields of every request, read from the browser. Browsers give no brand and, since
// user-agent reduction, often a placeholder model ("K"), so client hints win where they exist and a
// small table of model prefixes names the brand. The id is ours: random, made once, kept in the store.
import { prefs } from './prefs/prefs';
import type { DeviceInfoSnapshot } from './session';

export const DEVICE_ID_KEY = 'device_id_v1';

interface HighEntropyValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

export interface UserAgentSource {
  userAgent: string;
  userAgentData?: {
    platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
  };
}

export interface DeviceFields {
  brand: string;
  model: string;
  osVersion: string;
}

const BRAND_PREFIXES: [RegExp, string][] = [
  [/^(SM-|Galaxy|samsung)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|Huawei)/, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^(Redmi|MI |Mi |M2\d|2\d{3}[A-Z0-9]{4,}|POCO)/, 'Xiaomi'],
  [/^(OPPO|CPH|PD[A-Z]M|PE[A-Z]M)/, 'OPPO'],
  [/^(vivo|V2\d{3})/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
];

export function brandOfModel(model: string): string {
  for (const [re, brand] of BRAND_PREFIXES) if (re.test(model)) return brand;
  return '';
}

/** Brand, model and OS version from a user-agent text; empty texts for what it does not say. */
export function parseUserAgent(ua: string): DeviceFields {
  const android = /Android\s+([\d.]+)?\s*;\s*([^;)]*)/.exec(ua);
  if (android) {
    const raw = android[2].replace(/\s*Build\/.*$/, '').trim();
    const model = raw === 'K' || /^wv$/i.test(raw) ? '' : raw;
    return { brand: brandOfModel(model), model, osVersion: android[1] ?? '' };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { brand: 'Apple', model: ios[1], osVersion: ios[2].replace(/_/g, '.') };
  const harmony = /HarmonyOS\s*([\d.]+)?/i.exec(ua) ?? /OpenHarmony\s*([\d.]+)?/i.exec(ua);
  if (harmony) return { brand: 'HUAWEI', model: '', osVersion: harmony[1] ?? '' };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { brand: '', model: 'Windows', osVersion: windows[1] };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { brand: 'Apple', model: 'Macintosh', osVersion: mac[1].replace(/_/g, '.') };
  if (/Linux/.test(ua)) return { brand: '', model: 'Linux', osVersion: '' };
  return { brand: '', model: '', osVersion: '' };
}

/** Fields from the user agent, improved by client hints when the browser gives them. */
export async function readDeviceFields(source: UserAgentSource): Promise<DeviceFields> {
  const fields = parseUserAgent(source.userAgent ?? '');
  const hints = source.userAgentData?.getHighEntropyValues;
  if (!hints) return fields;
  try {
    const v = await hints.call(source.userAgentData, ['model', 'platformVersion']);
    const model = v.model?.trim() ?? '';
    if (model) {
      fields.model = model;
      fields.brand = brandOfModel(model) || fields.brand;
    }
    // Reduced user agents freeze the Android version at 10; the hint is the real one.
    if (v.platformVersion) fields.osVersion = v.platformVersion;
  } catch {
    // Hints may be refused (permissions policy); the user agent is enough.
  }
  return fields;
}

/**
 * Whether a stored id can be one this app made (a hex or UUID text). Damaged text (megabytes of it, or
 * characters no request header takes) would go out with every request and fail it, at every start.
 */
export function isPlausibleId(id: string): boolean {
  return /^[\x21-\x7e]{1,128}$/.test(id);
}

/**
 * The device's own id. A value of the wrong kind under the key, or one that cannot be an id, is replaced,
 * and a store that cannot be written still gives an id for this run.
 */
export async function deviceIdFromStore(): Promise<string> {
  const store = prefs();
  try {
    const kept = await store.getString(DEVICE_ID_KEY);
    if (kept && isPlausibleId(kept)) return kept;
  } catch {
    // Wrong kind under the key: overwritten below.
  }
  const id = newDeviceId();
  try {
    await store.setString(DEVICE_ID_KEY, id);
  } catch (e) {
    console.warn(`could not keep ${DEVICE_ID_KEY}`, e);
  }
  return id;
}

function newDeviceId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export async function loadDeviceInfo(
  source: UserAgentSource = typeof navigator !== 'undefined'
    ? (navigator as unknown as UserAgentSource)
    : { userAgent: '' },
): Promise<DeviceInfoSnapshot> {
  const [fields, deviceId] = await Promise.all([readDeviceFields(source), deviceIdFromStore()]);
  return { ...fields, deviceId };
}
