// Work that can wait (indexes and texts made ahead, page code, home-screen cards) runs while the page is
// idle, and not before the first screen has shown: idle moments of the start (a host's answer awaited)
// would otherwise hold up the tab bar by the length of that work.

// A start that never reaches the home shell (the consent refused) still lets the work run in the end.
const HOLD_AT_MOST_MS = 15_000;

let held = false;
let queued: (() => void)[] = [];

/** The idle moment's deadline; null where the browser has no idle callbacks (a timer stands in). */
type IdleWork = (deadline: IdleDeadline | null) => void;

function idle(run: IdleWork, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((d) => run(d), { timeout: timeoutMs });
  else setTimeout(() => run(null), 0);
}

/** Runs `run` in an idle moment, after the first screen when a start is under way. */
export function whenIdleAfterStart(run: IdleWork, timeoutMs = 2000): void {
  if (held) queued.push(() => idle(run, timeoutMs));
  else idle(run, timeoutMs);
}

// Left of an idle moment for the browser's own work after the last slice.
const IDLE_MARGIN_MS = 4;

/**
 * Runs `slice` in idle moments after the first screen until it answers true (done): each moment runs as
 * many slices as fit in it, so a tap never waits long behind one, and an idle page finishes soon.
 */
export function whenIdleInSlices(slice: () => boolean, timeoutMs = 2000): void {
  const step: IdleWork = (deadline) => {
    let done = slice();
    while (!done && deadline !== null && deadline.timeRemaining() > IDLE_MARGIN_MS) done = slice();
    if (!done) whenIdleAfterStart(step, timeoutMs);
  };
  whenIdleAfterStart(step, timeoutMs);
}

/** The app's start holds idle work back until `releaseIdleWork` (or a while at most). */
export function holdIdleWorkUntilFirstScreen(): void {
  if (held) return;
  held = true;
  setTimeout(releaseIdleWork, HOLD_AT_MOST_MS);
}

/** The first screen has shown: the held work goes to the next idle moments. */
export function releaseIdleWork(): void {
  if (!held) return;
  held = false;
  const run = queued;
  queued = [];
  for (const q of run) q();
}
