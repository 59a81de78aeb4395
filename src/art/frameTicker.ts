/**
 * One animation-frame loop shared by every looping artwork on screen.
 *
 * The listeners draw their new pose straight into their canvases (and the few styles that move) inside
 * the frame callback, so the pose lands in the same frame and React commits nothing while artwork loops.
 *
 * The loop also keeps its own cost in check: it measures how long the artwork takes per frame, and when
 * that would eat more than its budget it lets the artworks take turns, each one updating on every second
 * (third, fourth) frame. A phone showing a handful of artworks never notices; a list of thirty frames on
 * a slow phone keeps scrolling smoothly with the artwork at a lower rate. The loop runs only while
 * someone listens.
 */
type FrameListener = (timestamp: number) => void;

/** Artwork script time per frame we accept before sharing frames; half a 60 Hz frame leaves the rest to the app. */
export const ARTWORK_FRAME_BUDGET_MS = 8;
/** At most every fourth frame per artwork; below that the motion stops reading as motion. */
export const MAX_FRAME_SHARE = 4;
/** Weight of the newest frame in the running cost estimate; smooths one-off hiccups (GC, a long task). */
const COST_SMOOTHING = 0.2;
/** Sharing drops back only when the cost is clearly below the lower level, so it does not flap. */
const SHARE_DOWN_MARGIN = 0.75;

const listeners = new Map<FrameListener, number>();
let nextSlot = 0;
let frameId: number | null = null;
let frameIndex = 0;
let share = 1;
/** Estimated script time per frame if every artwork updated in it. */
let fullCostMs: number | null = null;

const now = (): number => globalThis.performance?.now() ?? Date.now();

function updateShare(spentMs: number, ran: number, total: number): void {
  if (ran === 0) return;
  const estimate = (spentMs * total) / ran;
  fullCostMs = fullCostMs === null ? estimate : fullCostMs + (estimate - fullCostMs) * COST_SMOOTHING;
  const wanted = Math.min(MAX_FRAME_SHARE, Math.max(1, Math.ceil(fullCostMs / ARTWORK_FRAME_BUDGET_MS)));
  if (wanted > share) share = wanted;
  else if (wanted < share && fullCostMs < (share - 1) * ARTWORK_FRAME_BUDGET_MS * SHARE_DOWN_MARGIN)
    share = wanted;
}

function onFrame(timestamp: number): void {
  frameId = null;
  frameIndex++;
  // Listeners may unsubscribe (or subscribe) while running; iterate over a snapshot.
  const due = [...listeners]
    .filter(([, slot]) => (slot + frameIndex) % share === 0)
    .map(([listener]) => listener);
  const started = now();
  for (const listener of due) listener(timestamp);
  updateShare(now() - started, due.length, listeners.size);
  // An artwork that started during this frame has already asked for the next one; a second request
  // would run every artwork twice per frame from then on.
  if (listeners.size > 0 && frameId === null) frameId = globalThis.requestAnimationFrame(onFrame);
}

/**
 * Calls the listener on display frames until the returned function is called: on every frame, or on
 * every n-th while the artwork shares frames. Listeners must work from the timestamp they are given, not
 * count calls.
 */
export function subscribeFrames(listener: FrameListener): () => void {
  listeners.set(listener, nextSlot++);
  if (frameId === null && typeof globalThis.requestAnimationFrame === 'function') {
    frameId = globalThis.requestAnimationFrame(onFrame);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      if (frameId !== null) globalThis.cancelAnimationFrame(frameId);
      frameId = null;
      // A new screen of artwork starts from a clean estimate.
      share = 1;
      fullCostMs = null;
    }
  };
}

/** How many artworks are animating now. */
export function activeFrameListeners(): number {
  return listeners.size;
}

/** Every how many frames each artwork updates now (1 = every frame). */
export function currentFrameShare(): number {
  return share;
}
