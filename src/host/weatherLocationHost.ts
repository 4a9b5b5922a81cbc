// Browser stand-in of the native location channel "kw_tpl/weather_location": "locate" answers the
// browser's position with the city the geocoder names, or nothing when there is no position.
import { f64 } from '../platform/codec';
import type { GeolocationPlatform } from '../platform/geolocation';
import { type BinaryMessenger, hostMessenger } from '../platform/messenger';
import { standardMethodCodec } from '../platform/platformViews';
import { WEATHER_LOCATION_CHANNEL } from '../platform/weatherLocationChannel';

const POSITION_LIMIT_MS = 15_000;

async function locate(geo: GeolocationPlatform): Promise<Record<string, unknown> | null> {
  let pos: Awaited<ReturnType<GeolocationPlatform['currentPosition']>>;
  try {
    pos = await geo.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS });
  } catch {
    return null;
  }
  const answer: Record<string, unknown> = { latitude: f64(pos.latitude), longitude: f64(pos.longitude) };
  if (pos.accuracy !== null) answer.accuracy = f64(pos.accuracy);
  try {
    const place = (await geo.placemarks(pos.latitude, pos.longitude))[0];
    if (place?.locality) answer.cityName = place.locality;
    if (place?.subLocality) answer.districtName = place.subLocality;
  } catch {
    // Without names the app still has the position and names the place itself.
  }
  return answer;
}

export function registerWeatherLocationHost(
  geo: GeolocationPlatform,
  messenger: BinaryMessenger = hostMessenger(),
): void {
  messenger.setMessageHandler(WEATHER_LOCATION_CHANNEL, async (message) => {
    if (!message) return null;
    try {
      const call = standardMethodCodec.decodeMethodCall(message);
      // An unknown method has no implementation: no reply, as a native channel gives.
      if (call.method !== 'locate') return null;
      return standardMethodCodec.encodeSuccessEnvelope(await locate(geo));
    } catch (e) {
      return standardMethodCodec.encodeErrorEnvelope(
        'error',
        e instanceof Error ? e.message : String(e),
        null,
      );
    }
  });
}
