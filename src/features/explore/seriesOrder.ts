// Orders of titles shared by explore, search and the comics tab. Each is a plain comparator, so callers
// sort a copy with it; equal keys keep no promised order.

import type { Series } from '@/models';

/** Code unit by code unit, so "Zeta" comes before "alpha". */
export function compareTitleAscending(a: Series, b: Series): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

/** Newer release year first; an unknown year (0) is simply the lowest. */
export function compareReleaseYearDescending(a: Series, b: Series): number {
  return b.releaseYear - a.releaseYear;
}

/** Higher rating first. */
export function compareRatingDescending(a: Series, b: Series): number {
  return b.rating - a.rating;
}
