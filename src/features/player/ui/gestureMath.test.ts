/*
 * Pins the gesture arithmetic with worked numbers, limits included. The functions keep no state,
 * so no player or clock is needed; only the double-tap run feeds one result into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  brightnessAfterDrag,
  clampSeekTarget,
  doubleTapSeek,
  horizontalSeekTarget,
  isMiniDismissSwipe,
  isMinimizeFling,
  NO_SEEK_BADGE,
  percentLabel,
  volumeAfterDrag,
} from './gestureMath';

describe('level drags', () => {
  // Dragging up is negative and 170 px span the whole range, so 17 px down takes 0.5 to 0.4. The
  // last row would reach -0.8 and stops at the 0.15 floor.
  it.each([
    [0.9, -17, 1],
    [0.5, -85, 1],
    [0.5, 17, 0.4],
    [0.2, 170, 0.15],
  ])('brightness %s dragged by %s px becomes %s', (start, dy, level) => {
    expect(brightnessAfterDrag(start, dy)).toBeCloseTo(level, 9);
  });

  it('shows 15 % at the bottom of the brightness range', () => {
    expect(percentLabel('Kecerahan', brightnessAfterDrag(0.3, 500))).toBe('Kecerahan 15%');
  });

  // Volume may reach zero, unlike brightness: 0.1 less 34/170 is -0.1, which becomes 0.
  it.each([
    [0.85, -100, 1],
    [0.1, 34, 0],
    [0.5, -17, 0.6],
  ])('volume %s dragged by %s px becomes %s', (start, dy, level) => {
    expect(volumeAfterDrag(start, dy)).toBeCloseTo(level, 9);
  });
});

describe('seek swipe', () => {
  it('half the width to the right from 60 s of 1440 s points at 105 s', () => {
    // (306 - 100) / 412 is 0.5, and half of the 90 second span is 45.
    expect(horizontalSeekTarget(60, 100, 306, 412, 1440)).toEqual({ offset: 45, target: 105 });
  });

  it.each([
    [10, 300, 0, 400, 1440, 0],
    [1430, 0, 400, 400, 1440, 1440],
  ])('from %s s stays inside 0..duration', (start, x0, x, w, d, target) => {
    expect(horizontalSeekTarget(start, x0, x, w, d).target).toBe(target);
  });

  it('treats an unlaid overlay as 360 wide', () => {
    expect(horizontalSeekTarget(0, 0, 180, 0, 1440).target).toBe(45);
  });
});

describe('double-tap badge', () => {
  it('sums a run of same-side taps and starts over on the other side', () => {
    const first = doubleTapSeek(100, 1440, 1, 10, NO_SEEK_BADGE);
    const second = doubleTapSeek(first.target, 1440, 1, 10, first.badge);
    expect([second.target, second.badge]).toEqual([120, { direction: 1, seconds: 20 }]);
    // Only the badge starts over; the position carries on from 120.
    const back = doubleTapSeek(second.target, 1440, -1, 10, second.badge);
    expect([back.target, back.badge]).toEqual([110, { direction: -1, seconds: 10 }]);
  });

  it('clamps the seek at 0 but shows the whole step', () => {
    expect(doubleTapSeek(4, 1440, -1, 10, NO_SEEK_BADGE)).toEqual({
      target: 0,
      badge: { direction: -1, seconds: 10 },
    });
  });

  // A duration of 0 stands for an unknown length, so 5000 has no upper bound.
  it.each([
    [-5, 1440, 0],
    [1445, 1440, 1440],
    [5000, 0, 5000],
  ])('a seek to %s of %s lands on %s', (s, d, t) => {
    expect(clampSeekTarget(s, d)).toBe(t);
  });
});

describe('flings', () => {
  // The limit is 180 px/s downward, so a fast upward fling of -400 fails, whereas the mini bar
  // swipe below ignores direction.
  it.each([
    [200, true, true, true],
    [200, false, true, false],
    [200, true, false, false],
    [150, true, true, false],
    [-400, true, true, false],
  ])('%s px/s inline %s with minimize %s minimizes: %s', (v, inline, can, result) => {
    expect(isMinimizeFling(v, inline, can)).toBe(result);
  });

  it.each([
    [300, true],
    [-300, true],
    [200, false],
  ])('a mini bar swipe of %s px/s closes it: %s', (v, result) => {
    expect(isMiniDismissSwipe(v)).toBe(result);
  });
});
