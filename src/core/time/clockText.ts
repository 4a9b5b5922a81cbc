// Two-digit clock and calendar parts, as the pages show and the spoken lines say them.
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}
