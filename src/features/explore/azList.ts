// The A-Z browser's list: every catalogue and comic title once, narrowed by type, sorted, then by letter.

import type { MediaType, Series } from '@/models';
import { compareRatingDescending, compareReleaseYearDescending, compareTitleAscending } from './seriesOrder';

/** Type chips of the A-Z tab, in order, with the type each selects (null: every type). */
export const AZ_TYPE_CHIPS: readonly (readonly [label: string, type: MediaType | null])[] = [
  ['Semua', null],
  ['Anime', 'anime'],
  ['Donghua', 'donghua'],
  ['Movie', 'movie'],
  ['Manga', 'manga'],
  ['Manhwa', 'manhwa'],
  ['Manhua', 'manhua'],
];

/** "#" (every title) first, then A to Z. */
export const AZ_LETTERS: readonly string[] = [
  '#',
  ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)),
];

export const AZ_SORT_OPTIONS = ['Default', 'Rating', 'Terbaru'] as const;

/** The sort button's cycle: Default → Rating → Terbaru → Default; anything unknown restarts it. */
export function cycleSortOption(current: string): string {
  if (current === 'Default') return 'Rating';
  if (current === 'Rating') return 'Terbaru';
  return 'Default';
}

/** The catalogue followed by the comics, each id once, as the first list had it. */
export function mergeById(...lists: readonly (readonly Series[])[]): Series[] {
  const seen = new Set<string>();
  const out: Series[] = [];
  for (const list of lists) {
    for (const series of list) {
      if (seen.has(series.id)) continue;
      seen.add(series.id);
      out.push(series);
    }
  }
  return out;
}

function comparatorFor(sort: string): (a: Series, b: Series) => number {
  if (sort === 'Rating') return compareRatingDescending;
  if (sort === 'Terbaru') return compareReleaseYearDescending;
  return compareTitleAscending;
}

/**
 * The A-Z list for a type chip, sort and letter. A letter that no title starts with leaves the list
 * whole rather than empty, and "#" is always the whole list; so a title starting with a digit or a
 * symbol shows under "#" and under letters that match nothing.
 */
export function azList(
  catalog: readonly Series[],
  comics: readonly Series[],
  typeChip: string,
  sort: string,
  letter: string,
): Series[] {
  const type = AZ_TYPE_CHIPS.find(([label]) => label === typeChip)?.[1] ?? null;
  const merged = mergeById(catalog, comics);
  const typed = type === null ? merged : merged.filter((series) => series.type === type);
  const sorted = typed.sort(comparatorFor(sort));
  if (letter === '#') return sorted;
  const byLetter = sorted.filter((series) => series.title.toUpperCase().startsWith(letter));
  return byLetter.length > 0 ? byLetter : sorted;
}
