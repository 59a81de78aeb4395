/*
 * Pins how a picture URL is built from the API base: path and trailing slash dropped, name
 * percent-encoded, and an unparsable base answered with an empty string.
 */
import { describe, expect, it } from 'vitest';
import { serverArtUrl } from './serverArt';

describe('serverArtUrl', () => {
  it.each([
    ['http://127.0.0.1:5180/api/v1', 'genre', 'Action', 'http://127.0.0.1:5180/media/art/genre/Action.svg'],
    [
      'https://api.example.test/api/v1/',
      'poster',
      'sample anime 1',
      'https://api.example.test/media/art/poster/sample%20anime%201.svg',
    ],
    ['not a url', 'poster', 'x', ''],
  ] as const)('%s, %s %s', (base, kind, name, expected) => {
    expect(serverArtUrl(kind, name, base)).toBe(expected);
  });
});
