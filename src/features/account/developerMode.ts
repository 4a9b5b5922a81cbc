// Eight taps on the version text within one minute switch developer mode on.
import type { DateTime } from '../../core/time/dateTime';

export const DEVELOPER_MODE_KEY = 'developer_mode_enabled';
const WINDOW_MICROS = 60_000_000;
const TAPS = 8;

/** The taps kept after this one, and whether this tap completed the count (the list then starts anew). */
export function countVersionTap(
  tapTimes: readonly DateTime[],
  now: DateTime,
): { tapTimes: DateTime[]; reached: boolean } {
  const kept = tapTimes.filter((t) => now.micros - t.micros <= WINDOW_MICROS);
  kept.push(now);
  if (kept.length < TAPS) return { tapTimes: kept, reached: false };
  return { tapTimes: [], reached: true };
}
