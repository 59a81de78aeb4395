/*
 * Places the current session's player on the screen and keeps it mounted while it moves between
 * inline, fullscreen and mini. hostLayout turns the app state into a mode, playerRect turns the
 * mode and the screen metrics into a box, and CSS transitions move that box. The player is keyed
 * by identity, so a new mode changes only props and style, while a new identity mounts a new
 * player. The host also registers the callback that opens a watch page when the mini player is
 * expanded.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { pushPage, useShell } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';
import type { PlayerPlatform } from '../CustomVideoPlayerState';
import type { VideoEngine } from '../engine/videoEngine';
import { setHostFullscreen } from '../ui/systemUi';
import { WatchScreen } from '../watch/WatchScreen';
import { useFullScreenPageOpen, useMiniPlayerRoom } from './fullScreenPages';
import {
  BOTTOM_BAR_HEIGHT,
  globalPlayerIdentity,
  hostLayout,
  MINI_BAR_HEIGHT,
  playerRect,
  type HostMode,
  type ScreenMetrics,
} from './hostRules';
import { MiniPlayerBar } from './MiniPlayerBar';
import { SessionPlayer } from './SessionPlayer';
import './playerHost.css';
import { PLAYER_MOVE_MS } from '../timing';

const MOVE_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** Space between a page's last row and the mini bar above it. */
const MINI_ROOM_GAP_PX = 8;

/**
 * Script cannot read env() values directly, so a hidden element takes them as padding and its
 * computed style gives them in pixels: "34px" becomes 34. Where parsing gives NaN, the inset
 * counts as 0.
 */
function readInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  // The probe has to be in the document for its style to be computed, and it is read before it is
  // removed because a computed style is live.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

// Measured once and again on every resize, never while rendering: the probe forces a style pass.
let metrics: ScreenMetrics | null = null;
function measureScreen(): ScreenMetrics {
  const insets = readInsets();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  };
}

/**
 * The metrics are replaced before the listener runs. React reads the snapshot when notified, and
 * with the old object still in place it would see no change and skip the render.
 */
function subscribeResize(listener: () => void): () => void {
  const onResize = () => {
    metrics = measureScreen();
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/**
 * Hands out the same object until the next resize. useSyncExternalStore compares snapshots by
 * identity, so measuring afresh on each call would make it render without end.
 */
function screenMetrics(): ScreenMetrics {
  metrics ??= measureScreen();
  return metrics;
}

export interface GlobalPlayerHostProps {
  /** Another engine and platform for the player (tests); the page's own otherwise. */
  readonly engine?: VideoEngine;
  readonly platform?: Partial<PlayerPlatform>;
}

/** Draws the session's one player inline over the watch page's slot, fullscreen, or as the mini player. */
export function GlobalPlayerHost({ engine, platform }: GlobalPlayerHostProps = {}) {
  const shell = useShell();
  // The app state must exist before this component renders; nothing below handles a missing one.
  const state = AppState.read()!;
  const pick = useAppState((s) => ({
    signedIn: s.isSignedIn,
    session: s.playerSession,
    playerFullscreen: s.playerFullscreen,
    inlineSlotCount: s.inlineSlotCount,
    watchScreenCoveredCount: s.watchScreenCoveredCount,
    slotTop: s.inlineSlotTop,
    slotHeight: s.inlineSlotHeight,
    generation: s.playerSessionGeneration,
  }));
  const screen = useSyncExternalStore(subscribeResize, screenMetrics);
  const layout = hostLayout(pick);
  const overFullScreenPage = useFullScreenPageOpen();
  const session = pick.session;
  // The identity serves as the player's key, so a new generation gives a new player even for the
  // same series.
  const identity = session === null ? null : globalPlayerIdentity(pick.generation, session.series.id);

  // Between the mini player's expand and the new page's slot claim the session is in no mode. The
  // player that was playing in the mini bar is kept (hidden) for that gap instead of starting anew.
  const [lastDrawn, setLastDrawn] = useState<{ mode: HostMode; identity: string | null }>({
    mode: 'none',
    identity: null,
  });
  // Setting state while rendering settles here because the condition is false once the stored
  // values match. The mode 'none' is never stored, so the last visible mode survives the gap.
  if (layout.mode !== 'none' && (lastDrawn.mode !== layout.mode || lastDrawn.identity !== identity)) {
    setLastDrawn({ mode: layout.mode, identity });
  }
  // Only a player last seen as mini under the same identity is carried over. After inline or
  // fullscreen, 'none' draws nothing and the player unmounts.
  const bridging = layout.mode === 'none' && lastDrawn.mode === 'mini' && lastDrawn.identity === identity;

  useEffect(() => {
    if (layout.leaveFullscreen) requestAnimationFrame(() => setHostFullscreen(state, false));
  }, [layout.leaveFullscreen, state]);

  // In fullscreen the back action only leaves fullscreen.
  useEffect(() => {
    // The effect's cleanup is what push returns, so the back handler is in place only while the
    // mode is fullscreen.
    if (layout.mode !== 'fullscreen') return;
    return shell.back.push(() => {
      setHostFullscreen(state, false);
      return true;
    });
  }, [layout.mode, shell, state]);

  // Expanding the mini player opens a watch page for the session, unless one still holds the slot.
  useEffect(() => {
    const openWatchScreenForSession = async (): Promise<void> => {
      // The session is read when the callback runs, not when it was registered, so the page opens
      // at the current position: 83.7 s becomes second 83.
      const s = state.playerSession;
      if (s === null || state.inlineSlotCount >= 1) return;
      await pushPage(
        shell,
        <WatchScreen
          series={s.series}
          episodeNumber={s.episodeNumber}
          startSecond={Math.floor(s.position)}
          episodes={s.episodes.length > 0 ? s.episodes : null}
          localFilePath={s.localFilePath}
        />,
      );
    };
    // Removal needs the very function that was added, hence the constant shared with the cleanup.
    state.addExpandCallback(openWatchScreenForSession);
    return () => state.removeExpandCallback(openWatchScreenForSession);
  }, [shell, state]);

  const miniShown =
    session !== null && (layout.mode === 'mini' || bridging) && !overFullScreenPage && !layout.covered;
  // Hooks must run in the same order on each render, so this call stands above the early returns
  // and is told by a flag whether the bar shows.
  useMiniPlayerRoom(miniShown, BOTTOM_BAR_HEIGHT + MINI_BAR_HEIGHT + MINI_ROOM_GAP_PX);

  if (session === null || identity === null) return null;
  // During the gap the box keeps the mini rectangle, so the move to the inline slot starts from
  // where the viewer last saw the player.
  const drawn = layout.mode !== 'none' ? layout.mode : bridging ? 'mini' : null;
  if (drawn === null) return null;
  const rect = playerRect(drawn, screen, pick.slotTop, pick.slotHeight);
  // Hiding is done by visibility and not by returning null, because unmounting would stop
  // playback.
  const hidden =
    layout.covered || (layout.mode === 'none' && bridging) || (drawn === 'mini' && overFullScreenPage);
  const boxStyle: CSSProperties = {
    transform: `translate(${rect.left}px, ${rect.top}px)`,
    width: rect.width,
    height: rect.height,
    borderRadius: drawn === 'mini' ? 12 : 0,
    transition: `transform ${PLAYER_MOVE_MS}ms ${MOVE_EASING}, width ${PLAYER_MOVE_MS}ms ${MOVE_EASING}, height ${PLAYER_MOVE_MS}ms ${MOVE_EASING}, border-radius ${PLAYER_MOVE_MS}ms ${MOVE_EASING}`,
  };
  // The bar and the player's box are siblings, so the bar can come and go without remounting the
  // player. engine and platform are left out entirely when undefined, so the player sees no such
  // prop.
  return (
    <div
      className="kv-player-host"
      data-testid="player-host"
      data-mode={drawn}
      data-covered={hidden || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {drawn === 'mini' && !hidden ? (
        <MiniPlayerBar session={session} accent={state.preferences.accentColor} />
      ) : null}
      <div
        className="kv-player-box"
        data-testid="player-box"
        style={boxStyle}
        onClick={drawn === 'mini' ? () => void state.expandPlayerSession() : undefined}
      >
        <SessionPlayer
          key={identity}
          session={session}
          minimized={drawn === 'mini'}
          fullscreen={drawn === 'fullscreen'}
          {...(engine === undefined ? {} : { engine })}
          {...(platform === undefined ? {} : { platform })}
        />
      </div>
    </div>
  );
}
