// What the player's screens call of the progress, favourites, comments, downloads and progression
// features, in one place, each wrapped so that a failure there never reaches the player.

import type { AppState, DownloadItem } from '@/core/state';
import type { Episode, Series, WatchProgress } from '@/models';

export function resumePositionFor(state: AppState, seriesId: string, episode: number): number {
  const value = state.resumePositionFor(seriesId, episode);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function watchProgressFor(state: AppState, seriesId: string, episode: number): WatchProgress | null {
  return state.watchProgressFor(seriesId, episode);
}

export function isEpisodeCompleted(state: AppState, seriesId: string, episode: number): boolean {
  return state.isEpisodeCompleted(seriesId, episode);
}

export function saveWatchProgress(
  state: AppState,
  seriesId: string,
  episode: number,
  positionSeconds: number,
  durationSeconds: number,
  force: boolean,
): void {
  void state
    .saveWatchProgress(seriesId, episode, positionSeconds, durationSeconds, force)
    .catch(() => undefined);
}

export interface EpisodeCompletion {
  readonly alreadyCompleted: boolean;
  readonly gainedExp: number;
  readonly levelAfter: number;
}

export async function markEpisodeCompleted(
  state: AppState,
  episode: number,
  seriesId: string,
): Promise<EpisodeCompletion | null> {
  try {
    const result = await state.markEpisodeCompleted(seriesId, episode);
    return {
      alreadyCompleted: result.alreadyCompleted,
      gainedExp: result.expGained,
      levelAfter: result.level,
    };
  } catch {
    return null;
  }
}

/** The file of the episode's finished download, or null when it is not finished or has no file. */
export function completedDownloadPath(state: AppState, seriesId: string, episode: number): string | null {
  const job = state.findEpisodeDownload(seriesId, episode);
  if (job === null || job.status !== 'completed') return null;
  return job.localPath.trim() === '' ? null : job.localPath;
}

export function episodeDownload(state: AppState, seriesId: string, episode: number): DownloadItem | null {
  return state.findEpisodeDownload(seriesId, episode);
}

export async function loadSeriesEpisodes(state: AppState, series: Series): Promise<readonly Episode[]> {
  try {
    return await state.loadSeriesEpisodes(series);
  } catch {
    return [];
  }
}

/** The longest the watch page's comments and likes wait for an idle moment. */
export const SOCIAL_LOAD_IDLE_TIMEOUT_MS = 2_000;

/**
 * In an idle callback where there is one (at the latest after `timeoutMs`), else after the current
 * task: work that must not compete with a player's first frame.
 */
export function whenIdle(
  task: () => void,
  timeoutMs: number,
  idle: typeof globalThis.requestIdleCallback | undefined = globalThis.requestIdleCallback,
): void {
  if (typeof idle === 'function') idle(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

const quiet = (p: Promise<unknown> | undefined) => (p ?? Promise.resolve()).catch(() => undefined);

/**
 * The watch page's own loads beside the list: the series' progress now (resume points need it), the
 * comments and likes through `later` (an idle moment), so their answers and what they draw stay out
 * of the player's first frame. Resolves with the progress; never rejects.
 */
export function loadSeriesExtras(
  state: AppState,
  series: Series,
  later: (task: () => void) => void = (task) => whenIdle(task, SOCIAL_LOAD_IDLE_TIMEOUT_MS),
): Promise<unknown> {
  later(() => {
    void quiet(state.loadSeriesComments(series.id));
    void quiet(state.loadSeriesLikes(series));
  });
  return quiet(state.loadSeriesProgress(series.id));
}

export function isLiked(state: AppState, seriesId: string): boolean {
  return state.isLiked(seriesId);
}

export function likeCountFor(state: AppState, series: Series): number {
  return state.likeCountFor(series.id, series.likes);
}

export function toggleLike(state: AppState, series: Series): void {
  void state.toggleLike(series).catch(() => undefined);
}

export function isFavorite(state: AppState, seriesId: string): boolean {
  return state.isFavorite(seriesId);
}

export function toggleFavorite(state: AppState, series: Series): void {
  void state.toggleFavorite(series.id, series).catch(() => undefined);
}

/** The number of comments shown for the loaded series (without those of blocked authors). */
export function visibleCommentCount(state: AppState): number {
  return state.visibleSeriesComments().length;
}
export function inProgressFraction(state: AppState, seriesId: string, episode: number): number | null {
  const record = state.watchProgressFor(seriesId, episode);
  if (record === null || record.positionSeconds < 1 || record.isCompleted) return null;
  return record.fraction;
}
