// The part of the player that the controls overlay talks to: its fast snapshot and its operations.
// The player implements it (its overlay handle); the overlay's own tests use a small fake.

import type { SkipSegment } from '@/core/state/featureTypes';
import type { Episode, Series } from '@/models';

/**
 * The overlay's quality text takes the quality first and the label when that is absent; with
 * neither it falls back to the best-quality label.
 */
export interface OverlayCandidate {
  readonly quality?: string;
  readonly label?: string;
  readonly url: string;
}

/**
 * A reader gets changes by fetching a new snapshot after its listener is called, not by watching a
 * field of one it already holds.
 */
export interface OverlaySnapshot {
  readonly ready: boolean;
  readonly racing: boolean;
  readonly buffering: boolean;
  readonly failingOver: boolean;
  readonly error: boolean;
  readonly playing: boolean;
  readonly position: number;
  /**
   * Seconds, like the position. Below 1 the length counts as unknown: the seek bar stays at 0 and
   * the picture never counts as ended.
   */
  readonly duration: number;
  /**
   * On a scale of 0 to 100, unlike the 0 to 1 fractions of the seek bar. Null draws the buffered
   * band level with the played part.
   */
  readonly bufferedPercent: number | null;
  readonly volume: number;
  readonly speed: number;
  readonly hold2x: boolean;
  /**
   * At 1 the emulated brightness adds no darkening of its own; lower values lay more black over
   * the picture.
   */
  readonly brightness: number;
  readonly mutedHint: string | null;
  readonly networkBlockMessage: string | null;
  readonly logLines: readonly string[];
  readonly candidates: readonly OverlayCandidate[];
  /**
   * Can point outside the candidates, for instance 0 in an empty list, so a reader must cope with
   * finding no entry.
   */
  readonly activeIndex: number;
  readonly currentSkipSegment: SkipSegment | null;
  readonly autoNextCountdown: number | null;
  readonly controlsVisible: boolean;
  readonly inPip: boolean;
  readonly qualityPanelOpen: boolean;
  readonly scrubbing: boolean;
  /**
   * Counts only while scrubbing is true; a value left from an earlier drag must be ignored.
   */
  readonly scrubPosition: number;
  readonly bitrateMbps: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly videoElement: HTMLVideoElement | null;
  /** A short notice for a snack bar; a new id for every notice. */
  readonly notice?: { readonly text: string; readonly id: number } | null;
}

export interface OverlayConfig {
  readonly series: Series;
  readonly episodes: readonly Episode[];
  readonly episodeNumber: number;
  readonly inRoom: boolean;
  readonly isHost: boolean;
  readonly loadingEpisodes: boolean;
  readonly minimized: boolean;
  readonly hostFullscreen: boolean;
  /** A downloaded file plays: no network figures to show. */
  readonly localFilePath?: string | null;
  readonly onMinimize?: () => void;
  readonly onFullscreenChanged?: (fullscreen: boolean) => void;
  readonly onBack?: () => void;
  readonly onSync?: () => void;
}

export interface QualityOptionView {
  /**
   * Null marks a placeholder row that stands for no candidate.
   */
  readonly candidateIndex: number | null;
  readonly label: string;
  readonly subtitle: string;
  readonly isHls?: boolean;
}

export interface OverlayPlayer {
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  getSnapshot(): OverlaySnapshot;
  readonly config: OverlayConfig;
  canControl(): boolean;
  togglePlay(): void;
  seekToSecond(second: number): void;
  switchRendition(candidateIndex: number): Promise<void>;
  retry(): void;
  cancelAutoNext(): void;
  skipCurrentSegment(): void;
  nextEpisodeNumber(): number | null;
  /**
   * Null when there is no earlier episode to go to.
   */
  previousEpisodeNumber(): number | null;
  hasNextEpisode(): boolean;
  selectEpisode(episodeNumber: number): void;
  currentQualityLabel(): string;
  /**
   * Optional, and the fake leaves it out, so a caller has to check that it exists.
   */
  qualityOptions?(): readonly QualityOptionView[];
  setVolume(volume: number): void;
  restoreVolume(): void;
  setSpeed(speed: number): void;
  setHold2x(on: boolean): void;
  setBrightness(level: number): void;
  setControlsVisible(visible: boolean): void;
  restartControlsAutoHide(): void;
  setScrubbing(scrubbing: boolean, position?: number): void;
  setQualityPanelOpen(open: boolean): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
  showHostOnlyNotice(): void;
}
