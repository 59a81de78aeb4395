/*
 * Shows the list of watch rooms and leads into them: by a card, by a code, or by making a new
 * room. The rooms come from the app state, which a reload refreshes once after the page first
 * appears and again on each pull. Tapping a card either asks for a password first or joins through
 * the server, and the room page opens only when the join succeeded. Since answers can arrive after
 * the user has left, a mounted flag is read after each wait here and is also handed to the dialogs
 * as a function.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigation, useShell, type Shell } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import type { NobarRoom } from '@/models/room';
import { accentGradient, cssColor, fadedColor } from '@/widgets/colors';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { openFriendsScreen } from '@/features/people/openFriends';
import { openCreateNobarRoomSheet } from '../create/CreateNobarRoomSheet';
import { openNobarRoom } from '../openRooms';
import * as icons from '../roomIcons';
import { isNobarRoomFull } from '../roomState';
import '../roomState';
import '@/widgets/screen.css';
import '../rooms.css';
import './lobby.css';
import { NobarJoinDialog } from './lobbyDialogs';
import { lobbyArea, nobarEpisodeBadge, nobarJoinButtonLabel } from './lobbyRules';

/**
 * Marks a private room on its card: the border, the lock and the "PRIVAT" chip.
 */
const AMBER = 0xfffbbf24;

/** Opens the password dialog of a private room; settles when it closes. */
export function showNobarPasswordDialog(
  shell: Shell,
  state: AppState,
  code: string,
  title: string,
  lobbyShown: () => boolean,
): Promise<void> {
  // A non-null room puts the join dialog in its password form. Only code and title are needed, so
  // the caller can pass them without the whole room.
  return shell.dialogs.show(
    (close) => (
      <NobarJoinDialog
        shell={shell}
        state={state}
        room={{ code, title }}
        close={close}
        lobbyShown={lobbyShown}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true },
  );
}

/** The rooms, join by card or code, the friends page and the creation of a room. */
export function NobarLobbyScreen() {
  const shell = useShell();
  // The page assumes that an app state exists by the time it renders; the assertion does not check
  // it.
  const state = AppState.read()!;
  const { closePage } = useNavigation();
  // The parts of the app state that the page draws from: the cards, the accent colour, and the
  // remote config that decides whether the "Teman" button is there.
  const pick = useAppState((s) => ({
    rooms: s.nobarRooms,
    accent: s.preferences.accentColor,
    remoteConfig: s.remoteConfig,
  }));
  const [loading, setLoading] = useState(false);
  // A ref and not state, because code that resumes after a wait must read the present value and
  // not the one from the render that started it.
  const mounted = useRef(true);
  // Refs survive when React's strict mode runs the effect a second time in development, so the
  // first reload is still scheduled only once.
  const firstLoad = useRef(false);

  // Serves both the first load and the pull to refresh. The loading flag changes what is seen only
  // while the list is empty, since existing cards stay up during a reload.
  const reload = async () => {
    setLoading(true);
    await state.reloadNobarRooms();
    // The user may have left while the server was answering; the app state has its rooms either
    // way, and only the page's own flag is skipped.
    if (mounted.current) setLoading(false);
  };

  useEffect(() => {
    // Set again on each run, because strict mode runs the cleanup between its two effect runs and
    // would otherwise leave the flag false on a live page.
    mounted.current = true;
    if (!firstLoad.current) {
      firstLoad.current = true;
      // Waits for the next frame, so the page's first render does not compete with the reload. The
      // frame is not cancelled on unmount, which is why the callback checks the flag itself.
      requestAnimationFrame(() => {
        if (mounted.current) void reload();
      });
    }
    return () => {
      mounted.current = false;
    };
    // The first reload runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handed on as a function so that a dialog asks when its answer arrives, not when it was opened.
  const shown = () => mounted.current;
  // A room listed as private goes straight to the password dialog without a request. Any other
  // room is tried at once, without a password.
  const join = async (room: NobarRoom) => {
    if (room.isPrivate) {
      void showNobarPasswordDialog(shell, state, room.code, room.title, shown);
      return;
    }
    const result = await state.joinNobarRoom(room.code);
    // After the page is gone the answer is dropped: no room page, no dialog and no snack.
    if (!mounted.current) return;
    // The id in the server's answer wins over the listed one, which serves when the answer carries
    // no room. The password branch covers a room listed as public for which the server still wants
    // a password, for instance when the list is older than that setting.
    if (result.ok) void openNobarRoom(shell, result.room?.id ?? room.id);
    else if (result.needsPassword) void showNobarPasswordDialog(shell, state, room.code, room.title, shown);
    else shell.snacks.show(result.message ?? 'Gagal masuk ke room Nobar.', 4000);
  };

  // Cards win over loading: a reload with three rooms listed keeps showing the three, while an
  // empty list shows placeholders during loading and the empty text after it.
  const area = lobbyArea(loading, pick.rooms);
  const accent = pick.accent;
  return (
    <div className="kv-screen" data-testid="nobar-lobby">
      <div className="kv-page-bar">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={icons.arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <h1>Nobar</h1>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="kv-pill kv-nobar-bar-button"
          onClick={() =>
            void shell.dialogs.show(
              (close) => (
                <NobarJoinDialog shell={shell} state={state} room={null} close={close} lobbyShown={shown} />
              ),
              {
                // Both ways of dismissing stay open even while a join is waiting, so the dialog
                // itself must cope with being gone when the answer comes.
                barrierDismissible: () => true,
                backDismissible: () => true,
              },
            )
          }
        >
          <SymbolIcon src={icons.keyIcon} size={16} color={accent} />
          Kode
        </button>
        {pick.remoteConfig.isFeatureEnabled('enableFriends') ? (
          <button
            type="button"
            className="kv-pill kv-nobar-bar-button"
            onClick={() => void openFriendsScreen(shell, null)}
          >
            <SymbolIcon src={icons.groupIcon} size={16} color={accent} />
            Teman
          </button>
        ) : null}
      </div>
      <PullToRefresh onRefresh={reload} className="kv-nobar-list" testId="nobar-room-list">
        {area === 'placeholders' ? (
          [0, 1, 2].map((i) => (
            <SkeletonBlock key={i} height={132} borderRadius={18} style={{ marginBottom: 12 }} />
          ))
        ) : area === 'cards' ? (
          pick.rooms.map((room, index) => (
            <MotionAwareAnimation key={room.id} index={index} step={38} slideOffset={16}>
              <NobarRoomCard
                room={room}
                accent={accent}
                onJoin={() => void join(room)}
                onLike={() => void state.toggleNobarRoomLike(room.code)}
              />
            </MotionAwareAnimation>
          ))
        ) : (
          <div className="kv-nobar-empty" data-testid="nobar-empty">
            <SymbolIcon src={icons.liveTvIcon} size={48} color={accent} />
            <strong>Belum ada ruang Nobar aktif</strong>
            <span>
              Tekan tombol + Buat Room untuk mulai nonton bareng lengkap dengan Voice Chat &amp; Mode Sopir.
            </span>
          </div>
        )}
      </PullToRefresh>
      <button
        type="button"
        className="kv-nobar-fab"
        style={{ background: cssColor(accent) }}
        onClick={() => openCreateNobarRoomSheet(shell, state, null, shown)}
      >
        <SymbolIcon src={icons.addIcon} size={22} color="#fff" />
        Buat Room
      </button>
    </div>
  );
}

/**
 * The card holds no state and calls nothing on the app state; the lobby binds each handler to its
 * room.
 */
export interface NobarRoomCardProps {
  readonly room: NobarRoom;
  /**
   * A colour as a number, turned into CSS text where a style needs it.
   */
  readonly accent: number;
  /**
   * Wired up only for a room that is not full.
   */
  readonly onJoin: () => void;
  /**
   * Works on a full room too, since the like button does not depend on the card being tappable.
   */
  readonly onLike: () => void;
}

/**
 * Builds the card once and then decides whether it can be tapped. The like button sits inside that
 * tappable area, so the span around it stops the click from bubbling up, and a like does not also
 * join the room. The series title is left out when it is empty or the same as the room's title.
 */
export function NobarRoomCard({ room, accent, onJoin, onLike }: NobarRoomCardProps) {
  // The same check that the pill's label uses, so the grey pill, the text "Penuh" and the missing
  // tap go together. A limit of 0 does not make a room full: 3 viewers of 0 can still be joined.
  const full = isNobarRoomFull(room);
  const card = (
    <div
      className="kv-card kv-nobar-card"
      data-testid={`nobar-card-${room.code}`}
      style={{ borderColor: room.isPrivate ? cssColor(AMBER, 0.6) : undefined }}
    >
      <div className="kv-nobar-card-cover">
        <NetworkCoverImage url={room.coverUrl} borderRadius={12} />
        {room.isPrivate ? (
          <span className="kv-nobar-card-lock">
            <SymbolIcon src={icons.lockIcon} size={14} color={AMBER} />
          </span>
        ) : null}
      </div>
      <div className="kv-nobar-card-body">
        <div className="kv-nobar-card-badges">
          <span
            className="kv-nobar-chip"
            style={{ color: cssColor(accent), background: cssColor(fadedColor(accent, 0.16)) }}
          >
            {nobarEpisodeBadge(room)}
          </span>
          {room.isPrivate ? (
            <span
              className="kv-nobar-chip"
              style={{ color: cssColor(AMBER), background: cssColor(AMBER, 0.14) }}
            >
              PRIVAT
            </span>
          ) : null}
          <span style={{ flex: 1 }} />
          <span className="kv-nobar-card-code">#{room.code}</span>
        </div>
        <div className="kv-nobar-card-title">{room.title}</div>
        {room.seriesTitle !== '' && room.seriesTitle !== room.title ? (
          <div className="kv-nobar-card-series">{room.seriesTitle}</div>
        ) : null}
        <div className="kv-nobar-card-host">
          <span>Host: </span>
          <RoleBadge
            name={room.hostName}
            role={room.hostRole}
            roleLabel={room.hostRoleLabel}
            fontSize={12.5}
          />
        </div>
        <div className="kv-nobar-card-foot">
          <span onClick={(event) => event.stopPropagation()}>
            <PressableScale onTap={onLike} pressScale={0.95} aria-label="Suka room">
              <span
                className="kv-nobar-like"
                data-liked={room.liked || undefined}
                style={
                  room.liked
                    ? { borderColor: cssColor(accent), background: cssColor(fadedColor(accent, 0.16)) }
                    : undefined
                }
              >
                <SymbolIcon
                  src={room.liked ? icons.favoriteFillIcon : icons.favoriteIcon}
                  size={15}
                  color={room.liked ? accent : 0xffa0a0ae}
                />
                {room.likeCount}
              </span>
            </PressableScale>
          </span>
          <span className="kv-nobar-viewers">
            <SymbolIcon src={icons.groupIcon} size={15} color={0xffa0a0ae} />
            {room.currentViewers}/{room.maxViewers}
          </span>
          <span style={{ flex: 1 }} />
          <span
            className="kv-nobar-join"
            style={{ background: full ? '#2b2b36' : accentGradient(accent) }}
            data-testid="nobar-join-pill"
          >
            {nobarJoinButtonLabel(room)}
          </span>
        </div>
      </div>
    </div>
  );
  // Returned without the pressable wrapper, so a tap on a full room does nothing and no join
  // request goes out.
  if (full) return card;
  return (
    <PressableScale onTap={onJoin} pressScale={0.98}>
      {card}
    </PressableScale>
  );
}
