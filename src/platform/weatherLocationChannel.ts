// The app's own plain method channel "kw_tpl/weather_location": method "locate", no arguments; the native
// side answers a map with the position and place names, or nothing. Calls use the standard method codec:
// a call is the method name and its arguments; a reply is 0 and the result, or 1, code, message, details.
import { CodecError, ReadBuffer, StandardMessageCodec, WriteBuffer } from './codec';
import { appMessenger, type BinaryMessenger, PlatformError } from './messenger';

export const WEATHER_LOCATION_CHANNEL = 'kw_tpl/weather_location';

export class StandardMethodCodec {
  constructor(readonly messages: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(method: string, args: unknown): Uint8Array {
    const b = new WriteBuffer();
    this.messages.writeValue(b, method);
    this.messages.writeValue(b, args ?? null);
    return b.done();
  }

  decodeMethodCall(bytes: Uint8Array): { method: string; args: unknown } {
    const b = new ReadBuffer(bytes);
    const method = this.messages.readValue(b);
    const args = this.messages.readValue(b);
    if (typeof method !== 'string' || b.hasRemaining) throw new CodecError('Invalid method call');
    return { method, args };
  }

  encodeSuccess(result: unknown): Uint8Array {
    const b = new WriteBuffer();
    b.putUint8(0);
    this.messages.writeValue(b, result ?? null);
    return b.done();
  }

  encodeError(code: string, message: string | null, details: unknown = null): Uint8Array {
    const b = new WriteBuffer();
    b.putUint8(1);
    this.messages.writeValue(b, code);
    this.messages.writeValue(b, message);
    this.messages.writeValue(b, details ?? null);
    return b.done();
  }

  /** The result of a reply; a reply with an error raises it as a platform error. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    const b = new ReadBuffer(bytes);
    const flag = b.getUint8();
    if (flag === 0) {
      const result = this.messages.readValue(b);
      if (b.hasRemaining) throw new CodecError('Envelope corrupted');
      return result;
    }
    if (flag !== 1) throw new CodecError(`Unknown envelope flag ${flag}`);
    const code = this.messages.readValue(b);
    const message = this.messages.readValue(b);
    const details = this.messages.readValue(b);
    throw new PlatformError(String(code), message === null ? null : String(message), details);
  }
}

export const standardMethodCodec = new StandardMethodCodec();

/** Calls one method; no reply (no native side) raises "missing-plugin". */
export async function invokeMethod(
  channel: string,
  method: string,
  args: unknown = null,
  messenger: BinaryMessenger = appMessenger(),
): Promise<unknown> {
  const reply = await messenger.send(channel, standardMethodCodec.encodeMethodCall(method, args));
  if (reply === null)
    throw new PlatformError('missing-plugin', `No implementation for ${method} on ${channel}`);
  return standardMethodCodec.decodeEnvelope(reply);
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
