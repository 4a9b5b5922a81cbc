/*
 * Checks the size arithmetic on plain numbers, without rendering. The banner cases first narrow a
 * 400 screen to the 360 the parent offers: 600 x 100 then shrinks to 360 / 6 = 60 high, while 300
 * x 100 fits and stays.
 */
import { describe, expect, it } from 'vitest';
import { availableWidth, bannerAdSize, cardAdSize } from './adViewSize';

describe('ad view sizes', () => {
  it.each([
    ['600 x 100 in 360', 600, 100, { width: 360, height: 60 }],
    ['300 x 100 in 360', 300, 100, { width: 300, height: 100 }],
    ['0 wide', 0, 100, { width: 0, height: 100 }],
  ])('banner %s', (_, w, h, size) => {
    expect(bannerAdSize(availableWidth(400, 360), w, h)).toEqual(size);
  });

  it.each([
    ['640 x 320', 640, 320],
    ['no size (600 x 300)', undefined, undefined],
  ])('card %s in 360 is 360 x 180', (_, w, h) => {
    expect(cardAdSize(360, w, h)).toEqual({ width: 360, height: 180 });
  });

  // An infinite or missing parent width is no usable limit, so the screen decides.
  it('takes the screen width when the parent offers more or nothing finite', () => {
    expect(availableWidth(360, 500)).toBe(360);
    expect(availableWidth(360, Number.POSITIVE_INFINITY)).toBe(360);
    expect(availableWidth(360, null)).toBe(360);
  });
});
