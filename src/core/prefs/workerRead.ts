// The page's end of storeReads.ts: one worker for the page's life, asked for one key at a time. The worker
// is the app's own (`setStoreReaderWorker`), which knows the shapes its reads may ask for. Without a worker
// (none made, none in this browser, its file not loaded, a failed read, no answer) the value is read on
// the page's thread as before.

const NO_ANSWER_MS = 10_000;

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

type Waiting = {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

let worker: Worker | null | undefined;
let makeWorker: (() => Worker) | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function settle(id: number): Waiting | undefined {
  const w = waiting.get(id);
  if (w) {
    waiting.delete(id);
    clearTimeout(w.timer);
  }
  return w;
}

function giveUp(why: string): void {
  worker?.terminate();
  worker = null;
  for (const id of [...waiting.keys()]) settle(id)?.reject(new Error(why));
}

function readerWorker(): Worker | null {
  if (worker !== undefined) return worker;
  // Not yet told which worker: read on the page for now, and make the worker once told.
  if (makeWorker === null) return null;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  let made: Worker;
  try {
    made = makeWorker();
  } catch {
    return null;
  }
  worker = made;
  made.onmessage = (e: MessageEvent<Reply>) => {
    const w = settle(e.data.id);
    if (!w) return;
    if (e.data.ok) w.resolve(e.data.value);
    else w.reject(new Error(e.data.error ?? 'worker read failed'));
  };
  made.onerror = () => giveUp('The store reader worker failed');
  made.onmessageerror = () => giveUp('The store reader worker sent a value that could not be read');
  return made;
}

/** The worker the reads go to; set before the first read (a later one is not taken). */
export function setStoreReaderWorker(make: () => Worker): void {
  if (worker === undefined) makeWorker = make;
}

/**
 * The value stored under `key`, read in a worker, in `shape` when the worker has it; `onPage` reads it (as
 * it is) when no worker can.
 */
export function readInWorker<T>(
  db: string,
  store: string,
  key: string,
  onPage: () => Promise<T>,
  shape?: string,
): Promise<T> {
  const w = readerWorker();
  if (!w) return onPage();
  const id = nextId++;
  const read = new Promise<T>((resolve, reject) => {
    // A worker that does not answer is not asked again: every later read would wait as long first.
    const timer = setTimeout(() => giveUp('The store reader worker did not answer'), NO_ANSWER_MS);
    waiting.set(id, { resolve: (v) => resolve(v as T), reject, timer });
    w.postMessage({ id, db, store, key, shape });
  });
  return read.catch(onPage);
}

/** Starts the worker and has it open the store, so the first read does not wait for either. */
export function openInWorker(db: string, store: string): void {
  readerWorker()?.postMessage({ id: 0, db, store });
}
