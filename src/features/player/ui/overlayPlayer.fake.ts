// A player stand-in for the overlay's tests: it records calls and applies them to a snapshot the way
// the player does (seeks clamp, scrubbing previews, levels store).

import { Series } from '@/models';
import { clampSeekTarget } from './gestureMath';
import type { OverlayConfig, OverlayPlayer, OverlaySnapshot } from './overlayPlayer';

/**
 * The baseline that the fake and the rule tests spread their own changes over: 60 seconds into a
 * picture of 1440 seconds (24:00). Expected results elsewhere are worked out from these values,
 * for example position 360 gives a played fraction of 0.25, so changing the duration breaks them.
 */
export const FAKE_OVERLAY_SNAPSHOT: OverlaySnapshot = {
  ready: true,
  racing: false,
  buffering: false,
  failingOver: false,
  error: false,
  playing: true,
  position: 60,
  duration: 1440,
  bufferedPercent: null,
  volume: 0.85,
  speed: 1,
  hold2x: false,
  brightness: 0.9,
  mutedHint: null,
  networkBlockMessage: null,
  logLines: [],
  candidates: [],
  activeIndex: 0,
  currentSkipSegment: null,
  autoNextCountdown: null,
  controlsVisible: true,
  inPip: false,
  qualityPanelOpen: false,
  scrubbing: false,
  scrubPosition: 0,
  bitrateMbps: 1.2,
  videoWidth: 0,
  videoHeight: 0,
  videoElement: null,
};

export class FakeOverlayPlayer implements OverlayPlayer {
  snapshot: OverlaySnapshot;
  /**
   * Tests flip this to act as a viewer without control. Only canControl and togglePlay look at it;
   * seeks, speed and the other setters still apply for a guest.
   */
  guest = false;
  /**
   * Calls in the order they came, arguments included, such as "seek 90". Volume, brightness,
   * scrubbing and panel changes are not logged here and show up in the snapshot alone.
   */
  readonly calls: string[] = [];
  readonly config: OverlayConfig;
  private readonly listeners = new Set<() => void>();

  constructor(snapshot: Partial<OverlaySnapshot> = {}, config: Partial<OverlayConfig> = {}) {
    this.snapshot = { ...FAKE_OVERLAY_SNAPSHOT, ...snapshot };
    // The overrides are spread last, so a test replaces just the fields it names.
    this.config = {
      series: new Series({ id: 's1', title: 'Judul', totalCount: 12 }),
      episodes: [],
      episodeNumber: 3,
      inRoom: false,
      isHost: true,
      loadingEpisodes: false,
      minimized: false,
      hostFullscreen: false,
      ...config,
    };
  }

  /** What the player's own tick or a platform event changes (the position, the buffered band, …). */
  update(changes: Partial<OverlaySnapshot>): void {
    this.patch(changes);
  }

  private patch(changes: Partial<OverlaySnapshot>): void {
    // A new object replaces the old one, so a reader comparing references sees every change and a
    // snapshot taken earlier keeps its values.
    this.snapshot = { ...this.snapshot, ...changes };
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being told without
    // disturbing this round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow property, like the operations below, so it can be handed over detached from the
   * object and still reach this instance.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = () => this.snapshot;
  canControl = () => !this.guest;
  togglePlay = () => {
    // Logged before the guest check: a guest's tap appears in the calls while playing stays as it
    // was.
    this.calls.push('togglePlay');
    if (!this.guest) this.patch({ playing: !this.snapshot.playing });
  };
  seekToSecond = (s: number) => {
    // The log keeps the second as asked for, while the snapshot gets the clamped one.
    this.calls.push(`seek ${s}`);
    this.patch({ position: clampSeekTarget(s, this.snapshot.duration) });
  };
  switchRendition = async (i: number) => {
    this.calls.push(`rendition ${i}`);
  };
  retry = () => this.calls.push('retry');
  cancelAutoNext = () => {
    this.calls.push('cancelAutoNext');
  };
  skipCurrentSegment = () => this.calls.push('skip');
  nextEpisodeNumber = () => this.config.episodeNumber + 1;
  /**
   * Null on the first episode; the default episode 3 gives 2.
   */
  previousEpisodeNumber = () => (this.config.episodeNumber > 1 ? this.config.episodeNumber - 1 : null);
  hasNextEpisode = () => true;
  selectEpisode = (n: number) => this.calls.push(`episode ${n}`);
  currentQualityLabel = () => 'Tertinggi';
  setVolume = (v: number) => this.patch({ volume: v });
  restoreVolume = () => this.patch({ volume: 0.85, mutedHint: null });
  setSpeed = (v: number) => {
    this.calls.push(`speed ${v}`);
    this.patch({ speed: v });
  };
  setHold2x = (on: boolean) => {
    this.calls.push(`hold2x ${on}`);
    this.patch({ hold2x: on });
  };
  setBrightness = (b: number) => this.patch({ brightness: b });
  setControlsVisible = (v: boolean) => this.patch({ controlsVisible: v });
  restartControlsAutoHide = () => {
    this.calls.push('autoHide');
  };
  /**
   * Without a position the last preview stays in the snapshot, even after scrubbing ends. A
   * position of 0 is kept, since only a missing one falls back.
   */
  setScrubbing = (on: boolean, position?: number) =>
    this.patch({ scrubbing: on, scrubPosition: position ?? this.snapshot.scrubPosition });
  setQualityPanelOpen = (open: boolean) => this.patch({ qualityPanelOpen: open });
  enterFullscreen = () => this.calls.push('enterFullscreen');
  exitFullscreen = () => this.calls.push('exitFullscreen');
  showHostOnlyNotice = () => {
    this.calls.push('hostOnly');
  };
}
