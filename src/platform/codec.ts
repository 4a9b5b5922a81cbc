// The binary message codec of the plugin channels. Both ends of a channel must agree on every byte, so
// the writer is exact and the reader trusts nothing: each read checks the bytes left, each count is
// checked against them before a loop starts, and nesting is bounded, so garbage fails fast with a
// CodecError instead of hanging or overflowing the stack.

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** Marks a number that must travel as float64 even when it is whole (a rate of 1.0). */
export class Float64 {
  constructor(readonly value: number) {}
}

export function f64(x: number): Float64 {
  return new Float64(x);
}

export const TYPE_NULL = 0;
export const TYPE_TRUE = 1;
export const TYPE_FALSE = 2;
export const TYPE_INT32 = 3;
export const TYPE_INT64 = 4;
export const TYPE_LARGE_INT = 5;
export const TYPE_FLOAT64 = 6;
export const TYPE_STRING = 7;
export const TYPE_UINT8_LIST = 8;
export const TYPE_INT32_LIST = 9;
export const TYPE_INT64_LIST = 10;
export const TYPE_FLOAT64_LIST = 11;
export const TYPE_LIST = 12;
export const TYPE_MAP = 13;
export const TYPE_FLOAT32_LIST = 14;

/** Deeper nesting than this is taken as a cycle (writing) or garbage (reading). */
export const MAX_DEPTH = 512;

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const TWO_32 = 2 ** 32;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
/** Short ASCII texts (ids, keys, codes) are read by hand: the decoder's own cost per call is larger. */
const SHORT_TEXT = 32;

/** The byte length of `text` in UTF-8 as TextEncoder writes it (a lone surrogate becomes U+FFFD). */
function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
      continue;
    }
    n += 2;
    // A surrogate pair is two code units and four bytes.
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

export class WriteBuffer {
  // Room for a typical record message, so most are written without growing.
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  /** Nesting level of the value being written; kept here so a subclass codec shares the guard. */
  depth = 0;

  get position(): number {
    return this.length;
  }

  private reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, v);
    this.length += 1;
  }

  putUint16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  putInt64(v: number | bigint): void {
    // A safe whole number is written as its two 32-bit halves, without a bigint.
    if (typeof v === 'number' && Number.isSafeInteger(v)) {
      const high = Math.floor(v / TWO_32);
      this.reserve(8);
      this.view.setUint32(this.length, v - high * TWO_32, true);
      this.view.setInt32(this.length + 4, high, true);
      this.length += 8;
      return;
    }
    const big = typeof v === 'bigint' ? v : BigInt(v);
    if (big < INT64_MIN || big > INT64_MAX) throw new CodecError(`Integer out of 64-bit range: ${big}`);
    this.reserve(8);
    this.view.setBigInt64(this.length, big, true);
    this.length += 8;
  }

  putFloat32(v: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, v, true);
    this.length += 4;
  }

  putFloat64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  /** A size and the UTF-8 bytes of `text`, written in place. */
  putUtf8(text: string): void {
    const n = utf8Length(text);
    this.putSize(n);
    this.reserve(n);
    const out = this.bytes;
    let at = this.length;
    if (n > SHORT_TEXT * 3) {
      utf8Encoder.encodeInto(text, out.subarray(at, at + n));
    } else {
      // Short texts by hand: the encoder's own cost per call is larger than the text's.
      for (let i = 0; i < text.length; i++) {
        let c = text.charCodeAt(i);
        if (c < 0x80) {
          out[at++] = c;
          continue;
        }
        if (c < 0x800) {
          out[at++] = 0xc0 | (c >> 6);
          out[at++] = 0x80 | (c & 0x3f);
          continue;
        }
        if (c >= 0xd800 && c <= 0xdfff) {
          const d = c <= 0xdbff ? text.charCodeAt(i + 1) : Number.NaN;
          if (d >= 0xdc00 && d <= 0xdfff) {
            const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
            out[at++] = 0xf0 | (cp >> 18);
            out[at++] = 0x80 | ((cp >> 12) & 0x3f);
            out[at++] = 0x80 | ((cp >> 6) & 0x3f);
            out[at++] = 0x80 | (cp & 0x3f);
            i++;
            continue;
          }
          // A lone surrogate is written as U+FFFD, as TextEncoder writes it.
          c = 0xfffd;
        }
        out[at++] = 0xe0 | (c >> 12);
        out[at++] = 0x80 | ((c >> 6) & 0x3f);
        out[at++] = 0x80 | (c & 0x3f);
      }
    }
    this.length += n;
  }

  putBytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }

  /** Pads with zeros so the next byte sits at a multiple of `n` from the buffer start. */
  alignTo(n: number): void {
    const mod = this.length % n;
    if (mod === 0) return;
    for (let i = mod; i < n; i++) this.putUint8(0);
  }

  /** A size or count: one byte below 254, else 254 and a uint16, else 255 and a uint32. */
  putSize(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) throw new CodecError(`Size out of range: ${n}`);
    if (n < 254) {
      this.putUint8(n);
    } else if (n <= 0xffff) {
      this.putUint8(254);
      this.putUint16(n);
    } else {
      this.putUint8(255);
      this.putUint32(n);
    }
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /** Written again from the start; a buffer grown for a long message shrinks back. */
  reset(): void {
    this.length = 0;
    this.depth = 0;
    if (this.bytes.length > MAX_KEPT_BYTES) {
      this.bytes = new Uint8Array(256);
      this.view = new DataView(this.bytes.buffer);
    }
  }
}

const MAX_KEPT_BYTES = 64 * 1024;
/** The buffer free for the next message; taken (null) while one is written. */
let scratch: WriteBuffer | null = null;

export class ReadBuffer {
  private readonly view: DataView;
  private pos = 0;
  depth = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  private take(n: number): number {
    if (n > this.remaining) {
      throw new CodecError(`Message truncated: needs ${n} bytes at ${this.pos}, has ${this.remaining}`);
    }
    const at = this.pos;
    this.pos += n;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  /** An int64 as `int64Value` gives it, read without a bigint when it is safe. */
  getInt64Value(): number | bigint {
    const at = this.take(8);
    const high = this.view.getInt32(at + 4, true);
    const v = high * TWO_32 + this.view.getUint32(at, true);
    return Number.isSafeInteger(v) ? v : int64Value(this.view.getBigInt64(at, true));
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy, so the decoded value never aliases the message buffer. */
  getBytes(n: number): Uint8Array {
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  /** `n` bytes of UTF-8 text; invalid text raises CodecError. */
  getUtf8(n: number): string {
    const at = this.take(n);
    if (n <= SHORT_TEXT) {
      let ascii = '';
      let i = 0;
      for (; i < n; i++) {
        const b = this.bytes[at + i];
        if (b >= 0x80) break;
        ascii += String.fromCharCode(b);
      }
      if (i === n) return ascii;
    }
    try {
      return utf8Decoder.decode(this.bytes.subarray(at, at + n));
    } catch {
      throw new CodecError('Message corrupted: invalid UTF-8 text');
    }
  }

  alignTo(n: number): void {
    const mod = this.pos % n;
    if (mod !== 0) this.take(n - mod);
  }

  getSize(): number {
    const first = this.getUint8();
    if (first < 254) return first;
    return first === 254 ? this.getUint16() : this.getUint32();
  }

  /** A count of items that need at least `minBytesEach` bytes each; refuses counts the bytes cannot hold. */
  getCount(minBytesEach: number): number {
    const n = this.getSize();
    if (n * minBytesEach > this.remaining) {
      throw new CodecError(`Message truncated: ${n} items announced, ${this.remaining} bytes left`);
    }
    return n;
  }
}

/** Int64 values come back as numbers when exact, else as bigint. */
export function int64Value(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class StandardMessageCodec {
  /** Null stands for an absent message, which is not the same as an encoded null value. */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    // One buffer for every message: a sync sends hundreds, and `done` hands out a copy. A record whose
    // encoding sends a message of its own gets a buffer of its own.
    const buffer = scratch ?? new WriteBuffer();
    scratch = null;
    try {
      this.writeValue(buffer, value);
      return buffer.done();
    } finally {
      buffer.reset();
      scratch = buffer;
    }
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining)
      throw new CodecError(`Message corrupted: ${buffer.remaining} bytes after the value`);
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (++buffer.depth > MAX_DEPTH) throw new CodecError('Value nested too deeply (a cycle?)');
    try {
      this.writeStandard(buffer, value);
    } finally {
      buffer.depth--;
    }
  }

  private writeStandard(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(TYPE_NULL);
    } else if (value === true) {
      buffer.putUint8(TYPE_TRUE);
    } else if (value === false) {
      buffer.putUint8(TYPE_FALSE);
    } else if (typeof value === 'number') {
      this.writeNumber(buffer, value);
    } else if (typeof value === 'bigint') {
      buffer.putUint8(TYPE_INT64);
      buffer.putInt64(value);
    } else if (value instanceof Float64) {
      buffer.putUint8(TYPE_FLOAT64);
      buffer.alignTo(8);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'string') {
      buffer.putUint8(TYPE_STRING);
      buffer.putUtf8(value);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(TYPE_UINT8_LIST);
      buffer.putSize(value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(TYPE_INT32_LIST);
      buffer.putSize(value.length);
      buffer.alignTo(4);
      for (const v of value) buffer.putInt32(v);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(TYPE_INT64_LIST);
      buffer.putSize(value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putInt64(v);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(TYPE_FLOAT32_LIST);
      buffer.putSize(value.length);
      buffer.alignTo(4);
      for (const v of value) buffer.putFloat32(v);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(TYPE_FLOAT64_LIST);
      buffer.putSize(value.length);
      buffer.alignTo(8);
      for (const v of value) buffer.putFloat64(v);
    } else if (Array.isArray(value)) {
      buffer.putUint8(TYPE_LIST);
      buffer.putSize(value.length);
      for (const v of value) this.writeValue(buffer, v);
    } else if (value instanceof Map) {
      buffer.putUint8(TYPE_MAP);
      buffer.putSize(value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(TYPE_MAP);
      buffer.putSize(entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new CodecError(`Unsupported value: ${Object.prototype.toString.call(value)}`);
    }
  }

  private writeNumber(buffer: WriteBuffer, n: number): void {
    // -0 stays float64 so its sign survives the trip.
    if (Number.isInteger(n) && !Object.is(n, -0)) {
      if (n >= -0x80000000 && n <= 0x7fffffff) {
        buffer.putUint8(TYPE_INT32);
        buffer.putInt32(n);
        return;
      }
      if (Number.isSafeInteger(n)) {
        buffer.putUint8(TYPE_INT64);
        buffer.putInt64(n);
        return;
      }
    }
    buffer.putUint8(TYPE_FLOAT64);
    buffer.alignTo(8);
    buffer.putFloat64(n);
  }

  readValue(buffer: ReadBuffer): unknown {
    if (++buffer.depth > MAX_DEPTH) throw new CodecError('Message nested too deeply');
    try {
      return this.readValueOfType(buffer.getUint8(), buffer);
    } finally {
      buffer.depth--;
    }
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_TRUE:
        return true;
      case TYPE_FALSE:
        return false;
      case TYPE_INT32:
        return buffer.getInt32();
      case TYPE_INT64:
        return buffer.getInt64Value();
      case TYPE_LARGE_INT:
        return parseLargeInt(this.readUtf8(buffer));
      case TYPE_FLOAT64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case TYPE_STRING:
        return this.readUtf8(buffer);
      case TYPE_UINT8_LIST:
        return buffer.getBytes(buffer.getCount(1));
      case TYPE_INT32_LIST: {
        const n = buffer.getCount(4);
        buffer.alignTo(4);
        const out = new Int32Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getInt32();
        return out;
      }
      case TYPE_INT64_LIST: {
        const n = buffer.getCount(8);
        buffer.alignTo(8);
        const out = new BigInt64Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getInt64();
        return out;
      }
      case TYPE_FLOAT32_LIST: {
        const n = buffer.getCount(4);
        buffer.alignTo(4);
        const out = new Float32Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case TYPE_FLOAT64_LIST: {
        const n = buffer.getCount(8);
        buffer.alignTo(8);
        const out = new Float64Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case TYPE_LIST: {
        const n = buffer.getCount(1);
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buffer));
        return out;
      }
      case TYPE_MAP: {
        const n = buffer.getCount(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buffer);
          out.set(k, this.readValue(buffer));
        }
        return out;
      }
      default:
        throw new CodecError(`Message corrupted: unknown type byte ${type} at ${buffer.position - 1}`);
    }
  }

  private readUtf8(buffer: ReadBuffer): string {
    return buffer.getUtf8(buffer.getCount(1));
  }
}

/** A large integer travels as hexadecimal text, optionally signed; "0x" is tolerated. */
function parseLargeInt(text: string): number | bigint {
  const m = /^([+-]?)(?:0x)?([0-9a-fA-F]+)$/.exec(text.trim());
  if (!m) throw new CodecError(`Message corrupted: bad large integer "${text.slice(0, 40)}"`);
  const magnitude = BigInt(`0x${m[2]}`);
  return int64Value(m[1] === '-' ? -magnitude : magnitude);
}
