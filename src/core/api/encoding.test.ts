import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { encodeQueryComponent, InvalidPathSegmentError, pathSegment } from './encoding';

describe('encodeQueryComponent', () => {
  // Every row is a place where encodeURIComponent or URLSearchParams would write something else.
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['unreserved marks', '-._~', '-._~'],
    ['space as plus', 'one piece', 'one+piece'],
    ['ampersand stays inside the value', 'a&b=c', 'a%26b%3Dc'],
    ['plus sign itself', '1+1', '1%2B1'],
    ['asterisk', '*', '%2A'],
    ['apostrophe', "'", '%27'],
    ['parentheses', '(x)', '%28x%29'],
    ['exclamation mark', '!', '%21'],
    ['slash and question mark', '/?#', '%2F%3F%23'],
    ['percent sign', '100%', '100%25'],
    ['accented letter as UTF-8', 'é', '%C3%A9'],
    ['emoji as four UTF-8 bytes', '🔥', '%F0%9F%94%A5'],
    ['CJK text', '斗罗', '%E6%96%97%E7%BD%97'],
    ['lone surrogate becomes U+FFFD', '\uD800', '%EF%BF%BD'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });
});

describe('pathSegment', () => {
  it.each([
    ['numeric id', 42, '42'],
    ['slug', 'solo-leveling_s2', 'solo-leveling_s2'],
    ['slash cannot reach another endpoint', '12/../../admin', '12%2F..%2F..%2Fadmin'],
    ['query and fragment marks', 'a?b#c', 'a%3Fb%23c'],
    ['space is %20 in a path', 'a b', 'a%20b'],
    ['emoji', '🔥', '%F0%9F%94%A5'],
  ])('%s', (_name, input, expected) => {
    expect(pathSegment(input)).toBe(expected);
  });

  // URL parsers resolve these segments even when percent-encoded, so they are refused outright.
  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });

  // A refused id used to surface as a bare error, which the callers' failure texts did not know.
  it('refuses as an ApiException without a status, in its text form', async () => {
    const wrapper = async (id: string) => `/series/${pathSegment(id)}`;
    const failure = await wrapper('..').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBeNull();
    expect(String(failure)).toBe(
      'ApiException(statusCode: null, message: ID tidak valid untuk alamat: "..")',
    );
  });
});
