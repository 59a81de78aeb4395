/*
 * Drives the presence record of one room with fake timers, so the grace passes without real
 * waiting. The clock values given to `arrive` are plain numbers, independent of those timers: they
 * settle only who came first, while the timers settle when a pending leave fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomPresence } from './nobarPresence';

const GRACE = 10_000;

describe('RoomPresence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('orders by first arrival, arrivals on one clock tick in their order', () => {
    const p = new RoomPresence();
    p.arrive(7, 1000);
    p.arrive(3, 1000);
    p.arrive(5, 900);
    expect(p.longestPresent([7, 3])).toBe(7);
    expect(p.longestPresent([3, 5, 7])).toBe(5);
    expect(p.longestPresent([42])).toBeNull();
  });

  it('keeps a user who comes back within the grace in the first place, and lets go one who does not', () => {
    const p = new RoomPresence();
    const gone = vi.fn();
    p.arrive(1, 100);
    p.arrive(2, 200);
    p.depart(1, GRACE, gone);
    // One millisecond short of the grace, so the leave is still pending when the user returns. The
    // full grace that follows then shows the timer was cancelled, not merely late.
    vi.advanceTimersByTime(GRACE - 1);
    p.arrive(1, 300);
    vi.advanceTimersByTime(GRACE);
    expect(gone).not.toHaveBeenCalled();
    expect(p.longestPresent([1, 2])).toBe(1);

    p.depart(1, GRACE, gone);
    vi.advanceTimersByTime(GRACE);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(p.has(1)).toBe(false);
    // Back after the grace: a newcomer, behind those who stayed.
    p.arrive(1, 400);
    expect(p.longestPresent([1, 2])).toBe(2);
  });

  it('calls off every pending leave when cleared', () => {
    const p = new RoomPresence();
    const gone = vi.fn();
    p.arrive(1, 0);
    p.depart(1, GRACE, gone);
    p.clear();
    vi.advanceTimersByTime(GRACE * 2);
    expect(gone).not.toHaveBeenCalled();
    expect(p.size).toBe(0);
  });
});
