/*
 * Shows the room's member list, the choice of a successor and the confirmation for closing the
 * room. They all open through one helper, which keeps a sheet's close function in the caller's
 * shared set for as long as the sheet is up. The member list follows the app state and the
 * controller while open, whereas the successor list is worked out once on opening. Host transfers
 * and the closing of the room go through AppState, whose calls give back null on success or an
 * error text that is shown as a snack. Buttons that lead on to something else close their own
 * sheet first.
 */
import { useSyncExternalStore } from 'react';
import type { Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import type { NobarRoom } from '@/models/room';
import { cssColor, fadedColor } from '@/widgets/colors';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { openFriendsScreen } from '@/features/people/openFriends';
import { showUserProfileSheet } from '@/features/people/showUserProfileSheet';
import type { NobarRoomController, NobarRoomSnapshot } from '../NobarRoomController';
import type { NobarParticipant } from '../nobarParticipant';
import * as icons from '../roomIcons';
import { offersHandover, roomMemberCount, successorCandidates } from './roomRules';
import '@/widgets/screen.css';

/** The close functions of the room's open sheets and dialogs, so a closed room can end them all. */
export type RoomSheets = Set<() => void>;

/**
 * Opens a dialog that the barrier or the back action may dismiss, and registers it in `sheets`
 * meanwhile. The returned promise settles when the dialog has ended, which confirmCloseRoom relies
 * on.
 */
function showRoomSheet(
  shell: Shell,
  sheets: RoomSheets,
  render: (close: () => void) => React.ReactNode,
  sheet = true,
): Promise<void> {
  let own: (() => void) | null = null;
  const shown = shell.dialogs.show(
    (close) => {
      // Only the close function of the first call is registered. If the callback runs again
      // nothing is added, so the single delete below is enough to remove this sheet's entry.
      if (own === null) {
        own = close;
        sheets.add(close);
      }
      return render(close);
    },
    { barrierDismissible: () => true, backDismissible: () => true, sheet },
  );
  // Runs however the dialog ends, so the set does not keep close functions of sheets that are
  // gone. `own` is still null if the content was never rendered.
  return shown.finally(() => {
    if (own !== null) sheets.delete(own);
  });
}

/**
 * Used when there is no controller. Being module constants they keep their identity between
 * renders, so React does not subscribe again each time.
 */
const noSubscribe = () => () => undefined;
const noSnapshot = (): NobarRoomSnapshot | null => null;

/** Hands the host over on the server and applies it here only once the server agreed. */
async function handOver(
  shell: Shell,
  state: AppState,
  room: NobarRoom,
  id: string,
  name: string,
): Promise<void> {
  // The last argument separates the two kinds of transfer: true hands over now, while the
  // successor sheet passes false for a transfer on leaving.
  const error = await state.transferNobarHost(room.code, room.id, id, name, true);
  // A null error means success. Any text that came back is shown in place of the success message.
  shell.snacks.show(error ?? `Host dialihkan ke ${name}.`, 4000);
}

export function showNobarMembersSheet(
  shell: Shell,
  state: AppState,
  room: NobarRoom,
  controller: NobarRoomController | null,
  sheets: RoomSheets,
): void {
  // Only the room's id goes into the sheet, which looks the room up again on each render. Passing
  // the object would freeze the list at the state it had on opening.
  void showRoomSheet(shell, sheets, (close) => (
    <NobarMembersSheet shell={shell} state={state} roomId={room.id} controller={controller} close={close} />
  ));
}

/**
 * The live list of members. It prefers the controller's participants, falls back to the members
 * stored with the room, and shows a waiting text when both are empty.
 */
function NobarMembersSheet({
  shell,
  state,
  roomId,
  controller,
  close,
}: {
  shell: Shell;
  state: AppState;
  roomId: string;
  controller: NobarRoomController | null;
  close: () => void;
}) {
  // The host records are picked so that the sheet's rendering is tied to them: the record itself
  // is fetched through `state` below, and a change of host has to move the host mark and the
  // "SERAHKAN" buttons.
  const pick = useAppState((s) => ({
    rooms: s.nobarRooms,
    records: s.nobarHostRecords,
    accent: s.preferences.accentColor,
  }));
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    controller?.getSnapshot ?? noSnapshot,
  );
  const room = pick.rooms.find((r) => r.id === roomId);
  // The room can leave the list while the sheet is open; the sheet then draws nothing. This return
  // has to stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (room === undefined) return null;
  const record = state.nobarHostRecordFor(room);
  // Whether this device is host follows from the host record, not from the room's own hostUid
  // field.
  const isHost = state.isSelf(record.hostUid);
  const participants = snapshot?.participants ?? [];
  const accent = pick.accent;
  // The count uses the same order of sources as the rows below, so the heading agrees with the
  // list: three connected participants give 3 even if five members are stored.
  const n = roomMemberCount(participants, room);

  // Replaces this sheet with the member's profile. The public id stands in when the user id is
  // empty, and the role's label is preferred to the bare role.
  const openProfile = (p: NobarParticipant) => {
    close();
    void showUserProfileSheet(shell, p.userId !== '' ? p.userId : p.publicId, {
      publicId: p.publicId,
      name: p.name,
      avatarUrl: p.avatarUrl,
      role: p.roleLabel !== '' ? p.roleLabel : p.role,
    });
  };

  return (
    <div className="kv-nobar-sheet" data-testid="nobar-members-sheet">
      <div className="kv-nobar-sheet-head">
        <strong>
          Anggota Room ({n}/{room.maxViewers})
        </strong>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="kv-nobar-sheet-link"
          style={{ color: cssColor(accent) }}
          onClick={() => {
            // Closed first, so that the friends screen does not open with this sheet still up.
            close();
            void openFriendsScreen(shell, room.id);
          }}
        >
          <SymbolIcon src={icons.personAddIcon} size={16} color={accent} />
          Undang
        </button>
      </div>
      {participants.length > 0 ? (
        participants.map((p) => (
          <ParticipantRow
            key={p.peerId}
            participant={p}
            accent={accent}
            isHostRow={p.isNamedBy(record.hostUid)}
            handover={offersHandover(p, record, isHost)}
            onOpen={() => openProfile(p)}
            onHandover={() => {
              // The sheet goes away before the server has answered; the outcome, good or bad,
              // arrives later as a snack from handOver.
              close();
              void handOver(shell, state, room, p.hostKey, p.name);
            }}
          />
        ))
      ) : room.members.length > 0 ? (
        room.members.map((m) => (
          <div key={m.userId} className="kv-nobar-member-row">
            <span className="kv-nobar-avatar">
              {m.avatarUrl !== '' ? <img src={m.avatarUrl} alt="" /> : null}
            </span>
            <span className="kv-nobar-member-text">
              <RoleBadge name={m.name} role={m.role} roleLabel={m.roleLabel} fontSize={13.5} />
              <span style={{ color: '#4ade80' }}>Lv.{m.level} · Tersinkron</span>
            </span>
            {isHost && m.userId !== record.hostUid ? (
              <button
                type="button"
                className="kv-nobar-sheet-link"
                style={{ color: cssColor(accent) }}
                onClick={() => {
                  // Stored members have no hostKey to use, so the transfer names them by user id.
                  close();
                  void handOver(shell, state, room, m.userId, m.name);
                }}
              >
                SERAHKAN
              </button>
            ) : null}
          </div>
        ))
      ) : (
        <div className="kv-nobar-sheet-empty">Menunggu anggota terhubung ke room...</div>
      )}
    </div>
  );
}

/**
 * One connected participant. The whole row opens the profile, and the caller decides through
 * `handover` whether the transfer button is there.
 */
function ParticipantRow({
  participant: p,
  accent,
  isHostRow,
  handover,
  onOpen,
  onHandover,
}: {
  participant: NobarParticipant;
  accent: number;
  isHostRow: boolean;
  handover: boolean;
  onOpen: () => void;
  onHandover: () => void;
}) {
  // One line has to sum up several flags, so the first match wins: speaking, then deafened, then
  // muted. Someone both deafened and muted reads 'Speaker mati', while the icons beside it still
  // show both.
  const line = !p.inVoice
    ? 'Tersinkron di room'
    : p.speaking
      ? 'Sedang berbicara'
      : p.deafened
        ? 'Speaker mati'
        : p.micMuted
          ? 'Mic mati'
          : 'Voice aktif';
  // The status line is green for a member outside voice or one who is speaking; in voice but
  // silent, it keeps the colour of its CSS class.
  return (
    <div className="kv-nobar-member-row" data-testid="nobar-member-row" onClick={onOpen}>
      <span className="kv-nobar-avatar" style={{ borderColor: p.speaking ? '#4ade80' : '#3a3a46' }}>
        {p.avatarUrl !== '' ? <img src={p.avatarUrl} alt="" /> : null}
      </span>
      <span className="kv-nobar-member-text">
        <span className="kv-nobar-member-name">
          <RoleBadge
            name={p.isSelf ? `${p.name} (Kamu)` : p.name}
            role={p.role}
            roleLabel={p.roleLabel}
            fontSize={13.5}
          />
          {isHostRow ? (
            <span
              className="kv-nobar-chip"
              style={{ color: cssColor(accent), background: cssColor(fadedColor(accent, 0.18)) }}
            >
              SOPIR
            </span>
          ) : null}
        </span>
        <span
          className="kv-nobar-member-line"
          style={{ color: p.inVoice && !p.speaking ? undefined : '#4ade80' }}
        >
          {p.inVoice ? (
            <SymbolIcon
              src={p.micMuted ? icons.micOffIcon : icons.micIcon}
              size={13}
              color={p.micMuted ? 0xffef4444 : 0xff4ade80}
            />
          ) : null}
          {p.inVoice && p.deafened ? (
            <SymbolIcon src={icons.headsetOffIcon} size={13} color={0xffef4444} />
          ) : null}
          {line}
        </span>
      </span>
      {handover ? (
        <button
          type="button"
          className="kv-nobar-sheet-link"
          style={{ color: cssColor(accent) }}
          onClick={(event) => {
            // The button lies inside the clickable row. Without this, the click would bubble up
            // and open the profile as well as hand over the host.
            event.stopPropagation();
            onHandover();
          }}
        >
          SERAHKAN
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lets the host name a successor for later or hand over at once. With no candidates it explains
 * what leaving would mean instead of showing rows.
 */
export function showHostSuccessorSheet(
  shell: Shell,
  state: AppState,
  room: NobarRoom,
  participants: readonly NobarParticipant[],
  sheets: RoomSheets,
): void {
  // Worked out once, before the sheet opens, so people who join or leave afterwards do not change
  // the rows. The arrow function keeps isSelf called on `state`.
  const candidates = successorCandidates(participants, room.members, (id) => state.isSelf(id));
  const accent = state.preferences.accentColor;
  void showRoomSheet(shell, sheets, (close) => (
    <div className="kv-nobar-sheet" data-testid="nobar-successor-sheet">
      <div className="kv-nobar-sheet-head">
        <strong>Pilih Penerus Host</strong>
      </div>
      <p className="kv-dialog-note kv-nobar-dialog-text">
        Serahkan kendali host sekarang, atau tandai sebagai penerus otomatis saat kamu keluar room.
      </p>
      {candidates.length === 0 ? (
        <div className="kv-nobar-sheet-empty">
          Belum ada peserta lain di room ini. Jika kamu keluar tanpa peserta lain, room akan terhapus
          otomatis.
        </div>
      ) : (
        candidates.map((c) => (
          <div key={c.id} className="kv-nobar-member-row" data-testid="nobar-successor-row">
            <span className="kv-nobar-avatar">
              {c.avatarUrl !== '' ? <img src={c.avatarUrl} alt="" /> : null}
            </span>
            <span className="kv-nobar-member-text">
              <strong>{c.name}</strong>
            </span>
            <button
              type="button"
              className="kv-nobar-plain-button"
              onClick={() => {
                close();
                // With false as the last argument the person is only marked as successor, which is
                // why this has its own message and does not go through handOver.
                void state.transferNobarHost(room.code, room.id, c.id, c.name, false).then((error) => {
                  shell.snacks.show(error ?? `${c.name} ditunjuk sebagai penerus saat kamu keluar.`, 4000);
                });
              }}
            >
              Saat Keluar
            </button>
            <button
              type="button"
              className="kv-nobar-plain-button"
              style={{ background: cssColor(accent), borderColor: cssColor(accent), color: '#fff' }}
              onClick={() => {
                close();
                void handOver(shell, state, room, c.id, c.name);
              }}
            >
              Sekarang
            </button>
          </div>
        ))
      )}
    </div>
  ));
}

/** The host's "Tutup Room": a confirmation, then the close; the page leaves on success. */
export async function confirmCloseRoom(
  shell: Shell,
  state: AppState,
  room: NobarRoom,
  sheets: RoomSheets,
  onClosed: () => void,
): Promise<void> {
  // Set only by the red button. Cancelling, the barrier, the back action or a close from the
  // shared set all leave it false, so a dismissed dialog never closes the room.
  let confirmed = false;
  await showRoomSheet(
    shell,
    sheets,
    (close) => (
      <div className="kv-dialog-stack" data-testid="nobar-close-dialog">
        <div className="kv-dialog-heading kv-nobar-dialog-title">
          <span>Tutup Room Nobar?</span>
        </div>
        <p className="kv-dialog-note kv-nobar-dialog-text">
          Room akan ditutup permanen dan dihapus dari daftar untuk semua peserta.
        </p>
        <div className="kv-nobar-dialog-actions">
          <button type="button" className="kv-nobar-text-button" onClick={close}>
            Batal
          </button>
          <button
            type="button"
            className="kv-nobar-main-button"
            style={{ background: '#ef4444' }}
            onClick={() => {
              // The flag has to be set before close(), since the code waiting for the dialog reads
              // it once the dialog has ended.
              confirmed = true;
              close();
            }}
          >
            Tutup Room
          </button>
        </div>
      </div>
    ),
    false,
  );
  if (!confirmed) return;
  // Reached only after the dialog is gone, so progress and failure are not shown in it.
  const error = await state.closeNobarRoom(room.code, room.id);
  // On failure the error is shown and onClosed is not called, which leaves the user on the page,
  // free to try again.
  if (error !== null) {
    shell.snacks.show(error, 4000);
    return;
  }
  shell.snacks.show('Room Nobar berhasil ditutup.', 4000);
  onClosed();
}
