// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig, defaultRemoteConfig } from '@/core/config/remoteConfig';
import type { AppVersionInfo } from '@/core/config/appVersion';
import { AppState, AppStateScope } from '@/core/state';
import { createShell, DialogLayer, ShellScope } from '../shell';
import { MainScreen } from './MainScreen';

// Installed before each mount, so that delayed work started by the screen waits for the test to
// move the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the effects' clean-up meets the same
  // clock they started with.
  cleanup();
  vi.useRealTimers();
});

const optional: AppVersionInfo = {
  installedVersion: '1.0.0',
  latestVersion: '1.2.0',
  minimumVersion: '1.0.0',
  apkUrl: 'https://dl.test/a.apk',
  releaseNotes: '',
  requirement: 'optionalUpdate',
};

/**
 * `DialogLayer` stands beside the screen under the same shell: the prompts open through the shell,
 * so without it no dialog would reach the document.
 */
function mount(state: AppState) {
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <MainScreen />
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  return shell;
}

/**
 * Lets 20 ms pass, a little more than one frame at 60 Hz; the async form also lets promises
 * settle, and `act` applies the resulting renders.
 */
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

/**
 * Sets the fields without notifying anyone, so changes belong before `mount`, or need a `notify()`
 * after them.
 */
function signedInState(): AppState {
  const state = new AppState();
  state.isSignedIn = true;
  state.isLoading = false;
  return state;
}

describe('MainScreen prompts', () => {
  it('offers an update found during loading only once loading ends, and only once', async () => {
    const state = signedInState();
    state.isLoading = true;
    state.versionInfo = optional;
    mount(state);
    await frame();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // The prompt check runs as a state listener, so the new `isLoading` is seen only through
    // `notify()`.
    await act(async () => {
      state.isLoading = false;
      state.notify();
    });
    await frame();
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('Nanti'));
    await act(async () => {
      // A new object with equal content: the second offer is held back by the screen's own memory
      // of having asked, not by the object being the same.
      state.versionInfo = { ...optional };
      state.notify();
    });
    await frame();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('opens one break dialog however often the state changes while it is open', async () => {
    const state = signedInState();
    state.breakReminderDue = true;
    mount(state);
    await frame();
    // `breakReminderDue` is still true here, so the check runs again with a reminder due and only
    // the open-dialog flag stops a second dialog.
    await act(async () => state.notify());
    await frame();
    expect(screen.getAllByTestId('break-dialog')).toHaveLength(1);
    expect(
      screen.getByText('Hei, istirahat dulu — kamu sudah 0 menit menikmati tontonan dan bacaan.'),
    ).toBeTruthy();
  });
});

describe('MainScreen tabs', () => {
  it('switches tabs through the bar and ignores a tap on the current one', async () => {
    const state = signedInState();
    mount(state);
    // Added after the mount, so the counts below cover the taps alone.
    const listener = vi.fn();
    state.addListener(listener);
    fireEvent.click(screen.getByRole('button', { name: 'Beranda' }));
    expect(listener).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Pustaka' }));
    expect(state.selectedTabIndex).toBe(4);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Mounting all six tabs at once held the home tab's first frame back after the gate's hand-over.
  describe('mount order', () => {
    const slotOf = (title: string) => screen.getByRole('button', { name: title });
    // A page whose content is still loading counts as mounted too, since its slot is already
    // filled.
    const pageMounted = (title: string) =>
      screen.queryByTestId(`tab-page-${title}`) !== null ||
      screen.queryByTestId(`tab-page-${title}-loading`) !== null;
    const others = ['Jadwal', 'Jelajahi', 'Komik', 'Pustaka', 'Profil'];

    it('mounts the selected tab first and the others once its first frame is painted', async () => {
      mount(signedInState());
      expect(pageMounted('Beranda')).toBe(true);
      // No frame has passed yet, so the effect that asks for the remaining pages has not taken
      // hold.
      expect(others.filter(pageMounted)).toEqual([]);
      await frame();
      expect(others.filter(pageMounted)).toEqual(others);
    });

    // There is deliberately no `frame()` here: the tapped page must appear from the selection
    // alone, leaving the other four unmounted.
    it('shows a tab tapped before the others mounted at once, and keeps the first one', () => {
      const state = signedInState();
      mount(state);
      fireEvent.click(slotOf('Komik'));
      expect(pageMounted('Komik')).toBe(true);
      expect(pageMounted('Beranda')).toBe(true);
      expect(others.filter(pageMounted)).toEqual(['Komik']);
    });

    it('starts from the selected tab, whichever it is', async () => {
      const state = signedInState();
      // Must precede the mount, because the screen takes its first set of mounted pages from the
      // index selected at that moment.
      state.selectedTabIndex = 4;
      mount(state);
      expect(pageMounted('Pustaka')).toBe(true);
      expect(pageMounted('Beranda')).toBe(false);
      await frame();
      expect(pageMounted('Beranda')).toBe(true);
    });
  });

  it('shows the person icon when the avatar fails to load', () => {
    const state = signedInState();
    state.avatarUrl = 'https://broken.test/a.png';
    mount(state);
    // Found by selector because an image with an empty `alt` has no `img` role to query by. jsdom
    // loads no pictures by default, so the error is fired by hand.
    fireEvent.error(document.querySelector('.kv-bar-avatar img')!);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });
});

describe('MainScreen in maintenance mode', () => {
  it('replaces tabs, bar and banner with the notice whose button refreshes everything', () => {
    const state = signedInState();
    // Sample mode would normally bring up the banner, so its absence below shows that maintenance
    // takes precedence.
    state.sampleMode = true;
    state.remoteConfig = new RemoteConfig({
      ...defaultRemoteConfig,
      maintenanceMode: true,
      maintenanceMessage: 'Tunggu ya.',
    });
    // Stubbed so that the click is counted without a real refresh running.
    const refresh = vi.spyOn(state, 'refreshAll').mockResolvedValue();
    mount(state);
    expect(screen.getByText('Pemeliharaan Server')).toBeTruthy();
    expect(screen.getByText('Tunggu ya.')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.queryByText(/Mode Contoh/)).toBeNull();
    fireEvent.click(screen.getByText('Muat Ulang Konfigurasi'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hides the sample banner while loading', () => {
    const state = signedInState();
    state.sampleMode = true;
    state.isLoading = true;
    mount(state);
    expect(screen.queryByText(/Mode Contoh/)).toBeNull();
  });
});
