import { EASE_OUT_CUBIC } from '@/widgets/curves';

/** Timings of a full-page transition. */
export const PAGE_ENTER_MS = 320;
export const PAGE_EXIT_MS = 250;
export const PAGE_ENTER_EASING = EASE_OUT_CUBIC;
export const PAGE_EXIT_EASING = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** The page's look at curved progress v (0 = off screen, 1 = at rest). */
export function pageFrame(v: number): { opacity: number; transform: string } {
  const dx = (1 - v) * 5;
  const dy = (1 - v) * 2.5;
  const scale = 0.975 + 0.025 * v;
  return { opacity: v, transform: `translate(${dx}%, ${dy}%) scale(${scale})` };
}

export interface RouteTiming {
  readonly enterMs: number;
  readonly exitMs: number;
}

/** Potato mode shows and removes pages without any transition. */
export function routeTiming(potato: boolean): RouteTiming {
  return potato ? { enterMs: 0, exitMs: 0 } : { enterMs: PAGE_ENTER_MS, exitMs: PAGE_EXIT_MS };
}
