// The request cipher of the account and tool services, the build tests that choose its keys, and the
// process-wide default key.
import { buildProfile } from '../session';
import { openText, sealText } from './aesEcb';
import { hostKeys } from './netConfig';

export { CipherError } from './aesEcb';

let defaultKey: string = hostKeys().defaultA;

/** The default key of `encryptParams` and `decryptPayload`; the start-up sequence sets it. */
export function defaultCipherKey(): string {
  return defaultKey;
}

export function setDefaultCipherKey(key: string): void {
  defaultKey = key;
}

/** JSON object → Base64 of its enciphered UTF-8 JSON text. */
export function encryptParams(params: Record<string, unknown>, key: string = defaultKey): string {
  return sealText(JSON.stringify(params), key);
}

/**
 * Base64 → the deciphered JSON value, or the deciphered text when it is not JSON. An empty text comes back
 * unchanged; bad Base64 and bad padding raise a `CipherError`.
 */
export function decryptPayload(text: string, key: string = defaultKey): unknown {
  if (text === '') return text;
  const plain = openText(text, key);
  try {
    return JSON.parse(plain);
  } catch {
    return plain;
  }
}

function lowerProfileFields(): { buildType: string; platform: string } {
  const p = buildProfile();
  return { buildType: (p?.buildType ?? '').toLowerCase(), platform: (p?.platform ?? '').toLowerCase() };
}

function debugTest(buildType: string, platform: string): boolean {
  return (
    buildType.includes('debug') ||
    buildType.includes('test') ||
    platform.includes('debug') ||
    platform.includes('test') ||
    platform.includes('dev')
  );
}

export function isDebugEnvironment(): boolean {
  const { buildType, platform } = lowerProfileFields();
  return debugTest(buildType, platform);
}

function requireProfile() {
  const p = buildProfile();
  if (!p) throw new Error('Build profile not loaded');
  return p;
}

export function isDebugBuild(): boolean {
  const p = requireProfile();
  return debugTest(p.buildType.toLowerCase(), p.platform.toLowerCase());
}

export function isHarmonyPlatform(): boolean {
  return lowerProfileFields().platform === 'harmony';
}

export function isHarmonyBuild(): boolean {
  return requireProfile().platform.toLowerCase() === 'harmony';
}

export function chooseDefaultCipherKey(): string {
  const keys = hostKeys();
  if (!buildProfile()) return keys.defaultA;
  if (isHarmonyBuild()) return isDebugBuild() ? keys.defaultB : keys.defaultC;
  return isDebugBuild() ? keys.defaultA : keys.defaultD;
}

export function chooseToolCipherKey(): string {
  const keys = hostKeys();
  if (isHarmonyPlatform()) return isDebugEnvironment() ? keys.toolE : keys.defaultC;
  return isDebugEnvironment() ? keys.toolF : keys.toolG;
}
