// Sizes of the embedded ad views, in CSS pixels.

export interface ViewSize {
  width: number;
  height: number;
}

const CARD_DEFAULT_WIDTH = 600;
const CARD_DEFAULT_HEIGHT = 300;

/** The screen width, or the parent's offered width when that is finite and smaller. */
export function availableWidth(screenWidth: number, parentWidth: number | null): number {
  return parentWidth !== null && Number.isFinite(parentWidth) && parentWidth < screenWidth
    ? parentWidth
    : screenWidth;
}

/** A banner keeps its configured size unless it is wider than the room, then it shrinks keeping its ratio. */
export function bannerAdSize(available: number, width: number, height: number): ViewSize {
  if (width > available) return { width: available, height: available / (width / height) };
  return { width, height };
}

/** A card fills the offered width in the configured shape, 600 x 300 standing in for a missing size. */
export function cardAdSize(offered: number, width?: number, height?: number): ViewSize {
  const w = width ?? CARD_DEFAULT_WIDTH;
  const h = height ?? CARD_DEFAULT_HEIGHT;
  return { width: offered, height: offered / (w / h) };
}

/** The card's shape as a CSS aspect ratio, to hold its room until its view is made. */
export function cardAdRatio(width?: number, height?: number): string {
  return `${width ?? CARD_DEFAULT_WIDTH} / ${height ?? CARD_DEFAULT_HEIGHT}`;
}
