import { ApiException } from './ApiException';
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

function percentEncode(text: string, spaceAsPlus: boolean): string {
  let out = '';
  // Lone surrogates become U+FFFD through the encoder, so every input yields valid UTF-8.
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Form encoding of one query key or value: letters, digits, "-", ".", "_" and "~" stay, a space becomes
 * "+", every other UTF-8 byte is written as %XX. `encodeURIComponent` keeps "!*'()" and writes a space as
 * "%20", and `URLSearchParams` rewrites "~" and "*", so neither matches what the server decodes.
 */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, true);
}

/** The query part (without "?") for the given parameters, in the map's order. */
export function encodeQuery(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}

/**
 * Thrown for an id that cannot be written as one path segment. It is an `ApiException` without a
 * status, like every other failure of a call, so the endpoint wrappers' callers show it as they show
 * any failed request.
 */
export class InvalidPathSegmentError extends ApiException {
  constructor(readonly value: string) {
    super(null, `ID tidak valid untuk alamat: ${JSON.stringify(value)}`);
  }
}

/**
 * An id written as exactly one URL path segment, so a "/", "?" or "#" inside it cannot reach another
 * endpoint. URL parsers resolve "." and ".." segments even when percent-encoded, and an empty segment
 * would collapse the path, so those ids are refused.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return percentEncode(text, false);
}
