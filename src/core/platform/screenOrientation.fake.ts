/*
 * Keeps an ordered, in-memory log of requested screen modes and derives the current one from its
 * last entry; no real screen is touched.
 */
import type { ScreenOrientationControl } from './screenOrientation';

/** Records the screen mode changes a test caused. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  readonly calls: ('landscape' | 'portrait')[] = [];

  /**
   * Null until the first call.
   */
  get mode(): 'landscape' | 'portrait' | null {
    return this.calls.at(-1) ?? null;
  }

  async enterImmersiveLandscape(): Promise<void> {
    this.calls.push('landscape');
  }

  async restorePortraitEdgeToEdge(): Promise<void> {
    this.calls.push('portrait');
  }
}
