// A Web Lock asked for with a limit on the wait: a window frozen while it holds the lock would otherwise
// hold every other window's request for good. Once had, the lock is kept until the task ends.

/** A change not made because another window held its lock for too long (frozen in the middle of one). */
export class LockBusyError extends Error {
  /** `name`: the kind's own, which a minified build would not keep. */
  constructor(name: string) {
    super('另一个窗口正在保存，请稍后再试');
    this.name = name;
  }
}

/** Runs `request` with a signal that gives up the wait after `waitMs`; a wait given up throws `busy()`. */
export async function requestLockWithin<T>(
  waitMs: number,
  busy: () => Error,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  // The browser's own timer, not the page's clock: a clock moved on in a test is not a wait.
  const signal = AbortSignal.timeout(waitMs);
  try {
    return await request(signal);
  } catch (e) {
    if (signal.aborted && e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError'))
      throw busy();
    throw e;
  }
}
