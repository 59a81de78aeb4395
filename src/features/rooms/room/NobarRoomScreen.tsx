/*
 * Runs the page of one room by joining three things: the app state that holds the room and its
 * host record, a controller that owns the socket, and the video player. Entering ends another
 * player session, opens the controller and starts chat polling and the episode load; leaving
 * undoes this in one cleanup. Playback from the socket is checked, written to the app state and
 * reaches the player as props, while the host's own player events go the other way, to the state
 * first and then to the socket. Socket callbacks outlive the render that made them, so they read
 * current values through a ref and check that the page is still mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigation, usePageRouteId, useShell } from '@/app/shell';
import { getClipboard } from '@/core/platform/clipboard';
import { AppState } from '@/core/state/AppState';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import { useAppState } from '@/core/state/useAppState';
import type { Episode } from '@/models/episode';
import type { NobarRoom } from '@/models/room';
import { cssColor, fadedColor } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { CustomVideoPlayer } from '@/features/player/CustomVideoPlayer';
import { PlayerOverlay } from '@/features/player/ui/PlayerOverlay';
import '@/features/player/session/playerSession';
import { broadcastNobarPlayback, NobarRoomController, type NobarRoomSnapshot } from '../NobarRoomController';
import * as icons from '../roomIcons';
import '../index';
import '@/widgets/screen.css';
import '../rooms.css';
import './room.css';
import { NobarRoomChat } from './NobarRoomChat';
import { NobarVoiceBar } from './NobarVoiceBar';
import { toggleVoice } from './voiceActions';
import { showUserProfileSheet } from '@/features/people/showUserProfileSheet';
import {
  confirmCloseRoom,
  showHostSuccessorSheet,
  showNobarMembersSheet,
  type RoomSheets,
} from './roomSheets';
import {
  connectionLabel,
  hostChangeOfWelcome,
  playbackCounts,
  readPlayback,
  REFUSAL_TEXTS,
  refusalOfJoinFailure,
  roomMemberCount,
  roomSeries,
} from './roomRules';
import { appSettings } from '@/core/config/appSettings';

/** Room chat reload while the page is open; slower in power-saver mode. */
export const ROOM_CHAT_POLL_MS = 5000;
/**
 * Over one minute this means 5 reloads instead of 12. The mode is read once on entry, so switching
 * it while the page is open does not change the running timer.
 */
export const ROOM_CHAT_POLL_POWER_SAVER_MS = 12000;

const GREEN = 0xff4ade80;
const AMBER = 0xfffacc15;

/**
 * Used until a controller exists. Both functions live at module level because React subscribes
 * again whenever the subscribe function's identity changes, which an inline one would cause on
 * every render.
 */
const noSubscribe = () => () => undefined;
const noSnapshot = (): NobarRoomSnapshot | null => null;

/** The page of one watch-together room: its player in room mode, header, host actions and chat. */
export function NobarRoomScreen({ roomId }: { roomId: string }): ReactNode {
  const shell = useShell();
  const state = AppState.read()!;
  const routeId = usePageRouteId();
  const { closePage } = useNavigation();
  // `records` is not read from `pick` below. Selecting it ties this page to host record changes,
  // since `record` is looked up through a method on the state and not through the selection.
  const pick = useAppState((s) => ({
    rooms: s.nobarRooms,
    records: s.nobarHostRecords,
    accent: s.preferences.accentColor,
    catalog: s.catalog,
  }));
  const room = pick.rooms.find((r) => r.id === roomId) ?? null;
  const [controller, setController] = useState<NobarRoomController | null>(null);
  // Both controller members are passed as bare functions, so they have to work without being
  // called on the controller. When `setController` delivers it, React drops the empty subscription
  // and takes the real one.
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    controller?.getSnapshot ?? noSnapshot,
  );
  const [episodes, setEpisodes] = useState<readonly Episode[]>([]);
  const [loadingEpisodes, setLoadingEpisodes] = useState(true);
  // A counter whose value means nothing; only its change does. It goes up for accepted remote
  // playback and for the sync button, and tells the player to align with `startPosition` even when
  // the other props are equal.
  const [syncTick, setSyncTick] = useState(0);
  const [statusLabel, setStatusLabel] = useState('Menyambung WS...');
  const mounted = useRef(true);
  // One set for the life of the page, holding the close functions of the room's open sheets. It is
  // changed in place and so causes no render; the lazy initialiser keeps a new set from being
  // built on each render.
  const [sheets] = useState<RoomSheets>(() => new Set());

  // Host status is derived on each render and not stored, so a change of the host record switches
  // the host buttons and the player's role together.
  const record = room === null ? null : state.nobarHostRecordFor(room);
  const isHost = room !== null && state.isSelf(record?.hostUid ?? '');
  // Handlers that run after an await or from the socket read the latest build's values.
  const latest = useRef({ room, record, isHost, controller });
  // Has no dependency list on purpose: it runs after each commit, before the browser paints, so
  // the handlers below see the values that are on screen.
  useLayoutEffect(() => {
    latest.current = { room, record, isHost, controller };
  });

  /** Leaves the page itself, also when a sheet of the room lies above it. */
  const leavePage = () => {
    // Iterates over a copy because a sheet may take itself out of the set while closing. Sheets go
    // first, then the page by its route id, which hits this page even if something else lies on
    // top.
    for (const close of [...sheets]) close();
    sheets.clear();
    if (routeId !== null) shell.navigator.close(routeId);
    else closePage();
  };

  // Everything the page opens is held in these local variables, so the cleanup can release exactly
  // what this run created. Each stays null until its step was reached, which is why the cleanup
  // uses optional calls.
  useEffect(() => {
    mounted.current = true;
    let made: NobarRoomController | null = null;
    let stopPoll: (() => void) | null = null;
    let stopListening: (() => void) | null = null;
    let stopWithSession: (() => void) | null = null;
    // Only one player plays: a session that was playing (the watch page below, the mini player)
    // pauses for the room by ending, and comes back when the room page goes.
    let previousSession: MiniPlayerSession | null = null;

    // Runs one frame after mounting. If the page goes before that frame, the cleanup cancels it
    // and no socket is opened nor any other player session ended.
    const enterRoom = () => {
      if (!mounted.current) return;
      const found = state.findNobarRoom(roomId);
      // Without a room there is nothing to connect to. The render shows the not-found text, and
      // the session that was playing is left alone.
      if (found === null) return;
      const session = state.playerSession;
      // The session has to be kept before it is cleared, as the cleanup restarts it from this
      // object.
      if (session !== null) {
        previousSession = session;
        state.clearPlayerSession();
      }
      const me = { id: found.id, code: found.code };
      // `userId` falls back to the public id and then to "-", so the controller is not given an
      // empty one. An empty API base falls back to the app's configured address.
      made = new NobarRoomController({
        roomCode: found.code,
        token: state.apiClient.token,
        userId: state.userId !== '' ? state.userId : state.publicId !== '' ? state.publicId : '-',
        publicId: state.publicId,
        displayName: state.nobarDisplayName(),
        avatarUrl: state.avatarUrl,
        role: state.userRole,
        roleLabel: state.roleLabel,
        apiBaseUrl: state.apiClient.baseUrl || appSettings.apiBaseUrl,
        // Path of a host's update: `made.participant(from)` finds the sender, `playbackCounts`
        // decides whether that member may steer this device, and only then is the state written.
        // Dropping the check would let playback from any member move the video. The tick follows
        // the state change so that the player aligns with the new position.
        onPlayback: (playback, from) => {
          if (!mounted.current || made === null) return;
          const now = latest.current;
          if (now.record === null || !playbackCounts(made.participant(from), now.record, now.isHost)) return;
          const received = readPlayback(playback);
          state.applyNobarPlayback(me.id, received.position, received.playing, received.episode);
          setSyncTick((t) => t + 1);
          setStatusLabel('Tersinkron WS · Live');
        },
        // A handover that happens while connected. It is written to the record, from which
        // `isHost` follows on the next render, and it is announced to the user.
        onHostChanged: (userId, name) => {
          if (!mounted.current) return;
          state.applyNobarHostChange(me.id, userId, name);
          setStatusLabel(`Host: ${name}`);
          shell.snacks.show(`Host room berpindah ke ${name}.`, 4000);
        },
        // Runs on every socket open, so it stays quiet: no snack, and a write only when
        // `hostChangeOfWelcome` finds that the record has to change.
        onHostKnown: (hostUid, hostName) => {
          if (!mounted.current) return;
          const now = latest.current;
          if (now.room === null || now.record === null) return;
          const change = hostChangeOfWelcome(now.record, now.room, hostUid, hostName);
          if (change !== null) state.applyNobarHostChange(me.id, change.hostUid, change.hostName);
        },
        // Asks over HTTP for the reason the socket cannot give. A join that succeeds answers null,
        // which the controller takes as no refusal and tries the socket again; a failure is
        // translated from its error.
        explainRefusal: async () => {
          try {
            await state.apiClient.joinNobarRoom(found.code);
            return null;
          } catch (error) {
            return refusalOfJoinFailure(error);
          }
        },
        // Removing the room makes the next render find none, so the page closes in the same step
        // instead of staying on the not-found view.
        onRoomClosed: () => {
          if (!mounted.current) return;
          state.removeNobarRoom(me.id);
          shell.snacks.show('Room Nobar telah ditutup oleh Host.', 4000);
          leavePage();
        },
      });
      // A constant that cannot be null, for the closures below; `made` is a variable that
      // TypeScript no longer narrows inside them.
      const controllerNow = made;
      // The socket speaks for the session that opened it: a sign-out or a deleted account ends it
      // (and leaves the room page) even when this page is not the one the user signed out from.
      stopWithSession = state.sessionDisposables.add(() => {
        controllerNow.dispose();
        if (mounted.current) leavePage();
      });
      // The listener runs at every controller notification, and the refusal stays set once given.
      // The flag limits the label change to the first time.
      let refusalShown = false;
      stopListening = controllerNow.subscribe(() => {
        if (!mounted.current) return;
        const refusal = controllerNow.refusal;
        // The reason itself stays on the page under the header.
        if (refusal !== null && !refusalShown) {
          refusalShown = true;
          setStatusLabel('Tidak tersambung');
        }
        // Rewrites the label on each notification while connected, so a text such as the live-sync
        // one stands only until the next notification arrives.
        if (controllerNow.connected) {
          setStatusLabel(connectionLabel(controllerNow.inVoice, controllerNow.participants.size));
        }
      });
      // Connecting comes after subscribing, so the first change the socket brings already finds
      // its listener.
      controllerNow.connect();
      setController(controllerNow);
      setStatusLabel('WS Signaling Aktif');

      // Loads once at once, because the interval's first run comes only after 5 or 12 seconds.
      void state.loadNobarRoomChat(found.code);
      const every = state.preferences.powerSaverMode ? ROOM_CHAT_POLL_POWER_SAVER_MS : ROOM_CHAT_POLL_MS;
      const timer = setInterval(() => {
        if (mounted.current) void state.loadNobarRoomChat(found.code);
      }, every);
      stopPoll = () => clearInterval(timer);

      // The socket and the chat do not wait for the episodes. If loading fails, the list stays
      // empty and the error is swallowed, but `finally` still ends the loading state.
      const series = roomSeries(state.catalog, found);
      void state
        .loadSeriesEpisodes(series)
        .then((list) => {
          if (!mounted.current) return;
          setEpisodes(list);
        })
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setLoadingEpisodes(false);
        });
    };
    const frame = requestAnimationFrame(enterRoom);

    // The flag falls first, so callbacks triggered by the teardown find the page gone and do
    // nothing. The listener is removed before the controller is disposed. After a sign-out this is
    // the second `dispose` on the same controller, so that method has to tolerate being called
    // again.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopPoll?.();
      stopListening?.();
      stopWithSession?.();
      made?.dispose();
      const previous: MiniPlayerSession | null = previousSession;
      // The earlier session returns only if no other one has started meanwhile and it has a place
      // to appear: it was minimized, or an inline slot is present.
      if (
        previous !== null &&
        state.playerSession === null &&
        (previous.minimized || state.inlineSlotCount > 0)
      ) {
        // Resumes at whole seconds, rounded down: a session left at 754.8 starts again at 754.
        state.startPlayerSession({
          series: previous.series,
          episodeNumber: previous.episodeNumber,
          localFilePath: previous.localFilePath,
          minimized: previous.minimized,
          episodes: previous.episodes,
          startSecond: Math.floor(previous.position),
        });
      }
    };
    // One entry per page: its room id never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return has to stay below all hooks, since React needs the same hooks in the same order on
  // every render. After it, `room` and `record` are known to be set.
  if (room === null || record === null) {
    return (
      <div className="kv-screen" data-testid="nobar-room-missing">
        <div className="kv-page-bar">
          <button
            type="button"
            className="kv-nobar-icon-button"
            aria-label="Kembali"
            onClick={() => closePage()}
          >
            <SymbolIcon src={icons.arrowBackIcon} size={24} color="var(--kv-text)" />
          </button>
          <h1>Room Nobar</h1>
        </div>
        <div className="kv-nobar-missing">Room tidak ditemukan.</div>
      </div>
    );
  }

  const accent = pick.accent;
  const participants = snapshot?.participants ?? [];
  const count = roomMemberCount(participants, room);
  const series = roomSeries(pick.catalog, room);
  const connected = snapshot?.connected === true;

  // The device's own state is updated before the socket, so the host's page is right even without
  // a controller. The episode is null here because a tick carries none. The state gets the
  // position as it is, while the broadcast cuts it to whole seconds: 83.7 is stored locally and
  // sent as 83.
  const onHostPlaybackTick = (playing: boolean, position: number) => {
    const now = latest.current;
    // Checked here as well as through the `isHost` prop, because the role may have moved since the
    // player was given this handler.
    if (!now.isHost || now.room === null || now.record === null) return;
    state.applyNobarPlayback(now.room.id, position, playing, null);
    if (now.controller !== null) {
      broadcastNobarPlayback(
        now.controller,
        now.room.episode,
        now.record.hostName,
        now.record.hostUid,
        playing,
        position,
      );
    }
  };

  // A new episode starts at position 0 and passes null for playing, as the choice says nothing
  // about it. The broadcast takes the `episode` argument and not `now.room.episode`: `now` was
  // read before the state changed and still names the old one.
  const onHostEpisodeChanged = (episode: number) => {
    const now = latest.current;
    if (!now.isHost || now.room === null || now.record === null) return;
    state.applyNobarPlayback(now.room.id, 0, null, episode);
    if (now.controller !== null) {
      broadcastNobarPlayback(
        now.controller,
        episode,
        now.record.hostName,
        now.record.hostUid,
        now.room.isPlaying,
        0,
      );
    }
  };

  // Works on this device alone. It sends nothing and asks the server nothing; the tick makes the
  // player align with the position last stored for the room.
  const onSyncPressed = () => {
    setSyncTick((t) => t + 1);
    setStatusLabel('Disinkronkan ke Sopir!');
    shell.snacks.show('Waktu pemutaran disinkronkan dengan Sopir.', 4000);
  };

  // The clipboard reports a refusal as a false result, and the user is told either way.
  const copyRoomCode = async () => {
    const accepted = await getClipboard().writeText(room.code);
    shell.snacks.show(accepted ? `Kode room ${room.code} disalin!` : 'Gagal menyalin kode room.', 4000);
  };

  // The player is keyed by the room id, so a change of episode, host or connection updates the
  // same player instead of mounting a new one. Before the first snapshot the member list is empty
  // and the dot is amber.
  return (
    <div
      className="kv-screen kv-nobar-room"
      data-testid="nobar-room"
      data-host={isHost || undefined}
      data-episode={room.episode}
    >
      <div className="kv-nobar-player" data-testid="nobar-player">
        <CustomVideoPlayer
          key={`nobar_${room.id}`}
          series={series}
          episodes={episodes}
          episodeNumber={room.episode}
          autoNext
          inRoom
          isHost={isHost}
          playing={room.isPlaying}
          startPosition={room.playbackPositionSec}
          syncTick={syncTick}
          loadingEpisodes={loadingEpisodes}
          localFilePath={null}
          minimized={false}
          hostFullscreen={false}
          onSelectEpisode={onHostEpisodeChanged}
          onBack={() => closePage()}
          onHostState={onHostPlaybackTick}
          onSync={onSyncPressed}
          overlay={(player) => <PlayerOverlay player={player} />}
        />
      </div>
      <div className="kv-nobar-room-header">
        <div className="kv-nobar-room-row">
          <button
            type="button"
            className="kv-pill kv-nobar-code-chip"
            data-testid="nobar-room-code"
            style={{ borderColor: cssColor(fadedColor(accent, 0.5)) }}
            onClick={() => void copyRoomCode()}
          >
            KODE {room.code}
            <SymbolIcon src={icons.copyIcon} size={14} color={accent} />
          </button>
          <span
            className="kv-nobar-status-dot"
            data-testid="nobar-status-dot"
            data-connected={connected || undefined}
            style={{ background: cssColor(connected ? GREEN : AMBER) }}
          />
          <span className="kv-nobar-status" data-testid="nobar-status">
            {room.isPlaying ? 'Tayang' : 'Dijeda'} · {statusLabel}
          </span>
          <button
            type="button"
            className="kv-pill kv-nobar-room-chip"
            aria-label="Suka room"
            onClick={() => void state.toggleNobarRoomLike(room.code)}
          >
            <SymbolIcon
              src={room.liked ? icons.favoriteFillIcon : icons.favoriteIcon}
              size={15}
              color={room.liked ? accent : 0xffa0a0ae}
            />
            {room.likeCount}
          </button>
          <button
            type="button"
            className="kv-pill kv-nobar-room-chip"
            data-testid="nobar-members-chip"
            onClick={() => showNobarMembersSheet(shell, state, room, controller, sheets)}
          >
            <SymbolIcon src={icons.groupIcon} size={15} color={0xffa0a0ae} />
            {count}/{room.maxViewers}
          </button>
        </div>
        {/* A refused phone has no socket to talk over: the reason stands where the voice bar would. */}
        {snapshot?.refusal ? (
          <div className="kv-nobar-refusal" role="alert" data-testid="nobar-refusal">
            {REFUSAL_TEXTS[snapshot.refusal]}
          </div>
        ) : (
          <NobarVoiceBar
            controller={controller}
            accent={accent}
            onToggleVoice={() =>
              void toggleVoice({ shell, state, controller, isShown: () => mounted.current })
            }
            onParticipantTap={(p) =>
              void showUserProfileSheet(shell, p.userId !== '' ? p.userId : p.publicId, {
                publicId: p.publicId,
                name: p.name,
                avatarUrl: p.avatarUrl,
                role: p.roleLabel !== '' ? p.roleLabel : p.role,
              })
            }
          />
        )}
        {isHost ? (
          <HostActions room={room} controller={controller} sheets={sheets} onClosed={leavePage} />
        ) : null}
      </div>
      <NobarRoomChat room={room} accent={accent} />
    </div>
  );
}

/**
 * Shown only while this device is the host. Participants are read from the controller at the tap
 * and not taken from a render, so the successor sheet opens with the members of that moment, or
 * with an empty list while no controller exists. Closing the room ends in `onClosed`, which is the
 * page's own `leavePage`, so open sheets go too.
 */
function HostActions({
  room,
  controller,
  sheets,
  onClosed,
}: {
  room: NobarRoom;
  controller: NobarRoomController | null;
  sheets: RoomSheets;
  onClosed: () => void;
}) {
  const shell = useShell();
  const state = AppState.read()!;
  return (
    <div className="kv-nobar-host-actions" data-testid="nobar-host-actions">
      <button
        type="button"
        className="kv-nobar-host-button"
        onClick={() =>
          showHostSuccessorSheet(shell, state, room, controller?.sortedParticipants() ?? [], sheets)
        }
      >
        <SymbolIcon src={icons.swapIcon} size={18} color="var(--kv-text)" />
        Penerus Host
      </button>
      <button
        type="button"
        className="kv-nobar-host-button kv-nobar-host-button--close"
        onClick={() => void confirmCloseRoom(shell, state, room, sheets, onClosed)}
      >
        <SymbolIcon src={icons.powerIcon} size={18} color="#fff" />
        Tutup Room
      </button>
    </div>
  );
}
