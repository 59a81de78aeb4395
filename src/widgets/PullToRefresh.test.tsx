// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullDistance, REFRESH_TRIGGER_PX } from './PullToRefresh';

// The render queries search the whole document body, so a tree left mounted by an earlier test
// would make the lookup of 'list' find two elements and throw.
afterEach(cleanup);

function touch(element: Element, type: string, y?: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // The component reads only the first touch's clientY, so a plain event with this one property is
  // enough. Leaving out y gives an empty list, as when the last finger lifts.
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  element.dispatchEvent(event);
}

function drag(element: Element, from: number, to: number): void {
  act(() => {
    touch(element, 'touchstart', from);
    // The first move decides between pull and scroll, and the last one sets the distance the
    // release is judged by.
    touch(element, 'touchmove', (from + to) / 2);
    touch(element, 'touchmove', to);
    touch(element, 'touchend');
  });
}

function mount(onRefresh: () => Promise<unknown>) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <p>isi</p>
    </PullToRefresh>,
  );
  const list = view.getByTestId('list');
  const indicator = view.getByTestId('refresh-indicator');
  return { list, indicator };
}

describe('pullDistance', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [100, 50],
    [2 * REFRESH_TRIGGER_PX, REFRESH_TRIGGER_PX],
    [1000, 130],
  ])('a finger travel of %i px moves the indicator %i px', (dy, px) => {
    expect(pullDistance(dy)).toBe(px);
  });
});

describe('PullToRefresh', () => {
  it('a long pull at the top refreshes and the indicator stays until the refresh settles', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { list, indicator } = mount(onRefresh);
    // The finger travels 170 px, which damping halves to 85, just past the trigger of 80.
    drag(list, 100, 100 + 2 * REFRESH_TRIGGER_PX + 10);
    // The component calls onRefresh from a promise callback, so this flush must come before the
    // assertions, and before finish() is used, since finish is assigned only inside that call.
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.refreshing).toBe('true');
    // A second pull while refreshing starts nothing.
    drag(list, 100, 400);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.refreshing).toBeUndefined();
  });

  // Each row fails a different condition: 80 px of travel is damped to 40, the swipe's first move
  // is already negative, and a scrollTop of 50 stops the touch from being tracked at all.
  it.each([
    ['a short pull', 0, 100, 100 + REFRESH_TRIGGER_PX],
    ['an upward swipe', 0, 400, 100],
    ['a pull that starts below the top', 50, 100, 500],
  ])('%s does not refresh', async (_name, scrollTop, from, to) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list, indicator } = mount(onRefresh);
    // The scroll position has to be set before the drag because touchstart reads it.
    list.scrollTop = scrollTop;
    drag(list, from, to);
    await act(async () => undefined);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.refreshing).toBeUndefined();
  });

  it('a failed refresh still puts the indicator away', async () => {
    const { list, indicator } = mount(() => Promise.reject(new Error('offline')));
    drag(list, 0, 400);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(indicator.dataset.refreshing).toBeUndefined();
  });
});
