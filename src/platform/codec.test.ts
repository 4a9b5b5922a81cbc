/*
 * Pins the message codec byte for byte, then checks that malformed input fails with a CodecError
 * and that a subclass can add its own record type. Expected bytes are written out as hex or
 * computed with platform encoders, independently of the codec's own value writing. Most cases
 * encode, compare and decode again, so both directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, f64, type ReadBuffer, StandardMessageCodec, WriteBuffer } from './codec';

const codec = new StandardMessageCodec();
const hex = (b: Uint8Array | null) => (b === null ? null : Buffer.from(b).toString('hex'));
/**
 * Drops the spaces that separate type, size, padding and payload in the tables.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex'));
const pad = (n: number) => '00'.repeat(n);

describe('StandardMessageCodec bytes', () => {
  // The optional fourth column is the decoded value where it differs from the input: 2n returns as
  // the number 2. Padding counts from the start of the buffer. A lone float has its type byte at
  // offset 0 and needs 7 zeros to reach offset 8; in the nested row four bytes come before it, so
  // 4 zeros do.
  it.each<[string, unknown, string, unknown?]>([
    ['null inside a list', [null], '0c01 00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32', 5, '03 05000000'],
    ['negative int32', -1, '03 ffffffff'],
    ['int beyond int32 goes int64', 2 ** 31, '04 0000008000000000'],
    ['bigint goes int64', 2n, '04 0200000000000000', 2],
    ['fraction goes float64, aligned to 8', 1.5, `06 ${pad(7)} 000000000000f83f`],
    ['f64 keeps a whole number float64', f64(1), `06 ${pad(7)} 000000000000f03f`, 1],
    ['unsafe whole number goes float64', 2 ** 60, `06 ${pad(7)} 000000000000b043`],
    ['UTF-8 string', '药', '07 03 e88daf'],
    ['Uint8List', new Uint8Array([1, 2]), '08 02 0102'],
    ['Int32List aligned to 4', new Int32Array([1]), '09 01 0000 01000000'],
    ['Int64List aligned to 8', new BigInt64Array([1n]), `0a 01 ${pad(6)} 0100000000000000`],
    ['Float64List aligned to 8', new Float64Array([1]), `0b 01 ${pad(6)} 000000000000f03f`],
    ['Float32List aligned to 4', new Float32Array([1]), '0e 01 0000 0000803f'],
    ['list', [1, 'a'], '0c 02 03 01000000 07 01 61'],
    ['map', new Map([['a', 1]]), '0d 01 07 01 61 03 01000000'],
    ['nested float aligned from the buffer start', [true, 1.5], `0c 02 01 06 ${pad(4)} 000000000000f83f`],
  ])('%s', (_name, value, expected, decoded = value) => {
    const encoded = codec.encodeMessage(value);
    expect(hex(encoded)).toBe(expected.replace(/\s/g, ''));
    expect(codec.decodeMessage(encoded)).toEqual(decoded);
  });

  // Null as a whole message has no bytes, while null inside a list is the byte 00.
  it('an absent message is no bytes at all', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(hex(codec.encodeMessage([]))).toBe('0c00');
  });

  // Both sides of each size limit: up to 253 takes one byte, from 254 the mark fe and two
  // little-endian bytes, from 65536 the mark ff and four.
  it.each([
    [253, 'fd'],
    [254, 'fefe00'],
    [65535, 'feffff'],
    [65536, 'ff00000100'],
  ])('size %i is written in its form and read back', (n, prefix) => {
    const text = 'x'.repeat(n);
    const encoded = codec.encodeMessage(text);
    // Skips the two hex digits of the type byte.
    expect(hex(encoded)?.slice(2, 2 + prefix.length)).toBe(prefix);
    expect(codec.decodeMessage(encoded)).toBe(text);
  });

  // Forms to be read whatever the writer would choose. Type 05 carries hexadecimal text: bytes 31
  // 30 are "10", which is 16.
  it.each<[string, string, unknown]>([
    ['int64 within safe range gives a number', '04 ffffffffffffffff', -1],
    ['int64 beyond safe range gives a bigint', '04 ffffffffffffff7f', 2n ** 63n - 1n],
    ['large int from hex text', '05 02 3130', 16],
    [
      'large int beyond int64',
      `05 12 ${Buffer.from('-1ffffffffffffffff').toString('hex')}`,
      -(2n ** 65n - 1n),
    ],
    ['map with int keys', '0d 01 03 07000000 01', new Map([[7, true]])],
  ])('%s', (_name, h, expected) => {
    expect(codec.decodeMessage(bytes(h))).toEqual(expected);
  });

  // Texts are written in place and short ASCII is read by hand: both must give TextEncoder's bytes.
  it.each([
    ['ASCII', 'plan-17'],
    ['ASCII one past the short form', 'x'.repeat(33)],
    ['two-byte letters', 'éü'],
    ['CJK', '该吃药了 · 每次1片'],
    ['a surrogate pair', '药💊'],
    ['a lone high surrogate, then ASCII', '\ud83da'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone low surrogate', '\udc8a药'],
    ['a long text beyond the hand-written form', '药💊a\ud83d'.repeat(40)],
  ])('text: %s', (_name, text) => {
    const utf8 = new TextEncoder().encode(text);
    const encoded = codec.encodeMessage(text);
    // The size has its own variable form: the long text is 40 times 11 bytes, 440 in all, and so
    // needs the three-byte form.
    const size = new WriteBuffer();
    size.putSize(utf8.length);
    expect(hex(encoded)).toBe(`07${hex(size.done())}${hex(utf8)}`);
    // Compared with the decoded UTF-8, not with the input, because TextEncoder replaces a lone
    // surrogate with U+FFFD and the original cannot come back.
    expect(codec.decodeMessage(encoded)).toBe(new TextDecoder().decode(utf8));
  });

  // Safe whole numbers skip the bigint on both sides; the edges of the safe range decide which form.
  it.each<[number | bigint, number | bigint]>([
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [2n ** 53n, 2n ** 53n],
    [-(2n ** 53n), -(2n ** 53n)],
    [-(2n ** 31n) - 1n, -(2 ** 31) - 1],
    [-(2n ** 63n), -(2n ** 63n)],
    [2n ** 63n - 1n, 2n ** 63n - 1n],
  ])('int64 %s', (value, decoded) => {
    const encoded = codec.encodeMessage(value);
    const view = new DataView(new ArrayBuffer(8));
    // The true asks for little-endian order, which DataView does not use by default.
    view.setBigInt64(0, BigInt(value), true);
    expect(hex(encoded)).toBe(`04${hex(new Uint8Array(view.buffer))}`);
    expect(codec.decodeMessage(encoded)).toBe(decoded);
    if (typeof decoded === 'number') {
      // The number form of the same value writes the same bytes (through the int64 writer when it is
      // beyond int32).
      const w = new WriteBuffer();
      w.putInt64(decoded);
      // putInt64 writes no type byte, so the two hex digits of 04 are cut from the message before
      // comparing.
      expect(hex(w.done())).toBe(hex(encoded)?.slice(2));
    }
  });

  // 2n ** 64n does not fit in a signed int64. The list that contains itself must end in a
  // CodecError, not in a stack overflow.
  it('writes plain objects as maps and refuses what it cannot carry', () => {
    expect(codec.decodeMessage(codec.encodeMessage({ a: [1] }))).toEqual(new Map([['a', [1]]]));
    expect(() => codec.encodeMessage(() => 1)).toThrow(CodecError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(CodecError);
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => codec.encodeMessage(cyclic)).toThrow(CodecError);
  });
});

describe('StandardMessageCodec refuses bad input', () => {
  // The oversized counts must be refused against the bytes that remain: the list row claims
  // 4294967295 elements with one byte left. The last row opens 5000 nested lists, so depth has to
  // be limited as well.
  it.each([
    ['empty message', ''],
    ['truncated int32', '03 0100'],
    ['truncated float padding', '06 0000'],
    ['unknown type byte', '0f'],
    ['bytes after the value', '01 01'],
    ['list count beyond the bytes', '0c ff ffffffff 00'],
    ['map count beyond the bytes', '0d 03 00 00'],
    ['string size beyond the bytes', '07 05 6162'],
    ['invalid UTF-8', '07 02 c328'],
    ['invalid UTF-8 after ASCII', '07 03 6162ff'],
    ['bad large int text', '05 02 7a7a'],
    ['nesting without end', '0c01'.repeat(5000)],
  ])('%s', (_name, h) => {
    expect(() => codec.decodeMessage(bytes(h))).toThrow(CodecError);
  });

  it('random bytes and truncated messages only ever decode or raise CodecError', () => {
    // A fixed seed gives the same inputs on each run, so a failure can be repeated.
    let seed = 12345;
    const rnd = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // Drops the low bits, which repeat after short cycles in this kind of generator.
      return seed >>> 8;
    };
    const valid =
      codec.encodeMessage([1, '药', new Map([[1.5, [true, new Float64Array([2])]]]), 2n ** 40n]) ??
      new Uint8Array();
    const inputs: Uint8Array[] = [];
    // Cuts the valid message at each length from 0 to one byte short of the whole.
    for (let i = 0; i < valid.length; i++) inputs.push(valid.slice(0, i));
    for (let i = 0; i < 4000; i++) {
      const b = new Uint8Array(rnd() % 48);
      // The first byte stays within 0 to 15, around the standard type bytes, so that more inputs
      // reach the deeper readers instead of failing at once on an unknown type.
      for (let j = 0; j < b.length; j++) b[j] = rnd() % (j === 0 ? 16 : 256);
      inputs.push(b);
    }
    for (const input of inputs) {
      try {
        codec.decodeMessage(input);
      } catch (e) {
        expect(e).toBeInstanceOf(CodecError);
      }
    }
  });
});

class Pill {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
}

/**
 * The smallest form of a plugin codec: it overrides the two value hooks for its own tag and passes
 * other values to the base class. The tag must be written before the field list, because the
 * reader gets the tag first and picks the record by it.
 */
class PillCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof Pill) {
      buffer.putUint8(128);
      this.writeValue(buffer, [value.name, value.count]);
    } else {
      super.writeValue(buffer, value);
    }
  }
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== 128) return super.readValueOfType(type, buffer);
    // The tag is already consumed here, so this reads the whole field list, its type byte
    // included.
    const fields = this.readValue(buffer) as [string, number];
    return new Pill(fields[0], fields[1]);
  }
}

describe('a plugin codec subclass', () => {
  it('writes its record as 128 and a field list, inside standard values', () => {
    const pc = new PillCodec();
    const encoded = pc.encodeMessage([new Pill('a', 2)]);
    // Reads as list of 1, tag 80, list of 2, text "a", int32 2.
    expect(hex(encoded)).toBe('0c01800c020701610302000000');
    expect(pc.decodeMessage(encoded)).toEqual([new Pill('a', 2)]);
    // The base codec does not know tag 128 and must refuse it rather than skip it.
    expect(() => codec.decodeMessage(encoded)).toThrow(CodecError);
  });
});
