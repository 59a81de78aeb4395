// The contract between `CustomVideoPlayer` and its hosts (watch page, global player host, room
// screen) and its overlay: the configuration a host builds the player with, and the fast-changing
// snapshot the overlay renders. The snapshot lives in the player's own store, never in `AppState`.

import type { ReactNode } from 'react';
import type { SkipSegment } from '@/core/state/featureTypes';
import type { Episode, Series, VideoSource } from '@/models';

/**
 * Everything a host decides. Immutable: a host changes it by rendering the player again with new
 * values; the player compares old and new (see `CustomVideoPlayerState.updateConfig`).
 */
export interface CustomVideoPlayerConfig {
  readonly series: Series;
  /** Ordered by number; may be empty while `loadingEpisodes`. */
  readonly episodes: readonly Episode[];
  readonly episodeNumber: number;
  /** Stands in for the "auto_next_episode" setting when there is no `AppState`. */
  readonly autoNext: boolean;
  readonly inRoom: boolean;
  /** This viewer drives playback; true outside rooms. */
  readonly isHost: boolean;
  /** The initial play intent; in a room, the host's current playing state. */
  readonly playing: boolean;
  /** Whole seconds: the start or resume second; in a room, the host's last reported second. */
  readonly startPosition: number;
  /** Raised by the room screen at every host update or manual sync. */
  readonly syncTick: number;
  readonly loadingEpisodes: boolean;
  /** A downloaded file to play instead of the network. */
  readonly localFilePath: string | null;
  /** Shown as the mini player: compact view, no wake lock. */
  readonly minimized: boolean;
  /** The global player host shows this player fullscreen. */
  readonly hostFullscreen: boolean;

  readonly onMinimize?: () => void;
  /** The host handles fullscreen (true enter, false leave); without it the player shows its own. */
  readonly onFullscreenChanged?: (fullscreen: boolean) => void;
  /** After every published change; position and duration in whole seconds (duration at least 1). */
  readonly onState?: (
    playing: boolean,
    positionSeconds: number,
    durationSeconds: number,
    toggle: () => void,
  ) => void;
  /** Previous, next and auto-next. */
  readonly onSelectEpisode: (episodeNumber: number) => void;
  readonly onBack?: () => void;
  /** The completion threshold was reached; once per episode. */
  readonly onCompleted?: () => void;
  /** `force` asks the receiver to send the position to the server at once. */
  readonly onProgress?: (
    episodeNumber: number,
    positionSeconds: number,
    durationSeconds: number,
    force: boolean,
  ) => void;
  /** In a room: the host's report of its playback. */
  readonly onHostState?: (playing: boolean, positionSeconds: number) => void;
  /** In a room: the "Sync" chip. */
  readonly onSync?: () => void;
}

/** The configuration's defaults; a host spreads its own values over them. */
export const PLAYER_CONFIG_DEFAULTS = {
  episodes: [] as readonly Episode[],
  autoNext: true,
  inRoom: false,
  isHost: true,
  playing: true,
  startPosition: 0,
  syncTick: 0,
  loadingEpisodes: false,
  localFilePath: null,
  minimized: false,
  hostFullscreen: false,
} as const satisfies Partial<CustomVideoPlayerConfig>;

/** What the view and the overlay render. Replaced as a whole at every change, never mutated. */
export interface PlayerSnapshot {
  /** A controller is attached. */
  readonly ready: boolean;
  /** Sources are being probed. */
  readonly racing: boolean;
  readonly buffering: boolean;
  /** The running start is a failover. */
  readonly failingOver: boolean;
  /** Every source failed: the error view with "Coba Lagi". */
  readonly error: boolean;
  /** The viewer's play intent. */
  readonly playing: boolean;
  /** Whole seconds. */
  readonly position: number;
  readonly duration: number;
  /** 0..100, or null before anything is buffered. */
  readonly bufferedPercent: number | null;
  readonly volume: number;
  readonly speed: number;
  /** Long-press double speed. */
  readonly hold2x: boolean;
  /** Level of the dimming layer. */
  readonly brightness: number;
  /** "Suara dibisukan otomatis — ketuk untuk unmute" while an automatic mute holds. */
  readonly mutedHint: string | null;
  /** The Wi-Fi-only block, with its own view. */
  readonly networkBlockMessage: string | null;
  /** A short notice for a snack bar (host-only control, failed rendition); cleared by its own timer. */
  readonly notice: PlayerNotice | null;
  /** The newest player log lines, shown by the error view. */
  readonly logLines: readonly string[];
  readonly candidates: readonly VideoSource[];
  readonly activeIndex: number;
  readonly skipSegments: readonly SkipSegment[];
  /** The segment under the current second, for the skip button. */
  readonly currentSkipSegment: SkipSegment | null;
  /** 5, 4, 3, 2, 1 while the next episode counts down. */
  readonly autoNextCountdown: number | null;
  readonly controlsVisible: boolean;
  readonly inPip: boolean;
  /** The player's own fullscreen layer (when the host does not handle fullscreen). */
  readonly fullscreenPageOpen: boolean;
  /** The quality side panel of the fullscreen layout; closed when the host leaves fullscreen. */
  readonly qualityPanelOpen: boolean;
  readonly scrubbing: boolean;
  readonly scrubPosition: number;
  /** Estimate for the bandwidth indicator, not a measurement. */
  readonly bitrateMbps: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** The element that shows the active controller's picture; the view mounts it. */
  readonly videoElement: HTMLVideoElement | null;
}

export interface PlayerNotice {
  readonly text: string;
  /** Raised for every notice, so the same text twice shows twice. */
  readonly id: number;
}

/** Renders over the picture: the controls overlay of the hosts, or the player's minimal status. */
export type PlayerOverlayRenderer = (player: PlayerOverlayHandle) => ReactNode;

/**
 * What an overlay may call. Every method is safe at any time (after dispose they do nothing), and the
 * room rules (a guest may not control) are applied inside.
 */
export interface PlayerOverlayHandle {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  readonly config: CustomVideoPlayerConfig;
  canControl(): boolean;
  togglePlay(): void;
  seekToSecond(second: number): void;
  /** Seeks by the given seconds from the current position (±5 s buttons, double tap). */
  seekBy(seconds: number): void;
  switchRendition(candidateIndex: number): Promise<void>;
  /** "Coba Lagi": starts again from the current second; index 0 after the error view. */
  retry(): void;
  failoverToNextSource(): void;
  cancelAutoNext(): void;
  /** The skip button: to the end of the current segment. */
  skipCurrentSegment(): void;
  nextEpisodeNumber(): number | null;
  previousEpisodeNumber(): number | null;
  hasNextEpisode(): boolean;
  selectEpisode(episodeNumber: number): void;
  currentQualityLabel(): string;
  setVolume(volume: number): void;
  /** The muted hint's tap: back to 0.85. */
  restoreVolume(): void;
  setSpeed(speed: number): void;
  setHold2x(on: boolean): void;
  setBrightness(level: number): void;
  setControlsVisible(visible: boolean): void;
  restartControlsAutoHide(): void;
  setScrubbing(scrubbing: boolean, position?: number): void;
  setQualityPanelOpen(open: boolean): void;
  /** The fullscreen button: the host's handler when given, else the player's own layer. */
  enterFullscreen(): void;
  exitFullscreen(): void;
  /** The browser's own picture-in-picture (Android enters it by itself on leaving the app). */
  requestPictureInPicture(): Promise<boolean>;
  showHostOnlyNotice(): void;
}
