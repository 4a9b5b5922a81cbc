// The app's key-value preferences store: typed, asynchronous, over IndexedDB in the browser and a Map in
// unit tests. Reading a key as another type than it holds fails, so a corrupt key never passes as a value.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { PREFS_DB, PREFS_STORE } from './storeNames';
import { openInWorker, readInWorker } from './workerRead';

export type PrefValue = string | boolean | number | string[];

export interface PrefsBackend {
  get(key: string): Promise<PrefValue | undefined>;
  /**
   * The same as get, for a value that may be very long: read where that does not hold up the page, in
   * `shape` when the reader has it (and the value is one the shape takes), else as it is.
   */
  getLarge(key: string, shape?: string): Promise<unknown>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export class PrefsTypeError extends TypeError {
  constructor(key: string, wanted: string, value: unknown) {
    super(`Preference "${key}" holds ${Array.isArray(value) ? 'list' : typeof value}, not ${wanted}`);
    this.name = 'PrefsTypeError';
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, PrefValue>();
  async get(key: string) {
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : v;
  }
  getLarge(key: string, _shape?: string): Promise<unknown> {
    return this.get(key);
  }
  async set(key: string, value: PrefValue) {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class IdbPrefsBackend implements PrefsBackend {
  private readonly store: UseStore;
  constructor(
    private readonly dbName = PREFS_DB,
    private readonly storeName = PREFS_STORE,
  ) {
    this.store = createStore(dbName, storeName);
    openInWorker(dbName, storeName);
  }
  get(key: string) {
    return get<PrefValue>(key, this.store);
  }
  getLarge(key: string, shape?: string): Promise<unknown> {
    return readInWorker<unknown>(this.dbName, this.storeName, key, () => this.get(key), shape);
  }
  set(key: string, value: PrefValue) {
    return set(key, value, this.store);
  }
  remove(key: string) {
    return del(key, this.store);
  }
  async keys() {
    return (await keys(this.store)).map(String);
  }
}

export class Prefs {
  constructor(readonly backend: PrefsBackend) {}

  async getString(key: string): Promise<string | null> {
    const v = await this.backend.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new PrefsTypeError(key, 'string', v);
    return v;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.backend.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new PrefsTypeError(key, 'bool', v);
    return v;
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.backend.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PrefsTypeError(key, 'int', v);
    return v;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.backend.get(key);
    if (v === undefined) return null;
    if (!Array.isArray(v) || v.some((e) => typeof e !== 'string'))
      throw new PrefsTypeError(key, 'string list', v);
    return v;
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.backend.get(key)) !== undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new PrefsTypeError(key, 'int', value));
    return this.backend.set(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, [...value]);
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
  keys(): Promise<string[]> {
    return this.backend.keys();
  }
}

let shared: Prefs | null = null;

/** The process-wide store; the app picks IndexedDB, tests install a memory one with setPrefs. */
export function prefs(): Prefs {
  if (!shared) {
    shared = new Prefs(typeof indexedDB !== 'undefined' ? new IdbPrefsBackend() : new MemoryPrefsBackend());
  }
  return shared;
}

export function setPrefs(p: Prefs | null): void {
  shared = p;
}

export function memoryPrefs(): Prefs {
  return new Prefs(new MemoryPrefsBackend());
}
