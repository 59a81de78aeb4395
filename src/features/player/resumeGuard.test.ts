/*
 * Pins the edges of resumeSeekSecond: a start equal to the media length, a zero start and a zero
 * length each give null.
 */
import { describe, expect, it } from 'vitest';
import { resumeSeekSecond } from './resumeGuard';

describe('resumeSeekSecond', () => {
  it.each([
    ['inside the media', 300, 1440, 300],
    ['past the end of a short file', 300, 8, null],
    ['exactly at the end', 8, 8, null],
    ['no resume point', 0, 1440, null],
    ['the length not known yet', 300, 0, null],
  ])('%s', (_name, start, media, expected) => {
    expect(resumeSeekSecond(start, media)).toBe(expected);
  });
});
