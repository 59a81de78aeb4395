// Stand-in declarations of the progress, favourites and progression methods until their feature lands;
// this file goes as soon as it does.
import type { Series, WatchProgress, ReadProgress } from '@/models';
import type { ProgressRecord } from './series/seriesDetailRows';

declare module '@/core/state/AppState' {
  interface AppState {
    isFavorite(seriesId: string): boolean;
    toggleFavorite(seriesId: string, series?: Series | null): Promise<void>;
    loadSeriesLikes(series: Series): Promise<void>;
    latestSeriesProgress(seriesId: string): WatchProgress | null;
    watchProgressFor(seriesId: string, episode: number): WatchProgress | null;
    isEpisodeCompleted(seriesId: string, episode: number): boolean;
    loadSeriesProgress(seriesId: string): Promise<WatchProgress[]>;
    readProgressFor(seriesId: string): ReadProgress | null;
    addExp(amount: number): void;
  }
}

export function mediaTypeLabel(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The watch record as the series page reads it (its completion getters arrive with the progress rules). */
export function progressRecord(p: WatchProgress | null): ProgressRecord | null {
  return p as unknown as ProgressRecord | null;
}
