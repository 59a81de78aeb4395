// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { followSeekBarFractions } from './PlayerControlParts';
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

describe('the seek bar following a store', () => {
  it('writes both fractions at once, then only the one that changed, until it stops', () => {
    const s = store({ played: 0.1, buffered: 0.2 });
    const element = document.createElement('div');
    const written: string[] = [];
    const setProperty = element.style.setProperty.bind(element.style);
    element.style.setProperty = (name: string, value: string | null) => {
      written.push(`${name}=${value}`);
      setProperty(name, value);
    };
    const stop = followSeekBarFractions(element, s.subscribe, s.getSnapshot);
    s.set({ played: 0.1, buffered: 0.2 });
    s.set({ played: 0.15, buffered: 0.2 });
    stop();
    s.set({ played: 0.5, buffered: 0.6 });
    expect(written).toEqual(['--kv-played=0.1', '--kv-buffered=0.2', '--kv-played=0.15']);
    expect(s.listeners).toBe(0);
  });
});
