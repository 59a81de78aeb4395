// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARTWORK_FRAME_BUDGET_MS, currentFrameShare, MAX_FRAME_SHARE, subscribeFrames } from './frameTicker';
import { installFakeFrames } from './testing/fakeFrames';

let frames: ReturnType<typeof installFakeFrames>;
let clock = 0;
let unsubscribers: (() => void)[] = [];

beforeEach(() => {
  frames = installFakeFrames();
  clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  unsubscribers.forEach((off) => off());
  unsubscribers = [];
  vi.unstubAllGlobals();
});

/** Subscribes `count` artworks that each cost `costMs` per update; gives their call counts. */
function artworks(count: number, costMs: number): number[] {
  const calls = new Array<number>(count).fill(0);
  for (let i = 0; i < count; i++) {
    unsubscribers.push(
      subscribeFrames(() => {
        calls[i] = (calls[i] ?? 0) + 1;
        clock += costMs;
      }),
    );
  }
  return calls;
}

function run(frameCount: number): void {
  for (let f = 0; f < frameCount; f++) frames.frame(f * 16);
}

describe('artwork within the frame budget', () => {
  it('updates every artwork on every frame', () => {
    const calls = artworks(4, 1);
    run(30);
    expect(calls).toEqual([30, 30, 30, 30]);
    expect(currentFrameShare()).toBe(1);
  });
});

describe('artwork over the frame budget', () => {
  it('lets the artworks take turns so a frame stays near the budget', () => {
    // Thirty artworks at 0.75 ms are 22.5 ms a frame: three turns bring each frame to 7.5 ms.
    const calls = artworks(30, 0.75);
    const perFrame: number[] = [];
    for (let f = 0; f < 60; f++) {
      const before = clock;
      frames.frame(f * 16);
      perFrame.push(clock - before);
    }
    expect(currentFrameShare()).toBe(3);
    expect(Math.max(...perFrame.slice(10))).toBeLessThanOrEqual(ARTWORK_FRAME_BUDGET_MS + 0.01);
    // Everyone still moves, at a third of the rate.
    for (const n of calls) expect(n).toBeGreaterThanOrEqual(18);
  });

  it('never spreads an artwork thinner than every fourth frame', () => {
    artworks(10, 20);
    run(40);
    expect(currentFrameShare()).toBe(MAX_FRAME_SHARE);
  });

  it('goes back to every frame once the heavy artwork is gone', () => {
    artworks(30, 0.8);
    run(30);
    expect(currentFrameShare()).toBeGreaterThan(1);
    unsubscribers.forEach((off) => off());
    unsubscribers = [];
    const calls = artworks(2, 0.5);
    run(10);
    expect(currentFrameShare()).toBe(1);
    expect(calls).toEqual([10, 10]);
  });

  it('stops asking for frames when the last artwork leaves', () => {
    artworks(3, 1);
    run(2);
    unsubscribers.forEach((off) => off());
    unsubscribers = [];
    expect(frames.pending).toBe(0);
  });
});

describe('artwork that starts during a frame', () => {
  // Regression: an artwork mounted by another artwork's update (inside the frame callback) used to start a
  // second frame loop, so every artwork then ran twice per display frame.
  it('joins the running loop instead of starting a second one', () => {
    const calls: number[] = [0, 0];
    unsubscribers.push(
      subscribeFrames(() => {
        calls[0] = (calls[0] ?? 0) + 1;
        if (calls[0] === 1) {
          unsubscribers.push(
            subscribeFrames(() => {
              calls[1] = (calls[1] ?? 0) + 1;
            }),
          );
        }
      }),
    );
    run(1);
    expect(frames.pending).toBe(1);
    run(5);
    expect(calls).toEqual([6, 5]);
  });
});
