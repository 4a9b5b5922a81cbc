// A stand-in for the store reader worker: answers each read with what `answer` gives for it (or crashes,
// or stays silent), and keeps every message it was sent, so the page's end can be checked alone.
export type ReaderAnswer = Record<string, unknown> | 'crashes' | 'silent';

export function fakeReaderWorker(
  answer: (m: { id: number; key: string }) => ReaderAnswer,
  posted: unknown[],
) {
  return class {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminate() {}
    postMessage(m: { id: number; key?: string }) {
      posted.push(m);
      const { key } = m;
      if (key === undefined) return;
      queueMicrotask(() => {
        const a = answer({ id: m.id, key });
        if (a === 'crashes') this.onerror?.();
        else if (a !== 'silent') this.onmessage?.({ data: { id: m.id, ...a } });
      });
    }
  };
}
