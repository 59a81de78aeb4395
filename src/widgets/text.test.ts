/*
 * Tables of inputs and expected outputs for the time formatter and the two address helpers,
 * covering malformed text as well as ordinary values.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutesSeconds, safeHttpUri, safeUri } from './text';

// Minutes do not roll over into hours: 3725 seconds is 62 × 60 + 5, so "62:05". Fractions are
// dropped, and negative or NaN input gives zero.
describe('formatMinutesSeconds', () => {
  it.each<[number, string]>([
    [-5, '00:00'],
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [59.9, '00:59'],
    [Number.NaN, '00:00'],
    [6000, '100:00'],
  ])('%s → %s', (input, expected) => {
    expect(formatMinutesSeconds(input)).toBe(expected);
  });
});

describe('safeUri', () => {
  // An absolute URL with a host and no inner blanks is returned as written, which is why "é"
  // survives. One blank sends the whole text through encodeURI.
  it.each<[string, string]>([
    ['https://cdn.example.com/a/b.jpg?x=1', 'https://cdn.example.com/a/b.jpg?x=1'],
    ['  https://cdn.example.com/a.jpg  ', 'https://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/my poster.jpg', 'https://cdn.example.com/my%20poster.jpg'],
    ['https://cdn.example.com/a.jpg#frag', 'https://cdn.example.com/a.jpg#frag'],
    ['covers/naruto 1.jpg', 'covers/naruto%201.jpg'],
    ['https://cdn.example.com/sampul/é.png', 'https://cdn.example.com/sampul/é.png'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(safeUri(input)).toBe(expected);
  });

  it('does not throw on a lone surrogate', () => {
    expect(() => safeUri('https://x.test/\uD800.jpg')).not.toThrow();
  });
});

describe('safeHttpUri', () => {
  // Refusal has two causes: a scheme other than http or https, or text that is not an absolute
  // URL.
  it.each<[string, string | null]>([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://10.0.2.2:8787/media/a b.jpg', 'http://10.0.2.2:8787/media/a%20b.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/a.jpg', null],
    ['ftp://example.com/a.jpg', null],
    // A path of the server's own is resolved against the API host (see serverAddress.test.ts).
    ['relative/a.jpg', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(safeHttpUri(input)).toBe(expected);
  });
});
