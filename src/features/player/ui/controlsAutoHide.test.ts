/*
 * Checks when the player's controls hide themselves, using fake timers so that the four seconds
 * pass at once. The tests set the shared conditions before or after a restart, then look at the
 * hide count or at what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlsAutoHide, type AutoHideConditions } from './controlsAutoHide';

describe('controls auto-hide', () => {
  let now: AutoHideConditions;
  let hidden: number;
  let timer: ControlsAutoHide;
  beforeEach(() => {
    vi.useFakeTimers();
    now = { mounted: true, playing: true, scrubbing: false, inPip: false };
    hidden = 0;
    // The closure returns whatever object now holds when it is called, so a later replacement is
    // seen when the timer fires.
    timer = new ControlsAutoHide(
      () => now,
      () => hidden++,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('hides 4 s after the last restart, not before', () => {
    timer.restart();
    vi.advanceTimersByTime(3000);
    timer.restart();
    // The clock stands at 6999 ms, past the first timer's 4000, so a count of zero proves the
    // second restart cancelled it.
    vi.advanceTimersByTime(3999);
    expect(hidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hidden).toBe(1);
  });

  it.each([
    ['paused', { playing: false }],
    ['dragging the seek bar', { scrubbing: true }],
    ['in picture-in-picture', { inPip: true }],
  ])('is not scheduled while %s', (_, flags) => {
    now = { ...now, ...flags };
    timer.restart();
    expect(timer.pending).toBe(false);
  });

  it.each([
    ['paused meanwhile', { playing: false }],
    ['a drag began meanwhile', { scrubbing: true }],
    ['the player went away', { mounted: false }],
  ])('does not hide when %s', (_, flags) => {
    timer.restart();
    now = { ...now, ...flags };
    vi.advanceTimersByTime(4000);
    expect(hidden).toBe(0);
  });

  it('leaves nothing pending once cancelled', () => {
    timer.restart();
    timer.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
