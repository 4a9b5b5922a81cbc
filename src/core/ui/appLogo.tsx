import type { CSSProperties } from 'react';
import { buildProfile } from '../session';

export const DEFAULT_LOGO = 'assets/images/default_logo.png';

/** The logo source: the profile's logo path when one is set, else the default asset. */
export function appLogoSource(): string {
  const path = buildProfile()?.logoPath ?? '';
  return path.trim() ? path : DEFAULT_LOGO;
}

/**
 * The app logo, sized by the caller. A browser cannot test a file synchronously, so a logo path that does
 * not load falls back to the default asset on its load error; the result on screen is the same.
 */
export function appLogoImage(style?: CSSProperties, alt = '应用图标') {
  const src = appLogoSource();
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
