// Text colours of the medicine pages against the backgrounds they are drawn on: at least 4.5:1, the least
// that older eyes are given. Fixed colours the product keeps as they are (dose status orange and amber, the
// box's orange badges) are not in this table.
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/ui/textStyles';
import { BLUE } from './box/boxStyles';
import { recordStatusColour } from './records/recordListRules';
import { calendarDayLook, recordRowChip, todayStatusChip } from './records/recordRules';
import { STATUS_COLORS } from './todayDoses';

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
};

const luminance = (c: Rgb) =>
  c
    .map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    })
    .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);

function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A light tint: the colour at `alpha` over white; the records tab's chips use 0x1F. */
const tintOverWhite = (hex: string, alpha = 0x1f): Rgb =>
  rgb(hex).map((v) => Math.round(v * (alpha / 255) + 255 * ((255 - alpha) / 255))) as Rgb;

const WHITE = rgb('#FFFFFF');

describe('contrast of the chosen colours', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#777E8A', '#FFFFFF', 4.09],
    ['#9E9E9E', '#F5F5F5', 2.46],
  ])('the ratio of %s on %s is %f', (fg, bg, ratio) => {
    expect(contrastRatio(rgb(fg), rgb(bg))).toBeCloseTo(ratio, 1);
  });

  const rows: Array<[string, Rgb, Rgb]> = [
    ...['taken', 'skipped', 'snoozed', 'missed', 'pending'].map((s): [string, Rgb, Rgb] => {
      const c = recordRowChip(s).color;
      return [`record row chip "${recordRowChip(s).label}" (${s})`, rgb(c), tintOverWhite(c)];
    }),
    ...Object.entries(todayStatusChip).map(([k, v]): [string, Rgb, Rgb] => [
      `today chip "${v.label}" (${k})`,
      rgb(v.color),
      tintOverWhite(v.color),
    ]),
    ...Object.entries(calendarDayLook).map(([k, v]): [string, Rgb, Rgb] => [
      `calendar day "${v.label}" (${k})`,
      rgb(v.color),
      rgb(v.tint),
    ]),
    // The badges of the earlier records and the dose history rows, on a 0x1A tint.
    ...['taken', 'snoozed', 'skipped', 'missed', 'pending'].map((s): [string, Rgb, Rgb] => {
      const c = recordStatusColour(s);
      return [`record list badge (${s})`, rgb(c), tintOverWhite(c, 0x1a)];
    }),
    ['dose taken', rgb(STATUS_COLORS.taken), WHITE],
    ['dose snoozed', rgb(STATUS_COLORS.snoozed), WHITE],
    ['dose skipped', rgb(STATUS_COLORS.skipped), WHITE],
    ['app blue', rgb(AppColors.blue), WHITE],
    ['dark grey', rgb(AppColors.darkGrey), WHITE],
    ['box blue on light blue', rgb(BLUE), rgb('#E8F0FE')],
    ['box empty line', rgb('#666C77'), WHITE],
    ['box low-stock count', rgb('#B34700'), rgb('#FFF3E0')],
  ];

  it.each(rows)('%s reaches 4.5:1', (_name, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
