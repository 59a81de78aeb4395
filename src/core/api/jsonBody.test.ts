/*
 * Pins the request body encoder to JSON.stringify's output, except for bigint values, which must
 * keep every digit.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonBody } from './jsonBody';

describe('encodeJsonBody', () => {
  it('writes a bigint from its digits, where a float would change the last ones', () => {
    const text = encodeJsonBody({ series_id: 9007199254740993n, episode: 2 });
    expect(text).toBe('{"series_id":9007199254740993,"episode":2}');
    // Shows the loss being avoided: 2^53 + 1 has no exact float and rounds to the even neighbour
    // ending in 992.
    expect(JSON.stringify({ id: Number('9007199254740993') })).toBe('{"id":9007199254740992}');
  });

  // No bigint can appear in these rows, because JSON.stringify throws on one.
  it.each<[unknown, string]>([
    [{ a: 'x"y', b: [1, null, true], c: { d: -0.5 } }, '{"a":"x\\"y","b":[1,null,true],"c":{"d":-0.5}}'],
    [{ skip: undefined, keep: 1 }, '{"keep":1}'],
    [[undefined, () => 1], '[null,null]'],
    [{ when: new Date(0) }, '{"when":"1970-01-01T00:00:00.000Z"}'],
    [{}, '{}'],
  ])('matches JSON.stringify for %j', (value, expected) => {
    expect(encodeJsonBody(value)).toBe(expected);
    expect(encodeJsonBody(value)).toBe(JSON.stringify(value));
  });
});
