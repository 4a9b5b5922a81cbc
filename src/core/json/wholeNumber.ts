// The one reader of a whole number typed or stored as text.

/** A whole number in decimal digits with an optional sign; beyond the exact range it does not read. */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}
