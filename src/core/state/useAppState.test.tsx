// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { AppStateScope, useAppState, type AppState } from './index';
import { makeRig } from './appStateTestKit';
import { fingerprintPick, mutatedInPlace, shallowEqual } from './useAppState';
import { Series } from '@/models';

// Unmounts the tree after each test, so a view's subscription to its state does not outlive the
// test that made it.
afterEach(cleanup);

/**
 * Renders `view` inside a scope and counts its commits. `view` runs during the render of `View`,
 * so hooks called in it belong to that component. The count sits in an object because callers
 * destructure the result and must still read later increments.
 */
function mount(state: AppState, view: () => React.ReactNode) {
  const renders = { count: 0 };
  function View() {
    return <>{view()}</>;
  }
  const result = render(
    <AppStateScope state={state}>
      <Profiler id="view" onRender={() => renders.count++}>
        <View />
      </Profiler>
    </AppStateScope>,
  );
  return { renders, ...result };
}

describe('useAppState', () => {
  it('re-renders a view only when a field it picked is replaced', () => {
    const { state } = makeRig();
    let seen: { catalog: readonly Series[]; tab: number } | null = null;
    const { renders } = mount(state, () => {
      const pick = useAppState((s) => ({ catalog: s.catalog, tab: s.selectedTabIndex }));
      seen = pick;
      return <span>{pick.catalog.length}</span>;
    });
    expect(renders.count).toBe(1);

    // Neither field is in the pick. The selector still builds a new object on notify, but its two
    // entries are unchanged, so `getSnapshot` hands back the held pick and React skips the render.
    act(() => {
      state.isRefreshing = true;
      state.sampleMode = true;
      state.notify();
    });
    expect(renders.count).toBe(1);

    const catalog = [new Series({ id: '1', title: 'Satu' })];
    act(() => {
      state.catalog = catalog;
      state.notify();
    });
    expect(renders.count).toBe(2);
    expect(seen!.catalog).toBe(catalog);

    // No `notify()` follows here: the third render depends on `selectTab` notifying by itself.
    act(() => state.selectTab(3));
    expect(renders.count).toBe(3);
    expect(seen!.tab).toBe(3);
  });

  it('takes a single value or a derived primitive and compares it by value', () => {
    const { state } = makeRig();
    const { renders, container } = mount(state, () => {
      const potato = useAppState((s) => s.preferences.potatoMode);
      return <span>{String(potato)}</span>;
    });
    // The whole preferences object is replaced, yet the selector returns the same boolean, so the
    // count stays at 1.
    act(() => {
      state.preferences = state.preferences.copyWith({ breakReminderMinutes: 30 });
      state.notify();
    });
    expect(renders.count).toBe(1);
    act(() => {
      state.preferences = state.preferences.copyWith({ potatoMode: true });
      state.notify();
    });
    expect(renders.count).toBe(2);
    expect(container.textContent).toBe('true');
  });

  it('reports a picked set that changed in place in development', () => {
    const { state } = makeRig();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(state, () => {
      const { ids } = useAppState((s) => ({ ids: s.reportedKeys }));
      return <span>{ids.size}</span>;
    });
    // The cast gets past the read-only type to grow the same Set. Identity is unchanged, so the
    // picks compare equal, and only the size kept in the fingerprint reveals the change.
    act(() => {
      (state.reportedKeys as Set<string>).add('comment::1');
      state.notify();
    });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('ids changed in place'));
    error.mockRestore();
  });

  it('throws outside a scope', () => {
    // React also logs errors thrown while rendering; the mock keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useAppState((s) => s.isSignedIn);
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/outside an AppStateScope/);
    error.mockRestore();
  });
});

describe('shallowEqual', () => {
  // Shared by both sides of a row, so entries match by identity; a fresh `[1]` with equal contents
  // does not.
  const list = [1];
  it.each([
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1, b: list }, { a: 1, b: [1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [[1, list], [1, list], true],
    [[1, list], [1, list, 2], false],
    [new Set([1]), new Set([1]), false],
    [NaN, NaN, true],
    [null, {}, false],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('mutatedInPlace', () => {
  it('names collections that kept their identity but changed size, and nothing else', () => {
    const ids = new Set(['a']);
    const rows = [1, 2];
    const map = new Map([['k', 1]]);
    const before = fingerprintPick({ ids, rows, map, count: 1 });
    ids.add('b');
    map.set('k', 2);
    // `ids` went from size 1 to 2 under one identity. `rows` is a new array, `map` overwrote an
    // existing key and stays at size 1, and `count` has no size to compare.
    expect(mutatedInPlace(before, { ids, rows: [...rows, 3], map, count: 2 })).toEqual(['ids']);
  });
});
