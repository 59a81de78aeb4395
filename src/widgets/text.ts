import { resolveServerAddress } from '@/core/api/serverAddress';
export { formatMinutesSeconds } from '@/models/format';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function hasHost(text: string): boolean {
  try {
    const url = new URL(text);
    return url.host !== '';
  } catch {
    return false;
  }
}

/**
 * A server-given address made fit for a request: a well-formed absolute URL is kept as written (so caches
 * keyed by it stay stable); anything else is percent-encoded as a full URI, keeping reserved characters
 * such as ":", "/", "?" and "#", so an address with blanks or non-ASCII letters still loads. A text
 * without a scheme comes out as an encoded relative reference.
 */
export function safeUri(text: string): string {
  const trimmed = text.trim();
  if (SCHEME.test(trimmed) && !/\s/.test(trimmed) && hasHost(trimmed)) return trimmed;
  // encodeURI throws on unpaired surrogates; those cannot be part of any real address anyway.
  return encodeURI(trimmed.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * `safeUri` restricted to web addresses: the URL when it is an absolute http(s) URL with a host (a path
 * of the server's own is taken from the API host first), else null. Every view that loads an image from a server text goes through this, so a "javascript:", "data:",
 * "file:" or "content:" text from the server never reaches an element.
 */
export function safeHttpUri(text: string, apiBaseUrl?: string): string | null {
  const uri = safeUri(resolveServerAddress(text, apiBaseUrl));
  try {
    const url = new URL(uri);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '') return uri;
  } catch {
    // not absolute
  }
  return null;
}

/**
 * Empties a text field and puts the cursor at its start. The value is set through the element's own
 * setter and announced with an input event, so a React-controlled field's onChange sees the change too.
 */
export function clearTextField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const prototype = Object.getPrototypeOf(field) as object;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setter) setter.call(field, '');
  else field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  try {
    field.setSelectionRange(0, 0);
  } catch {
    // Input types without a selection (e.g. number) reject this; there is no cursor to place.
  }
}
