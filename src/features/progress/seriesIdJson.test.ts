import { describe, expect, it } from 'vitest';
import { localIsoTimestamp, seriesIdForJson } from './seriesIdJson';

describe('seriesIdForJson', () => {
  it.each<[string, number | bigint | string]>([
    ['123', 123],
    [' 123 ', 123],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', '9223372036854775808'], // beyond 64 bits
    ['0x1A', '0x1A'],
    ['007', '007'],
    ['-5', '-5'],
    ['+5', '+5'],
    ['12a', '12a'],
    ['abc', 'abc'],
    ['', ''],
    ['1 2', '1 2'],
  ])('%s travels as %s', (id, expected) => {
    expect(seriesIdForJson(id)).toStrictEqual(expected);
  });
});

describe('localIsoTimestamp', () => {
  it('writes the local wall time with milliseconds and no zone', () => {
    const text = localIsoTimestamp(new Date(2026, 2, 1, 7, 5, 9, 12));
    expect(text).toBe('2026-03-01T07:05:09.012');
  });
});
