/*
 * Runs a table of typed texts through readPhoneNumber and compares each whole result, which is
 * either a cleaned phone or a refusal message. Full-width digits and signs must come out as ASCII,
 * and inner spacing is kept.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneNumber } from './phoneNumber';

const LETTERS = '电话号码只能包含数字、空格、+、- 和括号';
const NO_DIGIT = '请填写正确的电话号码';
const TOO_LONG = '电话号码太长，最多 20 位数字';

describe('the emergency phone field', () => {
  const named = (typed: string) =>
    typed.length > 24
      ? `${JSON.stringify(typed.slice(0, 6))}… (${typed.length} characters)`
      : JSON.stringify(typed);
  // Twenty digits pass and 21 are refused. The last row has only two digits but 52 characters, so
  // the length of the whole text is limited as well, with the same message. Signs without a digit
  // get their own refusal.
  it.each(
    (
      [
        ['13912345678', { phone: '13912345678' }],
        [' 139 1234 5678 ', { phone: '139 1234 5678' }],
        ['+86 (010) 6552-1234', { phone: '+86 (010) 6552-1234' }],
        ['１３９１２３４５６７８', { phone: '13912345678' }],
        ['０１０\u3000６５５２－１２３４', { phone: '010 6552-1234' }],
        ['（０１０）６５５２１２３４', { phone: '(010)65521234' }],
        ['110', { phone: '110' }],
        ['1'.repeat(20), { phone: '1'.repeat(20) }],
        ['abc', { refusal: LETTERS }],
        ['😀😀', { refusal: LETTERS }],
        ['javascript:alert(1)', { refusal: LETTERS }],
        ['139#1234', { refusal: LETTERS }],
        ['138\n0000', { refusal: LETTERS }],
        ['--- ()', { refusal: NO_DIGIT }],
        ['+', { refusal: NO_DIGIT }],
        ['1'.repeat(21), { refusal: TOO_LONG }],
        ['1'.repeat(10_000), { refusal: TOO_LONG }],
        [`1${' '.repeat(50)}2`, { refusal: TOO_LONG }],
      ] as const
    ).map(([typed, expected]) => [named(typed), typed, expected] as const),
  )('%s gives %j', (_name, typed, expected) => {
    expect(readPhoneNumber(typed)).toEqual(expected);
  });
});
