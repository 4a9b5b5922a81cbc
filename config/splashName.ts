// The app's name in the markup splash of index.html. Drawn from outlines (config/splash-name.json, made by
// scripts/splash-name.mjs) when they are of this very name, the first frame opens no font file; any other
// name, or outlines that cannot be read, is shown as text.

export interface SplashNameOutline {
  name: string;
  unitsPerEm: number;
  /** The text's line box above and below the baseline, in font units. */
  ascent: number;
  descent: number;
  advance: number;
  /** SVG path data in font units, the baseline at y = 0. */
  d: string;
}

/** Text made safe for the page's markup, in an element or an attribute. */
export const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function readOutline(v: unknown): SplashNameOutline | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.name !== 'string' || typeof o.d !== 'string') return null;
  if (![o.unitsPerEm, o.ascent, o.advance].every(positive)) return null;
  if (typeof o.descent !== 'number' || !Number.isFinite(o.descent) || o.descent < 0) return null;
  // Path commands and numbers only: the text goes into the page as it is.
  if (!/^[MLHVCSQTAZmlhvcsqtaz0-9 ,.eE+-]*$/.test(o.d)) return null;
  return o as unknown as SplashNameOutline;
}

const em = (units: number, perEm: number) => `${Number((units / perEm).toFixed(4))}em`;

/** Markup for the inside of the splash's name box: outlines sized as the text would be, or the text. */
export function splashNameMarkup(name: string, outline: unknown): string {
  const o = readOutline(outline);
  if (!o || o.name !== name) return escapeHtml(name);
  const height = o.ascent + o.descent;
  // The box of the text's line: as wide as its advance, as tall as its ascent and descent, so the name
  // stands where the app's own splash page then sets it as text.
  return (
    `<svg viewBox="0 ${-o.ascent} ${o.advance} ${height}" role="img" aria-label="${escapeHtml(name)}" ` +
    `fill="currentColor" style="display:block;width:${em(o.advance, o.unitsPerEm)};` +
    `height:${em(height, o.unitsPerEm)}"><path d="${o.d}"/></svg>`
  );
}
