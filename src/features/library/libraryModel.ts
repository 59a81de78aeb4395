// The library's favourites filter and the quick-add suggestions.

import type { Series } from '@/models';

export const LIBRARY_TYPE_CHIPS = ['Semua', 'Anime', 'Donghua', 'Komik'] as const;
/** The favourites pull-to-refresh stops waiting after this; the load itself goes on. */
export const LIBRARY_REFRESH_LIMIT_MS = 10_000;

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
