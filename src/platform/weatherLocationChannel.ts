// The app's own plain method channel "kw_tpl/weather_location": method "locate", no arguments; the native
// side answers a map with the position and place names, or nothing. Calls use the standard method codec:
// a call is the method name and its arguments; a reply is 0 and the result, or 1, code, message, details.
import { appMessenger, type BinaryMessenger, PlatformError } from './messenger';
import { standardMethodCodec } from './platformViews';

export const WEATHER_LOCATION_CHANNEL = 'kw_tpl/weather_location';

/** Calls one method; no reply (no native side) raises "missing-plugin". */
async function invokeMethod(
  channel: string,
  method: string,
  args: unknown = null,
  messenger: BinaryMessenger = appMessenger(),
): Promise<unknown> {
  const reply = standardMethodCodec.decodeEnvelope(
    await messenger.send(channel, standardMethodCodec.encodeMethodCall({ method, args })),
  );
  if ('notImplemented' in reply)
    throw new PlatformError('missing-plugin', `No implementation for ${method} on ${channel}`);
  return reply.result;
}

/** The position and place names that "locate" answered. */
export interface NativeLocationResult {
  readonly latitude: number;
  readonly longitude: number;
  readonly cityName: string;
  readonly districtName: string;
}

function field(map: Map<unknown, unknown>, key: string): unknown {
  return map.get(key) ?? null;
}

function asMap(v: unknown): Map<unknown, unknown> | null {
  return v instanceof Map ? v : null;
}

/** The first key that is present and not null (an empty text is kept and ends the search). */
function placeName(map: Map<unknown, unknown>, own: string, short: string, nested: string): string | null {
  for (const v of [field(map, own), field(map, short)]) if (v !== null) return String(v);
  const component = asMap(field(asMap(field(map, 'regeocode')) ?? new Map(), 'addressComponent'));
  const deep = component ? field(component, nested) : null;
  return deep === null ? null : String(deep);
}

/** The result of a "locate" answer, or null when it lacks the position numbers. */
export function readNativeLocation(answer: unknown): NativeLocationResult | null {
  const map = asMap(answer);
  if (!map) return null;
  const latitude = field(map, 'latitude');
  const longitude = field(map, 'longitude');
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    latitude,
    longitude,
    cityName: placeName(map, 'cityName', 'city', 'city') ?? '当前位置',
    districtName: placeName(map, 'districtName', 'district', 'district') ?? '',
  };
}

/** Asks the native side for the phone's place; null when it has none, fails or is missing. */
export async function locateNative(messenger?: BinaryMessenger): Promise<NativeLocationResult | null> {
  try {
    return readNativeLocation(await invokeMethod(WEATHER_LOCATION_CHANNEL, 'locate', null, messenger));
  } catch {
    // Native failures are silent: the caller goes on with the platform geolocation.
    return null;
  }
}
