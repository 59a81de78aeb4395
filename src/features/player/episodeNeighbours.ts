// Which episode comes before and after the current one.

import type { Episode } from '@/models';

/**
 * The smallest listed number above the current one. Lists may skip numbers (1, 2, 5), so the next
 * episode is a neighbour in the list, not the number plus one; without a list, the number plus one
 * while it stays within the title's episode count.
 */
export function nextEpisodeNumber(
  episodes: readonly Episode[],
  current: number,
  totalCount: number,
): number | null {
  if (episodes.length === 0) return current < totalCount ? current + 1 : null;
  let best: number | null = null;
  for (const e of episodes) if (e.number > current && (best === null || e.number < best)) best = e.number;
  return best;
}

/** The largest listed number below the current one; without a list, the number minus one from 2 on. */
export function previousEpisodeNumber(episodes: readonly Episode[], current: number): number | null {
  if (episodes.length === 0) return current > 1 ? current - 1 : null;
  let best: number | null = null;
  for (const e of episodes) if (e.number < current && (best === null || e.number > best)) best = e.number;
  return best;
}
