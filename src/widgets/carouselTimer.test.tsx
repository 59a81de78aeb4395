// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAROUSEL_PERIOD_MS, CarouselTimer, nextCarouselPage, useCarouselTimer } from './carouselTimer';

// Unmounting comes first so that a still mounted timer is cleared on the same fake clock that
// created it; the real clock returns afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('nextCarouselPage', () => {
  // Lengths 0 and 1 give null because there is nowhere to move, and the last page wraps: from 4 of
  // 5, (4 + 1) % 5 is 0.
  it.each([
    [0, 0, null],
    [0, 1, null],
    [0, 2, 1],
    [1, 2, 0],
    [4, 5, 0],
    [2, 5, 3],
  ])('from page %i of %i goes to %s', (index, length, next) => {
    expect(nextCarouselPage(index, length)).toBe(next);
  });
});

describe('CarouselTimer', () => {
  it('ticks every period and not while a drag holds it', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const timer = new CarouselTimer(tick);
    timer.start();
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);

    // The drag begins 2000 ms into the second period, and the cancel throws that part away, so
    // even three full periods bring no tick.
    vi.advanceTimersByTime(2000);
    timer.onScrollStart();
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS * 3);
    expect(tick).toHaveBeenCalledTimes(1);

    // The period counts from the end of the drag, not from the last tick.
    timer.onScrollEnd();
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(2);

    // Disposal is final: a later start returns before it creates an interval, hence the timer
    // count of 0.
    timer.dispose();
    timer.start();
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS * 2);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart replaces the running period instead of adding a second timer', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const timer = new CarouselTimer(tick);
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.start();
    expect(vi.getTimerCount()).toBe(1);
    // 6000 ms have now passed since the first start, so a surviving first interval would have
    // ticked at 5000.
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(1);
    timer.dispose();
  });
});

describe('useCarouselTimer', () => {
  it('start the carousel at creation, use the newest advance, and stop when the page goes', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    function Page({ label }: { label: string }) {
      useCarouselTimer(() => seen.push(label));
      return null;
    }
    const view = render(<Page label="a" />);
    // The new label arrives through setTick while the timer object and its running period stay as
    // they were.
    view.rerender(<Page label="b" />);
    act(() => void vi.advanceTimersByTime(CAROUSEL_PERIOD_MS));
    expect(seen).toEqual(['b']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
