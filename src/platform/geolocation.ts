// The platform geolocation and reverse geocoding the weather city uses. The app picks the implementation
// once at start (the browser one in src/host); until then every call answers "not available".

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

export interface Placemark {
  readonly locality: string;
  readonly subLocality: string;
}

export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position comes within `timeLimitMs`. */
  currentPosition(opts: { highAccuracy: boolean; timeLimitMs: number }): Promise<GeoPosition>;
  /** False when the platform cannot open the app's settings page. */
  openAppSettings(): Promise<boolean>;
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export function isGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

const unavailable: GeolocationPlatform = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  currentPosition: () => Promise.reject(new Error('Geolocation is not available')),
  openAppSettings: async () => false,
  placemarks: async () => [],
};

let current: GeolocationPlatform = unavailable;

export function geolocationPlatform(): GeolocationPlatform {
  return current;
}

export function setGeolocationPlatform(next: GeolocationPlatform | null): void {
  current = next ?? unavailable;
}
