// The first read of the stored state, started by the page's first script before the app's own code is
// loaded: the reader worker reads the revision and the document (and reads the records of a long one)
// while the page evaluates that code, which holds the page's thread for a long while and would otherwise
// hold up the worker's start, the store's answers and the lock's grant until it is done.
import { PREFS_DB, PREFS_STORE } from '../prefs/storeNames';
import { readLockedInWorker, setStoreReaderWorker } from '../prefs/workerRead';
import { APP_STATE_SHAPE, appStateKey, STATE_LOCK_NAME, stateRevisionKey } from './stateKeys';

export interface EarlyStoredState {
  /** The stored revision read with the document (null when there was none, or not as text). */
  readonly revision: string | null;
  /** The document as read: its text, a handover of it, or undefined when nothing is stored. */
  readonly value: unknown;
}

/** Names the app's own worker for the store's reads; the early read and all later ones use that one. */
export function nameStateReader(): void {
  setStoreReaderWorker(
    () => new Worker(new URL('./stateReadWorker.ts', import.meta.url), { type: 'module' }),
  );
}

let answer: Promise<EarlyStoredState | null> | null = null;

export function startEarlyStateRead(): void {
  if (answer || typeof indexedDB === 'undefined') return;
  // Without Web Locks on the page its changes are not made under the lock, so holding it would not help.
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  nameStateReader();
  answer = readLockedInWorker(PREFS_DB, PREFS_STORE, {
    key: appStateKey,
    shape: APP_STATE_SHAPE,
    also: stateRevisionKey,
    lock: STATE_LOCK_NAME,
  }).then((r) => r && { revision: typeof r.also === 'string' ? r.also : null, value: r.value });
}

/** What the early read found, once; null when none was started, or it failed or had no hold of the lock. */
export function takeEarlyStoredState(): Promise<EarlyStoredState | null> {
  const a = answer ?? Promise.resolve(null);
  answer = null;
  return a;
}
