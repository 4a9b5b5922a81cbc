// The page's end of storeReads.ts: one worker for the page's life, asked for one key at a time (or, under a
// shared hold of a Web Lock, for two keys of one transaction). The worker is the app's own
// (`setStoreReaderWorker`), which knows the shapes its reads may ask for. Without a worker (none made, none
// in this browser, its file not loaded, a failed read, no answer) the value is read on the page's thread
// as before.

const NO_ANSWER_MS = 10_000;

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
  also?: unknown;
  locked?: boolean;
}

type Waiting = {
  resolve: (reply: Reply) => void;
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
    if (e.data.ok) w.resolve(e.data);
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

interface Asked {
  key: string;
  shape?: string;
  also?: string;
  lock?: string;
}

/** The worker's answer to one read; null when there is no worker to ask. */
function ask(db: string, store: string, asked: Asked): Promise<Reply> | null {
  const w = readerWorker();
  if (!w) return null;
  const id = nextId++;
  return new Promise<Reply>((resolve, reject) => {
    // A worker that does not answer is not asked again: every later read would wait as long first.
    const timer = setTimeout(() => giveUp('The store reader worker did not answer'), NO_ANSWER_MS);
    waiting.set(id, { resolve, reject, timer });
    w.postMessage({ id, db, store, ...asked });
  });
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
  const read = ask(db, store, { key, shape });
  if (!read) return onPage();
  return read.then((r) => r.value as T).catch(onPage);
}

/**
 * The values of `key` (in `shape` when the worker has it) and `also`, read in one transaction while the
 * worker holds the Web Lock `lock` shared; null when no worker read them so (none, a failed read, no
 * answer, or a worker without Web Locks).
 */
export async function readLockedInWorker(
  db: string,
  store: string,
  asked: Required<Omit<Asked, 'shape'>> & Pick<Asked, 'shape'>,
): Promise<{ value: unknown; also: unknown } | null> {
  const read = ask(db, store, asked);
  if (!read) return null;
  try {
    const r = await read;
    return r.locked === true ? { value: r.value, also: r.also } : null;
  } catch {
    return null;
  }
}

/** Starts the worker and has it open the store, so the first read does not wait for either. */
export function openInWorker(db: string, store: string): void {
  readerWorker()?.postMessage({ id: 0, db, store });
}
