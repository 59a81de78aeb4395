import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Replaces requestAnimationFrame with a queue the test drains by hand, one display frame at a time, with
 * the timestamp it chooses.
 */
export function installFakeFrames() {
  let queue = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let requested = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextId++;
    queue.set(id, callback);
    requested++;
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    queue.delete(id);
  });
  return {
    /** Runs every callback waiting for the next frame, as the display would at `timestamp`. */
    frame(timestamp: number): void {
      const due = queue;
      queue = new Map();
      act(() => {
        for (const callback of due.values()) callback(timestamp);
      });
    },
    /** Frames asked for and not yet run or cancelled. */
    get pending(): number {
      return queue.size;
    },
    /** Every frame ever asked for. */
    get requested(): number {
      return requested;
    },
  };
}
