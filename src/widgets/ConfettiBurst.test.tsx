// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFETTI_BURST_MS, ConfettiBurst } from './ConfettiBurst';
import { renderInMode, type ModeName } from './testing/modes';

// The mocks must be in place before each render, because the component measures its box and asks
// for a canvas as it mounts and draws.
beforeEach(() => {
  // Frame callbacks and the performance clock are faked together, so advancing the timers also
  // moves the timestamps that the burst's progress is computed from.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
  });
  // The layer is drawn only for a width above 0, and jsdom does no layout, so the box needs a
  // made-up size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 500));
  // jsdom has no 2D canvas; the painter's output is not what these tests look at.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, so the component's effect cleanups still meet the fake timers they
  // were started under.
  cleanup();
  vi.useRealTimers();
});

const layer = (container: HTMLElement) => container.querySelector('[data-confetti]');

describe('ConfettiBurst', () => {
  it.each<[ModeName, boolean]>([
    ['normal', true],
    ['powerSaver', true],
    ['no state', true],
    ['potato', false],
  ])('a raised counter in %s mode bursts: %s', async (mode, bursts) => {
    const { container, rerender } = renderInMode(mode, <ConfettiBurst trigger={0}>page</ConfettiBurst>);
    expect(layer(container)).toBeNull();
    rerender(<ConfettiBurst trigger={1}>page</ConfettiBurst>);
    // The first frame only sets the start, giving progress 0, which draws nothing; 100 ms leaves
    // room for later frames, at roughly 0.08 of the 1200 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(layer(container) !== null).toBe(bursts);
    // At its end the layer is gone again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CONFETTI_BURST_MS + 100);
    });
    expect(layer(container)).toBeNull();
  });

  it('does not burst at mount, nor when the counter changes to 0', async () => {
    // The mount value is also the remembered one, so 3 is no change; going to 0 is a change, but
    // only values above 0 fire.
    const { container, rerender } = renderInMode('normal', <ConfettiBurst trigger={3}>page</ConfettiBurst>);
    rerender(<ConfettiBurst trigger={0}>page</ConfettiBurst>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(layer(container)).toBeNull();
  });

  it('lets touches through to the page', async () => {
    const { container, rerender } = renderInMode('normal', <ConfettiBurst trigger={0}>page</ConfettiBurst>);
    rerender(<ConfettiBurst trigger={2}>page</ConfettiBurst>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect((layer(container) as HTMLElement).style.pointerEvents).toBe('none');
  });

  // Regression: a second burst fired mid-way through the first used to draw its new particles at the
  // first burst's progress until the next frame, instead of starting from its beginning.
  it('a new value during a burst starts the next burst from its beginning', async () => {
    const { container, rerender } = renderInMode('normal', <ConfettiBurst trigger={0}>page</ConfettiBurst>);
    rerender(<ConfettiBurst trigger={1}>page</ConfettiBurst>);
    // 600 ms is about half of the burst, so its layer is still up when the trigger changes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(layer(container)).not.toBeNull();
    rerender(<ConfettiBurst trigger={2}>page</ConfettiBurst>);
    // Checked before any frame runs: the rerender itself resets progress to null, which takes the
    // old layer away.
    expect(layer(container)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(layer(container)).not.toBeNull();
  });
});
