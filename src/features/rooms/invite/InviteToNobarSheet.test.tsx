// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createShell, DialogLayer, ShellScope } from '@/app/shell';
import { makeRig } from '@/core/state/appStateTestKit';
import { AppStateScope } from '@/core/state';
import { NobarRoom } from '@/models/room';
import { Friend } from '@/models/social';
import { inviteFriendToNobar } from './InviteToNobarSheet';

const friend = new Friend({ userId: '7', name: 'Rizky' });

/**
 * The full room FULL22 comes first in the list, so a picker that failed to skip it would show it
 * in its first row. Six open rooms follow, OPEN0 to OPEN5 with ids 20 to 25, two more than the
 * picker may offer, so the cut to four is tested as well.
 */
function rig() {
  const { state, api } = makeRig();
  state.userId = '3';
  state.nobarRooms = [
    new NobarRoom({ id: '11', code: 'FULL22', title: 'Penuh', currentViewers: 2, maxViewers: 2 }),
    ...Array.from(
      { length: 6 },
      (_, i) => new NobarRoom({ id: `2${i}`, code: `OPEN${i}`, title: `Room ${i}` }),
    ),
  ];
  const shell = createShell(state);
  const shown: string[] = [];
  // Collects the text of each snack in order, so a test can check both what was said and that
  // nothing else was. A null snapshot carries no text and is skipped.
  shell.snacks.subscribe(() => {
    const m = shell.snacks.snapshot();
    if (m !== null) shown.push(m.text);
  });
  render(
    <AppStateScope state={state}>
      <ShellScope shell={shell}>
        <DialogLayer />
      </ShellScope>
    </AppStateScope>,
  );
  return { state, api, shell, shown };
}

// The queries search the whole document, so a sheet left by one test would be found by the next.
afterEach(cleanup);

/**
 * A zero timeout lets pending promise callbacks run inside act, so their state updates are
 * rendered before the assertions.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('inviting a friend to a room', () => {
  it('from a room: sends at once and says so only after the server accepted it', async () => {
    const { state, api, shell, shown } = rig();
    api.on('POST /nobar/rooms/20/invite', { status: 500, body: { message: 'x', code: 9001 } });
    await act(() => inviteFriendToNobar(shell, state, friend, '20'));
    expect(shown[0]).toMatch(/^Terjadi kesalahan di server/);
    // A refused invitation must leave no mark, or the picker would show the friend as invited.
    expect(state.isInvitedToNobarRoom('20', '7')).toBe(false);
    api.on('POST /nobar/rooms/20/invite', { body: {} });
    await act(() => inviteFriendToNobar(shell, state, friend, '20'));
    expect(shown[1]).toBe('Undangan Nobar dikirim ke Rizky!');
    expect(state.isInvitedToNobarRoom('20', '7')).toBe(true);
  });

  it('without a room: the picker offers four rooms that are not full and marks the invited one', async () => {
    const { state, api, shell, shown } = rig();
    api.on('POST /nobar/rooms/21/invite', { body: {} });
    // Not awaited: without a room the promise waits on the dialog, which is still open while the
    // test works with it.
    act(() => void inviteFriendToNobar(shell, state, friend, null));
    const sheet = screen.getByTestId('nobar-invite-sheet');
    expect(sheet.textContent).toContain('Undang Rizky ke Nobar');
    expect(screen.getAllByTestId('nobar-invite-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Kode OPEN0'),
      expect.stringContaining('Kode OPEN1'),
      expect.stringContaining('Kode OPEN2'),
      expect.stringContaining('Kode OPEN3'),
    ]);
    act(() => screen.getByRole('button', { name: 'Undang ke OPEN1' }).click());
    await settle();
    expect(shown).toEqual(['Undangan room OPEN1 dikirim ke Rizky!']);
    expect(screen.queryByTestId('nobar-invite-sheet')).toBeNull();
    // A second sheet reads the mark from the app state, so it outlives the sheet that made it.
    act(() => void inviteFriendToNobar(shell, state, friend, null));
    expect(screen.getByRole('button', { name: 'Undang ke OPEN1' }).textContent).toBe('Diundang');
    expect(screen.getByRole('button', { name: 'Undang ke OPEN0' }).textContent).toBe('Undang');
  });
});
