/*
 * Checks how loosely typed server settings become the typed model: whole numbers are read from
 * numbers or text, a field without a usable value is left out, and the log text shows no key.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsText, asIntOrNull, parseAppSettings } from './appSettings';

describe('asIntOrNull', () => {
  // Numbers lose their fraction toward zero (-12.9 gives -12), but text must already be a whole
  // number, so '12.5' gives undefined, not 12.
  it.each([
    [null, undefined],
    [undefined, undefined],
    [30, 30],
    [12.9, 12],
    [-12.9, -12],
    ['30', 30],
    [' 7 ', 7],
    ['-4', -4],
    ['abc', undefined],
    ['12.5', undefined],
    ['', undefined],
    [true, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])('%s → %s', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
  });
});

describe('parseAppSettings', () => {
  it('converts each field by its kind and ignores the rest', () => {
    const s = parseAppSettings({
      F_VersionCode: 35,
      F_AdActiveSecond: '30',
      custom_id: 11555,
      custom_nickname: 7,
      custom_avatar: null,
      custom_img: 'abc',
      F_BeianCode: '京ICP备1号',
      F_WebKey: 'k',
      other: 'x',
    });
    // The null custom_avatar, the unreadable custom_img 'abc' and the unknown key leave nothing
    // here, while a number in a text field becomes text: 35 gives '35'.
    expect(s).toEqual({
      fVersionCode: '35',
      fAdActiveSecond: 30,
      customId: 11555,
      customNickname: '7',
      fBeianCode: '京ICP备1号',
      fWebKey: 'k',
    });
  });

  it('has a text form that carries nickname and version code only', () => {
    const s = parseAppSettings({ custom_nickname: '客服', F_WebKey: 'secret-web-key' });
    expect(appSettingsText(s)).toBe('AppSettingsModel(customNickname: 客服, fVersionCode: null)');
  });
});
