// The library's favourites filter and the quick-add suggestions.

import { isComicMediaType, type Series } from '@/models';

export const LIBRARY_TYPE_CHIPS = ['Semua', 'Anime', 'Donghua', 'Komik'] as const;
/** The favourites pull-to-refresh stops waiting after this; the load itself goes on. */
export const LIBRARY_REFRESH_LIMIT_MS = 10_000;

/** "Anime" takes movies too; "Komik" every comic type; anything else every title. */
export function matchesLibraryTypeChip(series: Series, chip: string): boolean {
  if (chip === 'Anime') return series.type === 'anime' || series.type === 'movie';
  if (chip === 'Donghua') return series.type === 'donghua';
  if (chip === 'Komik') return isComicMediaType(series.type);
  return true;
}

/** The first three catalogue titles and the first two comics, as they are. */
export function quickAddSuggestions(catalog: readonly Series[], comics: readonly Series[]): Series[] {
  return [...catalog.slice(0, 3), ...comics.slice(0, 2)];
}

/** Waits for `work` at most `limitMs`; at the limit the wait ends normally and the work goes on. */
export function waitAtMost(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, limitMs);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The favourites shown: each favourite id in the id set's order, with the catalogue's data when the
 * catalogue has the title, else the comics list's, else the favourites list's; unknown ids are skipped.
 */
export function favoriteSeriesListOf(
  favoriteIds: ReadonlySet<string>,
  favoriteSeries: readonly Series[],
  comics: readonly Series[],
  catalog: readonly Series[],
): Series[] {
  const byId = new Map<string, Series>();
  for (const list of [favoriteSeries, comics, catalog])
    for (const series of list) byId.set(series.id, series);
  const out: Series[] = [];
  for (const id of favoriteIds) {
    const series = byId.get(id);
    if (series !== undefined) out.push(series);
  }
  return out;
}
