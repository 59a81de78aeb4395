// The application's one video player. Hosts configure it (see `CustomVideoPlayerConfig`); the overlay
// they pass renders over the picture and reads the player's own store.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from '@/core/state/AppState';
import { CustomVideoPlayerState, type PlayerDeps } from './CustomVideoPlayerState';
import { htmlVideoEngine } from './engine/htmlVideoEngine';
import type { VideoEngine } from './engine/videoEngine';
import type {
  CustomVideoPlayerConfig,
  PlayerOverlayHandle,
  PlayerOverlayRenderer,
  PlayerSnapshot,
} from './playerContract';

export { usePlayerSnapshot } from './usePlayerSnapshot';
import { PlayerStatusLayer } from './PlayerStatusLayer';
import { OverlayConfigRevision, OverlayConfigRevisionScope, sameOverlayConfig } from './ui/overlayConfig';
import { usePlayerSnapshot } from './usePlayerSnapshot';
import './customVideoPlayer.css';

export interface CustomVideoPlayerProps extends CustomVideoPlayerConfig {
  /** Controls drawn over the picture; the minimal status layer when left out. */
  readonly overlay?: PlayerOverlayRenderer;
  /** Another engine (tests, the development page); the page's <video> element otherwise. */
  readonly engine?: VideoEngine;
  readonly platform?: PlayerDeps['platform'];
  /** Receives the player once it exists and null when it is gone (hosts that call its methods). */
  readonly playerRef?: (player: PlayerOverlayHandle | null) => void;
  readonly className?: string;
}

/** Mounts the active controller's element; the same element moves with the player, never reloads. */
const VideoSurface = memo(function VideoSurface({ player }: { player: PlayerOverlayHandle }) {
  const element = usePlayerSnapshot(player, (s) => s.videoElement);
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (host === null || element === null) return;
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);
  return <div ref={box} className="kv-player-surface" data-testid="player-surface" />;
});

function configOf(props: CustomVideoPlayerProps): CustomVideoPlayerConfig {
  const { overlay: _o, engine: _e, platform: _p, playerRef: _r, className: _c, ...config } = props;
  void _o;
  void _e;
  void _p;
  void _r;
  void _c;
  return config;
}

export function CustomVideoPlayer(props: CustomVideoPlayerProps): ReactNode {
  const appState = AppState.read();
  const config = configOf(props);
  const latest = useRef(config);
  useLayoutEffect(() => {
    latest.current = config;
  });
  const [player, setPlayer] = useState<CustomVideoPlayerState | null>(null);
  const { engine, platform, playerRef } = props;

  // One player per mounted view: created after mount and disposed at unmount, so a rehearsal
  // unmount (StrictMode) disposes its own instance and never a live one.
  useEffect(() => {
    const created = new CustomVideoPlayerState(latest.current, {
      appState,
      engine: engine ?? htmlVideoEngine,
      platform,
    });
    created.start();
    setPlayer(created);
    playerRef?.(created);
    return () => {
      playerRef?.(null);
      created.dispose();
    };
    // The player lives as long as the view; a new engine or state means a new view (a new key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The overlay is memoised and draws from `player.config`: it renders again once the player holds a
  // configuration it would draw differently, not at every render of the host.
  const [configRevision] = useState(() => new OverlayConfigRevision());
  useEffect(() => {
    if (player === null) return;
    const before = player.config;
    player.updateConfig(config);
    if (!sameOverlayConfig(before, config)) configRevision.bump();
  });

  const fullscreen = usePlayerSnapshotOrNull(player, (s) => s.fullscreenPageOpen);
  const className = ['kv-player', fullscreen ? 'kv-player--fullscreen' : '', props.className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-testid="custom-video-player">
      {player !== null && <VideoSurface player={player} />}
      <OverlayConfigRevisionScope value={configRevision}>
        {player !== null && (props.overlay ? props.overlay(player) : <PlayerStatusLayer player={player} />)}
      </OverlayConfigRevisionScope>
    </div>
  );
}

function usePlayerSnapshotOrNull<T>(
  player: PlayerOverlayHandle | null,
  pick: (snapshot: PlayerSnapshot) => T,
): T | null {
  const subscribe = player?.subscribe ?? noSubscribe;
  const get = () => (player === null ? null : pick(player.getSnapshot()));
  return useSyncExternalStore(subscribe, get, get);
}

const noSubscribe = () => () => undefined;
