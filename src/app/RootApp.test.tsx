// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/state';
// Loaded up front, as the root's preload does while the intro plays.
import './main/MainScreen';
import { RootApp } from './RootApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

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
    await advance(2000);
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(state.init).toHaveBeenCalledTimes(1);
  });

  it('puts the main screen up once the gate has played its intro and faded out', async () => {
    const state = restoredSession();
    render(<RootApp state={state} />);
    await advance(2150 + 50);
    expect(screen.getByTestId('auth-gate').style.opacity).toBe('0');
    expect(screen.queryByTestId('main-screen')).toBeNull();
    await advance(520);
    expect(screen.queryByTestId('auth-gate')).toBeNull();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
  });

  it('goes back to a fresh gate when the user signs out', async () => {
    const state = restoredSession();
    render(<RootApp state={state} />);
    await advance(2150 + 50);
    await advance(520);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    await act(async () => {
      state.isSignedIn = false;
      state.notify();
    });
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(screen.getByTestId('auth-gate')).toBeTruthy();
    expect(screen.getByText('Streaming Anime, Donghua & Komik')).toBeTruthy();
  });
});
