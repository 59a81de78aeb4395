// The player's engine-side state: its fields, the fast-state store the view and overlay read, and one
// entry per operation. The operations live beside it, by concern: the source race (sourceRace.ts), the
// tick and failover (playbackTick.ts), completion, auto-next and the sleep timer (episodeEnd.ts), skip
// segments (skipLoading.ts), background HLS preparation (hlsPreparation.ts), creation, a host's changed
// configuration and disposal (configLifecycle.ts), what the viewer does (viewerActions.ts), and
// fullscreen, picture-in-picture and the wake lock (platformControls.ts).

import { PipChannel } from '@/core/platform/pipChannel';
import { getScreenOrientation, type ScreenOrientationControl } from '@/core/platform/screenOrientation';
import { WakelockService } from '@/core/platform/wakelock';
import type { AppState } from '@/core/state/AppState';
import type { SkipSegment } from '@/core/state/featureTypes';
import { Disposables } from '@/core/disposables';
import type { VideoSource, Episode } from '@/models';
import * as lifecycle from './configLifecycle';
import { nextEpisodeNumber, previousEpisodeNumber } from './episodeNeighbours';
import * as end from './episodeEnd';
import type { VideoController, VideoEngine } from './engine/videoEngine';
import * as hls from './hlsPreparation';
import * as device from './platformControls';
import * as tick from './playbackTick';
import {
  PLAYER_CONFIG_DEFAULTS,
  type CustomVideoPlayerConfig,
  type PlayerNotice,
  type PlayerOverlayHandle,
  type PlayerSnapshot,
} from './playerContract';
import './playbackServices';
import { PlayerLog } from './playerLog';
import * as skips from './skipLoading';
import { skipSegmentAt } from './skipSegments';
import { currentEpisodeOf, qualityOptions, sourceSignature, type QualityOption } from './sources';
import * as handover from './sourceHandover';
import * as probe from './sourceProbe';
import * as race from './sourceRace';
import { DEFAULT_VOLUME, MUTED_VOLUME } from './timing';
import * as viewer from './viewerActions';

export { MUTED_HINT } from './sourceHandover';
export { createVideoController } from './sourceProbe';
export { WIFI_ONLY_FALLBACK_MESSAGE } from './sourceRace';
export { HOST_ONLY_TEXT } from './viewerActions';

export type Disposer = () => void;

const FALLBACK_DURATION_SECONDS = 1430;
const DEFAULT_BITRATE_MBPS = 1.2;
const DEFAULT_BRIGHTNESS = 0.9;
const FALLBACK_QUALITY_LABEL = '720p';

/** The platform services the player uses; tests pass fakes. */
export interface PlayerPlatform {
  readonly pip: Pick<typeof PipChannel, 'isPipSupported' | 'setAutoPipOnLeave' | 'pipModeChanges'>;
  readonly wakelock: Pick<typeof WakelockService, 'enable' | 'disable'>;
  readonly screen: ScreenOrientationControl;
}

export interface PlayerDeps {
  readonly appState?: AppState | null;
  readonly engine: VideoEngine;
  readonly platform?: Partial<PlayerPlatform>;
  /** Console sink of the player's own lines; `console.info` when not given. */
  readonly print?: (line: string) => void;
}

export class CustomVideoPlayerState implements PlayerOverlayHandle {
  config: CustomVideoPlayerConfig;

  // Start and controller (see startRace).
  controller: VideoController | null = null;
  activeIndex = 0;
  startGeneration = 0;
  ready = false;
  racing = false;
  buffering = false;
  failingOver = false;
  error = false;
  candidates: readonly VideoSource[] = [];
  signature = '';
  raceStartedAt = Date.now();
  mutedHint: string | null = null;
  networkBlockMessage: string | null = null;
  cancelRaceWait: (() => void) | null = null;
  readonly raceTimers = new Set<Disposer>();

  // Playback.
  playing: boolean;
  position = 0;
  duration = FALLBACK_DURATION_SECONDS;
  volume = DEFAULT_VOLUME;
  speed = 1.0;
  hold2x = false;
  brightness = DEFAULT_BRIGHTNESS;
  bufferedPercent: number | null = null;
  stallTicks = 0;
  lastPositionMs = -1;
  bitrateMbps = DEFAULT_BITRATE_MBPS;
  completionReported = false;
  autoNextCountdown: number | null = null;

  // Background HLS preparation and skip segments.
  readonly readyHlsUrls = new Map<number, string>();
  skipSegments: readonly SkipSegment[] = [];
  skipLoadedEpisodeId: number | null = null;
  readonly autoSkippedKeys = new Set<string>();

  // View state shared with the overlay.
  controlsVisible = true;
  inPip = false;
  autoPipEnabled = false;
  fullscreenPageOpen = false;
  qualityPanelOpen = false;
  scrubbing = false;
  scrubPosition = 0;
  notice: PlayerNotice | null = null;

  // ---- internal: read and written only by the operation modules beside this file ----

  readonly appState: AppState | null;
  readonly engine: VideoEngine;
  readonly platform: PlayerPlatform;
  readonly disposables = new Disposables();
  /** Every controller this player made and has not disposed yet: none may outlive it. */
  readonly owned = new Set<VideoController>();
  /** Ends the probes still waiting on a controller, so a cancelled race closes them at once. */
  readonly probeAborts = new Set<() => void>();
  readonly listeners = new Set<() => void>();
  started = false;
  removeControllerListener: Disposer | null = null;
  cancelTick: Disposer | null = null;
  cancelHlsPoll: Disposer | null = null;
  cancelSleepTimer: Disposer | null = null;
  cancelAutoNextTimer: Disposer | null = null;
  cancelHostReport: Disposer | null = null;
  cancelAutoHide: Disposer | null = null;
  cancelNotice: Disposer | null = null;
  noticeCounter = 0;
  wakeLockOn: boolean | null = null;
  /**
   * A second the configuration asked for while the sources were still racing (a late resume point, a
   * room sync); the hand-over starts there instead of at the race's own start second.
   */
  requestedStart: number | null = null;
  /** A resume point waiting for the media to tell its length: it applies only inside the media. */
  pendingResume: number | null = null;
  /** The countdown chose the next episode: it starts playing, although the end had paused the player. */
  resumeOnNextEpisode = false;
  /** The end of the episode was handled for the current stay at the end; cleared when playback leaves it. */
  endHandled = false;
  /**
   * The downloaded file ends before the saved place (a short or partial file): playing it reports no
   * progress, never counts the episode watched and never moves on, so the saved place survives it.
   */
  localFileShort = false;

  private readonly log: PlayerLog;
  private snapshot: PlayerSnapshot;

  constructor(config: CustomVideoPlayerConfig, deps: PlayerDeps) {
    this.config = config;
    this.appState = deps.appState ?? null;
    this.engine = deps.engine;
    this.platform = {
      pip: deps.platform?.pip ?? PipChannel,
      wakelock: deps.platform?.wakelock ?? WakelockService,
      screen: deps.platform?.screen ?? getScreenOrientation(),
    };
    const print = deps.print ?? ((line: string) => console.info(line));
    this.log = new PlayerLog(
      () => `🎬 [Player ${this.config.series.id}#Ep${this.config.episodeNumber}] `,
      print,
    );
    this.playing = config.playing;
    this.snapshot = this.buildSnapshot();
  }

  // ---- the store ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PlayerSnapshot => this.snapshot;

  get mounted(): boolean {
    return !this.disposables.disposed;
  }

  get logLines(): readonly string[] {
    return this.log.entries;
  }

  /** Whether a step begun for generation g may still act. */
  isCurrent(g: number): boolean {
    return this.mounted && g === this.startGeneration;
  }

  /** Applies a change, publishes a new snapshot and reports to the host; nothing once disposed. */
  applyState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
    this.reportState();
  }

  private buildSnapshot(): PlayerSnapshot {
    const value = this.controller?.value;
    return Object.freeze({
      ready: this.ready,
      racing: this.racing,
      buffering: this.buffering,
      failingOver: this.failingOver,
      error: this.error,
      playing: this.playing,
      position: this.position,
      duration: this.duration,
      bufferedPercent: this.bufferedPercent,
      volume: this.volume,
      speed: this.speed,
      hold2x: this.hold2x,
      brightness: this.brightness,
      mutedHint: this.mutedHint !== null && this.volume <= MUTED_VOLUME ? this.mutedHint : null,
      networkBlockMessage: this.networkBlockMessage,
      notice: this.notice,
      logLines: this.log.entries,
      candidates: this.candidates,
      activeIndex: this.activeIndex,
      skipSegments: this.skipSegments,
      currentSkipSegment: this.currentSkipSegment(),
      autoNextCountdown: this.autoNextCountdown,
      controlsVisible: this.controlsVisible,
      inPip: this.inPip,
      fullscreenPageOpen: this.fullscreenPageOpen,
      qualityPanelOpen: this.qualityPanelOpen,
      scrubbing: this.scrubbing,
      scrubPosition: this.scrubPosition,
      bitrateMbps: this.bitrateMbps,
      videoWidth: value?.width ?? 0,
      videoHeight: value?.height ?? 0,
      videoElement: this.ready ? (this.controller?.element ?? null) : null,
    });
  }

  reportState(): void {
    this.config.onState?.(this.playing, this.position, Math.max(1, this.duration), this.togglePlay);
  }

  addLog(text: string): void {
    this.log.add(text, this.raceStartedAt, Date.now());
  }

  get preferences() {
    return this.appState?.preferences ?? null;
  }

  // ---- configuration ----

  currentEpisode = (): Episode | null => currentEpisodeOf(this.config.episodes, this.config.episodeNumber);
  canControl = (): boolean => !this.config.inRoom || this.config.isHost;
  buildCandidates = (): VideoSource[] => lifecycle.buildCandidates(this);
  sourceSignature = (): string => sourceSignature(this.config.episodeNumber, this.buildCandidates());
  qualityOptions = (): QualityOption[] => qualityOptions(this.candidates, this.currentEpisode());
  updateDuration(): void {
    this.duration = this.currentEpisode()?.durationSeconds ?? FALLBACK_DURATION_SECONDS;
  }
  /** Creation: plays the configured episode from the configured second and starts the timers. */
  start = (): void => lifecycle.start(this);
  /** A host rendered the player again: compare and react (new episode, new sources, late resume, room sync). */
  updateConfig = (next: CustomVideoPlayerConfig): void => lifecycle.updateConfig(this, next);
  startHostReportTimer = (): void => lifecycle.startHostReportTimer(this);
  dispose = (): void => lifecycle.dispose(this);

  // ---- one start ----

  cancelRace = (): void => race.cancelRace(this);
  startRace = (startSecond: number, failover = false, retry = false, startIndex = 0): Promise<void> =>
    race.startRace(this, startSecond, failover, retry, startIndex);
  /** Races the candidates two at a time; the first to initialise wins, every other controller is closed. */
  raceCandidates = (indices: readonly number[], g: number) => race.raceCandidates(this, indices, g);
  /** Opens one source within the probe limit; an initialised controller, or null. Never throws. */
  probeSource = (
    candidate: VideoSource,
    g: number,
    localFilePath?: string,
  ): Promise<VideoController | null> => probe.probeSource(this, candidate, g, localFilePath);
  /** Hands the winning controller the picture: resume rules, volume and speed, then play. */
  attachAndPlay = (
    controller: VideoController,
    g: number,
    startSecond: number,
    index: number,
  ): Promise<void> => handover.attachAndPlay(this, controller, g, startSecond, index);
  attachControllerListener = (controller: VideoController, g: number): void =>
    handover.attachControllerListener(this, controller, g);

  // ---- the tick ----

  onControllerUpdate = (controller: VideoController, g: number): void =>
    tick.onControllerUpdate(this, controller, g);
  startTick = (): void => tick.startTick(this);
  playbackTick = (): void => tick.playbackTick(this);
  currentQualityLabel = (): string => this.candidates[this.activeIndex]?.quality ?? FALLBACK_QUALITY_LABEL;
  failoverToNextSource = (): void => tick.failoverToNextSource(this);

  // ---- completion and the end ----

  checkCompletion = (): void => end.checkCompletion(this);
  onPlaybackEnded = (): void => end.onPlaybackEnded(this);
  nextEpisodeNumber = (): number | null =>
    nextEpisodeNumber(this.config.episodes, this.config.episodeNumber, this.config.series.totalCount);
  previousEpisodeNumber = (): number | null =>
    previousEpisodeNumber(this.config.episodes, this.config.episodeNumber);
  hasNextEpisode = (): boolean => this.nextEpisodeNumber() !== null;
  selectEpisode = (episodeNumber: number): void => end.selectEpisode(this, episodeNumber);
  startAutoNextCountdown = (): void => end.startAutoNextCountdown(this);
  readonly cancelAutoNext = (): void => end.cancelAutoNext(this);
  startSleepTimer = (): void => end.startSleepTimer(this);

  // ---- skip segments and background HLS preparation ----

  currentSkipSegment = (): SkipSegment | null => skipSegmentAt(this.skipSegments, this.position);
  autoSkipSegment = (): void => skips.autoSkipSegment(this);
  skipCurrentSegment = (): void => skips.skipCurrentSegment(this);
  loadSkipSegments = (durationSeconds: number): Promise<void> =>
    skips.loadSkipSegments(this, durationSeconds);
  startHlsPoll = (episode: Episode | null): void => hls.startHlsPoll(this, episode);
  hlsPollTick = (episodeId: number): Promise<void> => hls.hlsPollTick(this, episodeId);

  // ---- what the viewer does ----

  readonly togglePlay = (): void => viewer.togglePlay(this);
  seekToSecond = (second: number): void => viewer.seekToSecond(this, second);
  seekBy = (seconds: number): void => viewer.seekBy(this, seconds);
  retry = (): void => viewer.retry(this);
  switchRendition = (index: number): Promise<void> => viewer.switchRendition(this, index);
  setVolume = (volume: number): void => viewer.setVolume(this, volume);
  restoreVolume = (): void => viewer.restoreVolume(this);
  setSpeed = (speed: number): void => viewer.setSpeed(this, speed);
  setHold2x = (on: boolean): void => viewer.setHold2x(this, on);
  setBrightness = (level: number): void => viewer.setBrightness(this, level);
  setControlsVisible = (visible: boolean): void => viewer.setControlsVisible(this, visible);
  restartControlsAutoHide = (): void => viewer.restartControlsAutoHide(this);
  setScrubbing = (scrubbing: boolean, position = this.scrubPosition): void =>
    viewer.setScrubbing(this, scrubbing, position);
  setQualityPanelOpen = (open: boolean): void => viewer.setQualityPanelOpen(this, open);
  showHostOnlyNotice = (): void => viewer.showHostOnlyNotice(this);

  // ---- fullscreen, picture-in-picture, wake lock ----

  enterFullscreen = (): void => device.enterFullscreen(this);
  exitFullscreen = (): void => device.exitFullscreen(this);
  openFullscreen = (): void => device.openFullscreen(this);
  closeFullscreen = (): void => device.closeFullscreen(this);
  requestPictureInPicture = (): Promise<boolean> => device.requestPictureInPicture(this);
  setupPip = (): void => device.setupPip(this);
  updateWakelock = (): void => device.updateWakelock(this);
}

/** A full configuration from a host's partial one. */
export function playerConfig(
  config: Pick<CustomVideoPlayerConfig, 'series' | 'episodeNumber' | 'onSelectEpisode'> &
    Partial<CustomVideoPlayerConfig>,
): CustomVideoPlayerConfig {
  return { ...PLAYER_CONFIG_DEFAULTS, ...config };
}
