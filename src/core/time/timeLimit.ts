/** Rejects with `timeout()` when `work` has not settled within `ms`; the timer goes as soon as it settles. */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  timeout: () => Error = () => new Error(`time limit of ${ms}ms exceeded`),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeout()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
