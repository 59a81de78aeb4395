/*
 * Runs the field reading rules on raw values, with tables that put several rules side by side on
 * the same input so that their differences show. The strict number, object and copy rules are
 * called alone, including the one rule that throws. No case shares state with another, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ModelFormatError,
  asObject,
  looseFlagOf,
  notFalseOf,
  optionalTextOf,
  strictIntOf,
  stripUndefined,
  textOf,
  trimmedTextOf,
  trueOnlyOf,
} from './json';

describe('text rules', () => {
  // An empty text counts as present, so '' stays '' in both columns; just null and undefined reach
  // 'dflt' or null.
  it.each<[unknown, string, string | null]>([
    ['  a ', '  a ', '  a '],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [['a', 1], '["a",1]', '["a",1]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    ['', '', ''],
    [null, 'dflt', null],
    [undefined, 'dflt', null],
  ])('%j reads as text %j, optional text %j', (value, text, optional) => {
    expect(textOf(value, 'dflt')).toBe(text);
    expect(optionalTextOf(value)).toBe(optional);
  });

  it('trims after applying the default', () => {
    expect(trimmedTextOf('  x  ')).toBe('x');
    expect(trimmedTextOf(undefined, ' d ')).toBe('d');
  });
});

describe('flag rules', () => {
  // 1 and 'true' pass the loose rule but not the true-only one, and 'TRUE' shows that the loose
  // text match is case-sensitive.
  it.each<[unknown, boolean, boolean, boolean]>([
    [true, true, true, true],
    [false, false, false, false],
    [1, false, true, true],
    ['true', false, true, true],
    ['TRUE', false, true, false],
    [0, false, true, false],
    ['false', false, true, false],
    [null, false, true, false],
    [undefined, false, true, false],
  ])('%j: true-only %s, not-false %s, loose %s', (value, trueOnly, notFalse, loose) => {
    expect(trueOnlyOf(value)).toBe(trueOnly);
    expect(notFalseOf(value)).toBe(notFalse);
    expect(looseFlagOf(value)).toBe(loose);
  });
});

describe('strict number', () => {
  // Truncation goes toward zero: -2.5 gives -2, where Math.floor would give -3.
  it.each<[unknown, number]>([
    [undefined, 50],
    [null, 50],
    [75.9, 75],
    [-2.5, -2],
  ])('%j gives %d', (value, expected) => {
    expect(strictIntOf(value, 50, 'exp_reward')).toBe(expected);
  });

  // Numeric text is refused here, although parseLenientInt would read '100' as 100.
  it.each(['100', true, [], {}])('%j fails the record', (value) => {
    expect(() => strictIntOf(value, 50, 'exp_reward')).toThrow(ModelFormatError);
  });
});

describe('object rule and copies', () => {
  it('gives an empty object for lists and scalars', () => {
    expect(asObject([1])).toEqual({});
    expect(asObject('x')).toEqual({});
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
  });

  it('drops only undefined changes', () => {
    // null and 0 are real changes; a truthiness test in stripUndefined would lose both.
    expect(stripUndefined({ a: undefined, b: null, c: 0 })).toEqual({ b: null, c: 0 });
  });
});
