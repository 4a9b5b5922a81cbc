// One read-change-write of a stored list at a time, in this tab and across the app's windows.
import { keepUnreadableCopy } from './keptCopies';
import { LockBusyError, requestLockWithin } from './lockWithin';
import { prefs } from './prefs';
import { announceStoredListChange } from './storedListChanges';

interface ListLocks {
  request<T>(name: string, options: { signal: AbortSignal }, task: () => Promise<T>): Promise<T>;
}

/** A change not made because another window held the list for too long (frozen in the middle of one). */
export class StoredListBusyError extends LockBusyError {
  constructor() {
    super('StoredListBusyError');
  }
}

// A list's change takes milliseconds; a window frozen while it holds the lock would hold it for good.
let lockWaitMs = 10_000;

/** Tests: how long a change waits for another window's hold on its list. */
export function setListLockWait(ms: number): void {
  lockWaitMs = ms;
}

const listQueues = new Map<string, Promise<unknown>>();

/**
 * Runs one read-change-write of the stored list under `key` after the earlier ones of this tab, and under
 * the Web Lock of that name where the browser has one, so neither a quick second tap nor another window
 * writes back a list that misses the other's change. The other windows hear of it when it is stored.
 */
export function changeStoredList<T>(key: string, task: () => Promise<T>): Promise<T> {
  return queuedListTask(key, task, () => true);
}

function queuedListTask<T>(key: string, task: () => Promise<T>, changed: (result: T) => boolean): Promise<T> {
  const locks = (globalThis.navigator as { locks?: ListLocks } | undefined)?.locks;
  const locked = async () => {
    if (!locks) return task();
    return requestLockWithin(
      lockWaitMs,
      () => new StoredListBusyError(),
      (signal) => locks.request(key, { signal }, task),
    );
  };
  // Announced once the change is stored, so the windows that hear it read the new list.
  const run = () =>
    locked().then((result) => {
      if (changed(result)) announceStoredListChange(key);
      return result;
    });
  const next = (listQueues.get(key) ?? Promise.resolve()).then(run, run);
  listQueues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

/** The elements of a stored list (none when no list is stored) and where a text that is no list was kept. */
export interface HeldList {
  readonly elements: unknown[] | null;
  readonly keptUnder: string | null;
}

/** Where the text of the list under `key` goes when it cannot be read. */
export const unreadableListKey = (key: string) => `${key}_unreadable`;
/** Holds the key of the last kept copy of that list that no page has told the user of yet. */
export const unreadableListNoticeKey = (key: string) => `${key}_unreadable_notice`;

/**
 * Reads the stored list under `key`; only inside `changeStoredList(key, …)`. Text that is no list (cut
 * off, another JSON value, another type under the key) is first kept under a key of its own and noted for
 * the page to tell, then cleared, so the next save neither fails on it nor writes over it unkept.
 */
export async function heldListElements(key: string): Promise<HeldList> {
  const store = prefs();
  const raw = await store.backend.get(key);
  if (raw === undefined || raw === '') return { elements: null, keptUnder: null };
  if (typeof raw === 'string') {
    try {
      const v: unknown = JSON.parse(raw);
      if (Array.isArray(v)) return { elements: v, keptUnder: null };
    } catch {
      // Cut-off or damaged text: kept below like any other text that is no list.
    }
  }
  const keptUnder = await keepUnreadableCopy(
    store,
    unreadableListKey(key),
    typeof raw === 'string' ? raw : JSON.stringify(raw),
  );
  await store.setString(unreadableListNoticeKey(key), keptUnder);
  await store.remove(key);
  return { elements: null, keptUnder };
}

/**
 * `heldListElements` for a reader that does not change the list: one read among the list's changes. It
 * announces nothing unless it cleared an unreadable text, or the windows that re-read on an announcement
 * would announce to each other without end.
 */
export function readStoredList(key: string): Promise<HeldList> {
  return readStoredListWith(key, () => heldListElements(key));
}

/** As `readStoredList`, for a reader that makes its own value of the held list. */
export function readStoredListWith<T extends { readonly keptUnder: string | null }>(
  key: string,
  read: () => Promise<T>,
): Promise<T> {
  return queuedListTask(key, read, (held) => held.keptUnder !== null);
}

/** True once after a copy of the list under `key` was kept: the page that tells the user takes it. */
export async function takeUnreadableListNotice(key: string): Promise<boolean> {
  const store = prefs();
  if (!(await store.containsKey(unreadableListNoticeKey(key)))) return false;
  await store.remove(unreadableListNoticeKey(key));
  return true;
}
