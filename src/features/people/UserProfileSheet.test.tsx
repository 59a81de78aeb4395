// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, DialogLayer, ShellScope } from '@/app/shell';
import { AppStateScope } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { UserProfile } from '@/models';
import { profileAfterFollow, profilePresenceLine, UserProfileSheet } from './UserProfileSheet';

// Unmounts what a test rendered, so leftover text from one sheet cannot satisfy or break the
// queries of the next.
afterEach(cleanup);

describe('profile sheet rules', () => {
  // The JSON holds no presence fields, so the label part is empty and the line starts with the
  // separator. The second check proves that copying the profile for a follow does not bring a
  // presence text in.
  it('shows no presence text when the server said nothing of it, also after a follow', () => {
    const profile = UserProfile.fromJson({ uid: '42', public_id: '420042', frame_label: 'Bingkai Emas' });
    expect(profilePresenceLine(profile)).toBe('  ·  UID #420042  ·  Bingkai Emas');
    expect(profilePresenceLine(profileAfterFollow(profile, true))).toBe('  ·  UID #420042  ·  Bingkai Emas');
  });

  // The first row would give -1 and the last 1,000,000; both are held at the limits 0 and 999,999.
  // The middle rows are plain steps of one.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [0, true, 1],
    [5, false, 4],
    [999_999, true, 999_999],
  ])('followers %d after following=%s: %d', (count, following, shown) => {
    const profile = new UserProfile({ userId: '42', followersCount: count });
    expect(profileAfterFollow(profile, following).followersCount).toBe(shown);
  });
});

/**
 * Renders the sheet for user 42 as seen by a signed-in viewer with user id 7 and public id 700007.
 * The identity is set before the first render.
 */
async function openSheet(role: string, profileJson: Record<string, unknown>) {
  const api = new FakeApi().on('GET /users/42/profile', { body: { profile: profileJson } });
  const { state } = makeRig({ api });
  state.isSignedIn = true;
  state.userId = '7';
  state.publicId = '700007';
  state.userRole = role;
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <UserProfileSheet userId="42" close={() => undefined} />
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  // A zero timeout inside `act` lets the fake response and the state updates it causes settle.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // This test id belongs to the loaded view only, so a sheet stuck on loading or error fails here.
  await screen.findByTestId('profile-sheet');
}

describe('UserProfileSheet', () => {
  // The uid 99 differs from the viewer's 7, so only the public id can match. The admin role shows
  // that the mute icon is hidden because of the identity, not for lack of rights.
  it('the own profile, matched by public id, shows only the close icon and no follow or message', async () => {
    await openSheet('admin', { uid: '99', public_id: '700007', name: 'Aku' });
    expect(screen.queryByLabelText('Laporkan Pengguna')).toBeNull();
    expect(screen.queryByLabelText('Blokir Pengguna')).toBeNull();
    expect(screen.queryByLabelText('Mute / Lepas Mute di Chat Global')).toBeNull();
    expect(screen.getByLabelText('Tutup')).toBeTruthy();
    expect(screen.queryByText('Ikuti')).toBeNull();
    expect(screen.queryByText('Pesan')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['moderator', true],
    ['user', false],
  ])('a %s sees the mute icon: %s', async (role, shown) => {
    // The same stranger's profile is used for both roles, so the viewer's role alone decides the
    // icon.
    await openSheet(role, { uid: '42', public_id: '420042', name: 'Sari' });
    expect(screen.queryByLabelText('Mute / Lepas Mute di Chat Global') !== null).toBe(shown);
    expect(screen.getByText('Ikuti')).toBeTruthy();
  });

  // A blank id and an API without any registered response leave the sheet with no profile to show.
  it('shows the error view with a retry when the profile cannot be loaded', async () => {
    const { state } = makeRig({ api: new FakeApi() });
    render(
      <AppStateScope state={state}>
        <ShellScope shell={createShell(state)}>
          <UserProfileSheet userId="  " close={() => undefined} />
        </ShellScope>
      </AppStateScope>,
    );
    expect(await screen.findByText('Gagal memuat profil pengguna')).toBeTruthy();
    expect(screen.getByText('Coba Lagi')).toBeTruthy();
  });
});
