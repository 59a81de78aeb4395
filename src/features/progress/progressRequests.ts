// The progress requests: positions and pages reported, completed episodes, and the lists the server
// keeps of them.

import { ApiClient } from '@/core/api/ApiClient';
import type { JsonObject } from '@/core/api/ApiException';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { isJsonObject, ReadProgress, WatchHistoryItem, WatchProgress } from '@/models';
import { jsonIdOf } from '@/core/api/jsonId';

/**
 * Keys handed to extractList for the continue-watching answer. Each endpoint has a list of its
 * own, so a key can be added for one without changing how another is read.
 */
const CONTINUE_KEYS = ['items', 'episodes', 'data'] as const;
const SERIES_PROGRESS_KEYS = ['episodes', 'items', 'data'] as const;
const CONTINUE_READING_KEYS = ['items', 'chapters', 'continue_reading', 'results', 'data'] as const;
const HISTORY_WATCH_LIST_KEYS = ['items', 'episodes', 'data'] as const;
const HISTORY_READ_LIST_KEYS = ['items', 'chapters', 'data'] as const;

/**
 * The halves use different models: `read` holds the same ReadProgress records as continue-reading,
 * which lets the state fill missing positions from them, while `watch` holds WatchHistoryItem
 * rows.
 */
export interface ProgressHistory {
  readonly read: ReadProgress[];
  readonly watch: WatchHistoryItem[];
}

/**
 * Declaration merging gives ApiClient these methods in the type system only. The bodies are
 * attached to the prototype when this module is imported, so without that import a call still
 * type-checks but finds no function at run time.
 */
declare module '@/core/api/ApiClient' {
  interface ApiClient {
    postProgress(
      seriesId: string,
      episode: number,
      positionSeconds: number,
      durationSeconds: number,
    ): Promise<JsonObject>;
    postReadProgress(
      seriesId: string,
      chapter: number,
      page: number,
      totalPages: number,
    ): Promise<JsonObject>;
    postEpisodeComplete(seriesId: string, episode: number): Promise<JsonObject>;
    getContinueWatching(): Promise<WatchProgress[]>;
    getSeriesProgress(seriesId: string): Promise<WatchProgress[]>;
    getContinueReading(): Promise<ReadProgress[]>;
    getHistory(): Promise<ProgressHistory>;
  }
}

ApiClient.prototype.postProgress = function (
  this: ApiClient,
  seriesId,
  episode,
  positionSeconds,
  durationSeconds,
) {
  // jsonIdOf turns an id of plain digits into a JSON number ("123" is sent as 123). Fractions are
  // cut off, not rounded: 300.7 seconds becomes 300.
  return this.post('/progress', {
    series_id: jsonIdOf(seriesId),
    episode: Math.trunc(episode),
    position_seconds: Math.trunc(positionSeconds),
    duration_seconds: Math.trunc(durationSeconds),
  });
};

ApiClient.prototype.postReadProgress = function (this: ApiClient, seriesId, chapter, page, totalPages) {
  return this.post('/progress/read', {
    series_id: jsonIdOf(seriesId),
    chapter: Math.trunc(chapter),
    page: Math.trunc(page),
    total_pages: Math.trunc(totalPages),
  });
};

ApiClient.prototype.postEpisodeComplete = function (this: ApiClient, seriesId, episode) {
  // The id is passed on as the string it arrived as, unlike in the two position reports: "77"
  // stays text here.
  return this.post('/progress/episode-complete', { series_id: seriesId, episode: Math.trunc(episode) });
};

ApiClient.prototype.getContinueWatching = async function (this: ApiClient) {
  const answer = await this.get('/progress/continue');
  return parseModelList('continue_watching', ApiClient.extractList(answer, CONTINUE_KEYS), (item) =>
    WatchProgress.fromJson(item),
  );
};

ApiClient.prototype.getSeriesProgress = async function (this: ApiClient, seriesId) {
  const answer = await this.get(`/progress/series/${pathSegment(seriesId)}`);
  // The requested id is handed to fromJson as well, so items that carry no series_id of their own
  // are still filed under this series.
  return parseModelList(
    `series_progress_${seriesId}`,
    ApiClient.extractList(answer, SERIES_PROGRESS_KEYS),
    (item) => WatchProgress.fromJson(item, seriesId),
  );
};

ApiClient.prototype.getContinueReading = async function (this: ApiClient) {
  const answer = await this.get('/progress/continue-reading');
  return parseModelList('continue_reading', ApiClient.extractList(answer, CONTINUE_READING_KEYS), (item) =>
    ReadProgress.fromJson(item),
  );
};

/**
 * One half of the history answer: without a value under `key`, the list under the fallback keys of
 * the answer; with one, that value when it is a list, else its list under `listKeys`.
 */
function historyPart(
  answer: JsonObject,
  key: string,
  fallbackKeys: readonly string[],
  listKeys: readonly string[],
): JsonObject[] {
  const own = answer[key];
  // Only a missing or null value leads to the fallback keys. An empty list under `key` counts as
  // an answer and stays empty.
  if (own === undefined || own === null) return ApiClient.extractList(answer, fallbackKeys);
  if (Array.isArray(own) || isJsonObject(own)) return ApiClient.extractList(own, listKeys);
  // Text, a number or a boolean under `key` gives no items, and the fallback keys are not tried.
  return [];
}

ApiClient.prototype.getHistory = async function (this: ApiClient) {
  const answer = await this.getJson('/progress/history');
  // The halves are looked up separately, so an answer holding just `watch_items` fills the watch
  // list and leaves the read list empty.
  const watch = historyPart(answer, 'watch', ['watch_items', 'watch'], HISTORY_WATCH_LIST_KEYS);
  const read = historyPart(answer, 'read', ['read_items', 'read'], HISTORY_READ_LIST_KEYS);
  return {
    watch: parseModelList('history_w', watch, (item) => WatchHistoryItem.fromJson(item)),
    read: parseModelList('history_r', read, (item) => ReadProgress.fromJson(item)),
  };
};
