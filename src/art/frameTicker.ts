/**
 * One animation-frame loop shared by every looping artwork on screen. A callback per artwork would give
 * React one render per artwork per frame; with one loop all of a frame's phase updates land in a single
 * batch. The loop runs only while someone listens.
 */
type FrameListener = (timestamp: number) => void;

const listeners = new Set<FrameListener>();
let frameId: number | null = null;

function onFrame(timestamp: number): void {
  frameId = null;
  // Listeners may unsubscribe (or subscribe) while running; iterate over a snapshot.
  for (const listener of [...listeners]) listener(timestamp);
  if (listeners.size > 0) frameId = globalThis.requestAnimationFrame(onFrame);
}

/** Calls the listener on every display frame until the returned function is called. */
export function subscribeFrames(listener: FrameListener): () => void {
  listeners.add(listener);
  if (frameId === null && typeof globalThis.requestAnimationFrame === 'function') {
    frameId = globalThis.requestAnimationFrame(onFrame);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && frameId !== null) {
      globalThis.cancelAnimationFrame(frameId);
      frameId = null;
    }
  };
}

/** How many artworks are animating now (for tests and the gallery's figures). */
export function activeFrameListeners(): number {
  return listeners.size;
}
