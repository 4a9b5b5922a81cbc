/*
 * Drives the page's end of the worker reads against a fake worker that answers, fails, crashes or
 * stays silent. Each test gets a newly loaded reader, reads one key through it, and checks the
 * value, how often the page had to read, and which messages the worker was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeReaderWorker, type ReaderAnswer } from '../../test/fakeReaderWorker';

type Behaviour = 'answers' | 'fails' | 'crashes' | 'silent';

const answers: Record<Behaviour, (key: string) => ReaderAnswer> = {
  answers: (key) => ({ ok: true, value: `stored ${key}` }),
  fails: () => ({ ok: false, error: 'QuotaExceeded' }),
  crashes: () => 'crashes',
  silent: () => 'silent',
};
const fakeWorker = (behaviour: Behaviour, posted: unknown[]) =>
  fakeReaderWorker((m) => answers[behaviour](m.key), posted);

// 'none': the browser has no workers; 'unset': the app named no worker.
async function freshReader(behaviour: Behaviour | 'none' | 'unset') {
  // The reader keeps its worker and its next id in module variables. Loading it anew makes ids
  // start at 1 and forgets a worker given up in an earlier test.
  vi.resetModules();
  const posted: unknown[] = [];
  const Made = behaviour === 'none' || behaviour === 'unset' ? undefined : fakeWorker(behaviour, posted);
  vi.stubGlobal('Worker', Made);
  const { readInWorker, setStoreReaderWorker } = await import('./workerRead');
  // For 'none' the maker is set but not called: the reader first finds that `Worker` is undefined.
  if (behaviour !== 'unset')
    setStoreReaderWorker(() => new (globalThis.Worker as unknown as new () => Worker)());
  const onPage = vi.fn(async () => 'read on the page');
  return { read: () => readInWorker('app_prefs', 'kv', 'doc', onPage, 'appState'), onPage, posted };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reading a long value in a worker', () => {
  it.each([
    ['answers', 'stored doc', 0],
    ['fails', 'read on the page', 1],
    ['crashes', 'read on the page', 1],
    ['none', 'read on the page', 1],
    ['unset', 'read on the page', 1],
  ] as const)('a worker that %s gives %j', async (behaviour, value, pageReads) => {
    const { read, onPage } = await freshReader(behaviour);
    await expect(read()).resolves.toBe(value);
    expect(onPage).toHaveBeenCalledTimes(pageReads);
  });

  it('asks the worker for the value in the shape the read names', async () => {
    const { read, posted } = await freshReader('answers');
    await read();
    expect(posted).toEqual([{ id: 1, db: 'app_prefs', store: 'kv', key: 'doc', shape: 'appState' }]);
  });

  it('reads on the page once the worker has crashed, without asking it again', async () => {
    const { read, onPage, posted } = await freshReader('crashes');
    await read();
    await expect(read()).resolves.toBe('read on the page');
    expect(onPage).toHaveBeenCalledTimes(2);
    // The crash set the reader's worker to null, so the second read went to the page without
    // posting.
    expect(posted).toHaveLength(1);
  });

  it('reads on the page when the worker gives no answer in ten seconds, and does not ask it again', async () => {
    vi.useFakeTimers();
    const { read, onPage, posted } = await freshReader('silent');
    const value = read();
    // One millisecond short of the limit the read is still waiting; the next one rejects it, which
    // starts the page read.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(onPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(value).resolves.toBe('read on the page');
    // The fake clock is not moved again, so this read would hang if it waited for the worker.
    await expect(read()).resolves.toBe('read on the page');
    expect(posted).toHaveLength(1);
  });
});
