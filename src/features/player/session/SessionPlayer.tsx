/*
 * Translates a session of the app state into the props of the video player and connects the
 * player's callbacks back to that state. The host decides the mode and passes it down as two
 * flags; everything else comes from the session or the preferences, so a change in either reaches
 * the running player as new props.
 */
import { useMemo } from 'react';
import { useShell } from '@/app/shell';
import { AppState } from '@/core/state/AppState';
import type { MiniPlayerSession } from '@/core/state/featureTypes';
import { useAppState } from '@/core/state/useAppState';
import { CustomVideoPlayer } from '../CustomVideoPlayer';
import type { PlayerPlatform } from '../CustomVideoPlayerState';
import type { VideoEngine } from '../engine/videoEngine';
import { PlayerOverlay } from '../ui/PlayerOverlay';
import { frameNotifier, sessionPlayerCallbacks } from './sessionCallbacks';

export interface SessionPlayerProps {
  readonly session: MiniPlayerSession;
  readonly minimized: boolean;
  readonly fullscreen: boolean;
  readonly engine?: VideoEngine;
  readonly platform?: Partial<PlayerPlatform>;
}

/** The session's player as the global host configures it. */
export function SessionPlayer({ session, minimized, fullscreen, engine, platform }: SessionPlayerProps) {
  const shell = useShell();
  const state = AppState.read()!;
  const autoNext = useAppState((s) => s.preferences.autoNextEpisode);
  // One notifier is kept across renders for the same state, while the callbacks are rebuilt on
  // each render and so see the current session.
  const notify = useMemo(() => frameNotifier(state), [state]);
  const callbacks = sessionPlayerCallbacks(state, shell, session, notify);
  // An empty episode list counts as still loading only without a local file, since a downloaded
  // episode can play without the list.
  return (
    <CustomVideoPlayer
      series={session.series}
      episodes={session.episodes}
      episodeNumber={session.episodeNumber}
      autoNext={autoNext}
      inRoom={false}
      isHost
      playing
      startPosition={session.startPosition}
      syncTick={0}
      loadingEpisodes={session.episodes.length === 0 && session.localFilePath === null}
      localFilePath={session.localFilePath}
      minimized={minimized}
      hostFullscreen={fullscreen}
      {...callbacks}
      overlay={(player) => <PlayerOverlay player={player} />}
      {...(engine === undefined ? {} : { engine })}
      {...(platform === undefined ? {} : { platform })}
    />
  );
}
