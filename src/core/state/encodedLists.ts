// The encoded text of the document's lists, kept per list value. Lists are never changed in place and new
// entries go in front, so the text of a list that is the previous one with a few entries in front is those
// entries' text joined to the previous text: a save costs the new records, not ten years of them. The
// bytes are those of encoding the whole list at once (JSON.stringify of an array is its elements' texts
// joined by ",").

import { whenIdleInSlices } from '../ui/idleAfterStart';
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
    inner = withFront(list, prev.list, prev.inner, encoder);
    if (inner !== null) break;
  }
  if (inner === null) {
    // A change that comes while the loaded list is half prepared takes the slices done so far.
    const p = preparing.get(name);
    const k = p ? frontCount(list, p.list) : -1;
    if (p && k >= 0) inner = withFront(list, p.list, finish(name, p), encoder);
  }
  inner ??= encoder.all(list);
  byList.set(list, inner);
  keep(name, { list, inner });
  return inner;
}

/** The text of `list` from the text of `prev`, when `list` is `prev` with entries in front; else null. */
function withFront<T>(
  list: readonly T[],
  prev: readonly unknown[],
  prevInner: string,
  encoder: ListEncoder<T>,
): string | null {
  const k = frontCount(list, prev);
  if (k < 0) return null;
  if (k === 0) return prevInner;
  const parts = new Array<string>(k);
  for (let i = 0; i < k; i++) parts[i] = encoder.one(list[i]);
  return `${parts.join(',')},${prevInner}`;
}

// Lists shorter than this encode in a few milliseconds; only long histories are prepared ahead.
const PREPARE_MIN = 2000;
// A slice takes a few milliseconds at most on a slow phone, so a tap never waits long behind one.
const PREPARE_SLICE = 400;

interface Preparing {
  readonly list: readonly unknown[];
  readonly encoder: ListEncoder<unknown>;
  readonly parts: string[];
  /** Entries encoded so far, from the start of the list. */
  done: number;
}

// At most one list per name is being prepared: the one last loaded.
const preparing = new Map<string, Preparing>();

function finish(name: string, p: Preparing): string {
  if (p.done < p.list.length) {
    p.parts.push(p.encoder.all(p.list.slice(p.done)));
    p.done = p.list.length;
  }
  if (preparing.get(name) === p) preparing.delete(name);
  // Joined by concatenation, not join(): that copies the whole history's text once more, and the store's
  // write makes the one flat copy it needs anyway.
  let inner = p.parts[0] ?? '';
  for (let i = 1; i < p.parts.length; i++) inner = `${inner},${p.parts[i]}`;
  byList.set(p.list, inner);
  keep(name, { list: p.list, inner });
  return inner;
}

/**
 * Encodes a long list in small slices while the page is idle, so the first change after loading does not
 * pay for the whole history; a change that comes before the end encodes only what is left. Leaves the text
 * of a later list alone when a save came first.
 */
export function prepareEncodedList<T>(name: string, list: readonly T[], encoder: ListEncoder<T>): void {
  if (list.length < PREPARE_MIN || byList.has(list) || preparing.get(name)?.list === list) return;
  const p: Preparing = { list, encoder: encoder as ListEncoder<unknown>, parts: [], done: 0 };
  preparing.set(name, p);
  whenIdleInSlices(() => {
    if (preparing.get(name) !== p) return true;
    if (byList.has(list)) {
      preparing.delete(name);
      return true;
    }
    const end = Math.min(list.length, p.done + PREPARE_SLICE);
    p.parts.push(encoder.all(list.slice(p.done, end)));
    p.done = end;
    if (p.done < list.length) return false;
    finish(name, p);
    return true;
  });
}

/** Forgets every kept text (tests). */
export function resetEncodedLists(): void {
  byList = new WeakMap();
  lastOf.clear();
  preparing.clear();
}
