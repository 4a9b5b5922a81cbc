// Chinese keyboards often type full-width digits ("０１", "２．５"). Every number field reads them as the
// digits they are, before its own rule decides whether the text is a number it accepts.
const FULL_WIDTH_ZERO = 0xff10;

/** The text with full-width digits, point, plus and minus as their ASCII forms; nothing else changes. */
export function halfWidthDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0e\uff0b\uff0d]/g, (ch) => {
    const c = ch.charCodeAt(0);
    if (c === 0xff0e) return '.';
    if (c === 0xff0b) return '+';
    if (c === 0xff0d) return '-';
    return String.fromCharCode(48 + c - FULL_WIDTH_ZERO);
  });
}
