// What the server stores of a user's text: no control characters, and never a text that shows nothing.

import { HttpError } from './http';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/**
 * Bidirectional embeddings, overrides and isolates: stored, one of them turns the rest of a name or a
 * line around on every reader's screen ("gnp.exe" shown for "exe.png"); the readers' own `dir="auto"`
 * lays out right-to-left text without them.
 */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/g;
/** Characters that draw nothing: white space, format characters (zero-width, joiners, marks). */
const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/gu;

/**
 * The text as stored: line breaks kept (CRLF as one), tabs as spaces, every other control character
 * and every bidirectional control removed, trimmed. Null when the value is no text, or when nothing visible is left.
 */
export function cleanUserText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(CONTROL, '')
    .replace(BIDI_CONTROL, '')
    .trim();
  if (text.replace(INVISIBLE, '') === '') return null;
  return text;
}

/** A whole number sent as a JSON number, or as text of digits only; null for anything else. */
export function strictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A finite number sent as a JSON number, or as plain decimal text; null for anything else. */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d{1,15}(\.\d{1,9})?$/.test(value)) return Number(value);
  return null;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The optional "client_id" a post carries: the sender's own name for it, so the same id again (a retry
 * after the answer was lost) gives the stored post instead of a second copy. Null when none is sent;
 * anything but a short id of letters, digits, "_" and "-" is refused.
 */
export function clientIdOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !CLIENT_ID.test(value))
    throw HttpError.of('invalid', 'client_id tidak valid.');
  return value;
}

/**
 * A record id sent as a JSON number or as plain decimal text (no sign, no leading zero): "007" is not
 * the id 7, so a body naming it reaches nobody rather than another user. Null for anything else.
 */
export function plainDecimalId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^(0|[1-9]\d{0,14})$/.test(value.trim())) return null;
  return Number(value.trim());
}
