// Pages that count "today" without a clock of their own read the day through this hook, so a page left
// open across midnight (or shown again after the phone slept, or after the clock was changed) turns to
// the new day instead of keeping yesterday's figures.
import { useEffect, useState } from 'react';
import { DateTime } from '../time/dateTime';

/** "Y-M-D" of the local day now. */
export function localDayText(now: DateTime = DateTime.now()): string {
  return `${now.year}-${now.month}-${now.day}`;
}

/** Today's local date as "Y-M-D"; read again each minute and when the window is shown. */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => localDayText());
  useEffect(() => {
    const check = () => setDay(localDayText());
    const tick = setInterval(check, 60_000);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(tick);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);
  return day;
}

/**
 * A period the user pages through (a week, a month), starting at the current one: while it is still the
 * period of the day it was last current on, a new day moves it to the new day's.
 */
export function useDayFollowingChoice<T>(
  of: (now: DateTime) => T,
  same: (a: T, b: T) => boolean,
): [T, (change: (value: T) => T) => void] {
  const day = useLocalDay();
  const [choice, setChoice] = useState(() => {
    const current = of(DateTime.now());
    return { value: current, current, day };
  });
  let shown = choice;
  if (choice.day !== day) {
    const current = of(DateTime.now());
    shown = { value: same(choice.value, choice.current) ? current : choice.value, current, day };
    setChoice(shown);
  }
  const change = (f: (value: T) => T) => setChoice((c) => ({ ...c, value: f(c.value) }));
  return [shown.value, change];
}
