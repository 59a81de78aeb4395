// The entries of the watch and read history strips, and the title each tile opens.

import { Series, WatchHistoryItem, type MediaType, type ReadProgress, type WatchProgress } from '@/models';

/** The server's watch history, else the local progress records as untitled entries. */
export function watchEntries(
  watchHistory: readonly WatchHistoryItem[],
  recentWatchProgress: readonly WatchProgress[],
): WatchHistoryItem[] {
  if (watchHistory.length > 0) return [...watchHistory];
  return recentWatchProgress.map((p) => new WatchHistoryItem(p, '', '', 'anime'));
}

/** The read history, else the continue-reading list. */
export function readEntries(
  readHistory: readonly ReadProgress[],
  continueReading: readonly ReadProgress[],
): ReadProgress[] {
  return [...(readHistory.length > 0 ? readHistory : continueReading)];
}

/**
 * The loaded title with that id (catalogue first, then comics), else a placeholder that carries the id
 * and type, so its page still loads its episodes or chapters by id.
 */
export function resolveSeries(
  seriesId: string,
  coverUrl: string,
  type: MediaType,
  title: string,
  catalog: readonly Series[],
  comics: readonly Series[],
): Series {
  const found = catalog.find((s) => s.id === seriesId) ?? comics.find((s) => s.id === seriesId);
  if (found !== undefined) return found;
  return new Series({
    id: seriesId,
    title: title !== '' ? title : `Seri #${seriesId}`,
    altTitle: '',
    type,
    status: 'ongoing',
    rating: 0,
    totalCount: 1,
    synopsis: '',
    coverUrl,
    bannerUrl: coverUrl,
    genres: [],
    releaseYear: 0,
  });
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/** The bar of a watch tile: position over duration, empty without a duration. */
export function watchBarValue(position: number, duration: number): number {
  return duration < 1 ? 0 : clamp01(position / duration);
}

/** "Bab 7 · Hal 3/20", with "?" for an unknown total. */
export function readDetailLine(progress: ReadProgress): string {
  const total = progress.totalPages < 1 ? '?' : String(progress.totalPages);
  return `Bab ${progress.chapter} · Hal ${progress.page}/${total}`;
}

export function readBarValue(progress: ReadProgress): number {
  return progress.totalPages < 1 ? 0 : clamp01(progress.page / progress.totalPages);
}

/**
 * What the watch strip draws of the progress records it falls back to, as one text: title, episode,
 * whole second and bar (to a thousandth) of each. A playing episode's saves replace the records twice a
 * second; the strip changes once a second.
 */
export function watchStripKey(recentWatchProgress: readonly WatchProgress[]): string {
  return recentWatchProgress
    .map(
      (p) =>
        `${p.seriesId}\u0000${p.episode}\u0000${Math.floor(p.positionSeconds)}\u0000` +
        Math.round(watchBarValue(p.positionSeconds, p.durationSeconds) * 1000),
    )
    .join('\u0001');
}
