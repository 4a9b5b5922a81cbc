// The platform geolocation as the weather city uses it: the last permission, position and place names,
// with listeners told after each permission check and each position attempt.
import { withTimeLimit } from '../../core/time/timeLimit';
import {
  type GeoPosition,
  geolocationPlatform,
  isGranted,
  type LocationPermission,
} from '../../platform/geolocation';

const POSITION_LIMIT_MS = 15_000;
const GEOCODE_LIMIT_MS = 8_000;

export class LocationState {
  position: GeoPosition | null = null;
  locality = '';
  subLocality = '';
  permission: LocationPermission = 'denied';
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }

  /** Checks, and when denied asks once; true when the permission is granted. */
  async ensureLocationPermission(): Promise<boolean> {
    const geo = geolocationPlatform();
    this.permission = await geo.checkPermission();
    if (this.permission === 'denied') this.permission = await geo.requestPermission();
    this.notify();
    return isGranted(this.permission);
  }

  /** The position (kept as `position`) with its place names, or null. */
  async currentPosition(): Promise<GeoPosition | null> {
    const geo = geolocationPlatform();
    let pos: GeoPosition;
    try {
      const enabled = await geo.isLocationServiceEnabled();
      if (!enabled || this.permission === 'denied' || this.permission === 'deniedForever') return null;
      pos = await withTimeLimit(
        geo.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS }),
        POSITION_LIMIT_MS,
      );
      this.position = pos;
    } catch {
      return null;
    } finally {
      this.notify();
    }
    try {
      const places = await withTimeLimit(geo.placemarks(pos.latitude, pos.longitude), GEOCODE_LIMIT_MS);
      if (places.length) {
        this.locality = places[0].locality;
        this.subLocality = places[0].subLocality;
      }
    } catch {
      // Place names stay as they were; the position alone still gives weather.
    }
    return pos;
  }
}

/** One for the process, so place names survive between locates. */
export const locationState = new LocationState();
