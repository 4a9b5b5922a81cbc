// Strict field readers for the records of the app-state document. A present value of another JSON type
// fails the whole document, so a damaged field never turns silently into a default that is saved back.
import { isJsonObject } from './jsonObject';

export type JsonObject = Record<string, unknown>;

// The readers take the value (json.name) rather than the object and a key: a property read written out at
// each call site stays fast, where one shared keyed read inside the helper would see every key.

export class JsonFieldError extends TypeError {
  constructor(key: string, wanted: string, value: unknown) {
    super(`"${key}" should be ${wanted}, found ${describe(value)}`);
    this.name = 'JsonFieldError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isInteger(value)) return `number ${value}`;
  return typeof value;
}

export { isJsonObject };

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFieldError(what, 'object', value);
  return value;
}

export function readString(v: unknown, key: string, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonFieldError(key, 'text', v);
  return v;
}

export function readOptString(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonFieldError(key, 'text', v);
  return v;
}

export function readBool(v: unknown, key: string, fallback: boolean): boolean {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonFieldError(key, 'bool', v);
  return v;
}

function wholeNumber(key: string, v: unknown): number {
  // JSON.parse reads 2.0 as 2, so only a true fraction (2.5) fails here.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFieldError(key, 'whole number', v);
  return v;
}

export function readOptInt(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  return wholeNumber(key, v);
}

export function readOptDouble(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonFieldError(key, 'number', v);
  return v;
}

// Repeat days and the repeat count take any number and drop its fraction (1.5 reads as 1); only a value
// that is not a number fails. The stock count and the course length stay strict.
function truncatedNumber(key: string, v: unknown): number {
  if (typeof v !== 'number') throw new JsonFieldError(key, 'number', v);
  return Math.trunc(v);
}

/** Any number, as a whole number (fraction dropped); none for null. */
export function readOptTruncatedInt(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  return truncatedNumber(key, v);
}

export function readOptIntList(v: unknown, key: string): number[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonFieldError(key, 'list', v);
  return v.map((e) => truncatedNumber(key, e));
}
