// Sizes of the 720 x 1280 design, scaled to the screen. The four factors live in CSS variables on the
// root element, refreshed on resize, so a length written once follows the screen without a re-render.
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface DesignFactors {
  /** screen width / 720 */
  width: number;
  /** screen height / 1280 */
  height: number;
  /** the smaller of the two, for radii */
  radius: number;
  /** text factor; text adapts to the smaller factor so large fonts never overflow a short screen */
  text: number;
}

/**
 * The smallest text factor: text is never drawn smaller than on a 360 x 640 phone. Browser zoom makes the
 * window narrower in CSS pixels; without this floor text sized by the screen would shrink by as much as the
 * zoom enlarges it, and a zoomed page would show its words no larger than before.
 */
export const MIN_TEXT_FACTOR = 0.5;

export function designFactors(screenWidth: number, screenHeight: number): DesignFactors {
  const width = screenWidth > 0 ? screenWidth / DESIGN_WIDTH : 1;
  const height = screenHeight > 0 ? screenHeight / DESIGN_HEIGHT : 1;
  const radius = Math.min(width, height);
  return { width, height, radius, text: Math.max(radius, MIN_TEXT_FACTOR) };
}

function applyFactors(f: DesignFactors): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  s.setProperty('--dw', `${f.width}px`);
  s.setProperty('--dh', `${f.height}px`);
  s.setProperty('--dr', `${f.radius}px`);
  s.setProperty('--dsp', `${f.text}px`);
}

let installed: (() => void) | null = null;

/** Sets the factors for the window now and on every resize; answers the release. Idempotent. */
export function installDesignUnits(): () => void {
  if (installed) return installed;
  if (typeof window === 'undefined') return () => {};
  const update = () => applyFactors(designFactors(window.innerWidth, window.innerHeight));
  update();
  window.addEventListener('resize', update);
  installed = () => {
    window.removeEventListener('resize', update);
    installed = null;
  };
  return installed;
}

function unit(name: string, n: number): string {
  return `calc(${n} * var(--${name}, 0.5px))`;
}

/** Width units. */
export const dw = (n: number): string => unit('dw', n);
/** Height units. */
export const dh = (n: number): string => unit('dh', n);
/** Radius units. */
export const dr = (n: number): string => unit('dr', n);
/** Font units. */
export const dsp = (n: number): string => unit('dsp', n);
