/*
 * Feeds rows of timed taps to the tap classifier and compares the whole row of answers, so each
 * case also checks what one tap leaves behind for the next.
 */
import { describe, expect, it } from 'vitest';
import { createTapClassifier } from './PlayerGestureLayer';

describe('tap classifier', () => {
  it.each([
    [
      'two taps on one half inside the window',
      [
        [0, 1],
        [250, 1],
      ],
      ['pending', 'double'],
    ],
    [
      'two taps too far apart',
      [
        [0, 1],
        [300, 1],
      ],
      ['pending', 'pending'],
    ],
    [
      'one tap on each half',
      [
        [0, -1],
        [100, 1],
      ],
      ['pending', 'pending'],
    ],
    [
      'a third tap after a double starts a new pair',
      [
        [0, 1],
        [100, 1],
        [200, 1],
      ],
      ['pending', 'double', 'pending'],
    ],
  ] as const)('%s', (_, taps, expected) => {
    // A new classifier for each case starts with no waiting tap; with 280 ms, a gap of 250 pairs
    // and one of 300 does not.
    const classifier = createTapClassifier(280);
    expect(taps.map(([t, side]) => classifier.tap(t, side))).toEqual(expected);
  });
});
