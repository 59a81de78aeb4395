// Field reading rules shared by every model reader. Server answers and stored records enter
// as `unknown`; each field is looked up under a fixed list of alternative keys (the first key
// holding a non-null value wins, an empty text included) and converted by one named rule.
// Key lists are module constants at the call sites so that reading a large list allocates
// nothing per field.

import { parseLenientDouble, parseLenientInt, parseOptionalInt, parseStringList, textForm } from './lenient';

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
export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

/** The value when it is neither missing nor null, else undefined (for `??` chains across objects). */
export function present(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** The first present, non-null value under the keys, or undefined. */
export function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i] as string];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function hasOwnKey(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

// --- value-level rules (applied to the value already picked) ---

export function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

export function trimmedTextOf(value: unknown, fallback = ''): string {
  return (value === undefined || value === null ? fallback : textForm(value)).trim();
}

export function optionalTextOf(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

export function trueOnlyOf(value: unknown): boolean {
  return value === true;
}

export function notFalseOf(value: unknown): boolean {
  return value !== false;
}

export function looseFlagOf(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** Strict number: absent gives the default; a number is truncated; anything else fails the record. */
export function strictIntOf(value: unknown, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new ModelFormatError(`"${field}" bukan angka: ${textForm(value)}`);
}

// --- key-level rules (pick the first present key, then apply the rule) ---

export function readText(json: JsonObject, keys: readonly string[], fallback = ''): string {
  return textOf(firstPresent(json, keys), fallback);
}

export function readTrimmedText(json: JsonObject, keys: readonly string[], fallback = ''): string {
  return trimmedTextOf(firstPresent(json, keys), fallback);
}

export function readOptionalText(json: JsonObject, keys: readonly string[]): string | null {
  return optionalTextOf(firstPresent(json, keys));
}

export function readTrueOnly(json: JsonObject, keys: readonly string[]): boolean {
  return firstPresent(json, keys) === true;
}

export function readNotFalse(json: JsonObject, keys: readonly string[]): boolean {
  return firstPresent(json, keys) !== false;
}

export function readLooseFlag(json: JsonObject, keys: readonly string[]): boolean {
  return looseFlagOf(firstPresent(json, keys));
}

export function readInt(json: JsonObject, keys: readonly string[], fallback: number): number {
  return parseLenientInt(firstPresent(json, keys), fallback);
}

export function readOptionalInt(json: JsonObject, keys: readonly string[]): number | null {
  return parseOptionalInt(firstPresent(json, keys));
}

export function readNumber(json: JsonObject, keys: readonly string[]): number {
  return parseLenientDouble(firstPresent(json, keys));
}

export function readTextList(json: JsonObject, keys: readonly string[]): readonly string[] {
  return parseStringList(firstPresent(json, keys));
}

export function readObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key]);
}

export function readStrictInt(
  json: JsonObject,
  keys: readonly string[],
  fallback: number,
  field: string,
): number {
  return strictIntOf(firstPresent(json, keys), fallback, field);
}

/** Drops keys given as undefined, so that `copyWith({ role: undefined })` keeps the role. */
export function stripUndefined<T extends object>(changes: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
