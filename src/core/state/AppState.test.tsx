// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, AppStateScope } from './index';
import { makeRig } from './appStateTestKit';

describe('AppState object', () => {
  it('starts with the documented defaults', () => {
    const { state } = makeRig();
    // `toMatchObject` compares only the fields listed, so a new field on the state does not break
    // this test.
    expect(state).toMatchObject({
      isLoading: true,
      userRole: 'user',
      userTitle: 'Anggota Baru',
      userLevel: 1,
      expNextLevel: 100,
      checkInExp: 50,
      appVersion: '1.1.1',
      selectedChatRoom: 'Off Topic',
      cacheSizeLabel: null,
      inlineSlotHeight: 210,
      inlineSlotTop: 0,
      latestEpisodes: null,
      sampleMode: false,
      disposed: false,
    });
    // Identity, not equality: the constructor takes over the very object its config service holds.
    expect(state.remoteConfig).toBe(state.remoteConfigService.current);
    // The empty catalogue is one frozen array shared by all instances, so an in-place push would
    // throw instead of leaking into other states.
    expect(Object.isFrozen(state.catalog)).toBe(true);
  });

  it('notifies listeners until disposed, then stays silent and releases timers and the client', () => {
    const { state } = makeRig();
    const listener = vi.fn();
    state.addListener(listener);
    state.notify();
    expect(listener).toHaveBeenCalledTimes(1);

    const remove = vi.fn();
    state.googleAuthSubscription = { remove };
    state.chatCooldownTimer = setInterval(() => undefined, 1000);
    // The spy still calls through, so the real `close` runs as part of `dispose`.
    const close = vi.spyOn(state.apiClient, 'close');
    state.dispose();
    // The count must stay at 1 after this: the notification before `dispose` was the only one
    // delivered.
    state.notify();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(state.chatCooldownTimer).toBeNull();
    // A second `dispose` stops at the `disposed` flag and releases nothing again.
    expect(() => state.dispose()).not.toThrow();
  });

  it('keeps notifying the others when one listener throws', () => {
    const { state } = makeRig();
    // `notify` reports a failing listener through `console.error`; the mock keeps the expected
    // error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    // The throwing listener is added first on purpose. Listeners run in insertion order, so
    // `after` is reached only if the error was caught.
    state.addListener(() => {
      throw new Error('boom');
    });
    state.addListener(after);
    state.notify();
    expect(after).toHaveBeenCalled();
    error.mockRestore();
  });

  it('selectTab notifies only on a change', () => {
    const { state } = makeRig();
    const listener = vi.fn();
    state.addListener(listener);
    // Tab 0 is already selected in a new state, so this call changes nothing.
    state.selectTab(0);
    expect(listener).not.toHaveBeenCalled();
    state.selectTab(3);
    expect(state.selectedTabIndex).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The id is trimmed first: ' pub ' matches the public id and '  ' is refused as empty. 'uid'
  // misses the public id and then matches the user id, so either one counts. With both stored ids
  // empty nothing matches, and an empty public id alone does not block the user id.
  it.each([
    ['  ', 'pub', 'uid', false],
    [' pub ', 'pub', 'uid', true],
    ['uid', 'pub', 'uid', true],
    ['other', 'pub', 'uid', false],
    ['uid', '', '', false],
    ['uid', '', 'uid', true],
  ])('isSelf(%j) with public id %j and user id %j is %s', (id, publicId, userId, expected) => {
    const { state } = makeRig();
    state.publicId = publicId;
    state.userId = userId;
    expect(state.isSelf(id)).toBe(expected);
  });

  it('hands a pending notification payload out once', () => {
    const { state } = makeRig();
    state.setPendingNotificationPayload({ series_id: '7' });
    expect(state.takePendingNotificationPayload()).toEqual({ series_id: '7' });
    expect(state.takePendingNotificationPayload()).toBeNull();
  });

  it('clearSampleMode notifies only when the mode was on', () => {
    const { state } = makeRig();
    const listener = vi.fn();
    state.addListener(listener);
    state.clearSampleMode();
    expect(listener).not.toHaveBeenCalled();
    // Set directly on the field, which notifies nobody, so the single call counted below comes
    // from `clearSampleMode`.
    state.sampleMode = true;
    state.clearSampleMode();
    expect(state.sampleMode).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppStateScope', () => {
  // Unmounts after each test; leftover elements would make `getByTestId` find the same id twice in
  // the next one.
  afterEach(cleanup);

  function Subscriber() {
    const state = AppState.of();
    return <p data-testid="of">{state.selectedTabIndex}</p>;
  }
  function Reader() {
    const state = AppState.read();
    return <p data-testid="read">{state?.selectedTabIndex ?? 'none'}</p>;
  }
  function Maybe() {
    const state = AppState.maybeOf();
    return <p data-testid="maybe">{state === null ? 'none' : state.selectedTabIndex}</p>;
  }

  it('re-renders subscribers on notify and leaves readers alone', () => {
    const { state } = makeRig();
    render(
      <AppStateScope state={state}>
        <Subscriber />
        <Reader />
        <Maybe />
      </AppStateScope>,
    );
    // `act` flushes the re-render that the notification schedules before the texts are read.
    act(() => state.selectTab(2));
    expect(screen.getByTestId('of').textContent).toBe('2');
    expect(screen.getByTestId('maybe').textContent).toBe('2');
    // Still '0' although the tab is now 2: the context value is the same state object, so React
    // has no reason to render a component that only reads it.
    expect(screen.getByTestId('read').textContent).toBe('0');
  });

  it('outside a scope: of() throws, maybeOf() and read() give none', () => {
    // React logs an error thrown during render, so the console is silenced for this one expected
    // failure.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Subscriber />)).toThrow(/AppStateScope/);
    error.mockRestore();
    // The same two components render without a provider here: the context's default is null, which
    // both show as 'none'.
    render(
      <>
        <Reader />
        <Maybe />
      </>,
    );
    expect(screen.getByTestId('read').textContent).toBe('none');
    expect(screen.getByTestId('maybe').textContent).toBe('none');
  });
});
