// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/state';
import { handleBack } from './RootApp';
import { createShell, DialogLayer, PageStack, pushPage, ShellScope } from './shell';

afterEach(cleanup);

/**
 * Renders the page stack and the dialog layer around a new shell and returns that shell, so a test
 * drives the controllers directly and checks the DOM that follows. With null the shell has no app
 * state to read preferences from.
 */
function mount(state: AppState | null) {
  const shell = createShell(state);
  render(
    <ShellScope shell={shell}>
      <PageStack />
      <DialogLayer />
    </ShellScope>,
  );
  return shell;
}

describe('handleBack', () => {
  it('closes a dialog first, then the top page, then leaves the app', async () => {
    const shell = mount(null);
    const exit = vi.fn();
    let closed = false;
    // The promise from pushPage settles only when the page closes, so awaiting it here would hang.
    // `void` also keeps act from receiving a promise and turning asynchronous.
    act(() => void pushPage(shell, <p>page</p>));
    act(() => {
      void shell.dialogs
        .show(() => <p>dialog</p>, { barrierDismissible: () => true, backDismissible: () => true })
        .then(() => (closed = true));
    });
    act(() => handleBack(shell, exit));
    // The dialog's `then` callback runs as a microtask; this empty async act lets it run before
    // `closed` is read.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.getByText('page')).toBeTruthy();
    act(() => handleBack(shell, exit));
    // depth leaves out pages that are leaving, so it is 0 at once, although the route stays in the
    // stack for its 250 ms exit.
    expect(shell.navigator.depth).toBe(0);
    expect(exit).not.toHaveBeenCalled();
    act(() => handleBack(shell, exit));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog that refuses the back action and does not leave the app', () => {
    const shell = mount(null);
    const exit = vi.fn();
    act(
      () =>
        void shell.dialogs.show(() => <p>forced</p>, {
          barrierDismissible: () => false,
          backDismissible: () => false,
        }),
    );
    act(() => handleBack(shell, exit));
    expect(screen.getByText('forced')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('dialog barrier', () => {
  it('closes only when the dialog allows it', () => {
    const shell = mount(null);
    // The dialog layer asks barrierDismissible on each click, so changing this variable between
    // two clicks changes the answer for the dialog that is already open.
    let allow = false;
    act(
      () =>
        void shell.dialogs.show(() => <p>d</p>, {
          barrierDismissible: () => allow,
          backDismissible: () => true,
        }),
    );
    // The click has to land on the barrier element itself, because the layer ignores clicks whose
    // target is something inside it.
    const barrier = document.querySelector('.kv-dialog-barrier')!;
    fireEvent.click(barrier);
    expect(screen.queryByText('d')).not.toBeNull();
    allow = true;
    fireEvent.click(barrier);
    expect(screen.queryByText('d')).toBeNull();
  });
});

describe('pushPage', () => {
  it.each([
    [true, 0],
    [false, 320],
  ])('with potato mode %s pushes with an enter time of %d ms', (potato, enterMs) => {
    const state = new AppState();
    // Must happen before the push: pushPage reads the preference once and the route keeps the
    // timing chosen then.
    state.preferences = state.preferences.copyWith({ potatoMode: potato });
    const shell = mount(state);
    act(() => void pushPage(shell, <p>x</p>));
    expect(shell.navigator.snapshot()[0]?.timing.enterMs).toBe(enterMs);
  });

  it('counts potato mode as off without a state', () => {
    const shell = mount(null);
    act(() => void pushPage(shell, <p>x</p>));
    expect(shell.navigator.snapshot()[0]?.potato).toBe(false);
  });
});
