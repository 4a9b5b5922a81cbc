// The emergency phone as typed. It is read like the other number fields (what a Chinese keyboard types in
// full width counts as its ASCII form) and refused when it cannot be a phone number, so "拨打电话" never
// hands the dialler letters, a script address or ten thousand digits.
import { halfWidthDigits } from '../../core/numberText';

/** No phone number, with country and area codes and an extension, runs longer. */
export const MAX_PHONE_DIGITS = 20;
/** Blanks and signs included; keeps a stored text of blanks around a few digits within reason. */
const MAX_PHONE_LENGTH = 40;

export type PhoneReading = { readonly phone: string } | { readonly refusal: string };

/** The phone to store (trimmed, digits in ASCII, blanks inside kept), or why it is refused. */
export function readPhoneNumber(text: string): PhoneReading {
  const t = halfWidthDigits(text)
    .replace(/[\u3000\u00a0]/g, ' ')
    .replace(/（/g, '(')
    .replace(/）/g, ')')
    .trim();
  if (/[^0-9 +\-()]/.test(t)) return { refusal: '电话号码只能包含数字、空格、+、- 和括号' };
  const digits = t.replace(/\D/g, '').length;
  if (digits === 0) return { refusal: '请填写正确的电话号码' };
  if (digits > MAX_PHONE_DIGITS || t.length > MAX_PHONE_LENGTH) {
    return { refusal: `电话号码太长，最多 ${MAX_PHONE_DIGITS} 位数字` };
  }
  return { phone: t };
}
