// A browser timer counts time passed, not the wall clock. A timer armed for a wall-clock moment still
// aims at it as long as the wall clock has not been moved against the timers' clock since it was armed
// (the clock set, the device asleep); then it may be kept instead of armed again.

// Below what a ring could be told apart by; above the two clocks' reading jitter.
const DRIFT_MS = 50;

/** How far the wall clock, read as `wallNow`, stands ahead of the timers' clock. */
export function timerSkew(wallNow: number): number {
  return wallNow - performance.now();
}

/** Whether a timer armed when the skew was `armedSkew` still aims where it did, the wall clock read as `wallNow`. */
export function stillAimed(armedSkew: number, wallNow: number): boolean {
  return Math.abs(timerSkew(wallNow) - armedSkew) < DRIFT_MS;
}
