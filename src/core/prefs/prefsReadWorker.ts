// Reads one key of a key-value store and posts the value back. A long value (ten years of history) costs
// its unwrapping here rather than on the page's thread; the page only pays for the copy.

interface ReadRequest {
  id: number;
  db: string;
  store: string;
  /** None: only open the store, ahead of the first read. */
  key?: string;
}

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

async function read(db: string, store: string, key: string): Promise<unknown> {
  const conn = await database(db, store);
  return new Promise((resolve, reject) => {
    const req = conn.transaction(store, 'readonly').objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// The worker's own scope; the project's types are the page's.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (e) => {
  const { id, key } = e.data;
  if (key === undefined) {
    database(e.data.db, e.data.store).catch(() => undefined);
    return;
  }
  try {
    const value = await read(e.data.db, e.data.store, key);
    scope.postMessage({ id, ok: true, value });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: String(error) });
  }
};

export {};
