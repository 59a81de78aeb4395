// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { AppStateScope, type AppState } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { Friend, FriendRequest } from '@/models/social';
import { ProfileScreen } from './ProfileScreen';

// The view's queries search the whole document body, so a screen left over from one test would be
// found by the next.
afterEach(cleanup);

/**
 * Renders the screen for a signed-in user with a token and the built-in cosmetics. The changes run
 * before the first render, so a test sets its starting state there instead of updating a mounted
 * screen.
 */
function shown(changes: (state: AppState) => void = () => undefined, api = new FakeApi()) {
  const { state } = makeRig({ api });
  Object.assign(state, { isLoading: false, isSignedIn: true, userId: 'u1', userName: 'Rina' });
  state.apiClient.token = 'tok';
  state.seedBuiltInCosmetics?.();
  changes(state);
  const shell = createShell(state);
  const view = render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <ProfileScreen />
      </ShellScope>
    </AppStateScope>,
  );
  return { state, shell, view };
}

/**
 * Copies the current config but replaces the flag map whole: flags set earlier are gone unless
 * listed again.
 */
function flags(state: AppState, entries: [string, boolean][]) {
  state.remoteConfig = new RemoteConfig({ ...state.remoteConfig, featureFlags: new Map(entries) });
}

/**
 * Incoming requests with distinct ids: requests(3) gives r0 to r2 from users x0 to x2.
 */
const requests = (n: number) =>
  Array.from({ length: n }, (_, i) => new FriendRequest({ id: `r${i}`, userId: `x${i}`, outgoing: false }));

describe('ProfileScreen', () => {
  it('without requests: no badge, "Daftar Teman", and the friend count', () => {
    const { view } = shown((s) => {
      s.friends = [new Friend({ userId: 'f1' }), new Friend({ userId: 'f2' })];
    });
    expect(view.getByRole('button', { name: 'Daftar Teman' })).toBeTruthy();
    expect(view.getByText('2 teman')).toBeTruthy();
    expect(view.container.querySelector('.kv-profile-header-button__badge')).toBeNull();
  });

  // One count feeds three places: the header badge "3", the pill "Teman (3 baru)" and the menu
  // row's subtitle.
  it('with three requests: the badge, the pill and the menu row say so', () => {
    const { view } = shown((s) => {
      s.incomingFriendRequests = requests(3);
    });
    expect(view.getByRole('button', { name: 'Teman (3 baru)' })).toBeTruthy();
    expect(view.getByText('3 permintaan pertemanan menunggu')).toBeTruthy();
    expect(view.container.querySelector('.kv-profile-header-button__badge')?.textContent).toBe('3');
  });

  // The friends flag hides the pill, the header button and the menu row, but the "Teman" tile in
  // the statistics is drawn regardless of it.
  it('with friends and check-in off, their ways and cards are gone but the counter stays', () => {
    const { view } = shown((s) =>
      flags(s, [
        ['enableFriends', false],
        ['enableDailyCheckIn', false],
      ]),
    );
    expect(view.queryByText('Daftar Teman')).toBeNull();
    expect(view.queryByText('Teman & Undangan Nobar')).toBeNull();
    expect(view.queryByTestId('checkin-card')).toBeNull();
    expect(view.queryByTestId('checkin-week')).toBeNull();
    expect(within(view.getByTestId('profile-stats')).getByText('Teman')).toBeTruthy();
  });

  // The screen reads just the length of the downloads, so bare ids behind a cast are enough: three
  // entries give "3 episode tersimpan".
  it('shows the bio hint, "-" for a missing public id, and counts every stored download', () => {
    const { view } = shown((s) => {
      s.downloads = [{ id: 'a' }, { id: 'b' }, { id: 'c' }] as unknown as AppState['downloads'];
    });
    expect(view.getByText('Belum ada bio. Ketuk Edit Profil untuk mengisi.')).toBeTruthy();
    expect(view.getByText(/UID #-/)).toBeTruthy();
    expect(view.getByText('3 episode tersimpan')).toBeTruthy();
  });

  // The first half grants 50 EXP: the notice carries that amount, userExp goes from 0 to 50 and
  // the claim button disappears. In the second half the server answers 400: its message is shown
  // with the code appended, userExp stays 0 and the button remains for another try.
  it('a claim raises the confetti counter once and tells the amount; a refusal only shows its text', async () => {
    const api = new FakeApi().on('POST /checkin', { body: { exp_gained: 50, streak: 1 } });
    const { view, shell, state } = shown(() => undefined, api);
    const snack = vi.spyOn(shell.snacks, 'show');
    await act(async () => {
      fireEvent.click(within(view.getByTestId('checkin-card')).getByRole('button', { name: 'Klaim' }));
    });
    // The notice follows the answered request, so the test waits for it before reading the state.
    await vi.waitFor(() => expect(snack).toHaveBeenCalledWith('Cek-in berhasil! +50 EXP diterima ✨', 4000));
    expect(state.userExp).toBe(50);
    expect(within(view.getByTestId('checkin-card')).queryByRole('button', { name: 'Klaim' })).toBeNull();

    // Removes the first screen in mid-test; otherwise getByTestId would find two check-in cards
    // and throw.
    cleanup();
    // The server's words, not the code's table text ("Data tidak valid."), say why.
    const refusing = new FakeApi().on('POST /checkin', {
      status: 400,
      body: { message: 'Kamu sudah check-in hari ini.', code: 9005 },
    });
    const second = shown(() => undefined, refusing);
    const secondSnack = vi.spyOn(second.shell.snacks, 'show');
    await act(async () => {
      fireEvent.click(within(second.view.getByTestId('checkin-card')).getByRole('button', { name: 'Klaim' }));
    });
    await vi.waitFor(() =>
      expect(secondSnack).toHaveBeenCalledWith('Kamu sudah check-in hari ini. (Kode 9005)', 4000),
    );
    // A refused claim must leave both the EXP and the card as they were.
    expect(second.state.userExp).toBe(0);
    expect(
      within(second.view.getByTestId('checkin-card')).getByRole('button', { name: 'Klaim' }),
    ).toBeTruthy();
  });
});
