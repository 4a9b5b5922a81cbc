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

const MAX_KEPT_CLOCK_TEXTS = 512;
const readClockTexts = new Map<string, Readonly<{ hour: number; minute: number }>>();

/**
 * Hour and minute of a stored "HH:mm" text. The page, the voice check and the system alarm all read a plan's
 * time here, so a damaged text ("x:30") rings at the minute the page shows. A missing or unreadable part
 * counts as 0.
 */
export function parseClockText(text: string): Readonly<{ hour: number; minute: number }> {
  // A plan's time is read for every day an alarm run or a page looks at: the few texts in use are kept.
  let read = readClockTexts.get(text);
  if (read) return read;
  const parts = text.split(':');
  const part = (p: string | undefined) => (p === undefined ? 0 : (readWholeNumber(p) ?? 0));
  read = Object.freeze({ hour: part(parts[0]), minute: part(parts[1]) });
  if (readClockTexts.size >= MAX_KEPT_CLOCK_TEXTS) readClockTexts.clear();
  readClockTexts.set(text, read);
  return read;
}
