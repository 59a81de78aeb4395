/*
 * Sends a friend an invitation to a watch room, either straight to a given room or through a sheet
 * that lists a few rooms to pick from. Both ways go through the same app state call, which gives
 * null on success or the text to show on failure. The sheet gets its rooms once, when it opens,
 * but follows the app state for the invited marks. It closes only after an accepted invitation,
 * and the snack that follows offers to open that room.
 */
import { useState } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import type { NobarRoom } from '@/models/room';
import type { Friend } from '@/models/social';
import { accentGradient, cssColor } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { openNobarRoom } from '../openRooms';
import { INVITE_SHEET_ROOMS, invitableRooms, nobarInviteKey } from '../roomInvites';
import '../index';
import '../rooms.css';
import '../room/room.css';
import '@/widgets/screen.css';

/**
 * A friend row's "Nobar" on the friends page: with the page's room, the invitation goes out at once;
 * without one, the room picker opens. The notice shows only once the server accepted it.
 */
export async function inviteFriendToNobar(
  shell: Shell,
  state: AppState,
  friend: Friend,
  roomId: string | null,
): Promise<void> {
  if (roomId !== null) {
    const error = await state.inviteFriendToNobarRoom(roomId, friend.userId);
    shell.snacks.show(error ?? `Undangan Nobar dikirim ke ${friend.name}!`, 4000);
    return;
  }
  // The filter runs before the cut, so rooms that can't be invited to use up none of the places:
  // with one full room ahead of six open ones and a limit of four, the first four open rooms are
  // offered.
  const rooms = invitableRooms(state.nobarRooms).slice(0, INVITE_SHEET_ROOMS);
  await shell.dialogs.show(
    (close) => <InviteToNobarSheet shell={shell} friend={friend} rooms={rooms} close={close} />,
    {
      barrierDismissible: () => true,
      backDismissible: () => true,
      sheet: true,
    },
  );
}

/**
 * One row for each room handed in, or a hint to create one when the list is empty. An invited row
 * changes its label and colour but can still be tapped.
 */
export function InviteToNobarSheet({
  shell,
  friend,
  rooms,
  close,
}: {
  shell: Shell;
  friend: Friend;
  rooms: readonly NobarRoom[];
  close: () => void;
}) {
  // Selected from the app state so that a row turns to "Diundang" when its key is added.
  const pick = useAppState((s) => ({ invited: s.invitedNobarKeys, accent: s.preferences.accentColor }));
  // The sheet needs a shell that was created with an app state; the assertion does not check it.
  const state = shell.appState!;
  // The id of the room whose invitation is under way. While it is set, no row has a tap handler,
  // so one sheet sends one invitation at a time.
  const [sending, setSending] = useState<string | null>(null);

  const invite = async (room: NobarRoom) => {
    setSending(room.id);
    const error = await state.inviteFriendToNobarRoom(room.id, friend.userId);
    // Cleared before the error check, so after a refusal the sheet stays open with its rows active
    // for another try.
    setSending(null);
    if (error !== null) {
      shell.snacks.show(error, 4000);
      return;
    }
    // The sheet goes first, so the snack and its room action appear over the page and not over an
    // open sheet.
    close();
    shell.snacks.show(`Undangan room ${room.code} dikirim ke ${friend.name}!`, 4000, {
      label: 'Masuk Room',
      onTap: () => void openNobarRoom(shell, room.id),
    });
  };

  return (
    <div className="kv-nobar-sheet" data-testid="nobar-invite-sheet">
      <div className="kv-nobar-sheet-head">
        <strong>Undang {friend.name} ke Nobar</strong>
      </div>
      <p className="kv-dialog-note kv-nobar-dialog-text" style={{ fontSize: 12.5 }}>
        Pilih room Nobar yang ingin dibagikan ke temanmu:
      </p>
      {rooms.length === 0 ? (
        <div className="kv-nobar-sheet-empty">Belum ada room tersedia. Buat room baru dari menu Nobar.</div>
      ) : (
        rooms.map((room) => {
          // The key joins room and friend, so a mark for another friend in the same room does not
          // count here.
          const invited = pick.invited.has(nobarInviteKey(room.id, friend.userId));
          return (
            <div key={room.id} className="kv-nobar-member-row" data-testid="nobar-invite-row">
              <span style={{ flex: 'none', width: 44, height: 58 }}>
                <NetworkCoverImage url={room.coverUrl} borderRadius={8} />
              </span>
              <span className="kv-nobar-member-text">
                <strong style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {room.title}
                </strong>
                <span style={{ color: 'var(--kv-text-secondary)', fontSize: 12 }}>
                  Kode {room.code} · Ep {room.episode} · {room.currentViewers}/{room.maxViewers}
                </span>
              </span>
              <PressableScale
                onTap={sending === null ? () => void invite(room) : undefined}
                aria-label={`Undang ke ${room.code}`}
              >
                <span
                  className="kv-nobar-join"
                  style={{
                    background: invited ? '#2b2b36' : accentGradient(pick.accent),
                    color: cssColor(0xffffffff),
                  }}
                >
                  {invited ? 'Diundang' : 'Undang'}
                </span>
              </PressableScale>
            </div>
          );
        })
      )}
    </div>
  );
}
