// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShell, ShellScope } from '@/app/shell';
import { AppStateScope } from '@/core/state';
import { makeRig } from '@/core/state/appStateTestKit';
import { NobarJoinDialog } from './lobbyDialogs';
import { JOIN_THROTTLED_TEXT } from '../roomState';

vi.mock('../openRooms', () => ({ openNobarRoom: () => Promise.resolve() }));

/**
 * A room gives the password form, null gives the code form. The lobby counts as shown throughout,
 * so a join that succeeds goes on to open the room.
 */
function rig(room: { code: string; title: string } | null) {
  const { state, api } = makeRig();
  const shell = createShell(state);
  const close = vi.fn();
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <NobarJoinDialog shell={shell} state={state} room={room} close={close} lobbyShown={() => true} />
      </ShellScope>
    </AppStateScope>,
  );
  return { api, close };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Clicks the submit button by its label, which submits the form, then waits until the answer has
 * been rendered.
 */
const submit = async (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};

afterEach(cleanup);

describe('the lobby join dialog', () => {
  it('for a private room: the password is required, a wrong one and a throttled try say so', async () => {
    const { api, close } = rig({ code: 'PRIV01', title: 'Rahasia' });
    expect(screen.getByTestId('nobar-password-dialog').textContent).toContain('Room Privat · PRIV01');
    // The field is still empty and no join route is set up yet, so the message must come from the
    // dialog's own check.
    await submit('Masuk Room');
    expect(screen.getByText('Password wajib diisi.')).toBeTruthy();
    // Blanks around the text are trimmed, but what is left is not empty, so this one does reach
    // the server.
    fireEvent.change(screen.getByPlaceholderText('Password room'), { target: { value: ' salah ' } });
    api.on('POST /nobar/rooms/PRIV01/join', { status: 403, body: { message: 'x', code: 2011 } });
    await submit('Masuk Room');
    expect(screen.getByText('Password salah! Periksa kembali password room.')).toBeTruthy();
    // Throttling is not a password problem and must show its own text in place of the wrong
    // password message.
    api.on('POST /nobar/rooms/PRIV01/join', { status: 429, body: { message: 'x', code: 2016 } });
    await submit('Masuk Room');
    expect(screen.getByText(JOIN_THROTTLED_TEXT)).toBeTruthy();
    // After three refusals the dialog must still be there for another try.
    expect(close).not.toHaveBeenCalled();
  });

  it('by code: the code is trimmed and upper-cased, an empty password is not sent', async () => {
    const { api, close } = rig(null);
    await submit('Gabung');
    expect(screen.getByText('Masukkan kode room.')).toBeTruthy();
    // Keeps the parsed bodies, so that an empty object proves the password key is absent and not
    // merely blank.
    const seen: unknown[] = [];
    api.on('POST /nobar/rooms/AB12CD/join', (_url, init) => {
      seen.push(JSON.parse(String(init.body)));
      return { body: { room: { id: '9', code: 'AB12CD', title: 't' } } };
    });
    // The route above answers only for AB12CD, so the join succeeds only if the typed code was
    // cleaned first.
    fireEvent.change(screen.getByPlaceholderText('Kode room (contoh: V4XVTS)'), {
      target: { value: '  ab12cd ' },
    });
    await submit('Gabung');
    expect(seen).toEqual([{}]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
