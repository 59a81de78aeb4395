// The "Series Terkait" row: titles of the same type first, topped up from the same medium.

import type { Series } from '@/models';
import { sameMedium } from './detailShared';

export const MAX_RELATED = 10;
/** Below this many same-type titles the row is topped up from other types of the same medium. */
export const RELATED_TOP_UP_BELOW = 6;

function sharedGenres(candidate: Series, genreSet: ReadonlySet<string>): number {
  return candidate.genres.filter((g) => genreSet.has(g.toLowerCase())).length;
}

/** More genres in the set first; for equal counts the higher rating first. */
export function compareRelatedSeries(genreSet: ReadonlySet<string>): (a: Series, b: Series) => number {
  return (a, b) => sharedGenres(b, genreSet) - sharedGenres(a, genreSet) || b.rating - a.rating;
}

/** At most ten related titles of `series` from the catalogue followed by the comics. */
export function relatedSeries(
  series: Series,
  catalog: readonly Series[],
  comics: readonly Series[],
): Series[] {
  const genreSet = new Set(series.genres.map((g) => g.toLowerCase()));
  const compare = compareRelatedSeries(genreSet);
  const pool = [...catalog, ...comics].filter((s) => s.id !== series.id);
  const first = pool.filter((s) => s.type === series.type).sort(compare);
  const second =
    first.length < RELATED_TOP_UP_BELOW
      ? pool
          .filter(
            (s) => s.type !== series.type && sameMedium(s.type, series.type) && sharedGenres(s, genreSet) > 0,
          )
          .sort(compare)
      : [];
  return [...first, ...second].slice(0, MAX_RELATED);
}
