// Test pieces for changes that take their time: a promise let go by hand, and the browser's question before
// a page with a save under way is left.

export function deferred<T = void>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Whether leaving the page now would be asked first (a `beforeunload` that is cancelled). */
export function leaveIsAsked(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}
