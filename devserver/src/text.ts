// What the server stores of a user's text: no control characters, and never a text that shows nothing.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/** Characters that draw nothing: white space, format characters (zero-width, joiners, marks). */
const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/gu;

/**
 * The text as stored: line breaks kept (CRLF as one), tabs as spaces, every other control character
 * removed, trimmed. Null when the value is no text, or when nothing visible is left.
 */
export function cleanUserText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(CONTROL, '').trim();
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
