// One read-change-write of a stored list at a time, in this tab and across the app's windows.
import { announceStoredListChange } from './storedListChanges';

interface ListLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const listQueues = new Map<string, Promise<unknown>>();

/**
 * Runs one read-change-write of the stored list under `key` after the earlier ones of this tab, and under
 * the Web Lock of that name where the browser has one, so neither a quick second tap nor another window
 * writes back a list that misses the other's change. The other windows hear of it when it is stored.
 */
export function changeStoredList<T>(key: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: ListLocks } | undefined)?.locks;
  const locked = () => (locks ? locks.request(key, task) : task());
  // Announced once the change is stored, so the windows that hear it read the new list.
  const run = () =>
    locked().then((result) => {
      announceStoredListChange(key);
      return result;
    });
  const next = (listQueues.get(key) ?? Promise.resolve()).then(run, run);
  listQueues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}
