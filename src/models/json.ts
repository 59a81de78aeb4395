// Field reading rules shared by every model reader. Server answers and stored records enter
// as `unknown`. A field is read from a fixed list of alternative keys, written at the call site
// as `json.a ?? json.b`: the first key holding a value other than null wins (an empty text
// included), and one named rule below turns that value into the field.
//
// Readers access each key by name rather than looping over key lists: objects decoded from one
// answer share a shape, so every named access stays monomorphic, which keeps reading a
// 10,000-title catalogue within a small multiple of its JSON.parse.

import { textForm, trimmed } from './lenient';

export { textForm };

export type JsonObject = { readonly [key: string]: unknown };

/** Raised when a record holds a value that its reader refuses outright (list readers skip it). */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

export const EMPTY_OBJECT: JsonObject = Object.freeze({});

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object rule: the value when it is a JSON object, else an empty object. */
/** The objects of a list, each read by `read`; items that are not objects are passed over. */
export function objectsOf<T>(list: readonly unknown[], read: (item: JsonObject) => T): readonly T[] {
  const out: T[] = [];
  for (const item of list) {
    if (isJsonObject(item)) out.push(read(item));
  }
  return out;
}

export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

export function hasOwnKey(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** Text: absent gives the default, anything else its text form, untrimmed. */
export function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null
    ? fallback
    : typeof value === 'string'
      ? value
      : textForm(value);
}

/** Trimmed text: as text, then blanks at both ends removed. */
export function trimmedTextOf(value: unknown, fallback = ''): string {
  return trimmed(textOf(value, fallback));
}

/** Optional text: absent gives null. */
export function optionalTextOf(value: unknown): string | null {
  return value === undefined || value === null ? null : typeof value === 'string' ? value : textForm(value);
}

/** True-only flag: only the JSON boolean true (not 1, not "true"). */
export function trueOnlyOf(value: unknown): boolean {
  return value === true;
}

/** Not-false flag: only the JSON boolean false is false; absent counts as true. */
export function notFalseOf(value: unknown): boolean {
  return value !== false;
}

/** Loose flag: true, the number 1 or the exact text "true". */
export function looseFlagOf(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** Strict number: absent gives the default; a number is truncated; anything else fails the record. */
export function strictIntOf(value: unknown, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new ModelFormatError(`"${field}" bukan angka: ${textForm(value)}`);
}

/** Drops keys given as undefined, so that `copyWith({ role: undefined })` keeps the role. */
export function stripUndefined<T extends object>(changes: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
