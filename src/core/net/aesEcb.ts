// AES-128-ECB with PKCS7 padding and standard Base64: the wire cipher that the maker's hosts speak.
// ECB is the peers' choice, not ours; it stays as they speak it. Shared by the app and the stand-in server.
import { ecb } from '@noble/ciphers/aes.js';

export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map<string, number>();
for (let i = 0; i < ALPHABET.length; i++) DECODE.set(ALPHABET[i], i);
// The peers' decoder also takes the URL-safe letters.
DECODE.set('-', 62);
DECODE.set('_', 63);

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function base64Decode(text: string): Uint8Array {
  let body = text;
  const pad = body.length - body.replace(/=+$/, '').length;
  if (pad > 2) throw new CipherError('Invalid Base64: too much padding');
  body = body.slice(0, body.length - pad);
  if (pad > 0 && (body.length + pad) % 4 !== 0) throw new CipherError('Invalid Base64: wrong padding');
  if (body.length % 4 === 1) throw new CipherError('Invalid Base64: wrong length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const v = DECODE.get(body[i]);
    if (v === undefined) throw new CipherError(`Invalid Base64 character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** A key is 16 ASCII characters (or 16 raw bytes); anything else would silently give another key. */
export function keyBytes(key: string | Uint8Array): Uint8Array {
  if (key instanceof Uint8Array) {
    if (key.length !== 16) throw new CipherError('Cipher key must be 16 bytes');
    return key;
  }
  if (key.length !== 16 || !/^[\x20-\x7e]{16}$/.test(key)) {
    throw new CipherError('Cipher key must be 16 ASCII characters');
  }
  return new TextEncoder().encode(key);
}

export function aesEcbEncrypt(plain: Uint8Array, key: string | Uint8Array): Uint8Array {
  return ecb(keyBytes(key)).encrypt(plain);
}

export function aesEcbDecrypt(sealed: Uint8Array, key: string | Uint8Array): Uint8Array {
  if (sealed.length === 0 || sealed.length % 16 !== 0) {
    throw new CipherError('Ciphertext length is not a multiple of the AES block');
  }
  // Unpad ourselves so a bad padding gets one clear message whatever the library says.
  const raw = ecb(keyBytes(key), { disablePadding: true }).decrypt(sealed);
  const n = raw[raw.length - 1];
  if (n < 1 || n > 16) throw new CipherError('Bad PKCS7 padding');
  for (let i = raw.length - n; i < raw.length; i++) {
    if (raw[i] !== n) throw new CipherError('Bad PKCS7 padding');
  }
  return raw.slice(0, raw.length - n);
}

/** UTF-8 text → Base64 of its enciphered bytes. */
export function sealText(text: string, key: string): string {
  return base64Encode(aesEcbEncrypt(new TextEncoder().encode(text), key));
}

/** Base64 → deciphered UTF-8 text; malformed sequences become replacement characters. */
export function openText(sealed: string, key: string): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(aesEcbDecrypt(base64Decode(sealed), key));
}
