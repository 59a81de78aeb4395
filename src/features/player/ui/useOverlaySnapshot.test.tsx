// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useShallowPick } from './useOverlaySnapshot';

afterEach(cleanup);

/** A store in the player's shape whose snapshot the test replaces. */
function store<S>(initial: S) {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    set(next: S) {
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('a shallow pick of a store', () => {
  it('renders again only when the picked fields change', () => {
    const s = store({ position: 1, playing: true, speed: 1 });
    let renders = 0;
    function View() {
      const { playing, speed } = useShallowPick(s, (v) => ({ playing: v.playing, speed: v.speed }));
      renders++;
      return <span data-testid="v">{`${playing} ${speed}`}</span>;
    }
    render(<View />);
    act(() => s.set({ position: 2, playing: true, speed: 1 }));
    expect(renders).toBe(1);
    act(() => s.set({ position: 3, playing: false, speed: 1 }));
    expect(screen.getByTestId('v').textContent).toBe('false 1');
    expect(renders).toBe(2);
  });

  // A pick that reads a prop (the overlay's reads the host's "episodes loading") must be applied again
  // when the prop changes, although the store's snapshot stayed the same.
  it('applies a new pick to the same snapshot', () => {
    const s = store({ ready: false });
    function View({ loading }: { loading: boolean }) {
      const busy = useShallowPick(s, (v) => !v.ready && loading);
      return <span data-testid="v">{busy ? 'busy' : 'idle'}</span>;
    }
    const view = render(<View loading />);
    expect(screen.getByTestId('v').textContent).toBe('busy');
    view.rerender(<View loading={false} />);
    expect(screen.getByTestId('v').textContent).toBe('idle');
  });
});
