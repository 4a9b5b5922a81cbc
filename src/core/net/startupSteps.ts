// The start-up steps that belong to the net layer: the default cipher key and "app settings".
import { OaidPluginHostApi } from '../../platform/oaidPlugin';
import { buildProfile } from '../session';
import { withTimeLimit } from '../time/timeLimit';
import { appLog, debugLog } from '../ui/log';
import { appSettings, appSettingsText, parseAppSettings, setAppSettings, setOaid } from './appSettings';
import { isJsonObject, maskIdentifier } from './httpClient';
import { chooseDefaultCipherKey, setDefaultCipherKey } from './requestCipher';
import { APP_SETTINGS_PATH, getJson, zorClient } from './zorClient';

/** The device's OAID from the native OAID plugin. */
export async function readDeviceOaid(): Promise<string> {
  return (await new OaidPluginHostApi().getOaidPlugin()).oaid;
}

/** The direct entry after "device info": the default cipher key for this build. */
export function applyDefaultCipherKey(): void {
  setDefaultCipherKey(chooseDefaultCipherKey());
}

/** The step "app settings": the OAID first, then the signed GET of the settings into `appSettings`. */
export async function loadAppSettings(readOaid: () => Promise<string> = readDeviceOaid): Promise<void> {
  if (!buildProfile()) throw new Error('Build profile not loaded');
  const id = await readOaid();
  setOaid(id);
  appLog(`OaidPluginHostApiImpl oaid: ${maskIdentifier(id)}`);
  const data = await getJson(APP_SETTINGS_PATH, zorClient());
  if (!isJsonObject(data)) throw new TypeError('App settings answer is not a JSON object');
  const settings = parseAppSettings(data);
  setAppSettings(settings);
  debugLog(`appsettings ${appSettingsText(settings)}`);
}

let settingsLoad: Promise<void> | null = null;

/** As long as the start waits for its step "app settings". */
export const SETTINGS_AGAIN_LIMIT_MS = 8000;

/**
 * The server settings when the start had none (no network then): asked for again, one request at a time
 * for every caller, each waiting at most `limitMs` (a host may start its answer and never end it). Never
 * fails; without an answer the settings stay absent.
 */
export function ensureAppSettings(
  load: () => Promise<void> = () => loadAppSettings(),
  limitMs = SETTINGS_AGAIN_LIMIT_MS,
): Promise<void> {
  if (appSettings()) return Promise.resolve();
  settingsLoad ??= withTimeLimit(load(), limitMs)
    .catch((e) => appLog(`app settings again failed: ${e instanceof Error ? e.name : 'error'}`))
    .finally(() => {
      settingsLoad = null;
    });
  return settingsLoad;
}
