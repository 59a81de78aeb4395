// The loads of the detail pages on `AppState`: a series' episodes and a comic's chapters.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import { buildFallbackEpisodes } from '@/features/catalog/sampleCatalog';
import { Chapter, Episode, type Series } from '@/models';
import { downloadedChapters } from '@/features/downloads/offlineSources';
import { placeholderChapters } from './comic/comicDetailRows';

const EPISODE_KEYS = ['episodes', 'items', 'data'] as const;
const CHAPTER_KEYS = ['chapters', 'items', 'data'] as const;

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** GET "/series/{id}/episodes". */
    getSeriesEpisodes(seriesId: string): Promise<Episode[]>;
    /** GET "/comics/{id}/chapters". */
    getComicChapters(comicId: string): Promise<Chapter[]>;
  }
}

ApiClient.prototype.getSeriesEpisodes = async function (this: ApiClient, seriesId) {
  const answer = await this.get(`/series/${pathSegment(seriesId)}/episodes`);
  return parseModelList(`episodes_${seriesId}`, ApiClient.extractList(answer, EPISODE_KEYS), (item) =>
    Episode.fromJson(item),
  );
};

ApiClient.prototype.getComicChapters = async function (this: ApiClient, comicId) {
  const answer = await this.get(`/comics/${pathSegment(comicId)}/chapters`);
  return parseModelList(`chapters_${comicId}`, ApiClient.extractList(answer, CHAPTER_KEYS), (item) =>
    Chapter.fromJson(item),
  );
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** The series' episodes in server order; the sample episodes offline, else none. Never fails. */
    loadSeriesEpisodes(series: Series): Promise<Episode[]>;
    /** The comic's chapters in server order; placeholders offline, else none. Never fails. */
    loadComicChapters(series: Series): Promise<Chapter[]>;
    /**
     * `loadComicChapters` that also tells whether the server failed, so a page can offer a retry
     * instead of saying the comic has no chapters.
     */
    loadComicChaptersOrFailure(series: Series): Promise<{ chapters: Chapter[]; failed: boolean }>;
  }
}

AppState.prototype.loadSeriesEpisodes = async function (this: AppState, series) {
  try {
    return await this.apiClient.getSeriesEpisodes(series.id);
  } catch (error) {
    console.warn(`⚠️ [AppState] /series/${series.id}/episodes gagal: ${describeError(error)}`);
    return this.sampleMode ? buildFallbackEpisodes(series) : [];
  }
};

AppState.prototype.loadComicChapters = async function (this: AppState, series) {
  return (await this.loadComicChaptersOrFailure(series)).chapters;
};

AppState.prototype.loadComicChaptersOrFailure = async function (this: AppState, series) {
  try {
    return { chapters: await this.apiClient.getComicChapters(series.id), failed: false };
  } catch (error) {
    console.warn(`⚠️ [AppState] /comics/${series.id}/chapters gagal: ${describeError(error)}`);
    // Chapters saved on the phone still open without the network.
    const saved = downloadedChapters(this, series.id);
    if (saved.length > 0) return { chapters: saved, failed: true };
    return { chapters: this.sampleMode ? placeholderChapters(series) : [], failed: true };
  }
};
