// The worker's end of workerRead.ts: reads one key of a key-value store and posts the value back. A long
// value (ten years of history) costs its unwrapping here rather than on the page's thread. A read may ask
// for the value in a shape of the worker's own (a form the page takes up faster than the text); a value
// the shape does not take is posted as it is. The page's first read (earlyStateRead.ts) also asks for a
// second key of the same transaction, read under a shared hold of a Web Lock.

interface ReadRequest {
  id: number;
  db: string;
  store: string;
  /** None: only open the store, ahead of the first read. */
  key?: string;
  shape?: string;
  /** A second key, read in the same transaction and answered as `also`. */
  also?: string;
  /**
   * Read while holding this Web Lock shared, so that no change held under it alone is seen half stored;
   * the answer says whether the worker could (`locked`).
   */
  lock?: string;
}

interface SharedLocks {
  request<T>(name: string, options: { mode: 'shared' }, task: () => Promise<T>): Promise<T>;
}

/** The value in another form and what of it is handed over rather than copied; undefined: post it as is. */
export type StoreValueShape = (value: unknown) => { value: unknown; transfer: Transferable[] } | undefined;

const connections = new Map<string, Promise<IDBDatabase>>();

function database(db: string, store: string): Promise<IDBDatabase> {
  const name = `${db}\u0000${store}`;
  let opened = connections.get(name);
  if (!opened) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(db);
      // As the page's store does: whichever of the two opens first makes the store.
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => {
        const conn = req.result;
        // Never stand in the way of a newer version, nor keep a closed connection.
        conn.onversionchange = () => {
          conn.close();
          connections.delete(name);
        };
        conn.onclose = () => connections.delete(name);
        resolve(conn);
      };
      req.onerror = () => reject(req.error);
    });
    opened.catch(() => connections.delete(name));
    connections.set(name, opened);
  }
  return opened;
}

/** The values of `keys`, read in one transaction. */
async function read(db: string, store: string, keys: readonly string[]): Promise<unknown[]> {
  const conn = await database(db, store);
  const from = conn.transaction(store, 'readonly').objectStore(store);
  return Promise.all(
    keys.map(
      (key) =>
        new Promise<unknown>((resolve, reject) => {
          const req = from.get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        }),
    ),
  );
}

// The worker's own scope; the project's types are the page's.
type WorkerScope = {
  navigator?: { locks?: SharedLocks };
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

/** Answers the page's reads in this worker, with the shapes it may ask for. */
export function serveStoreReads(shapes: Record<string, StoreValueShape>): void {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = async (e) => {
    const { id, key, shape, also, lock } = e.data;
    if (key === undefined) {
      database(e.data.db, e.data.store).catch(() => undefined);
      return;
    }
    const locks = lock === undefined ? undefined : scope.navigator?.locks;
    const keys = also === undefined ? [key] : [key, also];
    let values: unknown[];
    try {
      values = await (locks && lock !== undefined
        ? locks.request(lock, { mode: 'shared' }, () => read(e.data.db, e.data.store, keys))
        : read(e.data.db, e.data.store, keys));
    } catch (error) {
      scope.postMessage({ id, ok: false, error: String(error) });
      return;
    }
    // The read's transaction ends only once this task is over: shaping or posting a long value first
    // would hold up the page's writes to the store (a readwrite transaction waits for it) all that time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [value, alsoValue] = values;
    const extra = also === undefined ? {} : { also: alsoValue };
    const held = lock === undefined ? {} : { locked: locks !== undefined };
    let shaped: ReturnType<StoreValueShape>;
    try {
      shaped = shape === undefined ? undefined : shapes[shape]?.(value);
    } catch {
      // A shape that fails leaves the value to the page, as it is.
      shaped = undefined;
    }
    if (shaped) scope.postMessage({ id, ok: true, value: shaped.value, ...extra, ...held }, shaped.transfer);
    else scope.postMessage({ id, ok: true, value, ...extra, ...held });
  };
}
