// What the comics tab derives from the comics list: the carousel, the latest grid under its chip, the
// ranking, and the continue-reading cards.

import type { ReadProgress } from '@/models';
import { Series } from '@/models';
import { compareRatingDescending } from '@/features/explore/seriesOrder';

export const COMIC_TYPE_CHIPS = ['Semua', 'Manga', 'Manhwa', 'Manhua'] as const;
export const COMICS_CAROUSEL_SIZE = 4;
export const COMICS_CAROUSEL_ANIMATION_MS = 620;
/** The smallest visible fill of a continue-reading bar, so a just-started comic still shows one. */
export const MIN_READ_FRACTION = 0.05;

export function matchesComicTypeChip(series: Series, chip: string): boolean {
  if (chip === 'Manga') return series.type === 'manga';
  if (chip === 'Manhwa') return series.type === 'manhwa';
  if (chip === 'Manhua') return series.type === 'manhua';
  return true;
}

export interface ComicsView {
  readonly carousel: readonly Series[];
  readonly latest: readonly Series[];
  /** Every comic, best rated first. */
  readonly popular: readonly Series[];
}

export function comicsView(comics: readonly Series[], chip: string): ComicsView {
  return {
    carousel: comics.slice(0, COMICS_CAROUSEL_SIZE),
    latest: comics.filter((series) => matchesComicTypeChip(series, chip)),
    popular: [...comics].sort(compareRatingDescending),
  };
}

/** The type badge of a carousel page: the type's name in lower case. */
export function carouselTypeLabel(series: Series): string {
  return series.type;
}

/** "Bab 3 · Hal 5/20"; without a total the "/20" is left out. */
export function formatReadPosition(progress: ReadProgress): string {
  const total = progress.totalPages >= 1 ? `/${progress.totalPages}` : '';
  return `Bab ${progress.chapter} · Hal ${progress.page}${total}`;
}

/** The fill of a card's bar: page over total, 0 without a total, never below the visible minimum. */
export function readFraction(progress: ReadProgress): number {
  const raw = progress.totalPages < 1 ? 0 : Math.min(1, Math.max(0, progress.page / progress.totalPages));
  return Math.max(MIN_READ_FRACTION, raw);
}

/**
 * The comic a record belongs to: from the comics list, else the catalogue, else a title built from the
 * record itself so the card still opens a detail page.
 */
export function comicFor(
  progress: ReadProgress,
  comics: readonly Series[],
  catalog: readonly Series[],
  now: Date = new Date(),
): Series {
  const found =
    comics.find((series) => series.id === progress.seriesId) ??
    catalog.find((series) => series.id === progress.seriesId);
  if (found !== undefined) return found;
  return new Series({
    id: progress.seriesId,
    title: progress.seriesTitle === '' ? 'Komik' : progress.seriesTitle,
    type: progress.type,
    status: 'ongoing',
    rating: 0,
    totalCount: 0,
    synopsis: '',
    coverUrl: progress.coverUrl,
    bannerUrl: progress.coverUrl,
    genres: [],
    releaseYear: now.getFullYear(),
  });
}
