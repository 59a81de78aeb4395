// What the player's screens call of the progress, favourites, comments, downloads and progression
// features, in one place. A feature that has not landed yet gives the quiet answer (no download, no
// comments), so the player works without it.

import type { AppState } from '@/core/state';
import type { Episode, Series, WatchProgress } from '@/models';

interface EpisodeDownloadLike {
  readonly status?: unknown;
  /** The video file of a completed episode job. */
  readonly localPath?: unknown;
}

/**
 * The methods of features that have not landed yet (series episodes and comments, downloads), looked
 * up by name so that this module does not pin their declarations.
 */
interface Neighbours {
  findEpisodeDownload?(seriesId: string, episode: number): EpisodeDownloadLike | null | undefined;
  loadSeriesEpisodes?(series: Series): Promise<readonly Episode[]>;
  loadSeriesComments?(seriesId: string): Promise<unknown>;
  visibleSeriesComments?: unknown;
}

const of = (state: AppState): Neighbours => state as unknown as Neighbours;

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

export function completedDownloadPath(state: AppState, seriesId: string, episode: number): string | null {
  const job = of(state).findEpisodeDownload?.(seriesId, episode);
  if (job === null || job === undefined) return null;
  const path = typeof job.localPath === 'string' ? job.localPath : '';
  return job.status === 'completed' && path.trim() !== '' ? path : null;
}

export function episodeDownload(state: AppState, seriesId: string, episode: number): unknown {
  return of(state).findEpisodeDownload?.(seriesId, episode) ?? null;
}

export async function loadSeriesEpisodes(state: AppState, series: Series): Promise<readonly Episode[]> {
  const load = of(state).loadSeriesEpisodes;
  if (load === undefined) return [];
  try {
    return await load.call(state, series);
  } catch {
    return [];
  }
}

/** Starts the progress, comments and likes loads of a series; settles when all have. */
export function loadSeriesExtras(state: AppState, series: Series): Promise<unknown> {
  const quiet = (p: Promise<unknown> | undefined) => (p ?? Promise.resolve()).catch(() => undefined);
  return Promise.all([
    quiet(state.loadSeriesProgress(series.id)),
    quiet(of(state).loadSeriesComments?.call(state, series.id)),
    quiet(state.loadSeriesLikes(series)),
  ]);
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

export function visibleCommentCount(state: AppState): number {
  const visible = of(state).visibleSeriesComments;
  const list = typeof visible === 'function' ? (visible as () => unknown).call(state) : visible;
  return Array.isArray(list) ? list.length : state.seriesComments.length;
}

/** The watched fraction of an episode in progress (at least 1 s in, not completed), else null. */
export function inProgressFraction(state: AppState, seriesId: string, episode: number): number | null {
  const record = state.watchProgressFor(seriesId, episode);
  if (record === null || record.positionSeconds < 1 || record.isCompleted) return null;
  return record.fraction;
}
