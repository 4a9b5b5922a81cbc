// Build-time and request globals, set by main before the first page and read by the clients.
import type { BuildProfile } from '../platform/buildProfilePlugin';

export interface RequestSession {
  packageName: string;
  versionCode: string;
  versionName: string;
  channel: string;
  userId: string | null;
  token: string | null;
}

export interface DeviceInfoSnapshot {
  brand: string;
  model: string;
  osVersion: string;
  deviceId: string;
}

let profile: BuildProfile | null = null;
let session: RequestSession | null = null;
let device: DeviceInfoSnapshot = { brand: '', model: '', osVersion: '', deviceId: '' };

/** The build profile, or null for the whole run when the plugin could not give one. */
export function buildProfile(): BuildProfile | null {
  return profile;
}

export function setBuildProfile(p: BuildProfile | null): void {
  profile = p;
}

/** Reading the session before main has set it is an error. */
export function requestSession(): RequestSession {
  if (!session) throw new Error('RequestSession is not set');
  return session;
}

export function requestSessionOrNull(): RequestSession | null {
  return session;
}

export function setRequestSession(s: RequestSession | null): void {
  session = s;
}

export function deviceInfo(): DeviceInfoSnapshot {
  return device;
}

export function setDeviceInfo(d: DeviceInfoSnapshot): void {
  device = d;
}

export function toRequestParams(d: DeviceInfoSnapshot): Record<string, string> {
  return { brand: d.brand, model: d.model, os_version: d.osVersion, device_id: d.deviceId, device_type: '1' };
}
