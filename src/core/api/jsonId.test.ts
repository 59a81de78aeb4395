/*
 * Checks which id texts become JSON integers and which stay text.
 */
import { describe, expect, it } from 'vitest';
import { jsonIdOf } from './jsonId';

describe('jsonIdOf', () => {
  // 9007199254740991 is the largest safe integer and stays a number; two higher must be a bigint.
  // One past the signed 64-bit maximum stays text.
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
    expect(jsonIdOf(id)).toStrictEqual(expected);
  });
});
