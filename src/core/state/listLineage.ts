// The state's lists are never changed in place. A change that puts entries in front of a list makes the
// new list here, so what was kept for the earlier list (its record index, its encoded text) carries over
// without comparing the two lists entry by entry, which would cost the whole history on every change.

interface Lineage {
  // Weak: a long line of earlier lists must not be kept alive by the newest one.
  readonly base: WeakRef<readonly unknown[]>;
  readonly front: number;
}

const lineage = new WeakMap<readonly unknown[], Lineage>();

/** A new list: `front`, then every entry of `list`. */
export function withInFront<T>(front: readonly T[], list: readonly T[]): T[] {
  const next = [...front, ...list];
  lineage.set(next, { base: new WeakRef(list), front: front.length });
  return next;
}

/**
 * How many entries `list` has in front of `base`, when changes made it from `base` that way (through at
 * most `maxFront` entries); null when that is not known, and the caller must compare.
 */
export function knownFrontCount(
  list: readonly unknown[],
  base: readonly unknown[],
  maxFront: number,
): number | null {
  let front = 0;
  let at: readonly unknown[] | undefined = list;
  while (at !== base) {
    const step: Lineage | undefined = at && lineage.get(at);
    if (!step) return null;
    front += step.front;
    if (front > maxFront) return null;
    at = step.base.deref();
  }
  return front;
}
