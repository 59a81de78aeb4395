/*
 * Checks how server-relative picture paths are joined to the API host, first in the resolver alone
 * and then through safeHttpUri, which the image views depend on.
 */
import { describe, expect, it } from 'vitest';
import { safeHttpUri } from '@/widgets/text';
import { resolveServerAddress } from './serverAddress';

const BASE = 'http://10.0.2.2:8787/api/v1';

describe('resolveServerAddress', () => {
  // Only the origin of the base is used, so its "/api/v1" is not doubled in the first row or added
  // to "/media/…".
  it.each<[string, string]>([
    ['/api/v1/shop/art/avatar_2.svg', 'http://10.0.2.2:8787/api/v1/shop/art/avatar_2.svg'],
    ['  /media/art/banner/x.svg ', 'http://10.0.2.2:8787/media/art/banner/x.svg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//evil.test/a.png', '//evil.test/a.png'],
    ['avatar.png', 'avatar.png'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(resolveServerAddress(text, BASE)).toBe(expected);
  });

  // "nicht" makes the URL constructor throw, and the resolver answers with its input.
  it('keeps the text when the configured base is no address', () => {
    expect(resolveServerAddress('/a.png', 'nicht')).toBe('/a.png');
  });
});

// A preset avatar stored as a path was a broken image everywhere but on its owner's own profile.
describe('image views', () => {
  it('load a server path from the API host and still refuse other kinds of address', () => {
    expect(safeHttpUri('/api/v1/shop/art/avatar_2.svg', BASE)).toBe(
      'http://10.0.2.2:8787/api/v1/shop/art/avatar_2.svg',
    );
    // The resolver hands this back unchanged, so the refusal has to come from safeHttpUri.
    expect(safeHttpUri('//evil.test/a.png', BASE)).toBeNull();
    expect(safeHttpUri('javascript:alert(1)', BASE)).toBeNull();
  });
});
