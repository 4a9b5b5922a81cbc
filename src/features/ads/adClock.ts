// The background clock of the hot-start ad rule, shared by the lifecycle host, the ad service and the
// sign-in hand-over.
import type { DateTime } from '../../core/time/dateTime';

let backgroundTime: DateTime | null = null;
let skipNext = false;

/** When the app last went to the background (pushed ahead while an ad is on screen). */
export function appBackgroundTime(): DateTime | null {
  return backgroundTime;
}

export function setAppBackgroundTime(t: DateTime | null): void {
  backgroundTime = t;
}

/** Set just before the sign-in hands over to WeChat or QQ: coming back from there shows no ad. */
export function skipNextResumeAd(): boolean {
  return skipNext;
}

export function setSkipNextResumeAd(value: boolean): void {
  skipNext = value;
}
