// What the "For You" tab derives from the catalogue: the trending carousel, the ongoing row, the covers
// of the type shortcuts and the surprise pick.

import { serverArtUrl } from '@/core/config/serverArt';
import type { MediaType, Series } from '@/models';

export const TRENDING_LIMIT = 5;
export const CAROUSEL_ANIMATION_MS = 600;

/** The first five trending titles, in catalogue order. */
export function trendingTitles(catalog: readonly Series[]): Series[] {
  return catalog.filter((series) => series.trending).slice(0, TRENDING_LIMIT);
}

/** Every ongoing title, unsorted and without a limit. */
export function ongoingTitles(catalog: readonly Series[]): Series[] {
  return catalog.filter((series) => series.status === 'ongoing');
}

/** Three covers per shortcut type for a catalogue too small to give its own, generated on the configured server. */
export const SHORTCUT_FALLBACK_COVERS: Readonly<Record<'donghua' | 'anime' | 'movie', readonly string[]>> = {
  donghua: [1, 2, 3].map((n) => serverArtUrl('poster', `sample-donghua-${n}`)),
  anime: [1, 2, 3].map((n) => serverArtUrl('poster', `sample-anime-${n}`)),
  movie: [1, 2, 3].map((n) => serverArtUrl('poster', `sample-movie-${n}`)),
};

/**
 * Exactly three covers for a type: the first three of that type; then other distinct covers of the
 * catalogue in order; then the fallbacks.
 */
export function shortcutCovers(
  catalog: readonly Series[],
  type: MediaType,
  fallbacks: readonly string[],
): string[] {
  const covers = catalog
    .filter((series) => series.type === type && series.coverUrl !== '')
    .slice(0, 3)
    .map((series) => series.coverUrl);
  for (const series of catalog) {
    if (covers.length >= 3) break;
    if (series.coverUrl !== '' && !covers.includes(series.coverUrl)) covers.push(series.coverUrl);
  }
  while (covers.length < 3 && fallbacks.length > 0)
    covers.push(fallbacks[covers.length % fallbacks.length] ?? '');
  return covers;
}

/** A uniformly random title of the catalogue, or null when it is empty. */
export function pickRandomTitle(
  catalog: readonly Series[],
  random: () => number = Math.random,
): Series | null {
  if (catalog.length === 0) return null;
  const index = Math.min(catalog.length - 1, Math.floor(random() * catalog.length));
  return catalog[index] ?? null;
}
