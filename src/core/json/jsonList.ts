// The one reader of a stored JSON list; each caller decides what one unreadable element costs.
import { isJsonObject } from './jsonObject';

/** The elements of a stored list: none for no text or JSON that is not a list; SyntaxError for text that is not JSON. */
export function jsonListElements(raw: string | null | undefined): unknown[] {
  if (!raw) return [];
  const v: unknown = JSON.parse(raw);
  return Array.isArray(v) ? v : [];
}

/** A stored list read entry by entry: what could be read, and the elements that could not, as stored. */
export interface ReadListEntries<T> {
  readonly entries: T[];
  readonly unread: unknown[];
  /** The first failure of an unread element, for the log. */
  readonly firstFailure: unknown;
}

/**
 * Reads each object with `read`; an element that is no object, or that `read` refuses, is kept as it was
 * stored, so a writer can put it back instead of dropping it with the list's next save.
 */
export function readListEntries<T>(
  elements: readonly unknown[],
  read: (m: Record<string, unknown>) => T,
): ReadListEntries<T> {
  const entries: T[] = [];
  const unread: unknown[] = [];
  let firstFailure: unknown = null;
  for (const e of elements) {
    if (!isJsonObject(e)) {
      unread.push(e);
      firstFailure ??= new TypeError(`not an object: ${JSON.stringify(e)}`);
      continue;
    }
    try {
      entries.push(read(e));
    } catch (failure) {
      unread.push(e);
      firstFailure ??= failure;
    }
  }
  return { entries, unread, firstFailure };
}
