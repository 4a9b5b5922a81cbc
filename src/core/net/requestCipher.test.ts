/*
 * Checks the AES text sealing, the payload functions built on it, and the choice of keys from the
 * build profile. Sealing is tested from the raw cipher block, through Base64 text of known length,
 * up to JSON values. Refused input has to surface as a CipherError with a matching message. The
 * key tests write the build profile, which is shared module state, so it is cleared after each
 * test.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { afterEach, describe, expect, it } from 'vitest';
import { testProfile as profile } from '../../test/netTestKit';
import { setBuildProfile } from '../session';
import {
  aesEcbEncrypt,
  base64Decode,
  base64Encode,
  CipherError,
  keyBytes,
  openText,
  sealText,
} from './aesEcb';
import { hostKeys } from './netConfig';
import {
  chooseDefaultCipherKey,
  chooseToolCipherKey,
  decryptPayload,
  encryptParams,
  isDebugEnvironment,
  isHarmonyPlatform,
} from './requestCipher';

const KEY = 'devDefaultKeyA01';
/**
 * With padding disabled the input must be whole 16-byte blocks, which lets a test encipher a block
 * whose ending is not valid PKCS7.
 */
const unpadded = (block: Uint8Array) => ecb(keyBytes(KEY), { disablePadding: true }).encrypt(block);
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * An empty string gives no match, hence the fallback to an empty list; an odd last digit would be
 * dropped.
 */
const fromHex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));

afterEach(() => setBuildProfile(null));

describe('AES-128-ECB with PKCS7 and Base64', () => {
  it('meets the FIPS-197 AES-128 vector in its first block', () => {
    const out = aesEcbEncrypt(
      fromHex('00112233445566778899aabbccddeeff'),
      fromHex('000102030405060708090a0b0c0d0e0f'),
    );
    expect(out.length).toBe(32); // a full block of padding follows a full plaintext block
    expect(hex(out.slice(0, 16))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a');
  });

  // Padding always adds 1 to 16 bytes: 15 bytes become 16 (24 Base64 characters), while 16 become
  // 32 (44). The Chinese text is 37 UTF-8 bytes, padded to 48, which gives 64 characters.
  it.each([
    ['empty text', '', 24],
    ['one block short of padding', '123456789012345', 24],
    ['a full padding block', '1234567890123456', 44],
    ['Chinese text', '该吃药了：阿司匹林 1片 🌙', 64],
  ])('round-trips %s', (_name, text, base64Length) => {
    const sealed = sealText(text, KEY);
    expect(sealed).toHaveLength(base64Length);
    expect(openText(sealed, KEY)).toBe(text);
  });

  // Each case is a function, so the error is raised inside expect. In the second, the last byte 2
  // claims two padding bytes but the one before it is 1.
  it.each([
    [
      'a last block padded with zeros',
      () => openText(base64Encode(unpadded(new Uint8Array(16))), KEY),
      /Bad PKCS7 padding/,
    ],
    [
      'padding bytes that disagree',
      () => openText(base64Encode(unpadded(Uint8Array.of(...Array(14).fill(65), 1, 2))), KEY),
      /Bad PKCS7/,
    ],
    ['a Base64 character outside the alphabet', () => openText('abc$defg', KEY), /Invalid Base64 character/],
    ['Base64 of a wrong length', () => base64Decode('abcde'), /Invalid Base64/],
    [
      'a length that is no whole block',
      () => openText(base64Encode(new Uint8Array(10)), KEY),
      /multiple of the AES block/,
    ],
    ['a key of the wrong size', () => sealText('x', 'short'), /16 ASCII/],
  ])('refuses %s with a clear error', (_name, run, message) => {
    expect(run).toThrow(CipherError);
    expect(run).toThrow(message);
  });

  it('decodes Base64 with and without padding, and the URL-safe letters', () => {
    // These bytes give the sextets 62, 63, 62, 63, so both letters that differ in the URL-safe
    // alphabet occur, and the lone fourth byte forces "==".
    const bytes = Uint8Array.from([251, 255, 191, 0]);
    expect(base64Encode(bytes)).toBe('+/+/AA==');
    expect(Array.from(base64Decode('+/+/AA=='))).toEqual(Array.from(bytes));
    expect(Array.from(base64Decode('-_-_AA'))).toEqual(Array.from(bytes));
  });
});

describe('encryptParams and decryptPayload', () => {
  it('round-trips a JSON object and leaves non-JSON text as text', () => {
    const sealed = encryptParams({ city: '北京', days: 15 }, KEY);
    expect(decryptPayload(sealed, KEY)).toEqual({ city: '北京', days: 15 });
    expect(decryptPayload(sealText('plain words', KEY), KEY)).toBe('plain words');
    // An empty payload returns before openText is called, so it needs no valid ciphertext.
    expect(decryptPayload('', KEY)).toBe('');
  });

  it('raises on a payload that is not Base64', () => {
    expect(() => decryptPayload('not base64!', KEY)).toThrow(CipherError);
  });
});

describe('key choice by build', () => {
  const k = hostKeys();
  // The columns after the profile are default key, tool key, debug and harmony. Debug is a
  // substring test on lower-cased fields, so "TestRelease" and "android-dev" count; harmony needs
  // the whole platform name to match, so "harmonyos" takes the android keys.
  it.each([
    ['no profile', null, k.defaultA, k.toolG, false, false],
    ['android debug', profile('debug', 'android'), k.defaultA, k.toolF, true, false],
    ['android release', profile('release', 'android'), k.defaultD, k.toolG, false, false],
    ['android test build', profile('TestRelease', 'android'), k.defaultA, k.toolF, true, false],
    ['harmony debug', profile('debug', 'Harmony'), k.defaultB, k.toolE, true, true],
    ['harmony release', profile('release', 'harmony'), k.defaultC, k.defaultC, false, true],
    [
      'a dev platform whatever the build type',
      profile('release', 'android-dev'),
      k.defaultA,
      k.toolF,
      true,
      false,
    ],
    [
      'a platform that only begins with harmony',
      profile('release', 'harmonyos'),
      k.defaultD,
      k.toolG,
      false,
      false,
    ],
  ])('%s', (_name, p, defaultKey, toolKey, debug, harmony) => {
    setBuildProfile(p);
    expect(chooseDefaultCipherKey()).toBe(defaultKey);
    expect(chooseToolCipherKey()).toBe(toolKey);
    expect(isDebugEnvironment()).toBe(debug);
    expect(isHarmonyPlatform()).toBe(harmony);
  });
});
