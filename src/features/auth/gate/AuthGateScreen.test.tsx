// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyboardInsetsForTests } from '@/core/platform/keyboard';
import { FakeKeyboardInsets } from '@/core/platform/keyboard.fake';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { AppState, AppStateScope } from '@/core/state';
import { AuthGateScreen } from './AuthGateScreen';
import { introStartMs } from './wordmarkMotion';

let google: FakeGoogleSignIn;

// The gate times its intro's end and its exit with setTimeout, so on a fake clock the tests decide
// how far each has got.
beforeEach(() => {
  vi.useFakeTimers();
  google = new FakeGoogleSignIn();
  setGoogleSignInForTests(google);
});

afterEach(() => {
  // Unmounts first, so the gate's effects are torn down while the clock and the fakes they were
  // started with are still in place.
  cleanup();
  vi.useRealTimers();
  setGoogleSignInForTests(null);
  setKeyboardInsetsForTests(null);
});

function renderGate(state: AppState) {
  const onDone = vi.fn();
  render(
    <AppStateScope state={state}>
      <AuthGateScreen onDone={onDone} />
    </AppStateScope>,
  );
  return onDone;
}

/**
 * Wrapped in act so that state changes made by timers are rendered before the next expectation
 * reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('AuthGateScreen with a restored session', () => {
  it('plays the whole intro, fades out and hands over without showing the panel', async () => {
    const state = new AppState();
    // Set before the first render, so no notify is needed for the gate to see the session.
    state.isSignedIn = true;
    state.sessionChecked = true;
    const onDone = renderGate(state);
    // Still inside the intro: a known session does not cut it short. The next 300 ms carry the
    // clock past its end.
    await advance(2000);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Menyiapkan duniamu...')).toBeTruthy();
    await advance(300);
    // The style takes its final value as soon as the exit starts and the CSS transition does the
    // fading; onDone follows EXIT_MS later, within the 600 ms below.
    expect(screen.getByTestId('auth-gate').style.opacity).toBe('0');
    await advance(600);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
  });
});

describe('AuthGateScreen without a session', () => {
  it('waits for the session state, then shows the panel and tries Google silently once', async () => {
    const state = new AppState();
    // The spy still calls the real method; it only counts the calls.
    const silent = vi.spyOn(state, 'trySilentGoogleSignIn');
    renderGate(state);
    // The intro is over by now, but sessionChecked is still false, so the gate keeps waiting.
    await advance(2500);
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
    await act(async () => {
      state.sessionChecked = true;
      state.notify();
    });
    await advance(50);
    expect(screen.getByTestId('sign-in-panel')).toBeTruthy();
    expect(screen.getByText('Kirim Kode OTP')).toBeTruthy();
    // The silent attempt sits in an effect that depends on the gate's step, so a notification that
    // leaves the step unchanged must not start a second one.
    await act(async () => state.notify());
    expect(silent).toHaveBeenCalledTimes(1);
  });

  it('leaves on its own when a sign-in completes while the panel shows', async () => {
    const state = new AppState();
    state.sessionChecked = true;
    const onDone = renderGate(state);
    await advance(2300);
    expect(screen.getByTestId('sign-in-panel')).toBeTruthy();
    // Signed in through the state alone, without the panel's onSignedIn: the gate has to notice
    // the change by itself.
    await act(async () => {
      state.isSignedIn = true;
      state.notify();
    });
    await advance(600);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('AuthGateScreen’s intro', () => {
  it('hands every moving part its keyframes once and does not redraw until the intro ends', async () => {
    const played: { element: Element; frames: Keyframe[]; animation: { currentTime: number | null } }[] = [];
    const animate = vi.fn(function (this: Element, frames: Keyframe[]) {
      const animation = { currentTime: null as number | null, cancel: vi.fn() };
      played.push({ element: this, frames, animation });
      return animation as unknown as Animation;
    });
    const prototype = HTMLElement.prototype as { animate?: unknown };
    const original = prototype.animate;
    prototype.animate = animate;
    try {
      const state = new AppState();
      let commits = 0;
      render(
        <AppStateScope state={state}>
          <Profiler id="gate" onRender={() => commits++}>
            <AuthGateScreen onDone={() => {}} />
          </Profiler>
        </AppStateScope>,
      );
      const mountCommits = commits;
      await advance(2000);
      // Two seconds of intro without a commit: the motion is handed to the browser, and state
      // changes only when the intro's timer fires.
      expect(commits).toBe(mountCommits);
      const moving = [...document.querySelectorAll('[data-intro]')];
      // playIntro walks the marked elements in document order, so equal lists mean one call for
      // each element and none skipped.
      expect(played.map((p) => p.element)).toEqual(moving);
      for (const { frames, animation } of played) {
        expect(frames.length).toBeGreaterThan(1);
        // Every part starts at the same offset, which keeps them on one clock. playKeyframes sets
        // currentTime only for an offset above zero; otherwise it would still be null here.
        expect(animation.currentTime).toBe(introStartMs());
      }
    } finally {
      // The prototype is shared by the whole test file, so it is put back even when an expectation
      // fails.
      prototype.animate = original;
    }
  });
});

describe('AuthGateScreen and the state', () => {
  it('does not redraw the gate or its panel for a change it does not draw, and does for one it does', async () => {
    const state = new AppState();
    let commits = 0;
    render(
      <AppStateScope state={state}>
        <Profiler id="gate" onRender={() => commits++}>
          <AuthGateScreen onDone={() => {}} />
        </Profiler>
      </AppStateScope>,
    );
    await advance(4000);
    state.sessionChecked = true;
    state.notify();
    await advance(2000);
    expect(screen.getByRole('textbox')).toBeTruthy();
    // Counted once the panel has settled, so its own appearance does not blur the comparison.
    const settled = commits;
    for (let i = 0; i < 5; i++) {
      // A field pickGate does not select. Object.assign sets it without AppState having to declare
      // it for this test.
      Object.assign(state, { playbackPosition: i });
      await act(async () => state.notify());
    }
    expect(commits).toBe(settled);
    // pickGate does not select authError either, so the commit counted here comes from a component
    // below the gate, still inside the Profiler.
    state.authError = 'Kode salah';
    await act(async () => state.notify());
    expect(commits).toBeGreaterThan(settled);
    expect(screen.getByText('Kode salah')).toBeTruthy();
  });
});

describe('AuthGateScreen and the keyboard', () => {
  it('follows the keyboard only while the panel shows, and lifts the panel by its overlap', async () => {
    const keyboard = new FakeKeyboardInsets();
    setKeyboardInsetsForTests(keyboard);
    const state = new AppState();
    renderGate(state);
    await advance(2300);
    // The intro has ended but no panel shows: useKeyboardOverlap subscribes only while it is
    // active.
    expect(keyboard.listenerCount).toBe(0);
    await act(async () => {
      state.sessionChecked = true;
      state.notify();
    });
    await advance(50);
    // The gate sets the inset on the wrapper around the panel, not on the panel itself.
    const wrap = screen.getByTestId('sign-in-panel').parentElement!;
    expect(keyboard.listenerCount).toBe(1);
    await act(async () => keyboard.show(320));
    expect(wrap.style.getPropertyValue('--kv-keyboard-inset')).toBe('320px');
    await act(async () => keyboard.hide());
    expect(wrap.style.getPropertyValue('--kv-keyboard-inset')).toBe('0px');
    // Unmounted by hand so the subscription's release can be checked.
    cleanup();
    expect(keyboard.listenerCount).toBe(0);
  });
});
