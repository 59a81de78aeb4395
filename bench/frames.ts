// Frame timing while touch gestures run, shared by the benches that fling a list or a chapter.
import type { CDPSession, Page } from '@playwright/test';

/** A 60 Hz frame. */
export const FRAME_BUDGET_MS = 16.7;

export interface FlingGesture {
  readonly x: number;
  readonly y: number;
  readonly yDistance: number;
  readonly speed: number;
}

export interface FlingFrames {
  /** Frame-to-frame gaps counted. */
  readonly frames: number;
  /** The share of gaps over one 60 Hz frame. */
  readonly longShare: number;
}

/**
 * Runs the gestures one after another as a finger's (`Input.synthesizeScrollGesture`, touch) while the
 * page stamps every animation frame, and gives the share of frame gaps over the budget.
 */
export async function flingFrames(
  page: Page,
  cdp: CDPSession,
  gestures: readonly FlingGesture[],
): Promise<FlingFrames> {
  // A string, so the bundler's name helpers stay out of the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (const gesture of gestures) {
    await cdp.send('Input.synthesizeScrollGesture', { ...gesture, gestureSourceType: 'touch' });
  }
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
  return {
    frames: gaps.length,
    longShare: gaps.filter((g) => g > FRAME_BUDGET_MS).length / Math.max(1, gaps.length),
  };
}
