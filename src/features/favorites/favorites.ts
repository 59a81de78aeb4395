// Followed titles (the library) and likes. Both change on the phone at once and are corrected by the
// server's answer; neither is stored on the phone.

import { ApiClient } from '@/core/api/ApiClient';
import type { JsonObject } from '@/core/api/ApiException';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { describeError } from '@/core/storage/withTimeout';
import { AppState } from '@/core/state/AppState';
import { commitForSession, NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { hasOwnKey, isJsonObject, Series, textForm } from '@/models';
import { registerUserDataSteps } from '@/core/state/loaders';

/** Highest like count an unlike clamps to. */
export const MAX_LIKE_COUNT = 9_999_999;

const FAVORITES_KEYS = ['items', 'favorites', 'data'] as const;
const FAVORITE_ID_KEYS = ['ids', 'items', 'data'] as const;

/** "/favorites/" followed by the id: the path of the favourite toggle. */
export function favoritePath(seriesId: string): string {
  return `/favorites/${pathSegment(seriesId)}`;
}

/**
 * The follow state a favourite answer gives: decided by which key is present, "favorited" before
 * "is_favorite", whatever its value (exactly true follows, anything else, null included, unfollows);
 * null when the answer has neither key.
 */
export function favoriteAnswerState(answer: JsonObject): boolean | null {
  if (hasOwnKey(answer, 'favorited')) return answer['favorited'] === true;
  if (hasOwnKey(answer, 'is_favorite')) return answer['is_favorite'] === true;
  return null;
}

/**
 * The ids of a favourite-ids answer: each non-null item of a list answer as text; for an object, the
 * first non-null of "ids", "items", "data", and when that is a list each object's "series_id" (else its
 * "id") or the item itself, as text.
 */
export function favoriteIdsFrom(answer: unknown): Set<string> {
  let list: unknown = null;
  if (Array.isArray(answer)) {
    list = answer;
  } else if (isJsonObject(answer)) {
    for (const key of FAVORITE_ID_KEYS) {
      const value = answer[key];
      if (value !== undefined && value !== null) {
        list = value;
        break;
      }
    }
  }
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const item of list) {
    const value = isJsonObject(item) ? (hasOwnKey(item, 'series_id') ? item['series_id'] : item['id']) : item;
    if (value === undefined || value === null) continue;
    ids.add(textForm(value));
  }
  return ids;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** The follow state the answer gives; null when it names none. */
    toggleFavorite(seriesId: string): Promise<boolean | null>;
    getFavoriteIds(): Promise<Set<string>>;
    getFavorites(): Promise<Series[]>;
    getSeriesLikes(seriesId: string, userId: string): Promise<JsonObject>;
    likeSeries(seriesId: string, userId: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.toggleFavorite = async function (this: ApiClient, seriesId) {
  return favoriteAnswerState(await this.post(favoritePath(seriesId)));
};

ApiClient.prototype.getFavoriteIds = async function (this: ApiClient) {
  return favoriteIdsFrom(await this.get('/favorites/ids'));
};

ApiClient.prototype.getFavorites = async function (this: ApiClient) {
  const answer = await this.get('/favorites');
  return parseModelList('favorites', ApiClient.extractList(answer, FAVORITES_KEYS), (item) =>
    Series.fromJson(item),
  );
};

ApiClient.prototype.getSeriesLikes = function (this: ApiClient, seriesId, userId) {
  const query: Record<string, string> = userId !== '' ? { user_id: userId } : {};
  return this.getJson(`/series/${pathSegment(seriesId)}/likes`, query);
};

ApiClient.prototype.likeSeries = function (this: ApiClient, seriesId, userId) {
  return this.post(`/series/${pathSegment(seriesId)}/like`, { user_id: userId });
};

declare module '@/core/state/AppState' {
  interface AppState {
    isFavorite(seriesId: string): boolean;
    isLiked(seriesId: string): boolean;
    likeCountFor(seriesId: string, defaultCount: number): number;
    /** Puts the title at the head of `favoriteSeries` when it is not listed yet. */
    addToFavoriteList(seriesId: string, series?: Series | null): void;
    /** The followed titles in the id set's order, each with the freshest data any list holds; unknown ids are left out. */
    favoriteSeriesList(): Series[];
    /** Follows or unfollows at once; the server's answer decides when signed in. Never fails. */
    toggleFavorite(seriesId: string, series?: Series | null): Promise<void>;
    loadFavorites(): Promise<void>;
    prepareFavorites(): Promise<StateCommit>;
    /** Likes or unlikes at once; sent to the server only while signed in. Never fails. */
    toggleLike(series: Series): Promise<void>;
    loadSeriesLikes(series: Series): Promise<void>;
  }
}

AppState.prototype.isFavorite = function (this: AppState, seriesId) {
  return this.favoriteSeriesIds.has(seriesId);
};

AppState.prototype.isLiked = function (this: AppState, seriesId) {
  return this.likedSeries.get(seriesId) ?? false;
};

AppState.prototype.likeCountFor = function (this: AppState, seriesId, defaultCount) {
  return this.seriesLikeCounts.get(seriesId) ?? defaultCount;
};

AppState.prototype.addToFavoriteList = function (this: AppState, seriesId, series) {
  if (this.favoriteSeries.some((s) => s.id === seriesId)) return;
  const title =
    series ??
    this.catalog.find((s) => s.id === seriesId) ??
    this.comics.find((s) => s.id === seriesId) ??
    null;
  if (title === null) return;
  this.favoriteSeries = [title, ...this.favoriteSeries];
};

AppState.prototype.favoriteSeriesList = function (this: AppState) {
  // The catalogue's copy of a title wins over the comics list's, which wins over the favourites list's.
  const byId = new Map<string, Series>();
  for (const list of [this.favoriteSeries, this.comics, this.catalog])
    for (const series of list) byId.set(series.id, series);
  const listed: Series[] = [];
  for (const id of this.favoriteSeriesIds) {
    const series = byId.get(id);
    if (series !== undefined) listed.push(series);
  }
  return listed;
};

function follow(state: AppState, seriesId: string, series: Series | null | undefined): void {
  if (!state.favoriteSeriesIds.has(seriesId))
    state.favoriteSeriesIds = new Set(state.favoriteSeriesIds).add(seriesId);
  if (!state.followedSeriesIds.has(seriesId))
    state.followedSeriesIds = new Set(state.followedSeriesIds).add(seriesId);
  state.addToFavoriteList(seriesId, series);
}

function without(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

function unfollow(state: AppState, seriesId: string): void {
  state.favoriteSeriesIds = without(state.favoriteSeriesIds, seriesId);
  state.followedSeriesIds = without(state.followedSeriesIds, seriesId);
  if (state.favoriteSeries.some((s) => s.id === seriesId)) {
    state.favoriteSeries = state.favoriteSeries.filter((s) => s.id !== seriesId);
  }
}

AppState.prototype.toggleFavorite = async function (this: AppState, seriesId, series) {
  if (this.isFavorite(seriesId)) unfollow(this, seriesId);
  else follow(this, seriesId, series);
  this.notify();
  if (!this.isSignedIn) return;
  const sameSession = this.sessionGuard();
  let answer: boolean | null;
  try {
    answer = await this.apiClient.toggleFavorite(seriesId);
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /favorites/${seriesId} gagal: ${describeError(error)}`);
    return;
  }
  if (answer === null || !sameSession()) return;
  if (answer) follow(this, seriesId, series);
  else unfollow(this, seriesId);
  this.notify();
};

AppState.prototype.prepareFavorites = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  const [ids, list] = await Promise.all([
    this.apiClient.getFavoriteIds().catch(() => new Set<string>()),
    this.apiClient.getFavorites().catch(() => [] as Series[]),
  ]);
  return () => {
    try {
      if (ids.size > 0 || list.length > 0) {
        const next = new Set(ids);
        for (const s of list) next.add(s.id);
        this.favoriteSeriesIds = next;
        this.followedSeriesIds = new Set(next);
      }
      if (list.length > 0) this.favoriteSeries = list;
      this.notify();
    } catch (error) {
      console.warn(`⚠️ [AppState] /favorites gagal: ${describeError(error)}`);
    }
  };
};

AppState.prototype.loadFavorites = function (this: AppState) {
  return commitForSession(this, () => this.prepareFavorites());
};

function setLike(state: AppState, seriesId: string, liked: boolean | null, count: number | null): void {
  if (liked !== null) state.likedSeries = new Map(state.likedSeries).set(seriesId, liked);
  if (count !== null) state.seriesLikeCounts = new Map(state.seriesLikeCounts).set(seriesId, count);
}

/** A whole like count from a JSON number (fraction dropped toward zero); null for anything else. */
function likeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

AppState.prototype.toggleLike = async function (this: AppState, series) {
  const liked = this.isLiked(series.id);
  const count = this.likeCountFor(series.id, series.likes);
  const nextCount = liked ? Math.min(MAX_LIKE_COUNT, Math.max(0, count - 1)) : count + 1;
  setLike(this, series.id, !liked, nextCount);
  this.notify();
  // The server takes the user from the session, so a like is only sent with one.
  if (!this.isSignedIn) return;
  const sameSession = this.sessionGuard();
  try {
    const answer = await this.apiClient.likeSeries(series.id, this.userId);
    if (!sameSession()) return;
    setLike(
      this,
      series.id,
      hasOwnKey(answer, 'liked') ? answer['liked'] === true : null,
      likeNumber(answer['likes']),
    );
    this.notify();
  } catch {
    // The optimistic state stays until the next load of the title's likes.
  }
};

AppState.prototype.loadSeriesLikes = async function (this: AppState, series) {
  const sameSession = this.sessionGuard();
  try {
    const answer = await this.apiClient.getSeriesLikes(series.id, this.userId);
    if (!sameSession()) return;
    const likes = answer['likes'];
    if (likes !== undefined && likes !== null && likeNumber(likes) === null) return;
    setLike(this, series.id, answer['liked'] === true, likeNumber(likes) ?? series.likes);
    this.notify();
  } catch {
    // Likes are decoration; the title's own count stands.
  }
};

registerUserDataSteps([{ name: 'loadFavorites', fetch: (s) => s.prepareFavorites() }]);
