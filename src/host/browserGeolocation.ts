// The platform geolocation over the browser's Geolocation and Permissions APIs. A browser has no reverse
// geocoder of its own, so the place names come from the geocoder the app hands in (none: no names).
import type {
  GeolocationPlatform,
  GeoPosition,
  LocationPermission,
  Placemark,
} from '../platform/geolocation';

export type Geocoder = (latitude: number, longitude: number) => Promise<Placemark[]>;

type PositionPort = Pick<Geolocation, 'getCurrentPosition'>;

function port(): PositionPort | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queriedPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    // Browsers without the Permissions API only tell by asking for a position.
    return null;
  }
}

function permissionOf(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A site the user blocked stays blocked until the browser's site settings change it.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function positionOnce(p: PositionPort, highAccuracy: boolean, timeLimitMs: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    p.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: Number.isFinite(pos.coords.accuracy) ? pos.coords.accuracy : null,
        }),
      (err) => reject(Object.assign(new Error(err.message || 'position unavailable'), { code: err.code })),
      { enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 },
    );
  });
}

export function browserGeolocation(geocode: Geocoder | null = null): GeolocationPlatform {
  return {
    isLocationServiceEnabled: async () => port() !== null,
    checkPermission: async () => permissionOf(await queriedPermission()),
    async requestPermission() {
      const p = port();
      if (!p) return 'denied';
      // Asking for a position is the browser's only way to show its permission prompt.
      try {
        await positionOnce(p, false, 20_000);
        return 'whileInUse';
      } catch (e) {
        const state = await queriedPermission();
        if (state) return permissionOf(state);
        return (e as { code?: number }).code === 1 ? 'deniedForever' : 'whileInUse';
      }
    },
    currentPosition({ highAccuracy, timeLimitMs }) {
      const p = port();
      if (!p) return Promise.reject(new Error('Geolocation is not available'));
      return positionOnce(p, highAccuracy, timeLimitMs);
    },
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
    placemarks: async (latitude, longitude) => (geocode ? geocode(latitude, longitude) : []),
  };
}
