/*
 * Runs withTimeout on a fake clock through a result just inside the limit, an expiry, failures
 * handed on unchanged, and timer cleanup. Time moves only when a test advances it, so no test
 * really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './withTimeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('passes the result through when the work finishes in time', async () => {
    // Due at 799 ms, one before the 800 ms limit, so the work settles first.
    const work = new Promise<string>((resolve) => setTimeout(() => resolve('ok'), 799));
    const pending = withTimeout(work, 800);
    await vi.advanceTimersByTimeAsync(799);
    await expect(pending).resolves.toBe('ok');
  });

  it('rejects with TimeoutError once the time runs out', async () => {
    const pending = withTimeout(new Promise(() => {}), 800, 'cache store');
    // The handler must be attached before the clock moves, or the rejection during the advance
    // would count as unhandled.
    const seen = pending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(800);
    const error = await seen;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('cache store timed out after 800 ms');
  });

  it('passes the original failure through, including one thrown synchronously by a factory', async () => {
    const failure = new Error('boom');
    await expect(withTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
    await expect(
      withTimeout(() => {
        throw failure;
      }, 100),
    ).rejects.toBe(failure);
  });

  it('leaves no timer behind after the work settles', async () => {
    await withTimeout(Promise.resolve(1), 4_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
