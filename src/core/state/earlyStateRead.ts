// The first read of the stored state, started by the page's first script before the app's own code is
// loaded: the reader worker reads the revision and the document (and reads the records of a long one)
// while the page evaluates that code, which holds the page's thread for a long while and would otherwise
// hold up the worker's start, the store's answers and the lock's grant until it is done.
import { PREFS_DB, PREFS_STORE } from '../prefs/storeNames';
import { APP_STATE_SHAPE, appStateKey, STATE_LOCK_NAME, stateRevisionKey } from './stateKeys';

/** Not an id of the page's other reads, which count up from 1. */
const EARLY_READ_ID = -1;
const NO_ANSWER_MS = 10_000;

export interface EarlyStoredState {
  /** The stored revision read with the document (null when there was none, or not as text). */
  readonly revision: string | null;
  /** The document as read: its text, a handover of it, or undefined when nothing is stored. */
  readonly value: unknown;
}

interface Answer {
  id?: unknown;
  ok?: unknown;
  value?: unknown;
  also?: unknown;
  locked?: unknown;
}

let worker: Worker | null = null;
let answer: Promise<EarlyStoredState | null> | null = null;

export function startEarlyStateRead(
  make: () => Worker = () => new Worker(new URL('./stateReadWorker.ts', import.meta.url), { type: 'module' }),
): void {
  if (answer || typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return;
  // Without Web Locks on the page its changes are not made under the lock, so holding it would not help.
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  let w: Worker;
  try {
    w = make();
  } catch {
    return;
  }
  worker = w;
  answer = new Promise((resolve) => {
    const done = (value: EarlyStoredState | null) => {
      clearTimeout(timer);
      w.removeEventListener('message', onMessage);
      w.removeEventListener('error', onFailure);
      w.removeEventListener('messageerror', onFailure);
      resolve(value);
    };
    const onMessage = (e: MessageEvent<Answer>) => {
      const a = e.data;
      if (!a || a.id !== EARLY_READ_ID) return;
      // Only a read that held the lock is known not to have seen a change half stored.
      done(
        a.ok === true && a.locked === true
          ? { revision: typeof a.also === 'string' ? a.also : null, value: a.value }
          : null,
      );
    };
    const onFailure = () => {
      // Not handed on: the page's reader would wait for answers from it before reading on the page.
      if (worker === w) {
        worker = null;
        w.terminate();
      }
      done(null);
    };
    const timer = setTimeout(onFailure, NO_ANSWER_MS);
    // Listeners, not the handlers: the page's reader takes this worker over and sets its own.
    w.addEventListener('message', onMessage);
    w.addEventListener('error', onFailure);
    w.addEventListener('messageerror', onFailure);
  });
  w.postMessage({
    id: EARLY_READ_ID,
    db: PREFS_DB,
    store: PREFS_STORE,
    key: appStateKey,
    shape: APP_STATE_SHAPE,
    also: stateRevisionKey,
    lock: STATE_LOCK_NAME,
  });
}

/** The worker the early read started, once, to serve the page's later reads too. */
export function takeEarlyReader(): Worker | null {
  const w = worker;
  worker = null;
  return w;
}

/** What the early read found, once; null when none was started, or it failed or had no hold of the lock. */
export function takeEarlyStoredState(): Promise<EarlyStoredState | null> {
  const a = answer ?? Promise.resolve(null);
  answer = null;
  return a;
}
