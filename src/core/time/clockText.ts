// Two-digit clock and calendar parts, as the pages show and the spoken lines say them, and the one reader
// of a stored "HH:mm".
import { readWholeNumber } from '../json/wholeNumber';

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/**
 * Hour and minute of a stored "HH:mm" text. The page, the voice check and the system alarm all read a plan's
 * time here, so a damaged text ("x:30") rings at the minute the page shows. A missing or unreadable part
 * counts as 0.
 */
export function parseClockText(text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  const part = (p: string | undefined) => (p === undefined ? 0 : (readWholeNumber(p) ?? 0));
  return { hour: part(parts[0]), minute: part(parts[1]) };
}
