// The arithmetic of the player's gestures: drag levels, the seek swipe, the double-tap badge and the
// flings. Pure; the overlay model applies the results.

/** Pixels of vertical drag that move a level across its whole range. */
export const LEVEL_DRAG_SPAN_PX = 170;
/** Seconds a seek swipe across the whole player moves. */
export const SWIPE_SPAN_SECONDS = 90;
export const MIN_BRIGHTNESS = 0.15;
/** A downward fling on the top bar faster than this (px/s) minimizes the player. */
export const MINIMIZE_FLING_PX_PER_S = 180;
/** A horizontal swipe on the mini bar faster than this (px/s) closes it. */
export const MINI_DISMISS_PX_PER_S = 260;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A level change for one drag update; `dy` is the update's vertical movement (down is positive). */
export function levelDelta(dy: number): number {
  return -dy / LEVEL_DRAG_SPAN_PX;
}

export function brightnessAfterDrag(brightness: number, dy: number): number {
  return clamp(brightness + levelDelta(dy), MIN_BRIGHTNESS, 1);
}

export function volumeAfterDrag(volume: number, dy: number): number {
  return clamp(volume + levelDelta(dy), 0, 1);
}

export function percentLabel(prefix: string, level: number): string {
  return `${prefix} ${Math.round(level * 100)}%`;
}

/** Volume at or under this shows the volume-off icon. */
export const VOLUME_OFF_ICON_LEVEL = 0.02;

export interface SwipeSeek {
  readonly offset: number;
  readonly target: number;
}

/** The second a seek swipe points at; the overlay width counts as 360 when not positive. */
export function horizontalSeekTarget(
  startSecond: number,
  startX: number,
  x: number,
  width: number,
  duration: number,
): SwipeSeek {
  const w = width > 0 ? width : 360;
  const offset = Math.round(((x - startX) / w) * SWIPE_SPAN_SECONDS);
  // Normalise -0 so a still swipe reads as forward.
  return { offset: offset === 0 ? 0 : offset, target: clamp(startSecond + offset, 0, Math.max(0, duration)) };
}

export interface SeekBadge {
  readonly direction: number;
  readonly seconds: number;
}

export const NO_SEEK_BADGE: SeekBadge = { direction: 0, seconds: 0 };

/**
 * A double tap's seek and badge. The badge sums a run of taps on the same side (it is cleared 650 ms
 * after the last); it shows the summed steps even where the clamp shortened the seek.
 */
export function doubleTapSeek(
  position: number,
  duration: number,
  direction: -1 | 1,
  step: number,
  badge: SeekBadge,
): { target: number; badge: SeekBadge } {
  const target = clamp(position + direction * step, 0, Math.max(0, duration));
  const seconds = badge.direction === direction ? badge.seconds + step : step;
  return { target, badge: { direction, seconds } };
}

/** The target of `seekToSecond`: within 0..duration, only bounded below while the length is unknown. */
export function clampSeekTarget(second: number, duration: number): number {
  if (duration < 1) return Math.max(0, second);
  return clamp(second, 0, duration);
}

export function isMinimizeFling(velocityY: number, inline: boolean, canMinimize: boolean): boolean {
  return inline && canMinimize && velocityY > MINIMIZE_FLING_PX_PER_S;
}

export function isMiniDismissSwipe(velocityX: number): boolean {
  return Math.abs(velocityX) > MINI_DISMISS_PX_PER_S;
}
