// Conversions of loose JSON values: numbers that arrive as numbers or numeric text, lists that
// arrive as lists or comma-separated text, roles and colours. None of them throws.

/** A colour as its 32-bit ARGB value (0xAARRGGBB, always non-negative). */
export type ArgbColor = number;

const INTEGER_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

// Numeric results add 0 so that a negative zero (from -0.4 or "-0") comes out as the plain 0
// that it writes and reads back as.

/** The text form of a decoded JSON value; lists and objects print as JSON. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    default:
      if (value === null) return 'null';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
  }
}

// True for a printable ASCII character other than the space: nothing String.prototype.trim removes.
function isSolidAscii(code: number): boolean {
  return code > 32 && code < 127;
}

/**
 * `text.trim()`, returning the text itself when neither end can be a blank: most texts of an answer
 * are already trimmed, and the engine copies a string it trims.
 */
export function trimmed(text: string): string {
  const length = text.length;
  if (length === 0) return text;
  return isSolidAscii(text.charCodeAt(0)) && isSolidAscii(text.charCodeAt(length - 1)) ? text : text.trim();
}

// Plain decimal digits short enough to stay exact, read without a regular expression; -1 otherwise.
function plainDigitsValue(text: string): number {
  const length = text.length;
  if (length === 0 || length > 15) return -1;
  let value = 0;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Integer text with an optional sign, decimal or 0x-hexadecimal; null when it is not one. */
function parseIntegerText(text: string): number | null {
  const plain = plainDigitsValue(text);
  if (plain >= 0) return plain;
  if (!INTEGER_TEXT.test(text)) return null;
  const first = text.charCodeAt(0);
  const signed = first === 43 /* + */ || first === 45; /* - */
  const body = signed ? text.slice(1) : text;
  const magnitude =
    body.length > 2 && (body[1] === 'x' || body[1] === 'X')
      ? parseInt(body.slice(2), 16)
      : parseInt(body, 10);
  if (!Number.isFinite(magnitude)) return null;
  return first === 45 ? -magnitude + 0 : magnitude;
}

function parseFloatText(text: string): number | null {
  if (!FLOAT_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function roundHalfAwayFromZero(value: number): number {
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}

export function parseLenientInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value + 0;
    return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  }
  if (typeof value === 'string') {
    const text = trimmed(value);
    const whole = parseIntegerText(text);
    if (whole !== null) return whole;
    const real = parseFloatText(text);
    return real === null ? fallback : roundHalfAwayFromZero(real);
  }
  return fallback;
}

// Text such as "NaN" or "Infinity" reads as 0.0 too: a rating that is not finite would break
// every sort and the fixed-point labels built from it.
export function parseLenientDouble(value: unknown): number {
  if (typeof value === 'number') return value + 0;
  if (typeof value === 'string') return (parseFloatText(trimmed(value)) ?? 0) + 0;
  return 0;
}

export function parseOptionalInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value + 0;
    return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  }
  if (typeof value === 'string') return parseIntegerText(trimmed(value));
  return null;
}

/**
 * A number or numeric text as an integer, truncated toward zero the same whether it came as a JSON
 * number or as its text ("7.9" and 7.9 both give 7); null for anything else.
 */
export function parseTruncatedInt(value: unknown): number | null {
  const whole = parseOptionalInt(value);
  if (whole !== null || typeof value !== 'string') return whole;
  const real = parseFloatText(value.trim());
  return real === null ? null : Math.trunc(real) + 0;
}

/** A list item as trimmed text; '' for null and undefined, which lists leave out like blanks. */
function listItemText(item: unknown): string {
  if (item === null || item === undefined) return '';
  return trimmed(typeof item === 'string' ? item : textForm(item));
}

function isCleanText(item: unknown): boolean {
  return typeof item === 'string' && item !== '' && trimmed(item) === item;
}

/** The first text `parseStringList` would give, without building the list; '' when there is none. */
export function firstListText(value: unknown): string {
  if (Array.isArray(value)) {
    const items = value as readonly unknown[];
    for (let i = 0; i < items.length; i++) {
      const text = listItemText(items[i]);
      if (text !== '') return text;
    }
    return '';
  }
  return parseStringList(value)[0] ?? '';
}

/**
 * A list of texts from a list (items as text, trimmed, blanks and nulls left out) or from
 * comma-separated text. A decoded list that already holds only such texts is returned as it is,
 * unchanged and uncopied.
 */
export function parseStringList(value: unknown): readonly string[] {
  if (Array.isArray(value)) {
    const items = value as readonly unknown[];
    let clean = 0;
    while (clean < items.length && isCleanText(items[clean])) clean++;
    if (clean === items.length) return items as readonly string[];
    const out = items.slice(0, clean) as string[];
    for (let i = clean; i < items.length; i++) {
      const text = listItemText(items[i]);
      if (text !== '') out.push(text);
    }
    return out;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const out: string[] = [];
    for (const piece of value.split(',')) {
      const text = piece.trim();
      if (text !== '') out.push(text);
    }
    return out;
  }
  return [];
}

/**
 * Role text of a user: "admin", "moderator", any other role lower-cased and trimmed, or "user".
 * The label only decides when the role itself says nothing recognisable.
 */
export function normalizeRole(role: unknown, roleLabel: unknown, isAdmin = false): string {
  const r = role === undefined || role === null ? '' : textForm(role).trim().toLowerCase();
  if (r === 'admin' || r === 'administrator' || r === 'owner' || isAdmin) return 'admin';
  if (r === 'moderator' || r === 'mod') return 'moderator';
  const l = roleLabel === undefined || roleLabel === null ? '' : textForm(roleLabel).trim().toLowerCase();
  if (l === 'admin' || l === 'administrator') return 'admin';
  if (l === 'moderator' || l === 'mod') return 'moderator';
  return r !== '' ? r : 'user';
}

/** Six hex digits (opaque) or eight (alpha first) after every "#" is removed; else the default. */
export function parseHexColor(
  text: string | null | undefined,
  fallback: ArgbColor,
  trim: boolean,
): ArgbColor {
  if (text === null || text === undefined) return fallback;
  const source = trim ? text.trim() : text;
  if (source === '') return fallback;
  const digits = source.includes('#') ? source.replaceAll('#', '') : source;
  let hex: string;
  if (digits.length === 6) hex = 'FF' + digits;
  else if (digits.length === 8) hex = digits;
  else return fallback;
  if (!HEX_DIGITS.test(hex)) return fallback;
  return parseInt(hex, 16) >>> 0;
}

export function parseColorHex(text: string | null | undefined, fallback: ArgbColor): ArgbColor {
  return parseHexColor(text, fallback, true);
}

/** "#rrggbb" in lower case; the alpha is dropped. */
export function colorToRgbHex(color: ArgbColor): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * Looks a stored enumeration name up among the members, exactly and case-sensitively;
 * anything that matches no member gives the fallback.
 */
export function parseEnumName<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  if (typeof value !== 'string') return fallback;
  return (members as readonly string[]).includes(value) ? (value as T) : fallback;
}
