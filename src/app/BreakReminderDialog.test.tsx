// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppPlatformForTests } from '@/core/platform/app';
import { FakeAppPlatform } from '@/core/platform/app.fake';
import { setPreferencesStoreForTests } from '@/core/platform/preferencesStore';
import { FakePreferencesStore } from '@/core/platform/preferencesStore.fake';
import { AppState, AppStateScope } from '@/core/state';
import { showBreakReminderDialog } from './BreakReminderDialog';
import './breakReminder';
import { createShell, DialogLayer, ShellScope } from './shell';

let platform: FakeAppPlatform;

beforeEach(() => {
  // New fakes for each test, so exitCount starts again and no stored preference carries over.
  platform = new FakeAppPlatform();
  setAppPlatformForTests(platform);
  setPreferencesStoreForTests(new FakePreferencesStore());
});

afterEach(() => {
  // Unmounts while the fakes are still in place.
  cleanup();
  setAppPlatformForTests(null);
  setPreferencesStoreForTests(null);
});

function open(state: AppState): { closed: () => boolean } {
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  let closed = false;
  // The promise settles only when the dialog closes, so it is not awaited here; waiting would
  // block before the test could click.
  act(() => void showBreakReminderDialog(shell, state).then(() => (closed = true)));
  // A function, because the flag changes after open has returned.
  return { closed: () => closed };
}

/**
 * Sets the due state directly instead of letting time pass: 2700 seconds are the 45 minutes of the
 * preference. The change is spread last, so a test can override it.
 */
function dueState(change: Record<string, unknown> = {}): AppState {
  const state = new AppState();
  state.preferences = state.preferences.copyWith({ breakReminderMinutes: 45, ...change });
  state.breakReminderDue = true;
  state.breakElapsedSeconds = 2700;
  return state;
}

describe('break reminder dialog', () => {
  it('"Nanti dulu" puts the reminder off for today and closes', async () => {
    const state = dueState();
    const dialog = open(state);
    // The async act also lets promise callbacks run, so the closed flag is up to date before it is
    // checked.
    await act(async () => fireEvent.click(screen.getByText('Nanti dulu')));
    expect(dialog.closed()).toBe(true);
    expect(state.breakReminderDue).toBe(false);
    // Only the date's shape is checked, which keeps the test independent of the day it runs.
    expect(state.preferences.breakSnoozedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(platform.exitCount).toBe(0);
  });

  it('"Keluar aplikasi" clears the count, closes and leaves the app', async () => {
    const state = dueState();
    const dialog = open(state);
    await act(async () => fireEvent.click(screen.getByText('Keluar aplikasi')));
    expect(dialog.closed()).toBe(true);
    expect(state.breakElapsedSeconds).toBe(0);
    expect(platform.exitCount).toBe(1);
  });

  // The icon pulsed whatever the power mode; power-saver mode stops decorative loops.
  it.each([
    [{}, true],
    [{ powerSaverMode: true }, false],
    [{ potatoMode: true }, false],
  ])('pulses its icon only outside the saving modes (%j)', (change, pulsing) => {
    // Each saving switch is turned on alone, so either one must be enough to stop the pulse.
    open(dueState(change));
    expect(document.querySelector('[data-testid="break-dialog"] .kv-pulse') !== null).toBe(pulsing);
  });
});
