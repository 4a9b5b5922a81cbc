// The two sets of text styles of the large-text design, in font units. Each is a partial style so it
// inherits everything else from where it is used.
import type { CSSProperties } from 'react';
import { dsp } from './units';

export const AppColors = {
  /** The app's blue: dose times, focused inputs, links. */
  blue: '#1E6FE8',
  black: '#000000',
  nearBlack: '#1F1F1F',
  darkGrey: '#4D4D4D',
  white: '#FFFFFF',
  /** Theme seed (deep purple). */
  seed: '#673AB7',
} as const;

function style(size: number, color: string, weight: CSSProperties['fontWeight']): CSSProperties {
  return { fontSize: dsp(size), color, fontWeight: weight };
}

export interface AppTextStyleSet {
  bodyText: CSSProperties;
  captionText: CSSProperties;
  sectionTitleText: CSSProperties;
  pageTitleText: CSSProperties;
  doseTimeText: CSSProperties;
  cardTitleText: CSSProperties;
  leadText: CSSProperties;
  onColorLabelText: CSSProperties;
}

export interface SectionTextStyleSet {
  sectionHint: CSSProperties;
  sectionButtonLabel: CSSProperties;
  sectionBody: CSSProperties;
  sectionTitle: CSSProperties;
}

export const AppTextStyles: AppTextStyleSet = Object.freeze({
  bodyText: style(25, AppColors.black, 400),
  captionText: style(22, AppColors.nearBlack, 400),
  sectionTitleText: style(31, AppColors.black, 700),
  pageTitleText: style(38, AppColors.black, 700),
  doseTimeText: style(64, AppColors.blue, 700),
  cardTitleText: style(36, AppColors.black, 700),
  leadText: style(27, AppColors.black, 400),
  onColorLabelText: style(30, AppColors.white, 700),
});

export const SectionTextStyles: SectionTextStyleSet = Object.freeze({
  sectionHint: style(28, AppColors.darkGrey, 400),
  sectionButtonLabel: style(33, AppColors.white, 600),
  sectionBody: style(30, AppColors.darkGrey, 400),
  sectionTitle: style(36, AppColors.nearBlack, 700),
});

/** Text cut to at most `lines` lines, the last one ending in an ellipsis. */
export const lineClamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});
