// Browser stand-in of the OAID plugin: a random id made once and kept in the preferences store.
import { isPlausibleId } from '../core/deviceInfo';
import { prefs } from '../core/prefs/prefs';
import { type BinaryMessenger, hostMessenger, registerHostMethod } from '../platform/messenger';
import { OAID_CHANNEL, OaidRecord, oaidPluginCodec } from '../platform/oaidPlugin';
import { randomId } from './randomId';

export const OAID_PREF_KEY = 'oaid_v1';

/**
 * The stored id, or a new one. A stored value of the wrong kind, or one that cannot be an id, is replaced;
 * a store that cannot be written still gives an id, only a new one next run.
 */
export async function storedRandomId(key: string): Promise<string> {
  const store = prefs();
  try {
    const kept = await store.getString(key);
    if (kept && isPlausibleId(kept)) return kept;
  } catch {
    // Wrong kind under the key: overwritten below.
  }
  const id = randomId();
  try {
    await store.setString(key, id);
  } catch (e) {
    console.warn(`could not keep ${key}`, e);
  }
  return id;
}

export function registerOaidHost(messenger: BinaryMessenger = hostMessenger()): void {
  let oaid: Promise<string> | null = null;
  registerHostMethod(messenger, OAID_CHANNEL, oaidPluginCodec, async () => {
    oaid ??= storedRandomId(OAID_PREF_KEY);
    return new OaidRecord(await oaid);
  });
}
