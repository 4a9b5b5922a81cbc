/** A read-only map view of a list from index to element; it reflects the list and copies nothing. */
export function indexedView<T>(list: readonly T[]): ReadonlyMap<number, T> {
  const has = (k: number) => Number.isInteger(k) && k >= 0 && k < list.length;
  function* entries(): MapIterator<[number, T]> {
    for (let i = 0; i < list.length; i++) yield [i, list[i]];
  }
  function* keys(): MapIterator<number> {
    for (let i = 0; i < list.length; i++) yield i;
  }
  function* values(): MapIterator<T> {
    for (let i = 0; i < list.length; i++) yield list[i];
  }
  return {
    get size() {
      return list.length;
    },
    has,
    get: (k: number) => (has(k) ? list[k] : undefined),
    entries,
    keys,
    values,
    forEach(cb, thisArg) {
      for (let i = 0; i < list.length; i++) cb.call(thisArg, list[i], i, this);
    },
    [Symbol.iterator]: entries,
  } as ReadonlyMap<number, T>;
}
