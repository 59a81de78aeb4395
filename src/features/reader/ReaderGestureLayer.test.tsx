// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemUi } from '@/core/platform/systemUi.fake';
import { Chapter, Series } from '@/models';
import { defaultReaderSettings } from '@/models/readerSettings';
import { ComicReaderScreenState } from './ComicReaderScreenState';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, ReaderGestureLayer } from './ReaderGestureLayer';

let reader: ComicReaderScreenState;

beforeEach(() => {
  // Fake timers go in before the reader exists, so the tap and long-press timers it later starts
  // run on the clock the tests advance.
  vi.useFakeTimers();
  // No progress sink is lent through `keepAppState`, so saves return early and closing sends none.
  reader = new ComicReaderScreenState({
    comic: new Series({ id: '1', title: 'K' }),
    chapters: [new Chapter(1, 'Bab 1', ['a', 'b'])],
    initialChapterIndex: 0,
    settings: () => defaultReaderSettings,
    prefetch: () => undefined,
    systemUi: new FakeSystemUi(),
    wakelock: { enable: async () => undefined, disable: async () => undefined },
  });
});

// Unmounting comes first, so the layer detaches its zoom from a reader that is still open; real
// timers return last, after the reader has cleared its fake ones.
afterEach(() => {
  cleanup();
  reader.dispose();
  vi.useRealTimers();
});

/**
 * Both gestures are on unless a test switches one off, so each test names just the option it
 * depends on.
 */
function mount(options: { doubleTap?: boolean; longPress?: boolean } = {}) {
  render(
    <ReaderGestureLayer
      reader={reader}
      minScale={0.9}
      doubleTapToZoom={options.doubleTap ?? true}
      longPressToggles={options.longPress ?? true}
      panAxis="y"
      filter={undefined}
      overlay={null}
    >
      <button type="button">Lanjut Bab 2</button>
    </ReaderGestureLayer>,
  );
  return screen.getByTestId('reader-gestures');
}

function tap(target: Element, at = 0) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 5, clientY: 5, timeStamp: at });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 5, clientY: 5, timeStamp: at });
}

describe('ReaderGestureLayer', () => {
  it('waits out a double tap before a single tap counts', () => {
    const spy = vi.spyOn(reader, 'handleTapUp');
    tap(mount());
    expect(spy).not.toHaveBeenCalled();
    // The single tap sits in a timer of exactly this length, so advancing by 300 ms is enough to
    // fire it.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a double tap zooms and is no single tap', () => {
    const zoom = vi.spyOn(reader, 'toggleDoubleTapZoom');
    const single = vi.spyOn(reader, 'handleTapUp');
    const layer = mount();
    tap(layer);
    tap(layer);
    // The second tap cancels the first one's timer; running 600 ms would expose a single tap still
    // pending from either.
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(zoom).toHaveBeenCalledTimes(1);
    expect(single).not.toHaveBeenCalled();
  });

  it('without double-tap zoom a tap counts at once', () => {
    const spy = vi.spyOn(reader, 'handleTapUp');
    tap(mount({ doubleTap: false }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The next-chapter button sits in the strip: its tap also reached the reader as a step forward,
  // which scrolled the new chapter away from its first page.
  it('leaves a tap on a button in the content to the button', () => {
    const spy = vi.spyOn(reader, 'handleTapUp');
    mount();
    // The press bubbles from the button to the layer, which finds an interactive ancestor and
    // records no press, so the release has nothing to count.
    tap(screen.getByRole('button', { name: 'Lanjut Bab 2' }));
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(spy).not.toHaveBeenCalled();
  });

  it('a long press toggles the bars once and is no tap; switched off it is a plain tap', () => {
    const layer = mount();
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 5, clientY: 5 });
    // At 500 ms the timer marks the press as long and toggles the bars from hidden to shown; the
    // release then returns before a tap is scheduled.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(reader.getSnapshot().controlsVisible).toBe(true);
    // Removes the first layer so the test id matches one element again; the reader stays, and with
    // it the visible bars.
    cleanup();
    const off = mount({ longPress: false });
    fireEvent.pointerDown(off, { pointerId: 2, clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    // Still true because no long-press timer was started; a second toggle would have made it
    // false.
    expect(reader.getSnapshot().controlsVisible).toBe(true);
  });

  it('leaves no timer behind when the reader closes mid-tap', () => {
    tap(mount());
    // The tap's release leaves the double-tap wait running, held by the reader rather than the
    // component.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The layer is still mounted here, so the timer goes through the reader's disposal alone; the
    // repeated `dispose()` in `afterEach` returns at once.
    reader.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
