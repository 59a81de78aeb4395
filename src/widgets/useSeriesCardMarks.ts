import { useMaybeAppState, type AppState } from '@/core/state';
import { isComicMediaType, type Series } from '@/models';
import { readCardProgress, watchCardProgress, type CardProgress } from './mediaTypes';

export interface SeriesCardMarks {
  readonly followed: boolean;
  readonly liked: boolean;
  readonly progress: CardProgress | null;
}

const NO_MARKS: SeriesCardMarks = { followed: false, liked: false, progress: null };

function pickMarks(state: AppState, series: Series) {
  return {
    followed: state.favoriteSeriesIds.has(series.id),
    liked: state.likedSeries.get(series.id) === true,
    watch: isComicMediaType(series.type) ? null : state.latestSeriesProgress(series.id),
    read: isComicMediaType(series.type) ? state.readProgressFor(series.id) : null,
  };
}

/**
 * The marks a screen passes to `SeriesPosterCard` for one title: followed, liked, and where the user
 * stopped. Re-renders the caller only when one of them changes.
 */
export function useSeriesCardMarks(series: Series): SeriesCardMarks {
  const picked = useMaybeAppState((state) => pickMarks(state, series));
  if (picked === null) return NO_MARKS;
  const progress =
    picked.watch !== null
      ? watchCardProgress(picked.watch)
      : picked.read !== null
        ? readCardProgress(picked.read)
        : null;
  return { followed: picked.followed, liked: picked.liked, progress };
}
