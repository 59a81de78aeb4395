// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, DialogLayer, ShellScope, SnackLayer } from '@/app/shell';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { AppStateScope } from '@/core/state';
import { FakeApi, makeRig, type FakeAnswer } from '@/core/state/appStateTestKit';
import { Sticker } from '@/models';
import { showMuteUserDialog } from './showMuteUserDialog';
import { showStickerPicker } from './showStickerPicker';
import { BUILT_IN_STICKERS, STICKER_QUICK_PICKS } from './stickerState';

// Without this, a dialog left open by one test could stay in the document, and the next test's
// `getBy` queries would find two matches and throw.
afterEach(cleanup);

/**
 * Renders only the dialog and snack layers over a new rig, since the dialogs under test are opened
 * through the shell and not by a page.
 */
function mount(api: FakeApi) {
  const rig = makeRig({ api });
  // The state is prepared before the shell and the first render, so both start from a signed-in
  // moderator.
  rig.state.isSignedIn = true;
  rig.state.userRole = 'moderator';
  const shell = createShell(rig.state);
  render(
    <AppStateScope state={rig.state}>
      <ShellScope shell={shell}>
        <DialogLayer />
        <SnackLayer />
      </ShellScope>
    </AppStateScope>,
  );
  return { ...rig, shell };
}

/**
 * Records each request body as the raw string that was sent, so a test can check key order, and
 * whether an id went out as a number or as text.
 */
function muteApi(answer: FakeAnswer = { body: { ok: true } }) {
  const bodies: string[] = [];
  const api = new FakeApi().on('POST /chat/mute', (_u, init) => {
    bodies.push(String(init.body));
    return answer;
  });
  return { api, bodies };
}

describe('showMuteUserDialog', () => {
  // Opens the dialog for user "42", runs the steps on it and waits for the dialog's promise. The
  // steps must end in a press that settles that promise, or the test hangs until it times out.
  async function run(api: FakeApi, steps: () => void) {
    const rig = mount(api);
    // The settled promise is only a starting value; the real one is assigned inside `act` below.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showMuteUserDialog(rig.shell, rig.state, '42', 'Budi');
    });
    expect(screen.getByText('Mute Budi')).toBeTruthy();
    // The asynchronous `act` also covers the request and the state updates after it, so the snack
    // can be queried as soon as `run` returns.
    await act(async () => {
      steps();
      await done;
    });
    return rig;
  }

  // The duration is left untouched, so the 15 in the body comes from the preselected option. "
  // spam  " must arrive as "spam", and the id "42" as the number 42.
  it('starts at 15 minutes and mutes with the trimmed reason', async () => {
    const { api, bodies } = muteApi();
    await run(api, () => {
      expect(screen.getByRole('radio', { name: '15 Menit' }).getAttribute('aria-checked')).toBe('true');
      fireEvent.change(screen.getByPlaceholderText('Alasan mute (mis. spam / bahasa kasar)...'), {
        target: { value: '  spam  ' },
      });
      fireEvent.click(screen.getByText('Mute User'));
    });
    expect(bodies).toEqual(['{"user_id":42,"duration_minutes":15,"reason":"spam"}']);
    expect(screen.getByRole('status').textContent).toBe('Budi berhasil di-mute di Chat Global.');
  });

  // A permanent mute is marked by the missing "duration_minutes"; no special value is sent for it.
  it('"Permanen" sends the id and the reason only', async () => {
    const { api, bodies } = muteApi();
    await run(api, () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Permanen' }));
      fireEvent.change(screen.getByPlaceholderText('Alasan mute (mis. spam / bahasa kasar)...'), {
        target: { value: 'kasar' },
      });
      fireEvent.click(screen.getByText('Mute User'));
    });
    expect(bodies).toEqual(['{"user_id":42,"reason":"kasar"}']);
  });

  // The duration still stands at its preselected 15 minutes here, and the body must leave that out
  // along with the reason.
  it('"Lepas Mute" sends only the id and the flag, even with a typed reason', async () => {
    const { api, bodies } = muteApi();
    await run(api, () => {
      fireEvent.change(screen.getByPlaceholderText('Alasan mute (mis. spam / bahasa kasar)...'), {
        target: { value: 'x' },
      });
      fireEvent.click(screen.getByText('Lepas Mute'));
    });
    expect(bodies).toEqual(['{"user_id":42,"unmute":true}']);
    expect(screen.getByRole('status').textContent).toBe('Status mute Budi berhasil dilepas.');
  });

  // Also shows that cancelling settles the dialog's promise, because `run` waits for it.
  it('cancelling sends nothing and shows nothing', async () => {
    const { api, bodies } = muteApi();
    await run(api, () => fireEvent.click(screen.getByText('Batal')));
    expect(bodies).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A moderator muting an admin read "Kamu tidak punya akses untuk ini." without the reason.
  it('a refusal shows the server’s own words and code', async () => {
    // The snack is expected to join both fields of this body: the message, then the code in
    // brackets.
    const { api } = muteApi({
      status: 403,
      body: { message: 'Moderator tidak bisa membisukan admin.', code: 4008 },
    });
    await run(api, () => fireEvent.click(screen.getByText('Mute User')));
    expect(screen.getByRole('status').textContent).toBe('Moderator tidak bisa membisukan admin. (Kode 4008)');
  });
});

describe('showStickerPicker', () => {
  // Opens the sheet and returns while it is still open, so a test can work in it; `done()` gives
  // the promise that settles when the sheet is finished. The default list is a copy, which keeps
  // changes made through the state out of the shared constant.
  function openPicker(custom: boolean, onPick: (s: Sticker) => void, stickers = [...BUILT_IN_STICKERS]) {
    const rig = mount(new FakeApi());
    // Stickers and the custom sticker flag are set before the sheet opens, so its first render
    // already shows them.
    rig.state.stickers = stickers;
    rig.state.remoteConfig = RemoteConfig.fromJson({ feature_flags: { enableCustomStickers: custom } });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showStickerPicker(rig.shell, onPick);
    });
    return { ...rig, done: () => done };
  }

  it('a tap calls back with the sticker, then the sheet closes', async () => {
    const order: string[] = [];
    const picked = vi.fn((s: Sticker) => {
      // Notes whether the sheet is still in the document at the moment of the callback. The
      // expected "open" proves that the pick is reported before the sheet closes.
      order.push(screen.queryByTestId('sticker-sheet') === null ? 'closed' : 'open');
      return s;
    });
    const { done } = openPicker(true, picked);
    // The 6 is the size of the built-in collection, so adding a built-in sticker means changing
    // this label too.
    expect(screen.getByText('Koleksi (6)')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Ngakak'));
      await done();
    });
    expect(picked.mock.calls[0]?.[0]?.id).toBe('stk_tawa');
    expect(order).toEqual(['open']);
    expect(screen.queryByTestId('sticker-sheet')).toBeNull();
  });

  // The own tab is empty here, which is the case where "Buat Sticker Pertama" would otherwise be
  // offered, as the next test shows.
  it('with custom stickers off both tabs show but neither add button', () => {
    openPicker(false, () => undefined);
    fireEvent.click(screen.getByText('Sticker Saya (0)'));
    expect(screen.getByText('Belum ada sticker buatanmu.')).toBeTruthy();
    expect(screen.queryByText('Tambah Sticker')).toBeNull();
    expect(screen.queryByText('Buat Sticker Pertama')).toBeNull();
  });

  // Regression: the empty collection said "Belum ada sticker buatanmu.", the own tab's text.
  it('an empty collection says so in its own words, the own tab in its', () => {
    openPicker(true, () => undefined, []);
    expect(screen.getByText('Belum ada sticker di koleksi.')).toBeTruthy();
    expect(screen.queryByText('Belum ada sticker buatanmu.')).toBeNull();
    fireEvent.click(screen.getByText('Sticker Saya (0)'));
    expect(screen.getByText('Belum ada sticker buatanmu.')).toBeTruthy();
    expect(screen.getByText('Buat Sticker Pertama')).toBeTruthy();
  });

  // Nothing is typed, so the address is the one the dialog is prefilled with, and the name falls
  // back to "Sticker Saya". The tab label contains the same words, so the last check finds the tab
  // by its role and count.
  it('saving a sticker without a name adds "Sticker Saya" first and opens that tab', async () => {
    const { state } = openPicker(true, () => undefined);
    fireEvent.click(screen.getByText('Tambah Sticker'));
    await act(async () => fireEvent.click(screen.getByText('Simpan Sticker')));
    expect(state.ownStickers.map((s) => s.name)).toEqual(['Sticker Saya']);
    expect(screen.getByRole('tab', { name: 'Sticker Saya (1)' }).getAttribute('aria-selected')).toBe('true');
  });

  // The name is typed before the quick pick is tapped; in the other order the test could not show
  // that the pick leaves it alone.
  it('a quick pick keeps a typed name and replaces only the address', () => {
    const { state } = openPicker(true, () => undefined);
    fireEvent.click(screen.getByText('Tambah Sticker'));
    fireEvent.change(screen.getByPlaceholderText('Contoh: Reaksi Kaget'), { target: { value: 'Punyaku' } });
    fireEvent.click(screen.getByText('Hati'));
    fireEvent.click(screen.getByText('Simpan Sticker'));
    // "Hati" is expected at index 2 of the quick picks, so reordering that list breaks this check.
    expect(state.ownStickers.map((s) => [s.name, s.imageUrl])).toEqual([
      ['Punyaku', STICKER_QUICK_PICKS[2]?.url],
    ]);
  });

  it('an empty address closes, adds nothing and opens "Sticker Saya"', async () => {
    const { state } = openPicker(true, () => undefined);
    fireEvent.click(screen.getByText('Tambah Sticker'));
    // The address field is found by its prefilled value, which contains "quick_kucing". Two spaces
    // count as empty, so this closes the dialog and is not refused like a malformed address.
    fireEvent.change(screen.getByDisplayValue(/quick_kucing/), { target: { value: '  ' } });
    await act(async () => fireEvent.click(screen.getByText('Simpan Sticker')));
    expect(state.ownStickers).toEqual([]);
    expect(screen.queryByTestId('add-sticker-dialog')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Sticker Saya (0)' }).getAttribute('aria-selected')).toBe('true');
  });

  // Regression: any typed text became a sticker every chat member's app tried to load.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a path', '/media/x.png'],
    ['an address over 2,048 characters', `https://x.test/${'a'.repeat(2040)}`],
  ])('refuses %s and stays open', (_name, url) => {
    const { state } = openPicker(true, () => undefined);
    fireEvent.click(screen.getByText('Tambah Sticker'));
    fireEvent.change(screen.getByDisplayValue(/quick_kucing/), { target: { value: url } });
    fireEvent.click(screen.getByText('Simpan Sticker'));
    expect(state.ownStickers).toEqual([]);
    expect(screen.getByTestId('add-sticker-dialog')).toBeTruthy();
    // The same message is expected for all four cases, the overlong address included.
    expect(screen.getByText(/harus diawali http/)).toBeTruthy();
  });
});
