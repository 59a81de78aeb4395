/*
 * Checks the zero-padding on one fixed date: month index 2 is written 03, 12 ms as .012.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTimestamp } from './seriesIdJson';

describe('localIsoTimestamp', () => {
  it('writes the local wall time with milliseconds and no zone', () => {
    const text = localIsoTimestamp(new Date(2026, 2, 1, 7, 5, 9, 12));
    expect(text).toBe('2026-03-01T07:05:09.012');
  });
});
