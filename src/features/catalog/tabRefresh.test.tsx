// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { runTabRefresh, useTabRefresh } from './tabRefresh';

// Unmounts rendered pages so that one test's DOM and effects don't carry over into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise that the test settles by hand, to hold a reload open at a chosen point. The Promise
 * constructor runs its callback at once, so resolve is already assigned when the function returns,
 * which is what the definite assignment mark relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('runTabRefresh', () => {
  it('holds the flag until the reload ends, then clears it', async () => {
    const reload = deferred();
    const flags: boolean[] = [];
    const done = runTabRefresh(
      { refreshAll: () => reload.promise },
      (v) => flags.push(v),
      () => true,
    );
    await Promise.resolve();
    expect(flags).toEqual([true]);
    reload.resolve();
    await done;
    expect(flags).toEqual([true, false]);
  });

  it('leaves the flag alone when the page went away during the reload', async () => {
    const flags: boolean[] = [];
    let mounted = true;
    const reload = deferred();
    const done = runTabRefresh(
      { refreshAll: () => reload.promise },
      (v) => flags.push(v),
      () => mounted,
    );
    // Changed before the reload is released: runTabRefresh asks isMounted when the reload ends,
    // not when it starts.
    mounted = false;
    reload.resolve();
    await done;
    expect(flags).toEqual([true]);
  });

  it('clears the flag when the reload fails, and lets the failure reach the indicator', async () => {
    const flags: boolean[] = [];
    const failing = runTabRefresh(
      { refreshAll: () => Promise.reject(new Error('boom')) },
      (v) => flags.push(v),
      () => true,
    );
    // The flag is cleared in a finally block, which doesn't swallow the error, so both the
    // rejection and the second flag value must show.
    await expect(failing).rejects.toThrow('boom');
    expect(flags).toEqual([true, false]);
  });

  it('a second tab pulling while a reload runs ends at once without a second reload', async () => {
    const { state, api } = makeRig();
    const config = deferred();
    // Holds the first reload open inside its remote-config request until the test resolves config.
    api.on('GET /remote-config', async () => {
      await config.promise;
      return { body: {} };
    });
    const scheduleFlags: boolean[] = [];
    const homeFlags: boolean[] = [];
    const schedule = runTabRefresh(
      state,
      (v) => scheduleFlags.push(v),
      () => true,
    );
    const home = runTabRefresh(
      state,
      (v) => homeFlags.push(v),
      () => true,
    );
    // Config is still pending here, so this await can finish only if the second refreshAll returns
    // without waiting for the first. The flags then show home finished and schedule still
    // refreshing.
    await home;
    expect(homeFlags).toEqual([true, false]);
    expect(scheduleFlags).toEqual([true]);
    config.resolve();
    await schedule;
    expect(api.calls.filter((c) => c.startsWith('GET /remote-config'))).toHaveLength(1);
    state.dispose();
  });
});

describe('the hooks on a page', () => {
  it('show the flag while the page refreshes, and not after an unmount mid-refresh', async () => {
    const { state } = makeRig();
    const reload = deferred();
    state.refreshAll = () => reload.promise;
    let handle: ReturnType<typeof useTabRefresh> | null = null;
    function Page() {
      handle = useTabRefresh();
      return <span>{handle.refreshing ? 'on' : 'off'}</span>;
    }
    const view = render(
      <AppStateScope state={state}>
        <Page />
      </AppStateScope>,
    );
    let done!: Promise<void>;
    // The braces matter: returning the promise from the callback would turn act into its
    // asynchronous form, which waits for the reload, and the 'on' state could not be checked in
    // between.
    act(() => {
      done = handle!.refresh();
    });
    expect(view.container.textContent).toBe('on');
    const errors = vi.spyOn(console, 'error');
    view.unmount();
    // The reload ends only after the unmount, and awaiting done lets the final mounted check run
    // before the console is examined.
    await act(async () => {
      reload.resolve();
      await done;
    });
    expect(errors).not.toHaveBeenCalled();
    state.dispose();
  });
});
