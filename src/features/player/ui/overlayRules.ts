// What the controls overlay shows, derived from the player's state alone: which layers are up, the
// dim level, the seek bar's fractions and the texts of the bars. Pure, so every rule is tested apart.

import { formatMinutesSeconds } from '@/widgets/text';
import type { OverlayConfig, OverlaySnapshot } from './overlayPlayer';

/** Opacity of black laid over the picture by the emulated brightness. */
export function dimOpacity(brightness: number, controlsShown: boolean): number {
  return (1 - brightness) * 0.72 + (controlsShown ? 0.28 : 0.02);
}

export interface OverlayLayerInput {
  readonly locked: boolean;
  readonly inPip: boolean;
  readonly busy: boolean;
  readonly error: boolean;
  readonly loadingEpisodes: boolean;
  readonly networkBlocked: boolean;
  readonly hold2x: boolean;
  /** Hint text set and the volume at most 0.01. */
  readonly mutedHintShown: boolean;
  readonly seekBadgeDirection: number;
  readonly feedbackShown: boolean;
  readonly skipSegmentShown: boolean;
  readonly autoNextCountdown: boolean;
  readonly qualityPanelOpen: boolean;
}

export type OverlayLayer =
  | 'video'
  | 'dim'
  | 'gestures'
  | 'networkBlock'
  | 'hold2x'
  | 'loading'
  | 'error'
  | 'mutedHint'
  | 'seekBadge'
  | 'feedback'
  | 'unlock'
  | 'skip'
  | 'controls'
  | 'autoNext'
  | 'qualityPanel';

/** The layers of the full overlay, bottom to top. Lock and picture-in-picture leave most out. */
export function overlayLayers(input: OverlayLayerInput): OverlayLayer[] {
  const { locked, inPip } = input;
  const layers: OverlayLayer[] = ['video', 'dim'];
  if (!inPip && !locked) layers.push('gestures');
  if (input.networkBlocked && !inPip) layers.push('networkBlock');
  if (input.hold2x) layers.push('hold2x');
  if (input.busy && !input.error) layers.push('loading');
  if (input.error && !input.busy && !input.loadingEpisodes) layers.push('error');
  if (input.mutedHintShown) layers.push('mutedHint');
  if (input.seekBadgeDirection !== 0) layers.push('seekBadge');
  if (input.feedbackShown) layers.push('feedback');
  if (locked && !inPip) layers.push('unlock');
  if (!locked && !inPip && input.skipSegmentShown) layers.push('skip');
  if (!locked && !inPip) layers.push('controls');
  if (input.autoNextCountdown && !inPip) layers.push('autoNext');
  if (input.qualityPanelOpen && !inPip) layers.push('qualityPanel');
  return layers;
}

export interface BusyInput {
  readonly racing: boolean;
  readonly failingOver: boolean;
  readonly ready: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly ended: boolean;
  readonly loadingEpisodes: boolean;
}

export function isBusy(s: BusyInput): boolean {
  if (s.racing || s.failingOver) return true;
  if (s.ready) return s.playing && s.buffering && !s.ended;
  return s.loadingEpisodes;
}

export function isEnded(position: number, duration: number): boolean {
  return duration >= 1 && position >= duration - 1;
}

export function playedFraction(displayedSecond: number, duration: number): number {
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, displayedSecond / duration));
}

export function bufferedFraction(bufferedPercent: number | null, played: number): number {
  if (bufferedPercent === null) return played;
  return Math.min(1, Math.max(played, bufferedPercent / 100));
}

export function displayedSecond(scrubbing: boolean, scrubPosition: number, position: number): number {
  return scrubbing ? Math.round(scrubPosition) : position;
}

/** Horizontal alignment (-1 left … 1 right) of the time bubble over the seek bar. */
export function scrubBubbleAlignment(played: number): number {
  return Math.min(0.92, Math.max(-0.92, played * 2 - 1));
}

export const BEST_QUALITY_LABEL = 'Tertinggi';

export function qualityLabel(candidates: readonly { readonly label: string }[], activeIndex: number): string {
  const label = candidates[activeIndex]?.label.trim() ?? '';
  return label === '' ? BEST_QUALITY_LABEL : label;
}

/** The shortest decimal form with at least one decimal, then "x": 1.0x, 1.25x, 0.5x. */
export function speedLabel(speed: number): string {
  const text = String(Math.round(speed * 100) / 100);
  return (text.includes('.') ? text : `${text}.0`) + 'x';
}

/**
 * Taps on the episode buttons closer together than this are one tap: a double tap aimed at the
 * picture's edge (to seek) lands twice on "Episode berikutnya" and skipped two episodes. A viewer who
 * means to skip twice waits for the first switch, which takes longer than this anyway.
 */
export const EPISODE_STEP_GUARD_MS = 600;

/** Whether a tap on an episode button at `now` steps again after the step at `lastStepAt` (ms). */
export function acceptsEpisodeStep(lastStepAt: number | null, now: number): boolean {
  return lastStepAt === null || now - lastStepAt >= EPISODE_STEP_GUARD_MS;
}

/** A downloaded file plays: the bandwidth estimate, made for a stream, has nothing to measure. */
export function playsLocalFile(config: Pick<OverlayConfig, 'localFilePath'>): boolean {
  return (config.localFilePath ?? '').trim() !== '';
}

export function topBarSubtitle(
  episodeNumber: number,
  inRoom: boolean,
  isHost: boolean,
  quality: string,
): string {
  if (inRoom) return `Ep ${episodeNumber} · ${isHost ? 'Anda Sopir (Host)' : 'Mode Penonton'}`;
  return `Eps ${episodeNumber} · ${quality}`;
}

/** The muted-autoplay hint shows while its text is set and the sound is (nearly) off. */
export function mutedHintShown(hint: string | null, volume: number): boolean {
  return hint !== null && hint !== '' && volume <= 0.01;
}

/** The second the seek bar and the time label show: the preview while scrubbing, else the position. */
function shownSecond(s: Pick<OverlaySnapshot, 'scrubbing' | 'scrubPosition' | 'position'>): number {
  return displayedSecond(s.scrubbing, s.scrubPosition, s.position);
}

/** "1:05 / 24:00": the shown second over the length. */
export function timeLabel(
  s: Pick<OverlaySnapshot, 'scrubbing' | 'scrubPosition' | 'position' | 'duration'>,
): string {
  return `${formatMinutesSeconds(shownSecond(s))} / ${formatMinutesSeconds(s.duration)}`;
}

export interface SeekBarFractions {
  readonly played: number;
  readonly buffered: number;
}

/** How far the seek bar's fill and its buffered band reach, each within 0..1. */
export function seekBarFractions(
  s: Pick<OverlaySnapshot, 'scrubbing' | 'scrubPosition' | 'position' | 'duration' | 'bufferedPercent'>,
): SeekBarFractions {
  const played = playedFraction(shownSecond(s), s.duration);
  return { played, buffered: bufferedFraction(s.bufferedPercent, played) };
}

/**
 * What the overlay's frame (its layers, bars and panels) draws from the player's snapshot: only values
 * that change with the player's state, never with the position, so a playback tick leaves it equal
 * (shallowly) and the overlay does not render. The position's own views read it themselves.
 */
export function overlayView(s: OverlaySnapshot, loadingEpisodes: boolean) {
  const active = s.candidates[s.activeIndex];
  return {
    busy: isBusy({
      racing: s.racing,
      failingOver: s.failingOver,
      ready: s.ready,
      playing: s.playing,
      buffering: s.buffering,
      ended: isEnded(s.position, s.duration),
      loadingEpisodes,
    }),
    error: s.error,
    playing: s.playing,
    controlsVisible: s.controlsVisible,
    inPip: s.inPip,
    brightness: s.brightness,
    networkBlockMessage: s.networkBlockMessage,
    hold2x: s.hold2x,
    mutedHint: mutedHintShown(s.mutedHint, s.volume) ? s.mutedHint : null,
    skipSegment: s.currentSkipSegment,
    autoNextCountdown: s.autoNextCountdown,
    qualityPanelOpen: s.qualityPanelOpen,
    scrubbing: s.scrubbing,
    speed: s.speed,
    quality: qualityLabel(active ? [{ label: active.quality ?? active.label ?? '' }] : [], 0),
    lastLogLine: s.error ? (s.logLines.at(-1) ?? null) : null,
    noticeId: s.notice?.id ?? null,
    videoElement: s.videoElement,
  };
}

export type OverlayView = ReturnType<typeof overlayView>;
