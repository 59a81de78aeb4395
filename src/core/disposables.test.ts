/*
 * Exercises the holder of timers, listeners and handles: nothing fires after dispose, an early
 * release touches one entry, disposers run newest first, and late additions are released at once.
 * Fake timers let the tests move time by hand and count what is still pending; real ones come back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './disposables';

afterEach(() => {
  vi.useRealTimers();
});

describe('Disposables', () => {
  it('leaves no timer, interval or listener behind after dispose', () => {
    vi.useFakeTimers();
    const bag = new Disposables();
    const target = new EventTarget();
    const timeout = vi.fn();
    const tick = vi.fn();
    const heard = vi.fn();
    bag.setTimeout(timeout, 1000);
    bag.setInterval(tick, 500);
    bag.listen(target, 'ping', heard);
    // 600 ms passes the 500 ms interval once and stays short of the 1000 ms timeout, so that
    // timeout is still pending when dispose has to clear it.
    vi.advanceTimersByTime(600);
    target.dispatchEvent(new Event('ping'));
    expect(tick).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);

    bag.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    target.dispatchEvent(new Event('ping'));
    expect(timeout).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(bag.size).toBe(0);
  });

  it('forgets a timeout once it has run, and releases one thing early without touching the rest', () => {
    vi.useFakeTimers();
    const bag = new Disposables();
    bag.setTimeout(() => undefined, 10);
    vi.advanceTimersByTime(10);
    expect(bag.size).toBe(0);

    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = bag.add(first);
    bag.add(second);
    releaseFirst();
    // The second call finds the entry already gone from the set and runs nothing.
    releaseFirst();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    bag.dispose();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs every disposer newest first even when one throws, and only once', () => {
    const bag = new Disposables();
    const order: string[] = [];
    bag.add(() => order.push('a'));
    bag.add(() => {
      order.push('b');
      // The throw comes from the middle entry, so "a" still running afterwards shows that the loop
      // goes on.
      throw new Error('boom');
    });
    bag.add(() => order.push('c'));
    bag.dispose();
    bag.dispose();
    expect(order).toEqual(['c', 'b', 'a']);
  });

  it('releases at once what is added after dispose, and starts no timer then', () => {
    vi.useFakeTimers();
    const bag = new Disposables();
    bag.dispose();
    const late = vi.fn();
    bag.add(late);
    expect(late).toHaveBeenCalledTimes(1);
    bag.setInterval(() => undefined, 100);
    bag.setTimeout(() => undefined, 100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes a platform handle, also one that arrives after dispose', async () => {
    const bag = new Disposables();
    const now = { remove: vi.fn() };
    let resolve: (handle: { remove(): void }) => void = () => undefined;
    const later = { remove: vi.fn() };
    bag.hold(now);
    bag.hold(new Promise((r) => (resolve = r)));
    bag.dispose();
    expect(now.remove).toHaveBeenCalledTimes(1);
    resolve(later);
    // The removal is chained on the handle's promise and runs in a microtask after it resolves;
    // awaiting lets that happen before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(later.remove).toHaveBeenCalledTimes(1);
  });
});
