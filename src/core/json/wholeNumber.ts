// The one reader of a whole number typed or stored as text; full-width digits read as digits.
import { halfWidthDigits } from '../numberText';

/** A whole number in decimal digits with an optional sign; beyond the exact range it does not read. */
export function readWholeNumber(text: string): number | null {
  const t = halfWidthDigits(text).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}
