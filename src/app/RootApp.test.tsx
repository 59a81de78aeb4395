// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/state';
// Loaded up front, as the root's preload does while the intro plays.
import './main/MainScreen';
import { RootApp } from './RootApp';

// The root's preload, its retry and its image wait all run on timers, so a fake clock lets each
// test stop at an exact moment of the hand-over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the effects clear their timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle between timers, which the dynamic import of the main
 * screen needs; act then applies the resulting React updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Whether the element or a layer around it is left out of the page's drawing. */
const notDrawn = (element: Element) =>
  element.closest('[style*="display: none"], [style*="visibility: hidden"]') !== null;

/** The main screen as the user sees it: in the page and drawn (it is built behind the gate). */
function mainScreenShown(): boolean {
  // Finding the element is not enough, because the query also returns a tree that is hidden behind
  // the gate.
  const main = screen.queryByTestId('main-screen');
  return main !== null && !notDrawn(main);
}

/**
 * Each test needs a state of its own, since RootApp disposes it on unmount. Replacing init keeps
 * start-up from changing the flags set here and makes its calls countable.
 */
function restoredSession(): AppState {
  const state = new AppState();
  state.isSignedIn = true;
  state.sessionChecked = true;
  state.isLoading = false;
  vi.spyOn(state, 'init').mockResolvedValue();
  return state;
}

describe('RootApp', () => {
  it('shows a restored session the intro first and starts the start-up sequence once', async () => {
    const state = restoredSession();
    render(<RootApp state={state} />);
    expect(screen.getByTestId('auth-gate')).toBeTruthy();
    // Still 150 ms short of the 2150 ms intro, so the gate has not begun to leave.
    await advance(2000);
    expect(mainScreenShown()).toBe(false);
    expect(state.init).toHaveBeenCalledTimes(1);
  });

  it('puts the main screen up once the gate has played its intro and faded out', async () => {
    const state = restoredSession();
    render(<RootApp state={state} />);
    // The intro's 2150 ms plus 50 ms of slack: the fade has begun, but its 520 ms are not over, so
    // the gate is still in the page at opacity 0.
    await advance(2150 + 50);
    expect(screen.getByTestId('auth-gate').style.opacity).toBe('0');
    expect(mainScreenShown()).toBe(false);
    await advance(520);
    expect(screen.queryByTestId('auth-gate')).toBeNull();
    expect(mainScreenShown()).toBe(true);
  });

  it('goes back to a fresh gate when the user signs out', async () => {
    const state = restoredSession();
    render(<RootApp state={state} />);
    await advance(2150 + 50);
    await advance(520);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    await act(async () => {
      state.isSignedIn = false;
      // Setting the field alone tells nobody; the notification makes the root read isSignedIn
      // again and swap the main screen for the gate.
      state.notify();
    });
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(screen.getByTestId('auth-gate')).toBeTruthy();
    expect(screen.getByText('Streaming Anime, Donghua & Komik')).toBeTruthy();
  });

  describe('the main screen built behind the gate', () => {
    it('is in the page, hidden, before the intro ends, and the same tree is shown at the hand-over', async () => {
      const state = restoredSession();
      render(<RootApp state={state} />);
      await advance(2000);
      const built = screen.getByTestId('main-screen');
      expect(notDrawn(built)).toBe(true);
      await advance(150 + 50);
      await advance(520 + 100);
      // Compares the DOM node itself. If the layer's key changed at the hand-over, React would
      // mount a new tree and this would fail even though the screen looked the same.
      expect(screen.getByTestId('main-screen')).toBe(built);
      expect(mainScreenShown()).toBe(true);
    });

    it('is laid out under the exit fade but not drawn until the hand-over', async () => {
      const state = restoredSession();
      render(<RootApp state={state} />);
      await advance(2000);
      const main = screen.getByTestId('main-screen');
      // Before the exit the hidden Activity puts display: none on the layer. Once the gate is
      // leaving, only the layer's own visibility: hidden remains, so it has a layout but is not
      // painted.
      expect(main.closest('[style*="display: none"]')).not.toBeNull();
      // Brings the clock to 2300 ms, inside the fade that runs from about 2150 to 2670 ms; the
      // later 520 ms step takes it to 2820 ms, past the end.
      await advance(150 + 50 + 100);
      expect(screen.getByTestId('auth-gate').style.opacity).toBe('0');
      expect(main.closest('[style*="display: none"]')).toBeNull();
      expect(main.closest('[data-behind-gate]')).not.toBeNull();
      expect(mainScreenShown()).toBe(false);
      await advance(420 + 100);
      expect(screen.queryByTestId('auth-gate')).toBeNull();
      expect(main.closest('[data-behind-gate]')).toBeNull();
      expect(mainScreenShown()).toBe(true);
    });

    it('opens no prompt while behind the gate, and offers it once shown', async () => {
      const state = restoredSession();
      state.versionInfo = {
        installedVersion: '1.0.0',
        latestVersion: '1.2.0',
        minimumVersion: '1.0.0',
        apkUrl: 'https://dl.test/a.apk',
        releaseNotes: '',
        requirement: 'optionalUpdate',
      };
      render(<RootApp state={state} />);
      await advance(2000);
      expect(notDrawn(screen.getByTestId('main-screen'))).toBe(true);
      expect(screen.queryByTestId('update-dialog')).toBeNull();
      await advance(150 + 50);
      await advance(520 + 100);
      // Extra time after the hand-over for the prompt to open; the length check also catches a
      // second dialog opened by the layer's earlier hidden phase.
      await advance(50);
      expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    });

    it('follows a change of what the home tab shows that comes while the gate is up', async () => {
      const state = restoredSession();
      render(<RootApp state={state} />);
      // The signed-in preload fires at 700 ms, so by now the layer has been built with the old
      // name.
      await advance(1500);
      expect(notDrawn(screen.getByTestId('main-screen'))).toBe(true);
      // A hidden layer does not follow the state by itself. The changed userName gives a new pick,
      // which raises the generation key and builds the layer again with the new name.
      await act(async () => {
        state.userName = 'Sari Baru';
        state.notify();
      });
      // The 700 ms left of the 2200 ms that the other tests wait before the fade.
      await advance(2150 + 50 - 1500);
      await advance(520 + 100);
      expect(mainScreenShown()).toBe(true);
      expect(screen.getByTestId('tab-page-Beranda').textContent).toContain('Sari Baru');
    });

    it('is not built for a user who is not signed in', async () => {
      const state = restoredSession();
      state.isSignedIn = false;
      render(<RootApp state={state} />);
      // Long enough for a signed-in start to finish its hand-over. The loaded view is kept at
      // module level and may remain from earlier tests, so the sign-in condition is what must keep
      // the screen out.
      await advance(2150 + 520 + 50);
      expect(screen.queryByTestId('main-screen')).toBeNull();
    });
  });
});
