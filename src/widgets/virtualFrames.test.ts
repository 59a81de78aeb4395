/*
 * Covers the parts of a windowed list that can be tested without a DOM: batching scroll events
 * into frames, giving rows to pooled elements, choosing which waiting rows to build, and limiting
 * that work during fast scrolling. The batcher tests drive a hand-operated clock, so no real time
 * passes. The other functions are checked by comparing returned values with tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { assignSlots, buildBudget, FrameBatcher, rowsToBuild, type FrameClock } from './virtualFrames';

/** A clock whose frames and timers run only when the test says so. */
function fakeClock() {
  // Frames and timers draw handles from the same counter, so no handle is ever used for both.
  let next = 1;
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { work: () => void; at: number }>();
  let now = 0;
  const clock: FrameClock = {
    requestFrame: (work) => {
      frames.set(next, work);
      return next++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
    setTimer: (work, ms) => {
      timers.set(next, { work, at: now + ms });
      return next++;
    },
    clearTimer: (handle) => void timers.delete(handle),
  };
  return {
    clock,
    pendingFrames: () => frames.size,
    runFrame() {
      const due = [...frames.values()];
      // The map is emptied before the work runs, so a frame requested by that work waits for the
      // next runFrame.
      frames.clear();
      due.forEach((work) => work());
    },
    advance(ms: number) {
      now += ms;
      // The loop walks a copy, so a timer set by running work waits for a later advance, even if
      // it is already due. Due timers run in the order they were set, not by due time.
      for (const [handle, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(handle);
        timer.work();
      }
    },
  };
}

describe('FrameBatcher', () => {
  it('runs the scroll work once per frame, however many scroll events came before it', () => {
    const t = fakeClock();
    const onFrame = vi.fn();
    const batcher = new FrameBatcher(onFrame, 150, t.clock);
    batcher.scrolled();
    batcher.scrolled();
    batcher.request();
    batcher.scrolled();
    expect(onFrame).not.toHaveBeenCalled();
    expect(t.pendingFrames()).toBe(1);
    t.runFrame();
    // The plain request made between the scrolls shares their frame and does not clear the
    // scrolled flag.
    expect(onFrame.mock.calls).toEqual([[true, true]]);
    // A frame with nothing new asked for does not come.
    t.runFrame();
    expect(onFrame).toHaveBeenCalledTimes(1);
  });

  it('a request without a scroll gets a frame that says nothing scrolled', () => {
    const t = fakeClock();
    const onFrame = vi.fn();
    new FrameBatcher(onFrame, 150, t.clock).request();
    t.runFrame();
    expect(onFrame.mock.calls).toEqual([[false, false]]);
  });

  it('comes to rest only once no scroll event came for the rest period, with one more frame', () => {
    const t = fakeClock();
    const onFrame = vi.fn();
    const batcher = new FrameBatcher(onFrame, 150, t.clock);
    batcher.scrolled();
    t.runFrame();
    t.advance(100);
    batcher.scrolled();
    t.runFrame();
    t.advance(100);
    // 200 ms since the first event but 100 since the last: still scrolling.
    expect(batcher.scrolling).toBe(true);
    expect(t.pendingFrames()).toBe(0);
    // The last scroll came at 100 ms, so the 150 ms rest period ends at 250 ms, exactly where this
    // step lands.
    t.advance(50);
    expect(batcher.scrolling).toBe(false);
    t.runFrame();
    // The resting frame still passes true first, although no scroll event came since the previous
    // frame; only the second value turns false.
    expect(onFrame.mock.calls.at(-1)).toEqual([true, false]);
  });

  it('leaves no frame or timer behind once disposed', () => {
    const t = fakeClock();
    const onFrame = vi.fn();
    const batcher = new FrameBatcher(onFrame, 150, t.clock);
    batcher.scrolled();
    batcher.dispose();
    t.runFrame();
    t.advance(1000);
    // A scroll event arriving after disposal must not schedule anything either.
    batcher.scrolled();
    t.runFrame();
    expect(onFrame).not.toHaveBeenCalled();
  });
});

describe('assignSlots', () => {
  // An index in previous and slots stands for a pooled element, and the value is the row it holds,
  // or null when unused. Windows include both ends, so [0, -1] is empty. Moving from [4, 7] to [5,
  // 8] keeps rows 5 to 7 in place and gives row 8 the element that row 4 left.
  it.each([
    { name: 'an empty pool takes the window in order', previous: [], window: [4, 7], slots: [4, 5, 6, 7] },
    {
      name: 'scrolling down one row moves the top element to the new bottom row',
      previous: [4, 5, 6, 7],
      window: [5, 8],
      slots: [8, 5, 6, 7],
    },
    {
      name: 'scrolling up one row moves the bottom element to the new top row',
      previous: [8, 5, 6, 7],
      window: [4, 7],
      slots: [4, 5, 6, 7],
    },
    {
      name: 'a jump refills every element',
      previous: [4, 5, 6, 7],
      window: [100, 103],
      slots: [100, 101, 102, 103],
    },
    {
      name: 'a larger window grows the pool at its end',
      previous: [4, 5],
      window: [4, 7],
      slots: [4, 5, 6, 7],
    },
    {
      name: 'a smaller window leaves elements unused, not removed',
      previous: [4, 5, 6, 7],
      window: [6, 7],
      slots: [null, null, 6, 7],
    },
    { name: 'an empty list uses no element', previous: [0, 1], window: [0, -1], slots: [null, null] },
  ])('$name', ({ previous, window: [first, last], slots }) => {
    expect(assignSlots(previous, first!, last!)).toEqual(slots);
  });

  it('holds every row of the window exactly once, and keeps rows that stay in their elements', () => {
    let slots: (number | null)[] = [];
    // The steps cover small moves both ways, a jump, a shrink to seven rows and a growth to ten.
    // Each starts from the slots the previous one left, so badly reused elements would show up
    // later.
    const windows = [
      [0, 8],
      [1, 9],
      [3, 11],
      [2, 10],
      [40, 48],
      [39, 47],
      [39, 45],
      [38, 47],
    ] as const;
    for (const [first, last] of windows) {
      const next = assignSlots(slots, first, last);
      const held = next.filter((row): row is number => row !== null).sort((a, b) => a - b);
      // Comparing the sorted rows with the full range catches missing rows and duplicates alike.
      expect(held).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
      slots.forEach((row, slot) => {
        if (row !== null && row >= first && row <= last) expect(next[slot]).toBe(row);
      });
      // The pool may grow only when the window needs more elements than it already has.
      expect(next.length).toBeLessThanOrEqual(Math.max(slots.length, last - first + 1));
      slots = next;
    }
  });
});

describe('rowsToBuild', () => {
  // Distance is counted from the nearer edge of the visible range. With [8, 10] on screen, rows 6
  // and 12 are two away, row 14 is four and row 2 is six, so a budget of two picks 6 and 12.
  it.each([
    { name: 'rows on screen come first', waiting: [12, 9, 10], visible: [8, 10], budget: 1, built: [9] },
    {
      name: 'then the nearest to the screen, on either side',
      waiting: [2, 14, 6, 12],
      visible: [8, 10],
      budget: 2,
      built: [6, 12],
    },
    { name: 'ties go to the upper row', waiting: [11, 7], visible: [8, 10], budget: 1, built: [7] },
    {
      name: 'a budget beyond the waiting rows builds them all',
      waiting: [3, 1],
      visible: [0, 4],
      budget: 5,
      built: [1, 3],
    },
    { name: 'no budget builds nothing', waiting: [3], visible: [0, 4], budget: 0, built: [] },
  ])('$name', ({ waiting, visible: [first, last], budget, built }) => {
    expect(rowsToBuild(waiting, first!, last!, budget)).toEqual(built);
  });
});

describe('buildBudget', () => {
  // The distance moved is compared with 312 regardless of direction. Exactly 312 still leaves a
  // budget of 1; only going past it, as 600 and -600 do, drops the budget to 0.
  it.each([
    { name: 'at rest', moved: 0, budget: 1 },
    { name: 'a real fling, under a row a frame', moved: 167, budget: 1 },
    { name: 'exactly a row a frame', moved: 312, budget: 1 },
    { name: 'a fast fling, past a row a frame', moved: 600, budget: 0 },
    { name: 'as fast upwards', moved: -600, budget: 0 },
  ])('$name', ({ moved, budget }) => {
    expect(buildBudget(moved, 312, 1)).toBe(budget);
  });
});
