// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignIn } from '@/core/platform/socialLogin.fake';
import { setGoogleSignInForTests } from '@/core/platform/socialLogin';
import { AppState, AppStateScope } from '@/core/state';
import { AuthGateScreen } from './AuthGateScreen';

let google: FakeGoogleSignIn;

beforeEach(() => {
  vi.useFakeTimers();
  google = new FakeGoogleSignIn();
  setGoogleSignInForTests(google);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setGoogleSignInForTests(null);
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

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('AuthGateScreen with a restored session', () => {
  it('plays the whole intro, fades out and hands over without showing the panel', async () => {
    const state = new AppState();
    state.isSignedIn = true;
    state.sessionChecked = true;
    const onDone = renderGate(state);
    await advance(2000);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Menyiapkan duniamu...')).toBeTruthy();
    await advance(300);
    expect(screen.getByTestId('auth-gate').style.opacity).toBe('0');
    await advance(600);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
  });
});

describe('AuthGateScreen without a session', () => {
  it('waits for the session state, then shows the panel and tries Google silently once', async () => {
    const state = new AppState();
    const silent = vi.spyOn(state, 'trySilentGoogleSignIn');
    renderGate(state);
    await advance(2500);
    expect(screen.queryByTestId('sign-in-panel')).toBeNull();
    await act(async () => {
      state.sessionChecked = true;
      state.notify();
    });
    await advance(50);
    expect(screen.getByTestId('sign-in-panel')).toBeTruthy();
    expect(screen.getByText('Kirim Kode OTP')).toBeTruthy();
    await act(async () => state.notify());
    expect(silent).toHaveBeenCalledTimes(1);
  });

  it('leaves on its own when a sign-in completes while the panel shows', async () => {
    const state = new AppState();
    state.sessionChecked = true;
    const onDone = renderGate(state);
    await advance(2300);
    expect(screen.getByTestId('sign-in-panel')).toBeTruthy();
    await act(async () => {
      state.isSignedIn = true;
      state.notify();
    });
    await advance(600);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
