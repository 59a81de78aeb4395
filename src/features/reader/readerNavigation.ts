import type { ComicTapZoneMode, ReaderSettings } from '@/models/readerSettings';

// Where a single tap lands, as fractions of the reader area (x to the right, y down):
//
//   bawaan / edge / leftRight         lShape / kindle
//   +------+----------+------+        +--------------------+
//   | back | fwd      | fwd  |        |   back (y < 0.28)  |
//   |      +----------+      |        +------+-------------+
//   | back |  centre  | fwd  |        | back |   centre    |
//   |      |  (bars)  |      |        |x<.28 |   (bars)    |
//   |      +----------+      |        |      +-------------+
//   | back | fwd      | fwd  |        |      |   forward   |
//   +------+----------+------+        +------+-------------+
//     x < 0.35
//
// The centre box (0.3 < x < 0.7, 0.25 < y < 0.75, strict) toggles the bars in every layout and is tested
// before the zones.
export const CENTRE_BOX = { left: 0.3, right: 0.7, top: 0.25, bottom: 0.75 } as const;
/** Left band of the side layouts. */
export const SIDE_BACK_BELOW_X = 0.35;
/** Top band and left band of the L-shaped layouts. */
export const L_BACK_BELOW = 0.28;

/** A forward or backward step through the chapter. */
export type StepDirection = -1 | 1;
export type TapAction = 'toggleControls' | StepDirection;

function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(Math.max(v, 0), 1);
}

function zoneDirection(mode: ComicTapZoneMode, x: number, y: number): StepDirection {
  switch (mode) {
    case 'lShape':
    case 'kindle':
      return y < L_BACK_BELOW || x < L_BACK_BELOW ? -1 : 1;
    default:
      return x < SIDE_BACK_BELOW_X ? -1 : 1;
  }
}

/**
 * What a single tap at (tapX, tapY) in an area of width × height does under the settings: toggle the bars
 * or step one way. Inversion flips the horizontal direction (vertical inversion changes no tap), and a
 * right-to-left reading mode flips it again, in every layout.
 */
export function tapAction(
  settings: Pick<ReaderSettings, 'tapZone' | 'invertTapZone' | 'readingMode'>,
  tapX: number,
  tapY: number,
  width: number,
  height: number,
): TapAction {
  if (settings.tapZone === 'disabled') return 'toggleControls';
  const x = clamp01(width > 0 ? tapX / width : 0);
  const y = clamp01(height > 0 ? tapY / height : 0);
  if (x > CENTRE_BOX.left && x < CENTRE_BOX.right && y > CENTRE_BOX.top && y < CENTRE_BOX.bottom)
    return 'toggleControls';
  let d = zoneDirection(settings.tapZone, x, y);
  if (settings.invertTapZone === 'horizontal' || settings.invertTapZone === 'both') d = -d as StepDirection;
  if (settings.readingMode === 'rtl') d = -d as StepDirection;
  return d;
}

/** `value` clamped to 0..count − 1 (0 for an empty chapter). */
export function clampPage(value: number, count: number): number {
  if (count < 1 || Number.isNaN(value)) return 0;
  return Math.min(Math.max(Math.trunc(value), 0), count - 1);
}

/** The 1-based page shown in the bar and badge; 0 for a chapter without pages. */
export function shownPage(page: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(page + 1, 1), count);
}

/** Rounds half away from zero, as the page and percent labels do (2.5 → 3, −12.5 → −13). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The strip's page for a scroll position: proportional to the offset over the whole extent, not measured
 * from page heights. Null when the strip cannot tell (one page, nothing to scroll).
 */
export function stripPageForScroll(offset: number, maxExtent: number, pageCount: number): number | null {
  if (pageCount <= 1 || !(maxExtent > 0)) return null;
  const ratio = clamp01(offset / maxExtent);
  return clampPage(roundHalfAway(ratio * (pageCount - 1)), pageCount);
}

/** The strip offset that shows page `page` under the same proportional rule. */
export function stripOffsetForPage(page: number, pageCount: number, maxExtent: number): number {
  if (pageCount <= 1 || !(maxExtent > 0)) return 0;
  return (clampPage(page, pageCount) / (pageCount - 1)) * maxExtent;
}

/** Where a page lies in the strip, as measured: its top and bottom offsets. */
export interface StripPageSpan {
  readonly start: number;
  readonly end: number;
}

/** The reading line: the page under this share of the viewport from its top is the current one. */
export const STRIP_READING_LINE_SHARE = 0.3;

/**
 * The strip's page from the measured page positions: the page under the reading line, a third down the
 * viewport; the last page once the strip is scrolled to its end (a short last page never reaches the
 * line). Pages of mixed heights threw the proportional rule off by dozens of pages. Null without pages.
 */
export function measuredStripPage(
  offset: number,
  viewportHeight: number,
  maxExtent: number,
  spans: readonly StripPageSpan[],
): number | null {
  if (spans.length === 0) return null;
  if (maxExtent > 0 && offset >= maxExtent - 1) return spans.length - 1;
  const line = offset + viewportHeight * STRIP_READING_LINE_SHARE;
  let lo = 0;
  let hi = spans.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (spans[mid]!.start <= line) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A strip step moves 0.78 of the viewport, so a line of the last screen stays in view. */
export const STRIP_STEP_VIEWPORT_SHARE = 0.78;
export const STRIP_STEP_MS = 200;
export const STRIP_STEP_SMOOTH_MS = 320;
export const PAGE_JUMP_MS = 240;
export const FLASH_MS = 80;
/** A double tap zooms to this scale; one above the threshold returns to 1. */
export const DOUBLE_TAP_SCALE = 2;
export const DOUBLE_TAP_RESET_ABOVE = 1.2;
export const MAX_ZOOM = 3.5;
export const MIN_ZOOM = 0.9;
export const MIN_ZOOM_NO_ZOOM_OUT = 1;

/** The strip target of one step from `offset`, kept inside the scroll range. */
export function stripStepTarget(
  offset: number,
  viewportHeight: number,
  maxExtent: number,
  direction: StepDirection,
): number {
  const target = offset + viewportHeight * STRIP_STEP_VIEWPORT_SHARE * direction;
  return Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
}

/** Duration of a strip step. */
export function stripStepMs(settings: Pick<ReaderSettings, 'smoothAutoScroll'>): number {
  return settings.smoothAutoScroll ? STRIP_STEP_SMOOTH_MS : STRIP_STEP_MS;
}

/** Whether a jump in the strip animates (either switch) rather than jumping. */
export function stripJumpAnimates(
  settings: Pick<ReaderSettings, 'smoothAutoScroll' | 'animatePageTransitions'>,
): boolean {
  return settings.smoothAutoScroll || settings.animatePageTransitions;
}

/** The smallest scale a pinch may reach. */
export function minZoom(settings: Pick<ReaderSettings, 'disableZoomOut'>): number {
  return settings.disableZoomOut ? MIN_ZOOM_NO_ZOOM_OUT : MIN_ZOOM;
}

/** The double tap's next scale: back to 1 above the threshold, else 2 anchored at the top-left. */
export function doubleTapScale(currentScale: number): number {
  return currentScale > DOUBLE_TAP_RESET_ABOVE ? 1 : DOUBLE_TAP_SCALE;
}
