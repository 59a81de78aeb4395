// What the player's screens call of the progress, favourites, comments, downloads and progression
// features. Those land from their own folders; until one does, its call here gives the quiet answer
// (no progress, no download, nothing liked), so the player works on its own.

import type { AppState } from '@/core/state';
import type { Episode, Series, WatchProgress } from '@/models';

interface EpisodeDownloadLike {
  readonly status?: unknown;
  readonly localFilePath?: unknown;
}

interface CompletionResultLike {
  readonly alreadyCompleted?: boolean;
  readonly gainedExp?: number;
  readonly levelAfter?: number;
  readonly newLevel?: number;
}

/** The optional methods, looked up by name so that this module does not pin their declarations. */
interface Neighbours {
  resumePositionFor?(seriesId: string, episode: number): number;
  watchProgressFor?(seriesId: string, episode: number): WatchProgress | null | undefined;
  isEpisodeCompleted?(seriesId: string, episode: number): boolean;
  saveWatchProgress?(
    seriesId: string,
    episode: number,
    positionSeconds: number,
    durationSeconds: number,
    force?: boolean,
  ): unknown;
  markEpisodeCompleted?(episode: number, seriesId: string): Promise<CompletionResultLike | null | undefined>;
  findEpisodeDownload?(seriesId: string, episode: number): EpisodeDownloadLike | null | undefined;
  loadSeriesEpisodes?(series: Series): Promise<readonly Episode[]>;
  loadSeriesProgress?(seriesId: string): Promise<unknown>;
  loadSeriesComments?(seriesId: string): Promise<unknown>;
  loadSeriesLikes?(series: Series): Promise<unknown>;
  isLiked?(seriesId: string): boolean;
  likeCountFor?(seriesId: string, fallback: number): number;
  toggleLike?(series: Series): unknown;
  isFavorite?(seriesId: string): boolean;
  toggleFavorite?(seriesId: string): unknown;
  visibleSeriesComments?: unknown;
}

const of = (state: AppState): Neighbours => state as unknown as Neighbours;

export function resumePositionFor(state: AppState, seriesId: string, episode: number): number {
  const value = of(state).resumePositionFor?.(seriesId, episode) ?? 0;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function watchProgressFor(state: AppState, seriesId: string, episode: number): WatchProgress | null {
  return of(state).watchProgressFor?.(seriesId, episode) ?? null;
}

export function isEpisodeCompleted(state: AppState, seriesId: string, episode: number): boolean {
  return of(state).isEpisodeCompleted?.(seriesId, episode) === true;
}

export function saveWatchProgress(
  state: AppState,
  seriesId: string,
  episode: number,
  positionSeconds: number,
  durationSeconds: number,
  force: boolean,
): void {
  try {
    void Promise.resolve(
      of(state).saveWatchProgress?.(seriesId, episode, positionSeconds, durationSeconds, force),
    ).catch(() => undefined);
  } catch {
    // progress is best effort; the next report tries again
  }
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
  const mark = of(state).markEpisodeCompleted;
  if (mark === undefined) return null;
  try {
    const result = await mark.call(state, episode, seriesId);
    if (result === null || result === undefined) return null;
    return {
      alreadyCompleted: result.alreadyCompleted === true,
      gainedExp: typeof result.gainedExp === 'number' ? result.gainedExp : 0,
      levelAfter: result.levelAfter ?? result.newLevel ?? state.userLevel,
    };
  } catch {
    return null;
  }
}

/** The file of the episode's finished download, or null when it is not finished or has no file. */
export function completedDownloadPath(state: AppState, seriesId: string, episode: number): string | null {
  const job = of(state).findEpisodeDownload?.(seriesId, episode);
  if (job === null || job === undefined) return null;
  const path = typeof job.localFilePath === 'string' ? job.localFilePath : '';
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
  const n = of(state);
  const quiet = (p: Promise<unknown> | undefined) => (p ?? Promise.resolve()).catch(() => undefined);
  return Promise.all([
    quiet(n.loadSeriesProgress?.call(state, series.id)),
    quiet(n.loadSeriesComments?.call(state, series.id)),
    quiet(n.loadSeriesLikes?.call(state, series)),
  ]);
}

export function isLiked(state: AppState, seriesId: string): boolean {
  const n = of(state);
  if (n.isLiked !== undefined) return n.isLiked.call(state, seriesId);
  return state.likedSeries.get(seriesId) === true;
}

export function likeCountFor(state: AppState, series: Series): number {
  const n = of(state);
  if (n.likeCountFor !== undefined) return n.likeCountFor.call(state, series.id, series.likes);
  return state.seriesLikeCounts.get(series.id) ?? series.likes;
}

export function toggleLike(state: AppState, series: Series): void {
  try {
    void Promise.resolve(of(state).toggleLike?.call(state, series)).catch(() => undefined);
  } catch {
    // the like stays as it was
  }
}

export function isFavorite(state: AppState, seriesId: string): boolean {
  const n = of(state);
  if (n.isFavorite !== undefined) return n.isFavorite.call(state, seriesId);
  return state.favoriteSeriesIds.has(seriesId);
}

export function toggleFavorite(state: AppState, seriesId: string): void {
  try {
    void Promise.resolve(of(state).toggleFavorite?.call(state, seriesId)).catch(() => undefined);
  } catch {
    // the follow stays as it was
  }
}

/** The number of comments shown for the loaded series (blocked authors left out by their feature). */
export function visibleCommentCount(state: AppState): number {
  const visible = of(state).visibleSeriesComments;
  const list = typeof visible === 'function' ? (visible as () => unknown).call(state) : visible;
  return Array.isArray(list) ? list.length : state.seriesComments.length;
}

interface ProgressRules {
  readonly isCompleted?: boolean;
  readonly fraction?: number;
}

/** The watched fraction of an episode in progress (at least 1 s in, not completed), else null. */
export function inProgressFraction(state: AppState, seriesId: string, episode: number): number | null {
  const record = watchProgressFor(state, seriesId, episode);
  if (record === null || record.positionSeconds < 1) return null;
  const rules = record as unknown as ProgressRules;
  if (rules.isCompleted === true) return null;
  if (typeof rules.fraction === 'number') return rules.fraction;
  const d = record.durationSeconds;
  return d < 1 ? 0 : Math.min(1, Math.max(0, record.positionSeconds / d));
}
