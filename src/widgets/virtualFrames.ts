// The scroll side of the windowed lists: every scroll event of a frame handled once, in that frame's
// callback, and the rules of the grid's pool of row elements.

/**
 * Without a scroll event for this long the list counts as at rest. A fling's events come every frame,
 * a finger held still sends none; 150 ms is the library's own default.
 */
export const SCROLL_REST_MS = 150;

/** The timers a frame batcher uses; tests pass fake ones. */
export interface FrameClock {
  requestFrame(work: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(work: () => void, ms: number): number;
  clearTimer(handle: number): void;
}

const browserClock: FrameClock = {
  requestFrame: (work) => requestAnimationFrame(work),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (work, ms) => window.setTimeout(work, ms),
  clearTimer: (handle) => window.clearTimeout(handle),
};

/**
 * One frame callback for a list's scroll work. However many scroll events and requests come before it,
 * the work runs once, at the start of the next frame, before the browser lays the page out and paints
 * it; `scrolling` turns false (with one more frame) once no scroll event came for `restMs`.
 */
export class FrameBatcher {
  private frame: number | null = null;
  private rest: number | null = null;
  private scrolledSinceFrame = false;
  private restPending = false;
  private disposed = false;
  scrolling = false;

  constructor(
    private readonly onFrame: (scrolled: boolean, scrolling: boolean) => void,
    private readonly restMs: number = SCROLL_REST_MS,
    private readonly clock: FrameClock = browserClock,
  ) {}

  /** A scroll event: nothing is read or written now, only the frame asked for. */
  scrolled(): void {
    if (this.disposed) return;
    this.scrolling = true;
    this.scrolledSinceFrame = true;
    if (this.rest !== null) this.clock.clearTimer(this.rest);
    this.rest = this.clock.setTimer(() => {
      this.rest = null;
      this.scrolling = false;
      this.restPending = true;
      this.request();
    }, this.restMs);
    this.request();
  }

  /** Asks for a frame without a scroll (more rows to build). */
  request(): void {
    if (this.disposed || this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      const scrolled = this.scrolledSinceFrame || this.restPending;
      this.scrolledSinceFrame = false;
      this.restPending = false;
      this.onFrame(scrolled, this.scrolling);
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    if (this.rest !== null) this.clock.clearTimer(this.rest);
    this.frame = null;
    this.rest = null;
  }
}

type OffsetCallback = (offset: number, isScrolling: boolean) => void;

/** What the observer needs of the virtualizer. */
interface ObservedScroll {
  readonly scrollElement: HTMLElement | null;
  readonly options: { readonly horizontal: boolean };
}

/** Work of a list's own in the frame callback, around the virtualizer's. */
export interface FrameHooks {
  /** At the start of the callback, before the scroll position is read. */
  readonly start?: () => void;
  /** After the virtualizer has had the new position (and rendered, when its range changed). */
  readonly end?: (scrolled: boolean) => void;
}

/**
 * The virtualizer's scroll observer, batched: the scroll position is read once per frame, at the start
 * of the frame callback, before anything is written, so the virtualizer's render lands in the same
 * frame and no layout is forced after a write.
 */
export function frameBatchedOffset(
  hooks: FrameHooks = {},
  restMs: number = SCROLL_REST_MS,
  clock?: FrameClock,
): {
  readonly observe: (instance: ObservedScroll, cb: OffsetCallback) => () => void;
  /** Asks for a frame callback without a scroll. */
  readonly request: () => void;
} {
  let current: FrameBatcher | null = null;
  return {
    observe(instance, cb) {
      const element = instance.scrollElement;
      const horizontal = instance.options.horizontal;
      if (element === null) return () => undefined;
      const batcher = new FrameBatcher(
        (scrolled, scrolling) => {
          hooks.start?.();
          if (scrolled) cb(horizontal ? element.scrollLeft : element.scrollTop, scrolling);
          hooks.end?.(scrolled);
        },
        restMs,
        clock,
      );
      current = batcher;
      const onScroll = () => batcher.scrolled();
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        element.removeEventListener('scroll', onScroll);
        batcher.dispose();
        if (current === batcher) current = null;
      };
    },
    request() {
      current?.request();
    },
  };
}

/**
 * Which row each element of the pool holds for the rows `first`..`last` in the window (null: unused).
 * A row still in the window keeps its element; a row coming in takes the element of one that left,
 * so a scroll moves and refills elements instead of making new ones; the pool grows only when the
 * window outgrows it, and never shrinks.
 */
export function assignSlots(
  previous: readonly (number | null)[],
  first: number,
  last: number,
): (number | null)[] {
  const inWindow = (row: number | null): row is number => row !== null && row >= first && row <= last;
  const slots = previous.map((row) => (inWindow(row) ? row : null));
  const held = new Set(slots.filter((row): row is number => row !== null));
  let free = 0;
  for (let row = first; row <= last; row++) {
    if (held.has(row)) continue;
    while (free < slots.length && slots[free] !== null) free++;
    if (free < slots.length) slots[free] = row;
    else slots.push(row);
  }
  return slots;
}

/**
 * The rows to build now out of those waiting: the ones on screen first, then the nearest to the
 * screen, at most `budget`. The others stay placeholders until a later frame.
 */
export function rowsToBuild(
  waiting: readonly number[],
  visibleFirst: number,
  visibleLast: number,
  budget: number,
): number[] {
  const distance = (row: number) =>
    row < visibleFirst ? visibleFirst - row : row > visibleLast ? row - visibleLast : 0;
  return [...waiting].sort((a, b) => distance(a) - distance(b) || a - b).slice(0, Math.max(0, budget));
}

/**
 * How many waiting rows a frame may build: none while the list moves more than a row a frame (a row
 * built then is gone a frame or two later, and a fast fling shows placeholders anyway), else
 * `perFrame`.
 */
export function buildBudget(movedPx: number, rowStridePx: number, perFrame: number): number {
  return Math.abs(movedPx) > rowStridePx ? 0 : perFrame;
}
