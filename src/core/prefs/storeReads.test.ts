/*
 * Drives the worker side of a store read through its message handler, with IndexedDB, the worker
 * scope and Web Locks replaced by small fakes. The fakes write to one shared log, so a case can
 * check the order of lock and reads as well as the posted reply. Each case loads the module anew
 * through serve and sends its requests with ask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Req = { result?: unknown; onsuccess: (() => void) | null };

// Just enough of IndexedDB for the worker's reads, with a log of the gets.
function fakeIndexedDb(data: Record<string, unknown>, log: string[]) {
  // The result is delivered in a microtask, because the code under test sets onsuccess only after
  // it has the request in hand.
  const request = (result: unknown): Req => {
    const req: Req = { result, onsuccess: null };
    queueMicrotask(() => req.onsuccess?.());
    return req;
  };
  const conn = {
    transaction: () => ({
      objectStore: () => ({
        get: (key: string) => {
          log.push(`get ${key}`);
          return request(data[key]);
        },
      }),
    }),
  };
  return { open: () => request(conn) };
}

// The worker's scope, with or without Web Locks, logging when the lock is held.
function workerScope(withLocks: boolean, log: string[]) {
  const posted: unknown[] = [];
  const locks = {
    // Grants the lock at once and logs the release when the task settles, even if it fails, so
    // gets logged before 'release' were made while the lock was held.
    request: async (name: string, o: { mode: string }, task: () => Promise<unknown>) => {
      log.push(`hold ${name} ${o.mode}`);
      try {
        return await task();
      } finally {
        log.push('release');
      }
    },
  };
  const scope = {
    onmessage: null as ((e: { data: unknown }) => Promise<void>) | null,
    postMessage: (m: unknown) => posted.push(m),
    navigator: withLocks ? { locks } : {},
  };
  return { scope, posted };
}

/**
 * The order matters: modules are reset and the globals stubbed before the import, so a fresh copy
 * of the module meets these fakes even in code that runs while it loads.
 */
async function serve(withLocks: boolean, data: Record<string, unknown>) {
  vi.resetModules();
  const log: string[] = [];
  const { scope, posted } = workerScope(withLocks, log);
  vi.stubGlobal('self', scope);
  vi.stubGlobal('indexedDB', fakeIndexedDb(data, log));
  const { serveStoreReads } = await import('./storeReads');
  serveStoreReads({});
  // Hands back the handler's promise, so awaiting ask lets the cases inspect the log and the reply
  // afterwards.
  const ask = (data: Record<string, unknown>) =>
    scope.onmessage?.({ data: { db: 'app_prefs', store: 'kv', ...data } });
  return { ask, posted, log };
}

afterEach(() => vi.unstubAllGlobals());

describe('the worker end of a read', () => {
  const data = { doc: 'the document', rev: 'r1' };

  it('reads a second key in the same turn, holding the lock shared while it reads', async () => {
    const { ask, posted, log } = await serve(true, data);
    await ask({ id: -1, key: 'doc', also: 'rev', lock: 'state' });
    // Both gets stand between hold and release, so the document and its revision are read under
    // one hold of the lock.
    expect(log).toEqual(['hold state shared', 'get doc', 'get rev', 'release']);
    expect(posted).toEqual([{ id: -1, ok: true, value: 'the document', also: 'r1', locked: true }]);
  });

  it('says so when it has no locks to hold', async () => {
    const { ask, posted, log } = await serve(false, data);
    await ask({ id: -1, key: 'doc', also: 'rev', lock: 'state' });
    expect(log).toEqual(['get doc', 'get rev']);
    // The read still goes ahead without locks; locked: false tells the asker that the two values
    // were not read under one.
    expect(posted).toEqual([{ id: -1, ok: true, value: 'the document', also: 'r1', locked: false }]);
  });

  it('answers a plain read as before, without the lock', async () => {
    const { ask, posted, log } = await serve(true, data);
    await ask({ id: 3, key: 'doc' });
    expect(log).toEqual(['get doc']);
    expect(posted).toEqual([{ id: 3, ok: true, value: 'the document' }]);
  });
});
