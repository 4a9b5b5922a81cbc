import type { DateTime } from '../core/time/dateTime';

/** More than this many microseconds after the hint, a back press shows the hint again. */
export const EXIT_WINDOW_US = 1_999_999;

/** "hint" for the first press or one 2 s or more after the last hint, "exit" for a quick second press. */
export function backPressDecision(lastHint: DateTime | null, now: DateTime): 'hint' | 'exit' {
  if (!lastHint || now.micros - lastHint.micros > EXIT_WINDOW_US) return 'hint';
  return 'exit';
}
