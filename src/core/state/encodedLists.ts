// The encoded text of the document's lists, kept per list value. Lists are never changed in place and new
// entries go in front, so the text of a list that is the previous one with a few entries in front is those
// entries' text joined to the previous text: a save costs the new records, not ten years of them. The
// bytes are those of encoding the whole list at once (JSON.stringify of an array is its elements' texts
// joined by ",").

import { whenIdleAfterStart } from '../ui/idleAfterStart';
import { knownFrontCount } from './listLineage';

export interface ListEncoder<T> {
  /** The whole list's inner text (no brackets). */
  all(list: readonly T[]): string;
  /** One element's text. */
  one(item: T): string;
}

interface Known {
  readonly list: readonly unknown[];
  readonly inner: string;
}

// Beyond this many new entries in front, encoding them one by one is no cheaper than the whole list.
const MAX_FRONT = 4096;

let byList = new WeakMap<readonly unknown[], string>();
// A few recent lists per name: a save of an older state (a retry) must not cost the next save its base.
const KEPT_PER_NAME = 4;
const lastOf = new Map<string, Known[]>();

function keep(name: string, known: Known): void {
  const list = lastOf.get(name) ?? [];
  lastOf.set(name, [known, ...list.filter((k) => k.list !== known.list)].slice(0, KEPT_PER_NAME));
}

function frontCount(list: readonly unknown[], prev: readonly unknown[]): number {
  const k = list.length - prev.length;
  if (k < 0 || k > MAX_FRONT) return -1;
  if (knownFrontCount(list, prev, MAX_FRONT) === k) return k;
  for (let i = 0; i < prev.length; i++) if (list[k + i] !== prev[i]) return -1;
  return k;
}

/** The inner text of `list` under `name` (one name per document list). */
export function encodedListInner<T>(name: string, list: readonly T[], encoder: ListEncoder<T>): string {
  const known = byList.get(list);
  if (known !== undefined) return known;
  let inner: string | null = null;
  for (const prev of lastOf.get(name) ?? []) {
    if (prev.list.length === 0) continue;
    const k = frontCount(list, prev.list);
    if (k === 0) inner = prev.inner;
    else if (k > 0) {
      const parts = new Array<string>(k);
      for (let i = 0; i < k; i++) parts[i] = encoder.one(list[i]);
      inner = `${parts.join(',')},${prev.inner}`;
    }
    if (inner !== null) break;
  }
  inner ??= encoder.all(list);
  byList.set(list, inner);
  keep(name, { list, inner });
  return inner;
}

// Lists shorter than this encode in a few milliseconds; only long histories are prepared ahead.
const PREPARE_MIN = 2000;
const PREPARE_CHUNK = 2000;

/**
 * Encodes a long list in small slices while the page is idle, so the first change after loading does not
 * pay for the whole history. Leaves the text of a later list alone when a save came first.
 */
export function prepareEncodedList<T>(name: string, list: readonly T[], encoder: ListEncoder<T>): void {
  if (list.length < PREPARE_MIN || byList.has(list)) return;
  const parts: string[] = [];
  let i = 0;
  const step = () => {
    if (byList.has(list)) return;
    const end = Math.min(list.length, i + PREPARE_CHUNK);
    parts.push(encoder.all(list.slice(i, end)));
    i = end;
    if (i < list.length) {
      idle(step);
      return;
    }
    const inner = parts.join(',');
    byList.set(list, inner);
    keep(name, { list, inner });
  };
  idle(step);
}

function idle(run: () => void): void {
  whenIdleAfterStart(run, 2000);
}

/** Forgets every kept text (tests). */
export function resetEncodedLists(): void {
  byList = new WeakMap();
  lastOf.clear();
}
