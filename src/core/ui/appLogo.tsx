import type { CSSProperties } from 'react';
import { buildProfile } from '../session';

export const DEFAULT_LOGO = 'assets/images/default_logo.png';

/** The logo source: the profile's logo path when one is set, else the default asset. */
export function appLogoSource(): string {
  const path = buildProfile()?.logoPath ?? '';
  return path.trim() ? path : DEFAULT_LOGO;
}

/**
 * The source the page's markup splash drew `path` from (the file's data, built into the page), while that
 * splash is still in the document; null otherwise. The app's splash shows it in its first frame with no
 * request, where the file would leave the logo blank until it has been fetched and decoded.
 */
export function markupSplashLogo(path: string): string | null {
  if (typeof document === 'undefined') return null;
  const img = document.querySelector<HTMLImageElement>('#boot-splash img.logo');
  if (!img || img.dataset.logo !== path) return null;
  return img.getAttribute('src') || null;
}

/**
 * The app logo, sized by the caller. A browser cannot test a file synchronously, so a logo path that does
 * not load falls back to the default asset on its load error; the result on screen is the same.
 */
export function appLogoImage(style?: CSSProperties, alt = '应用图标', src = appLogoSource()) {
  return (
    <img
      src={src}
      alt={alt}
      style={style}
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(DEFAULT_LOGO)) img.src = DEFAULT_LOGO;
      }}
    />
  );
}
