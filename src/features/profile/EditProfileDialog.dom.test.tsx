// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, ShellScope, type Shell } from '@/app/shell';
import { FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { setImagePickerForTests } from '@/core/platform/imagePicker';
import { AppStateScope, type AppState } from '@/core/state';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import {
  COVER_TOO_LARGE_TEXT,
  MAX_COVER_BYTES,
  PROFILE_SAVE_FAILED_TEXT,
  showEditProfileDialog,
  UNUSABLE_PICTURE_TEXT,
} from './EditProfileDialog';
import './profileState';

/**
 * Drives the edit dialog through its visible buttons and fields, with a fake picker and a fake API
 * behind it. Before each test a new picker is installed, and `opened` then builds a state and a
 * shell, renders the dialog layer and opens the dialog. Tests that pick a file queue it in the
 * picker first and then call `pick`. Outcomes are read from the screen, from the state and from
 * the calls the API recorded.
 */
let picker: FakeImagePicker;

beforeEach(() => {
  // Keeps warnings out of the test output; restoreAllMocks in afterEach puts the real console.warn
  // back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  picker = new FakeImagePicker();
  setImagePickerForTests(picker);
});
afterEach(() => {
  // Unmounts the rendered tree first, so no dialog is left on screen when the picker is taken away
  // or when the next test queries the page.
  cleanup();
  setImagePickerForTests(null);
  vi.restoreAllMocks();
});

/**
 * The profile fields are set before the dialog opens because it copies name and bio into its own
 * state once, on its first render; setting them later would not reach the inputs.
 */
function opened(api = new FakeApi()): { state: AppState; shell: Shell; closed: Promise<void> } {
  const { state } = makeRig({ api });
  Object.assign(state, { isSignedIn: true, userId: 'u1', userName: 'Rina', userBio: 'Suka manhwa' });
  state.apiClient.token = 'tok';
  const shell = createShell(state);
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  // The `!` tells TypeScript that the variable is assigned, which it cannot see through act's
  // callback. The promise is handed back without waiting, since a test must first press a button
  // that closes the dialog.
  let closed!: Promise<void>;
  act(() => {
    closed = showEditProfileDialog(shell, state);
  });
  return { state, shell, closed };
}

/**
 * Only the leading six bytes are set and the rest stay zero, which is enough for the dialog to
 * take the GIF path and skip the cropper. The size must be at least 6, or `set` throws a
 * RangeError.
 */
const gif = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  return bytes;
};

/**
 * The button has this name only while the state has no cover; with one it reads "Ganti dari
 * Galeri". The async act lets pending promises settle, yet the tests still wait with findBy for
 * what comes later in the chain.
 */
const pick = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pilih dari Galeri' })));
};

describe('EditProfileDialog', () => {
  it('opens on the own name and bio and saves what was typed', async () => {
    const api = new FakeApi().on('PUT /auth/me/profile', { body: {} });
    const { state, closed } = opened(api);
    const name = screen.getByLabelText('Nama Pengguna') as HTMLInputElement;
    expect(name.value).toBe('Rina');
    expect((screen.getByLabelText('Bio Singkat') as HTMLTextAreaElement).value).toBe('Suka manhwa');
    // The dialog passes the name on exactly as typed, so the expected 'Rina Ayu' shows that the
    // state's save trims it. The emptied bio must be stored as '' and not fall back to the old
    // one.
    fireEvent.change(name, { target: { value: '  Rina Ayu ' } });
    fireEvent.change(screen.getByLabelText('Bio Singkat'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    await closed;
    expect([state.userName, state.userBio]).toEqual(['Rina Ayu', '']);
    expect(screen.queryByTestId('edit-profile-dialog')).toBeNull();
  });

  it('a save the server did not store keeps the dialog open and says so', async () => {
    const api = new FakeApi();
    api.offline = true;
    opened(api);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(await screen.findByText(PROFILE_SAVE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByTestId('edit-profile-dialog')).toBeTruthy();
  });

  it('"Batal" keeps nothing of a chosen preset', async () => {
    const { state, closed } = opened();
    const before = state.avatarUrl;
    // A click on a preset changes only the dialog's own draft, so the state's address must be
    // unchanged after closing.
    fireEvent.click(screen.getByRole('button', { name: 'Avatar 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await closed;
    expect(state.avatarUrl).toBe(before);
  });

  // An undecodable file did nothing at all: no crop, no text.
  it.each<[string, Uint8Array]>([
    ['a text file named .png', new TextEncoder().encode('bukan gambar')],
    ['the five bytes "GIF87"', new TextEncoder().encode('GIF87')],
  ])('says that %s cannot be used, and offers no retry', async (_name, bytes) => {
    // Both files must reach the decoding step, which is where the refusal text comes from; five
    // bytes are too few to count as a GIF. The empty call list shows that nothing was sent.
    const api = new FakeApi();
    opened(api);
    picker.add(bytes, '/gallery/catatan.png');
    await pick();
    expect(await screen.findByText(UNUSABLE_PICTURE_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
    expect(api.calls).toEqual([]);
  });

  // A too-large file offered "Coba Lagi", though the server refuses it every time.
  it('refuses a cover over the server limit before sending it, with no retry', async () => {
    const api = new FakeApi();
    opened(api);
    // One byte over the limit, 8388609, is the smallest size refused. Being a GIF, it skips the
    // cropper and reaches the size check unchanged.
    picker.add(gif(MAX_COVER_BYTES + 1), '/gallery/besar.gif');
    await pick();
    expect(await screen.findByText(COVER_TOO_LARGE_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('a GIF goes up as read; a lost connection offers "Coba Lagi", which sends it again', async () => {
    const api = new FakeApi();
    api.offline = true;
    const { state } = opened(api);
    picker.add(gif(64), '/gallery/animasi.gif');
    await pick();
    const retry = await screen.findByRole('button', { name: 'Coba Lagi' });
    // The connection returns only after the retry button has appeared, so the first upload is sure
    // to fail and the cover can only come from the second.
    api.offline = false;
    api.on('POST /users/me/cover-upload', { body: { cover_url: 'https://srv.test/cover.gif' } });
    await act(async () => fireEvent.click(retry));
    await vi.waitFor(() => expect(state.coverUrl).toBe('https://srv.test/cover.gif'));
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
  });

  it('a file that cannot be read says so', async () => {
    opened();
    picker.add(new Uint8Array(), '/gallery/x.png', new Error('izin ditolak'));
    await pick();
    expect(await screen.findByText('Gagal baca file: izin ditolak')).toBeTruthy();
  });
});
