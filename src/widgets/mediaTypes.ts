import { formatRating } from '@/models/format';
import {
  isComicMediaType,
  type MediaType,
  type ReadProgress,
  type Series,
  type WatchProgress,
} from '@/models';
import type { Argb } from './colors';

const LABELS: Record<MediaType, string> = {
  anime: 'Anime',
  donghua: 'Donghua',
  movie: 'Movie',
  manga: 'Manga',
  manhwa: 'Manhwa',
  manhua: 'Manhua',
};

/** The display word of a media type. */
export function mediaTypeLabel(type: MediaType): string {
  return LABELS[type];
}

/** The badge colour that tells the type apart: blue anime, red donghua, sky-blue movie, violet comics. */
export function mediaTypeColor(type: MediaType): Argb {
  switch (type) {
    case 'anime':
      return 0xff2196f3;
    case 'donghua':
      return 0xffe53935;
    case 'movie':
      return 0xff0ea5e9;
    default:
      return 0xff8b5cf6;
  }
}

/** The total count in digits followed by " Ch" for a comic, " Eps" otherwise. */
export function seriesCountLabel(series: Series): string {
  return `${series.totalCount}${isComicMediaType(series.type) ? ' Ch' : ' Eps'}`;
}

/** The rating badge's text (`formatRating`), or null when the title has no rating. */
export function ratingLabel(rating: number): string | null {
  return rating > 0 ? formatRating(rating) : null;
}

/** What a card shows of where the user stopped: a bar share (0..1) and a short line. */
export interface CardProgress {
  readonly fraction: number;
  readonly label: string;
}

export function watchCardProgress(progress: WatchProgress): CardProgress {
  return { fraction: progress.fraction, label: `Ep ${progress.episode} · ${progress.positionLabel}` };
}

export function readCardProgress(progress: ReadProgress): CardProgress {
  const total = progress.totalPages;
  const fraction = total >= 1 ? Math.min(1, Math.max(0, progress.page / total)) : 0;
  const pages = total >= 1 ? `${progress.page}/${total}` : `${progress.page}`;
  return { fraction, label: `Bab ${progress.chapter} · Hal ${pages}` };
}

/**
 * The fan of covers of a shortcut card: for the cover at index i of n, its rotation about its centre
 * in radians and its distance from the right edge in px. The last cover sits at the edge, each
 * earlier one 18 px further left; later ones are drawn above earlier ones.
 */
export function shortcutFanLayout(count: number): { rotation: number; right: number }[] {
  return Array.from({ length: count }, (_, i) => ({
    rotation: (i - 0.5) * 0.1,
    right: (count - i - 1) * 18,
  }));
}
