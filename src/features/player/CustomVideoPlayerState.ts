// The player's engine-side logic: one start of playback (the source race), the tick that watches it,
// failover, completion, auto-next, the sleep timer, skip segments, background HLS preparation, the
// reaction to a changed configuration, and the fast-state store the view and overlay read.

import { PipChannel } from '@/core/platform/pipChannel';
import { getScreenOrientation, type ScreenOrientationControl } from '@/core/platform/screenOrientation';
import { WakelockService } from '@/core/platform/wakelock';
import type { AppState } from '@/core/state/AppState';
import type { SkipSegment } from '@/core/state/featureTypes';
import { describeError } from '@/core/storage/withTimeout';
import { VideoSource, type Episode } from '@/models';
import { Disposables } from '@/core/disposables';
import { nextEpisodeNumber, previousEpisodeNumber } from './episodeNeighbours';
import type { VideoController, VideoEngine } from './engine/videoEngine';
import {
  PLAYER_CONFIG_DEFAULTS,
  type CustomVideoPlayerConfig,
  type PlayerNotice,
  type PlayerOverlayHandle,
  type PlayerSnapshot,
} from './playerContract';
import {
  bufferedPercentOf,
  completionSecond,
  estimatedBitrate,
  roomFollowAction,
  toPlayableUri,
} from './playbackMath';
import './playbackServices';
import { PlayerLog } from './playerLog';
import { resumeSeekSecond } from './resumeGuard';
import { autoSkipKey, skipSegmentAt, skipTarget } from './skipSegments';
import {
  buildCandidates,
  currentEpisodeOf,
  DEFAULT_CANDIDATE_SETTINGS,
  OFFLINE_LABEL,
  qualityOptions,
  sourceSignature,
  withoutRepeatedUrls,
  type QualityOption,
} from './sources';
import { DEFAULT_VOLUME, HOST_ONLY_NOTICE_MS, MUTED_VOLUME, PLAYER_TIMING } from './timing';

type Disposer = () => void;

const DEFAULT_COMPLETION_PERCENT = 95;
const FALLBACK_DURATION_SECONDS = 1430;
const DEFAULT_BITRATE_MBPS = 1.2;
const DEFAULT_BRIGHTNESS = 0.9;
const FALLBACK_QUALITY_LABEL = '720p';

export const MUTED_HINT = 'Suara dibisukan otomatis — ketuk untuk unmute';
export const WIFI_ONLY_FALLBACK_MESSAGE =
  'Pemutaran diblokir karena mode WiFi Saja aktif dan perangkat memakai Data Seluler.';
export const HOST_ONLY_TEXT = 'Hanya host yang bisa mengendalikan';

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

interface RaceWinner {
  readonly controller: VideoController;
  readonly index: number;
}

class ProbeCancelled extends Error {
  override readonly name = 'ProbeCancelled';
}

/** Creates the controller for one source: a downloaded file when a path is given, else the address. */
export function createVideoController(
  engine: VideoEngine,
  localFilePath: string | null | undefined,
  address: string,
): VideoController {
  const path = (localFilePath ?? '').trim();
  return path !== '' ? engine.file(path) : engine.network(toPlayableUri(address));
}

async function disposeQuietly(controller: VideoController): Promise<void> {
  try {
    await controller.dispose();
  } catch {
    // a controller that fails to close is gone all the same
  }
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

  private readonly appState: AppState | null;
  private readonly engine: VideoEngine;
  private readonly platform: PlayerPlatform;
  private readonly print: (line: string) => void;
  private readonly disposables = new Disposables();
  private readonly log: PlayerLog;
  /** Every controller this player made and has not disposed yet: none may outlive it. */
  private readonly owned = new Set<VideoController>();
  private readonly probeAborts = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private snapshot: PlayerSnapshot;
  private started = false;
  private removeControllerListener: Disposer | null = null;
  private cancelTick: Disposer | null = null;
  private cancelHlsPoll: Disposer | null = null;
  private cancelSleepTimer: Disposer | null = null;
  private cancelAutoNextTimer: Disposer | null = null;
  private cancelHostReport: Disposer | null = null;
  private cancelAutoHide: Disposer | null = null;
  private cancelNotice: Disposer | null = null;
  private noticeCounter = 0;
  private wakeLockOn: boolean | null = null;
  /**
   * A second the configuration asked for while the sources were still racing (a late resume point, a
   * room sync); the hand-over starts there instead of at the race's own start second.
   */
  private requestedStart: number | null = null;
  /** A resume point waiting for the media to tell its length: it applies only inside the media. */
  private pendingResume: number | null = null;
  /** The countdown chose the next episode: it starts playing, although the end had paused the player. */
  private resumeOnNextEpisode = false;
  /** The end of the episode was handled for the current stay at the end; cleared when playback leaves it. */
  private endHandled = false;

  constructor(config: CustomVideoPlayerConfig, deps: PlayerDeps) {
    this.config = config;
    this.appState = deps.appState ?? null;
    this.engine = deps.engine;
    this.platform = {
      pip: deps.platform?.pip ?? PipChannel,
      wakelock: deps.platform?.wakelock ?? WakelockService,
      screen: deps.platform?.screen ?? getScreenOrientation(),
    };
    this.print = deps.print ?? ((line) => console.info(line));
    this.log = new PlayerLog(
      () => `🎬 [Player ${this.config.series.id}#Ep${this.config.episodeNumber}] `,
      this.print,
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
  private isCurrent(g: number): boolean {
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

  private addLog(text: string): void {
    this.log.add(text, this.raceStartedAt, Date.now());
  }

  // ---- configuration ----

  currentEpisode(): Episode | null {
    return currentEpisodeOf(this.config.episodes, this.config.episodeNumber);
  }

  private get preferences() {
    return this.appState?.preferences ?? null;
  }

  canControl(): boolean {
    return !this.config.inRoom || this.config.isHost;
  }

  buildCandidates(): VideoSource[] {
    const prefs = this.preferences;
    return buildCandidates({
      episode: this.currentEpisode(),
      series: this.config.series,
      settings:
        prefs === null
          ? DEFAULT_CANDIDATE_SETTINGS
          : { potatoMode: prefs.potatoMode, defaultVideoResolution: prefs.defaultVideoResolution || 'Auto' },
      readyHlsUrls: this.readyHlsUrls,
    });
  }

  sourceSignature(): string {
    return sourceSignature(this.config.episodeNumber, this.buildCandidates());
  }

  qualityOptions(): QualityOption[] {
    return qualityOptions(this.candidates, this.currentEpisode());
  }

  updateDuration(): void {
    this.duration = this.currentEpisode()?.durationSeconds ?? FALLBACK_DURATION_SECONDS;
  }

  /** Creation: plays the configured episode from the configured second and starts the timers. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.playing = this.config.playing;
    this.updateWakelock();
    this.position = this.config.startPosition < 1 ? 0 : this.config.startPosition;
    this.updateDuration();
    this.signature = this.sourceSignature();
    // hls.js (where it is needed) loads while the network gate and the first probe get going.
    const first = this.config.localFilePath ? undefined : this.buildCandidates()[0];
    if (first !== undefined) this.engine.warmUp?.(first.url);
    void this.startRace(this.position);
    this.startTick();
    this.setupPip();
    this.startHostReportTimer();
    this.restartControlsAutoHide();
    this.applyState();
  }

  /** A host rendered the player again: compare and react (new episode, new sources, late resume, room sync). */
  updateConfig(next: CustomVideoPlayerConfig): void {
    const old = this.config;
    this.config = next;
    if (!this.mounted || !this.started) return;

    if (old.minimized !== next.minimized) this.updateWakelock();
    if (old.hostFullscreen && !next.hostFullscreen && this.qualityPanelOpen) {
      this.applyState(() => (this.qualityPanelOpen = false));
    }

    const newSignature = this.sourceSignature();
    const sameFile = (old.localFilePath ?? '').trim() === (next.localFilePath ?? '').trim();
    if (old.episodeNumber === next.episodeNumber && sameFile) {
      const listArrived = old.loadingEpisodes && !next.loadingEpisodes;
      if (newSignature !== this.signature || listArrived) {
        const fresh = withoutRepeatedUrls(this.buildCandidates());
        const keepProbe =
          this.racing &&
          this.candidates.length > 0 &&
          fresh.length > 0 &&
          this.candidates[0]?.url === fresh[0]?.url;
        this.signature = newSignature;
        if (this.position === 0 && next.startPosition > 0) this.position = next.startPosition;
        this.updateDuration();
        if (keepProbe) {
          this.candidates = fresh;
          this.addLog('episodes arrived while probing same primary URL — keeping probe alive');
          this.applyState();
        } else if (!this.ready) {
          void this.startRace(this.position);
        } else {
          this.applyState();
        }
      } else if (old.startPosition !== next.startPosition) {
        // A resume point that arrives late applies only while playback has not moved.
        if (this.position === 0 && next.startPosition > 0) {
          if (this.ready && this.controller !== null) {
            const media = Math.trunc(this.controller.value.durationMs / 1000);
            const at = resumeSeekSecond(next.startPosition, media);
            if (media < 1) this.pendingResume = next.startPosition;
            if (at !== null) {
              this.position = at;
              void this.controller.seekTo(at * 1000);
            }
          } else {
            this.position = next.startPosition;
            this.requestedStart = next.startPosition;
          }
          this.applyState();
        }
      }
    } else {
      old.onProgress?.(old.episodeNumber, this.position, this.duration, true);
      this.position = next.startPosition < 1 ? 0 : next.startPosition;
      this.completionReported = false;
      this.endHandled = false;
      this.cancelAutoNext();
      if (this.resumeOnNextEpisode) {
        this.resumeOnNextEpisode = false;
        this.playing = true;
        this.updateWakelock();
      }
      this.updateDuration();
      this.signature = newSignature;
      void this.startRace(this.position);
    }

    if (old.inRoom !== next.inRoom || old.isHost !== next.isHost) this.startHostReportTimer();

    if (
      next.inRoom &&
      !next.isHost &&
      (old.syncTick !== next.syncTick ||
        old.playing !== next.playing ||
        old.startPosition !== next.startPosition)
    ) {
      this.followRoomHost(old, next);
    }
  }

  private followRoomHost(old: CustomVideoPlayerConfig, next: CustomVideoPlayerConfig): void {
    const controller = this.ready ? this.controller : null;
    if (next.playing !== this.playing) {
      this.playing = next.playing;
      if (controller !== null) void (next.playing ? this.playEngine(controller) : controller.pause());
      this.updateWakelock();
      this.applyState();
    }
    if (old.startPosition === next.startPosition && old.syncTick === next.syncTick) return;
    const action = roomFollowAction(next.startPosition, this.position);
    const canSteer = controller !== null && !this.racing;
    if (action.kind === 'seek') {
      this.position = action.second;
      if (canSteer) {
        void controller.setPlaybackSpeed(1.0);
        void controller.seekTo(action.second * 1000);
      } else {
        this.requestedStart = action.second;
      }
      this.applyState();
    } else if (canSteer) {
      // The catch-up speed is the engine's only; the viewer's chosen speed stays as it was.
      void controller.setPlaybackSpeed(action.speed);
    }
  }

  private async playEngine(controller: VideoController): Promise<void> {
    try {
      await controller.play();
    } catch (error) {
      this.addLog(`play() blocked: ${describeError(error)}`);
    }
  }

  // ---- one start ----

  cancelRace(): void {
    const wait = this.cancelRaceWait;
    this.cancelRaceWait = null;
    wait?.();
    for (const cancel of [...this.raceTimers]) cancel();
    this.raceTimers.clear();
    // A probe that would never answer is ended now, so its controller is closed at once.
    for (const abort of [...this.probeAborts]) abort();
    this.probeAborts.clear();
  }

  private raceTimer(callback: () => void, ms: number): Disposer {
    let cancel: Disposer = () => undefined;
    const stop = this.disposables.setTimeout(() => {
      this.raceTimers.delete(cancel);
      callback();
    }, ms);
    cancel = () => {
      this.raceTimers.delete(cancel);
      stop();
    };
    this.raceTimers.add(cancel);
    return cancel;
  }

  private async release(controller: VideoController | null): Promise<void> {
    if (controller === null) return;
    this.owned.delete(controller);
    await disposeQuietly(controller);
  }

  async startRace(startSecond: number, failover = false, retry = false, startIndex = 0): Promise<void> {
    if (!this.mounted) return;
    const g = ++this.startGeneration;
    this.raceStartedAt = Date.now();
    this.mutedHint = null;
    this.endHandled = false;
    this.requestedStart = null;
    this.pendingResume = null;
    this.cancelRace();

    const old = this.controller;
    this.detachControllerListener();
    this.controller = null;
    this.applyState(() => (this.ready = false));
    await this.release(old);
    if (!this.isCurrent(g)) return;

    const localPath = (this.config.localFilePath ?? '').trim();
    if (localPath !== '') {
      this.addLog(`start local playback: ${localPath}`);
      this.applyState(() => {
        this.networkBlockMessage = null;
        this.racing = true;
        this.buffering = true;
        this.failingOver = false;
        this.error = false;
      });
      const controller = await this.probeSource(
        new VideoSource(OFFLINE_LABEL, localPath, true),
        g,
        localPath,
      );
      if (!this.isCurrent(g)) {
        await this.release(controller);
        return;
      }
      if (controller !== null) {
        this.candidates = [new VideoSource(OFFLINE_LABEL, localPath, true)];
        await this.attachAndPlay(controller, g, startSecond, 0);
      } else {
        this.addLog('local playback failed');
        this.applyState(() => {
          this.ready = false;
          this.racing = false;
          this.buffering = false;
          this.error = true;
        });
      }
      return;
    }

    if (this.appState !== null) {
      const gate = await this.appState.checkPlayerNetworkGate();
      if (!this.isCurrent(g)) return;
      if (!gate.allowed) {
        this.addLog('blocked by playerNetworkMode=wifi_only');
        this.applyState(() => {
          this.networkBlockMessage = gate.message ?? WIFI_ONLY_FALLBACK_MESSAGE;
          this.racing = false;
          this.buffering = false;
          this.failingOver = false;
          this.error = false;
          this.playing = false;
        });
        this.updateWakelock();
        return;
      }
    }
    if (this.networkBlockMessage !== null) this.networkBlockMessage = null;

    this.startHlsPoll(this.currentEpisode());
    this.candidates = withoutRepeatedUrls(this.buildCandidates());
    if (!this.isCurrent(g)) return;
    this.addLog(
      `startRace gen=${g} candidates=${this.candidates.length} loadingEps=${this.config.loadingEpisodes}` +
        ` failover=${failover} retry=${retry}`,
    );

    if (this.candidates.length === 0) {
      this.applyState(() => {
        this.racing = this.config.loadingEpisodes;
        this.buffering = false;
        this.failingOver = false;
        this.error = !this.config.loadingEpisodes;
      });
      return;
    }

    this.applyState(() => {
      this.racing = true;
      this.buffering = true;
      this.failingOver = failover;
      this.error = false;
      this.stallTicks = 0;
      this.lastPositionMs = -1;
    });

    const playable: number[] = [];
    const others: number[] = [];
    this.candidates.forEach((c, i) => {
      if (i >= startIndex) (c.playable ? playable : others).push(i);
    });
    let winner = playable.length > 0 ? await this.raceCandidates(playable, g) : null;
    if (winner === null && others.length > 0 && this.isCurrent(g))
      winner = await this.raceCandidates(others, g);

    if (!this.isCurrent(g)) {
      await this.release(winner?.controller ?? null);
      return;
    }
    if (winner !== null) {
      await this.attachAndPlay(winner.controller, g, startSecond, winner.index);
      return;
    }
    if (retry || failover) {
      this.addLog('ALL sources failed');
      this.showErrorView();
      return;
    }
    this.addLog(`cold race miss -> retrying once after ${PLAYER_TIMING.coldRetryDelayMs}ms`);
    await new Promise<void>((resolve) => this.raceTimer(resolve, PLAYER_TIMING.coldRetryDelayMs));
    if (this.isCurrent(g)) await this.startRace(startSecond, false, true, startIndex);
  }

  private showErrorView(): void {
    // A stalled last source could recover behind the error view; it must not play there unseen. Its
    // listener goes first, so the pause cannot report back into another failover.
    this.detachControllerListener();
    if (this.controller !== null) void this.controller.pause();
    this.applyState(() => {
      this.ready = false;
      this.racing = false;
      this.buffering = false;
      this.failingOver = false;
      this.error = true;
    });
  }

  /** Races the candidates two at a time; the first to initialise wins, every other controller is closed. */
  async raceCandidates(indices: readonly number[], g: number): Promise<RaceWinner | null> {
    let i = 0;
    while (i < indices.length) {
      if (!this.isCurrent(g)) return null;
      const first = indices[i];
      const second = indices[i + 1];
      if (first === undefined) return null;
      if (second === undefined) {
        const controller = await this.probeCandidate(first, g);
        if (controller !== null) {
          if (this.isCurrent(g)) return { controller, index: first };
          await this.release(controller);
        }
        i += 1;
        continue;
      }
      const { winner, secondStarted } = await this.racePair(first, second, g);
      if (winner !== null) return winner;
      i += secondStarted ? 2 : 1;
    }
    return null;
  }

  private probeCandidate(index: number, g: number): Promise<VideoController | null> {
    const candidate = this.candidates[index];
    return candidate === undefined ? Promise.resolve(null) : this.probeSource(candidate, g);
  }

  private racePair(
    first: number,
    second: number,
    g: number,
  ): Promise<{ winner: RaceWinner | null; secondStarted: boolean }> {
    return new Promise((resolve) => {
      let filled = false;
      let secondStarted = false;
      let pending = 0;
      let stopStagger: Disposer = () => undefined;
      const fill = (winner: RaceWinner | null) => {
        if (filled) return;
        filled = true;
        stopStagger();
        if (this.cancelRaceWait === cancelWait) this.cancelRaceWait = null;
        resolve({ winner, secondStarted });
      };
      const cancelWait = () => fill(null);
      const ended = (controller: VideoController | null, index: number) => {
        pending--;
        if (controller !== null) {
          if (!filled && this.isCurrent(g)) fill({ controller, index });
          // A slower winner of the same pair, or one that answered after the race was called off.
          else void this.release(controller);
          return;
        }
        if (filled) return;
        if (pending === 0) {
          if (secondStarted) fill(null);
          else startSecond();
        }
      };
      const startProbe = (index: number) => {
        pending++;
        void this.probeCandidate(index, g).then((c) => ended(c, index));
      };
      const startSecond = () => {
        if (filled || secondStarted) return;
        if (!this.isCurrent(g)) {
          fill(null);
          return;
        }
        secondStarted = true;
        startProbe(second);
      };
      this.cancelRaceWait = cancelWait;
      stopStagger = this.raceTimer(startSecond, PLAYER_TIMING.raceStaggerMs);
      startProbe(first);
    });
  }

  /** Opens one source within the probe limit; an initialised controller, or null. Never throws. */
  async probeSource(
    candidate: VideoSource,
    g: number,
    localFilePath?: string,
  ): Promise<VideoController | null> {
    if (localFilePath !== undefined) this.addLog(`probe local=${localFilePath.split('/').at(-1) ?? ''}`);
    else this.addLog(`probe ${candidate.quality} -> ${toPlayableUri(candidate.url)}`);
    let controller: VideoController;
    try {
      controller = createVideoController(this.engine, localFilePath, candidate.url);
    } catch (error) {
      this.addLog(`probe fail (${candidate.quality}): ${describeError(error)}`);
      return null;
    }
    this.owned.add(controller);
    try {
      await new Promise<void>((resolve, reject) => {
        let settled = false;
        const finish = (error?: unknown) => {
          if (settled) return;
          settled = true;
          stopTimer();
          this.probeAborts.delete(abort);
          if (error === undefined) resolve();
          else reject(error instanceof Error ? error : new Error(String(error)));
        };
        const abort = () => finish(new ProbeCancelled('cancelled'));
        this.probeAborts.add(abort);
        const stopTimer = this.raceTimer(
          () => finish(new Error('Source init timeout')),
          PLAYER_TIMING.probeTimeoutMs,
        );
        controller.initialize().then(
          () => finish(),
          (error: unknown) => finish(error ?? new Error('initialize failed')),
        );
      });
    } catch (error) {
      if (error instanceof ProbeCancelled) {
        this.addLog(`probe stale gen=${g} != ${this.startGeneration} (disposed)`);
      } else {
        this.addLog(`probe fail (${candidate.quality}): ${describeError(error)}`);
      }
      await this.release(controller);
      return null;
    }
    if (!this.isCurrent(g)) {
      this.addLog(`probe stale gen=${g} != ${this.startGeneration} (disposed)`);
      await this.release(controller);
      return null;
    }
    const errorText = controller.value.errorText;
    if (errorText !== null && errorText !== '') {
      this.addLog(`probe value.hasError: ${errorText}`);
      await this.release(controller);
      return null;
    }
    this.addLog(`probe ok dur=${Math.trunc(controller.value.durationMs / 1000)}s`);
    return controller;
  }

  /** Hands the winning controller the picture: resume rules, volume and speed, then play. */
  async attachAndPlay(
    controller: VideoController,
    g: number,
    startSecond: number,
    index: number,
  ): Promise<void> {
    this.controller = controller;
    this.activeIndex = index;
    this.attachControllerListener(controller, g);
    const reported = Math.trunc(controller.value.durationMs / 1000);
    if (reported >= 1) this.duration = reported;

    let s = this.requestedStart ?? startSecond;
    this.requestedStart = null;
    this.pendingResume = null;
    const prefs = this.preferences;
    if (prefs !== null) {
      if (
        prefs.rewatchFromStart &&
        this.duration > 0 &&
        s >= Math.round((this.duration * prefs.completionThresholdPercent) / 100)
      ) {
        s = 0;
      }
      if (s > 0 && !prefs.autoPlayOnResume) this.playing = false;
    }
    try {
      await controller.setVolume(this.volume);
      await controller.setPlaybackSpeed(this.hold2x ? 2.0 : this.speed);
      if (s > 0 && reported < 1) this.pendingResume = s;
      const at = resumeSeekSecond(s, reported);
      if (at !== null) {
        await controller.seekTo(at * 1000);
        this.position = at;
      }
    } catch (error) {
      this.addLog(`setup volume/seek warn: ${describeError(error)}`);
    }
    if (!this.isCurrent(g)) return;

    void this.loadSkipSegments(reported);
    this.startSleepTimer();
    this.applyState(() => {
      this.ready = true;
      this.racing = false;
      this.buffering = false;
      this.failingOver = false;
      this.error = false;
      this.stallTicks = 0;
      this.lastPositionMs = controller.value.positionMs;
    });
    this.updateWakelock();
    if (!this.playing) return;
    try {
      await controller.play();
      this.addLog('play() ok');
    } catch (error) {
      this.addLog(`play() unmuted blocked (${describeError(error)}) -> retry muted`);
      try {
        await controller.setVolume(0);
        await controller.play();
        if (this.isCurrent(g)) {
          this.applyState(() => {
            this.volume = 0;
            this.mutedHint = MUTED_HINT;
          });
        }
      } catch (mutedError) {
        this.addLog(`play() muted fallback also paused: ${describeError(mutedError)}`);
        if (this.isCurrent(g)) {
          this.applyState(() => {
            this.playing = false;
            this.controlsVisible = true;
          });
          this.updateWakelock();
        }
      }
    }
  }

  // ---- watching the controller ----

  private detachControllerListener(): void {
    this.removeControllerListener?.();
    this.removeControllerListener = null;
  }

  attachControllerListener(controller: VideoController, g: number): void {
    this.detachControllerListener();
    const remove = controller.addListener(() => this.onControllerUpdate(controller, g));
    this.removeControllerListener = this.disposables.add(remove);
  }

  onControllerUpdate(controller: VideoController, g: number): void {
    if (!this.isCurrent(g) || controller !== this.controller) return;
    const value = controller.value;
    if (value.errorText !== null && value.errorText !== '') {
      console.warn(
        `⚠️ [CustomVideoPlayer] Error mid-playback pada sumber #${this.activeIndex}: ${value.errorText}`,
      );
      this.failoverToNextSource();
      return;
    }
    if (!this.ready) return;
    if (this.lastPositionMs >= 0 && value.positionMs !== this.lastPositionMs) {
      this.lastPositionMs = value.positionMs;
      this.stallTicks = 0;
      if (this.buffering) this.applyState(() => (this.buffering = false));
      return;
    }
    if ((value.isPlaying && value.isBuffering) || !this.buffering) return;
    this.stallTicks = 0;
    this.applyState(() => (this.buffering = false));
  }

  startTick(): void {
    this.cancelTick?.();
    this.cancelTick = this.disposables.setInterval(() => this.playbackTick(), PLAYER_TIMING.tickMs);
  }

  playbackTick(): void {
    const controller = this.controller;
    if (!this.mounted || !this.ready || controller === null) return;
    const value = controller.value;
    if (value.errorText !== null && value.errorText !== '') {
      this.failoverToNextSource();
      return;
    }
    if (this.scrubbing) return;

    const positionMs = value.positionMs;
    const p = Math.trunc(positionMs / 1000);
    const d = Math.trunc(value.durationMs / 1000);
    const buffered = bufferedPercentOf(value.buffered, d);
    const atEnd = this.duration >= 1 && p >= this.duration - 1;

    let buffering: boolean;
    if (this.lastPositionMs >= 0 && positionMs !== this.lastPositionMs) {
      this.lastPositionMs = positionMs;
      this.stallTicks = 0;
      buffering = false;
    } else if (!this.playing || atEnd) {
      this.stallTicks = 0;
      buffering = false;
    } else {
      if (this.lastPositionMs < 0) this.lastPositionMs = positionMs;
      this.stallTicks++;
      buffering = this.stallTicks >= PLAYER_TIMING.stallBufferingTicks;
      if (this.stallTicks >= PLAYER_TIMING.stallFailoverTicks) {
        this.failoverToNextSource();
        return;
      }
    }
    if (p < this.duration - 1) this.endHandled = false;
    if (this.pendingResume !== null && d >= 1) {
      const at = resumeSeekSecond(this.pendingResume, d);
      this.pendingResume = null;
      if (at !== null && p < at) {
        void controller.seekTo(at * 1000);
        this.applyState(() => (this.position = at));
        return;
      }
    }

    this.applyState(() => {
      if (d > 0) this.duration = d;
      this.position = p;
      this.bufferedPercent = buffered;
      this.buffering = buffering;
      if (this.playing && !buffering) this.bitrateMbps = estimatedBitrate(this.currentQualityLabel(), p);
    });
    this.autoSkipSegment();
    if (this.playing && p > 0) this.config.onProgress?.(this.config.episodeNumber, p, this.duration, false);
    this.checkCompletion();
    if (d > 0 && p >= d && !value.isPlaying) this.onPlaybackEnded();
  }

  currentQualityLabel(): string {
    return this.candidates[this.activeIndex]?.quality ?? FALLBACK_QUALITY_LABEL;
  }

  failoverToNextSource(): void {
    if (!this.mounted || this.racing || this.failingOver || this.error) return;
    if (this.activeIndex >= this.candidates.length - 1) {
      this.showErrorView();
      return;
    }
    console.info(
      `🔄 [CustomVideoPlayer] Failover ke sumber #${this.activeIndex + 1} di posisi ${this.position}d`,
    );
    void this.startRace(this.position, true, false, this.activeIndex + 1);
  }

  // ---- completion and the end ----

  checkCompletion(): void {
    if (this.completionReported || this.duration <= 0) return;
    const percent = this.preferences?.completionThresholdPercent ?? DEFAULT_COMPLETION_PERCENT;
    if (this.position >= completionSecond(this.duration, percent)) {
      this.completionReported = true;
      this.config.onCompleted?.();
    }
  }

  onPlaybackEnded(): void {
    // Once per reaching the end: standing at the end must not resend the forced report every tick,
    // nor restart a countdown the viewer cancelled.
    if (this.endHandled) return;
    this.endHandled = true;
    this.applyState(() => {
      this.playing = false;
      this.controlsVisible = true;
    });
    this.cancelAutoHide?.();
    this.updateWakelock();
    this.config.onProgress?.(this.config.episodeNumber, this.duration, this.duration, true);
    if (!this.completionReported) {
      this.completionReported = true;
      this.config.onCompleted?.();
    }
    const prefs = this.preferences;
    if (prefs !== null) {
      if (prefs.sleepTimerMinutes === -1 || !prefs.autoNextEpisode) return;
    } else if (!this.config.autoNext) {
      return;
    }
    if (!this.hasNextEpisode() || this.config.inRoom) return;
    this.startAutoNextCountdown();
  }

  nextEpisodeNumber(): number | null {
    return nextEpisodeNumber(this.config.episodes, this.config.episodeNumber, this.config.series.totalCount);
  }

  previousEpisodeNumber(): number | null {
    return previousEpisodeNumber(this.config.episodes, this.config.episodeNumber);
  }

  hasNextEpisode(): boolean {
    return this.nextEpisodeNumber() !== null;
  }

  selectEpisode(episodeNumber: number): void {
    if (!this.mounted) return;
    this.config.onSelectEpisode(episodeNumber);
  }

  startAutoNextCountdown(): void {
    if (this.autoNextCountdown !== null || !this.mounted) return;
    this.applyState(() => (this.autoNextCountdown = PLAYER_TIMING.autoNextSeconds));
    this.cancelAutoNextTimer = this.disposables.setInterval(() => {
      if (!this.mounted || this.autoNextCountdown === null) {
        this.cancelAutoNext();
        return;
      }
      if (this.autoNextCountdown > 1) {
        this.applyState(() => (this.autoNextCountdown = (this.autoNextCountdown ?? 1) - 1));
        return;
      }
      this.cancelAutoNextTimer?.();
      this.cancelAutoNextTimer = null;
      this.applyState(() => (this.autoNextCountdown = null));
      const next = this.nextEpisodeNumber();
      if (next !== null) {
        this.resumeOnNextEpisode = true;
        this.config.onSelectEpisode(next);
      }
    }, PLAYER_TIMING.autoNextStepMs);
  }

  readonly cancelAutoNext = (): void => {
    this.cancelAutoNextTimer?.();
    this.cancelAutoNextTimer = null;
    if (this.autoNextCountdown !== null) this.applyState(() => (this.autoNextCountdown = null));
  };

  startSleepTimer(): void {
    this.cancelSleepTimer?.();
    this.cancelSleepTimer = null;
    const minutes = this.preferences?.sleepTimerMinutes ?? 0;
    if (minutes <= 0) return;
    this.cancelSleepTimer = this.disposables.setTimeout(() => {
      this.cancelSleepTimer = null;
      void this.controller?.pause();
      this.applyState(() => {
        this.playing = false;
        this.controlsVisible = true;
      });
      this.updateWakelock();
    }, minutes * 60_000);
  }

  // ---- skip segments ----

  currentSkipSegment(): SkipSegment | null {
    return skipSegmentAt(this.skipSegments, this.position);
  }

  autoSkipSegment(): void {
    const prefs = this.preferences;
    if (this.skipSegments.length === 0 || !this.playing || prefs === null || !prefs.skipIntroOutro) return;
    const segment = this.currentSkipSegment();
    const id = this.currentEpisode()?.episodeId;
    if (segment === null || id === null || id === undefined) return;
    const key = autoSkipKey(id, segment);
    if (this.autoSkippedKeys.has(key)) return;
    this.autoSkippedKeys.add(key);
    this.seekToSecond(skipTarget(segment));
  }

  skipCurrentSegment(): void {
    const segment = this.currentSkipSegment();
    if (segment !== null) this.seekToSecond(skipTarget(segment));
  }

  async loadSkipSegments(durationSeconds: number): Promise<void> {
    const id = this.currentEpisode()?.episodeId ?? null;
    if (this.appState === null || id === null || id <= 0 || durationSeconds <= 0) return;
    if (id === this.skipLoadedEpisodeId) return;
    this.skipLoadedEpisodeId = id;
    this.autoSkippedKeys.clear();
    const segments = await this.appState.skipSegmentsFor(durationSeconds, id);
    if (this.mounted && this.currentEpisode()?.episodeId === id)
      this.applyState(() => (this.skipSegments = segments));
  }

  // ---- background HLS preparation ----

  startHlsPoll(episode: Episode | null): void {
    this.cancelHlsPoll?.();
    this.cancelHlsPoll = null;
    const appState = this.appState;
    const id = episode?.episodeId ?? null;
    if (episode === null || appState === null || id === null || id <= 0) return;
    if (episode.isHlsReady || this.readyHlsUrls.has(id)) return;
    void this.hlsPollTick(id);
    this.cancelHlsPoll = this.disposables.setInterval(() => {
      if (this.mounted && !this.readyHlsUrls.has(id) && !appState.isHlsBackoffActive(id))
        void this.hlsPollTick(id);
      else this.stopHlsPoll();
    }, PLAYER_TIMING.hlsPollMs);
  }

  private stopHlsPoll(): void {
    this.cancelHlsPoll?.();
    this.cancelHlsPoll = null;
  }

  async hlsPollTick(episodeId: number): Promise<void> {
    const appState = this.appState;
    if (appState === null) return;
    if (appState.isHlsBackoffActive(episodeId)) {
      this.stopHlsPoll();
      return;
    }
    const status = await appState.requestHlsPreparation(episodeId);
    if (!this.mounted) return;
    if (appState.isHlsBackoffActive(episodeId)) {
      this.stopHlsPoll();
      const message = appState.hlsErrorText;
      if (message !== null && message !== '') this.addLog(`HLS backoff ep=${episodeId}: ${message}`);
      return;
    }
    if (status !== null && status.isReady && status.hlsUrl !== null) {
      this.readyHlsUrls.set(episodeId, status.hlsUrl);
      this.stopHlsPoll();
      this.addLog(`HLS ready in background for ep=${episodeId} (next play)`);
    }
  }

  // ---- what the viewer does ----

  readonly togglePlay = (): void => {
    if (!this.mounted) return;
    if (!this.canControl()) {
      this.showHostOnlyNotice();
      return;
    }
    this.cancelAutoNext();
    this.resumeOnNextEpisode = false;
    this.applyState(() => {
      this.playing = !this.playing;
      if (!this.playing) {
        this.buffering = false;
        this.stallTicks = 0;
      }
      if (this.position >= this.duration) this.position = 0;
    });
    this.updateWakelock();
    const controller = this.ready ? this.controller : null;
    if (controller !== null) {
      if (this.playing) {
        void this.playEngine(controller);
      } else {
        void controller.pause();
        this.config.onProgress?.(this.config.episodeNumber, this.position, this.duration, true);
      }
    }
    this.config.onHostState?.(this.playing, this.position);
    this.restartControlsAutoHide();
  };

  seekToSecond(second: number): void {
    if (!this.mounted) return;
    const target = this.duration < 1 ? Math.max(0, second) : Math.min(this.duration, Math.max(0, second));
    this.stallTicks = 0;
    this.lastPositionMs = -1;
    this.applyState(() => {
      this.position = target;
      this.buffering = false;
    });
    if (this.ready && this.controller !== null) void this.controller.seekTo(target * 1000);
    this.config.onProgress?.(this.config.episodeNumber, this.position, this.duration, true);
    this.config.onHostState?.(this.playing, this.position);
  }

  seekBy(seconds: number): void {
    this.seekToSecond(this.position + seconds);
  }

  retry(): void {
    void this.startRace(this.position);
  }

  async switchRendition(index: number): Promise<void> {
    const candidate = this.candidates[index];
    if (!this.mounted || candidate === undefined) return;
    if (index === this.activeIndex && this.ready) return;
    const old = this.controller;
    const s = old !== null ? Math.trunc(old.value.positionMs / 1000) : this.position;
    const wasPlaying = this.playing;
    const g = ++this.startGeneration;
    this.requestedStart = null;
    this.pendingResume = null;
    this.addLog(`switchRendition -> ${candidate.quality} at ${s}s`);
    this.applyState(() => {
      this.racing = true;
      this.buffering = true;
      this.error = false;
    });
    const winner = await this.raceCandidates([index], g);
    if (!this.isCurrent(g)) {
      await this.release(winner?.controller ?? null);
      return;
    }
    if (winner === null) {
      this.applyState(() => {
        this.racing = false;
        this.buffering = false;
      });
      this.showNotice(
        `Resolusi ${candidate.quality} gagal dimuat. Tetap di sumber saat ini.`,
        PLAYER_TIMING.renditionNoticeMs,
      );
      return;
    }
    this.playing = wasPlaying;
    // The old picture stays until the new one is attached, but only one of them may be heard.
    if (old !== null && old !== winner.controller) void old.pause();
    await this.attachAndPlay(winner.controller, g, s, winner.index);
    if (old !== null && old !== winner.controller) await this.release(old);
  }

  setVolume(volume: number): void {
    const level = Math.min(1, Math.max(0, volume));
    this.applyState(() => (this.volume = level));
    void this.controller?.setVolume(level);
  }

  restoreVolume(): void {
    this.mutedHint = null;
    this.setVolume(DEFAULT_VOLUME);
  }

  setSpeed(speed: number): void {
    this.applyState(() => (this.speed = speed));
    if (!this.hold2x) void this.controller?.setPlaybackSpeed(speed);
  }

  setHold2x(on: boolean): void {
    if (on && !this.canControl()) return;
    this.applyState(() => (this.hold2x = on));
    void this.controller?.setPlaybackSpeed(on ? 2.0 : this.speed);
  }

  setBrightness(level: number): void {
    this.applyState(() => (this.brightness = Math.min(1, Math.max(0, level))));
  }

  setControlsVisible(visible: boolean): void {
    if (visible && this.inPip) return;
    this.applyState(() => (this.controlsVisible = visible));
    if (visible) this.restartControlsAutoHide();
    else this.cancelAutoHide?.();
  }

  restartControlsAutoHide(): void {
    this.cancelAutoHide?.();
    this.cancelAutoHide = null;
    if (!this.mounted || !this.playing || this.scrubbing || this.inPip) return;
    this.cancelAutoHide = this.disposables.setTimeout(() => {
      this.cancelAutoHide = null;
      if (this.playing && !this.scrubbing) this.applyState(() => (this.controlsVisible = false));
    }, PLAYER_TIMING.controlsAutoHideMs);
  }

  setScrubbing(scrubbing: boolean, position = this.scrubPosition): void {
    this.applyState(() => {
      this.scrubbing = scrubbing;
      this.scrubPosition = position;
    });
    if (scrubbing) this.cancelAutoHide?.();
    else this.restartControlsAutoHide();
  }

  setQualityPanelOpen(open: boolean): void {
    this.applyState(() => (this.qualityPanelOpen = open));
  }

  showHostOnlyNotice(): void {
    this.showNotice(HOST_ONLY_TEXT, HOST_ONLY_NOTICE_MS);
  }

  private showNotice(text: string, ms: number): void {
    this.cancelNotice?.();
    this.applyState(() => (this.notice = { text, id: ++this.noticeCounter }));
    this.cancelNotice = this.disposables.setTimeout(() => {
      this.cancelNotice = null;
      this.applyState(() => (this.notice = null));
    }, ms);
  }

  // ---- fullscreen, picture-in-picture, wake lock, host reports ----

  enterFullscreen(): void {
    if (this.config.onFullscreenChanged !== undefined) this.config.onFullscreenChanged(true);
    else this.openFullscreen();
  }

  exitFullscreen(): void {
    if (this.config.onFullscreenChanged !== undefined) this.config.onFullscreenChanged(false);
    else this.closeFullscreen();
  }

  openFullscreen(): void {
    if (this.fullscreenPageOpen || !this.mounted) return;
    // Inside the tap: the browser grants fullscreen only to a user gesture.
    void this.platform.screen.enterImmersiveLandscape();
    this.applyState(() => (this.fullscreenPageOpen = true));
  }

  closeFullscreen(): void {
    if (!this.fullscreenPageOpen) return;
    this.applyState(() => (this.fullscreenPageOpen = false));
    void this.platform.screen.restorePortraitEdgeToEdge();
  }

  async requestPictureInPicture(): Promise<boolean> {
    const element = this.controller?.element as
      (HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> }) | null | undefined;
    if (!element?.requestPictureInPicture) return false;
    try {
      await element.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  setupPip(): void {
    const stream = this.platform.pip.pipModeChanges();
    this.disposables.add(
      stream.listen((inPip) => {
        if (!this.mounted) return;
        this.applyState(() => {
          this.inPip = inPip;
          if (inPip) this.controlsVisible = false;
        });
        if (inPip) this.cancelAutoHide?.();
      }),
    );
    void this.platform.pip.isPipSupported().then((supported) => {
      if (!this.mounted) return;
      this.autoPipEnabled = supported;
      if (supported) void this.platform.pip.setAutoPipOnLeave(true);
    });
  }

  updateWakelock(): void {
    this.applyWakelock(this.playing && !this.config.minimized);
  }

  private applyWakelock(on: boolean): void {
    if (this.wakeLockOn === on) return;
    this.wakeLockOn = on;
    void (on ? this.platform.wakelock.enable() : this.platform.wakelock.disable());
  }

  startHostReportTimer(): void {
    this.cancelHostReport?.();
    this.cancelHostReport = null;
    if (!this.config.inRoom) return;
    this.cancelHostReport = this.disposables.setInterval(() => {
      if (this.mounted && this.config.isHost) this.config.onHostState?.(this.playing, this.position);
    }, PLAYER_TIMING.hostReportMs);
  }

  // ---- the end of the player ----

  dispose(): void {
    if (!this.mounted) return;
    const onProgress = this.config.onProgress;
    const episodeNumber = this.config.episodeNumber;
    const position = this.position;
    const duration = this.duration;
    if (onProgress !== undefined && position > 0) {
      queueMicrotask(() => onProgress(episodeNumber, position, duration, true));
    }
    this.startGeneration++;
    this.cancelRace();
    this.disposables.dispose();
    this.removeControllerListener = null;
    const controller = this.controller;
    this.controller = null;
    this.ready = false;
    if (controller !== null) void this.release(controller);
    for (const other of [...this.owned]) void this.release(other);
    this.listeners.clear();
    void this.platform.wakelock.disable();
    this.wakeLockOn = false;
    void this.platform.screen.restorePortraitEdgeToEdge();
    if (this.autoPipEnabled) void this.platform.pip.setAutoPipOnLeave(false);
  }
}

/** A full configuration from a host's partial one. */
export function playerConfig(
  config: Pick<CustomVideoPlayerConfig, 'series' | 'episodeNumber' | 'onSelectEpisode'> &
    Partial<CustomVideoPlayerConfig>,
): CustomVideoPlayerConfig {
  return { ...PLAYER_CONFIG_DEFAULTS, ...config };
}
