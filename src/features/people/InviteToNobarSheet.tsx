/*
 * Sends a friend an invitation to a watch-together room, either directly or after a choice in a
 * sheet. With a room id the invitation goes out at once; without one a dialog lists open rooms,
 * and the tapped room takes the same sending path. Both routes end in one snack with the result.
 */
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state';
import { INVITE_SHEET_ROOMS, invitableRooms } from '@/features/rooms/roomInvites';
import type { Friend } from '@/models/social';
import { PressableScale } from '@/widgets/PressableScale';

/**
 * A null result means success; otherwise the returned text is shown. The snack goes through the
 * shell, so it does not depend on the sheet still being open.
 */
async function invite(shell: Shell, state: AppState, friend: Friend, roomId: string): Promise<void> {
  const error = await state.inviteFriendToNobarRoom(roomId, friend.userId);
  shell.snacks.show(error ?? `Undangan Nobar dikirim ke ${friend.name}!`, 4000);
}

function InviteToNobarSheet({ friend, onPick }: { friend: Friend; onPick: (roomId: string) => void }) {
  const rooms = useAppState((s) => s.nobarRooms);
  // Filtering comes before the cut, so rooms that cannot be offered do not use up places in the
  // short list.
  const open = invitableRooms(rooms).slice(0, INVITE_SHEET_ROOMS);
  return (
    <div className="kv-invite-sheet" data-testid="invite-nobar-sheet">
      <h2>Undang {friend.name} ke Nobar</h2>
      {open.length === 0 ? (
        <p>Belum ada room tersedia. Buat room baru dari menu Nobar.</p>
      ) : (
        <>
          <p>Pilih room Nobar yang ingin dibagikan ke temanmu:</p>
          {open.map((room) => (
            <PressableScale key={room.id} className="kv-invite-sheet__room" onTap={() => onPick(room.id)}>
              {room.title}
            </PressableScale>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * The friends page's "Nobar": straight to the room the page was opened from, else a choice among the
 * open rooms.
 */
export function inviteFriendToNobar(
  shell: Shell,
  state: AppState,
  friend: Friend,
  roomId: string | null,
): void {
  // Null and '' both mean that no room is given and lead to the sheet.
  if (roomId !== null && roomId !== '') {
    void invite(shell, state, friend, roomId);
    return;
  }
  void shell.dialogs.show(
    (close) => (
      <InviteToNobarSheet
        friend={friend}
        onPick={(picked) => {
          // The sheet closes before the request starts, so a second tap cannot pick another room
          // while it runs.
          close();
          void invite(shell, state, friend, picked);
        }}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
  );
}
