// Stored text that cannot be read is kept under a key of its own before anything replaces it, so no user
// data is thrown away; a later failure takes a new key and never writes over an earlier copy.
import type { Prefs } from './prefs';

/** `base` while nothing is kept there, otherwise `base` with the time (and a count) appended. */
export async function freeCopyKey(store: Prefs, base: string): Promise<string> {
  if (!(await store.containsKey(base))) return base;
  const stamped = `${base}_${Date.now()}`;
  let key = stamped;
  for (let n = 2; await store.containsKey(key); n++) key = `${stamped}_${n}`;
  return key;
}

/** Keeps `text` under a free key beside `base` and answers that key. */
export async function keepUnreadableCopy(store: Prefs, base: string, text: string): Promise<string> {
  const key = await freeCopyKey(store, base);
  await store.setString(key, text);
  return key;
}
