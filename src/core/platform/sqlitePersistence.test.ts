/*
 * Runs `PersistSchedule` on a fake clock to pin when it saves: how long a change may wait, what a
 * flush does, and what follows a save that is put off, fails or is still running. Changes go in
 * through `changed()`, and a mocked save counts what comes out. Time moves with the async timer
 * calls, which also let pending promise steps run, as the saves need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PERSIST_DEBOUNCE_MS,
  PERSIST_MAX_WAIT_MS,
  PERSIST_RETRY_MS,
  PersistSchedule,
} from './sqlitePersistence';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function schedule(save: () => Promise<boolean> = async () => true) {
  const saves = vi.fn(save);
  const report = vi.fn();
  // The clock reads `Date.now` at each call, which the fake timers replace too, so advancing time
  // ages a change and moves its timer together.
  return { saves, report, schedule: new PersistSchedule(saves, report, () => Date.now()) };
}

describe('PersistSchedule', () => {
  it('saves a burst of changes once, after the burst', async () => {
    const { saves, schedule: s } = schedule();
    // Changes come at 0, 200, 400, 600 and 800 ms, each replacing the timer before it. The last
    // one sets it for 1050 ms, 50 ms past the end of the loop.
    for (let i = 0; i < 5; i++) {
      s.changed();
      await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS - 50);
    }
    expect(saves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(s.unsaved).toBe(false);
  });

  it('saves a stream of changes that never pauses at least every max wait', async () => {
    const { saves, schedule: s } = schedule();
    // From 1800 ms on the 2000 ms limit is nearer than the debounce, so the delay shrinks to 200,
    // then 100, and the save runs at 2000 ms. The change made then starts a new wait until 2250
    // ms, beyond the loop's end at 2100 ms.
    for (let elapsed = 0; elapsed <= PERSIST_MAX_WAIT_MS; elapsed += 100) {
      s.changed();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('saves at once on flush, and a flush with nothing changed saves nothing', async () => {
    const { saves, schedule: s } = schedule();
    await s.flush();
    expect(saves).not.toHaveBeenCalled();
    s.changed();
    await s.flush();
    expect(saves).toHaveBeenCalledTimes(1);
    // The planned save was taken by the flush.
    await vi.advanceTimersByTimeAsync(PERSIST_MAX_WAIT_MS);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('keeps a change unsaved while saving must wait (an open transaction), and saves it at the next change', async () => {
    let canSave = false;
    const { saves, schedule: s } = schedule(async () => canSave);
    s.changed();
    await s.flush();
    expect(s.unsaved).toBe(true);
    // A save that answers false sets no retry timer, unlike one that throws, so even two retry
    // periods bring no second call.
    await vi.advanceTimersByTimeAsync(PERSIST_RETRY_MS * 2);
    expect(saves).toHaveBeenCalledTimes(1);
    canSave = true;
    s.changed();
    // The change waited since before the transaction: it is overdue, saved without a new debounce.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveBeenCalledTimes(2);
    expect(s.unsaved).toBe(false);
  });

  it('reports a failed save and tries again later without a new change', async () => {
    let fail = true;
    const {
      saves,
      report,
      schedule: s,
    } = schedule(async () => {
      if (fail) throw new Error('QuotaExceededError');
      return true;
    });
    s.changed();
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'QuotaExceededError' }));
    expect(s.unsaved).toBe(true);
    fail = false;
    await vi.advanceTimersByTimeAsync(PERSIST_RETRY_MS);
    expect(saves).toHaveBeenCalledTimes(2);
    expect(s.unsaved).toBe(false);
  });

  it('saves again a change made while a save runs, never two saves at once', async () => {
    let running = 0;
    let most = 0;
    const finish: (() => void)[] = [];
    const { saves, schedule: s } = schedule(async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => finish.push(resolve));
      running--;
      return true;
    });
    s.changed();
    // `flush()` calls the save before its first await, so the next change already falls inside a
    // running save.
    const first = s.flush();
    s.changed();
    const second = s.flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveBeenCalledTimes(1);
    finish.shift()!();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(saves).toHaveBeenCalledTimes(2);
    finish.shift()!();
    await second;
    expect(most).toBe(1);
    expect(s.unsaved).toBe(false);
  });
});
