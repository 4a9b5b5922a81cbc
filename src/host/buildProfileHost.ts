// Browser stand-in of the build-profile plugin. Values come from config/build-profile.json, and each may
// be replaced at build time by VITE_BP_<FIELD> (upper snake case: VITE_BP_APP_NAME, VITE_BP_VERSION_CODE).
import defaults from '../../config/build-profile.json';
import {
  BUILD_PROFILE_CHANNEL,
  BUILD_PROFILE_FIELDS,
  type BuildProfile,
  buildProfilePluginCodec,
} from '../platform/buildProfilePlugin';
import { type BinaryMessenger, hostMessenger, registerHostMethod } from '../platform/messenger';

export function envKey(field: string): string {
  return `VITE_BP_${field.replace(/[A-Z0-9]+/g, (m) => `_${m}`).toUpperCase()}`;
}

/**
 * The profile this build answers with. An override of the version code that is not a whole number is
 * ignored with a warning: the app would refuse the whole profile otherwise.
 */
export function profileFromSettings(
  base: Record<string, unknown>,
  env: Record<string, string | boolean | undefined>,
): BuildProfile {
  const out: Record<string, unknown> = { ...base };
  for (const field of BUILD_PROFILE_FIELDS) {
    const raw = env[envKey(field)];
    if (typeof raw !== 'string') continue;
    if (field === 'versionCode') {
      if (/^\s*-?\d+\s*$/.test(raw) && Number.isSafeInteger(Number(raw))) out[field] = Number(raw);
      else console.warn(`${envKey(field)} is not a whole number: ${raw}`);
    } else {
      out[field] = raw;
    }
  }
  return out as unknown as BuildProfile;
}

export function browserBuildProfile(): BuildProfile {
  return profileFromSettings(defaults, import.meta.env as Record<string, string | boolean | undefined>);
}

export function registerBuildProfileHost(
  messenger: BinaryMessenger = hostMessenger(),
  profile: BuildProfile = browserBuildProfile(),
): void {
  // The profile goes out as given; a broken settings file shows up as the app's refusal, like a bad plugin.
  registerHostMethod(messenger, BUILD_PROFILE_CHANNEL, buildProfilePluginCodec, () => profile);
}
