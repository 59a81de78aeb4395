// How far the user got: the resume point of an episode, a watch-history row, and the reading
// point of a comic. They come from the progress answers and from the phone's progress cache.

import {
  asObject,
  firstPresent,
  present,
  readInt,
  readText,
  textOf,
  trimmedTextOf,
  type JsonObject,
} from './json';
import { parseMediaType, type MediaType } from './media';

/** Assumed length of a watched episode whose record gives none (24 minutes). */
export const DEFAULT_PROGRESS_SECONDS = 1440;

const K_SERIES_ID = ['series_id', 'seriesId'];
const K_EPISODE = ['episode', 'episode_number'];
const K_POSITION = ['position_seconds', 'position'];
const K_DURATION = ['duration_seconds', 'duration'];
const K_UPDATED_AT = ['updated_at'];

export interface WatchProgressInit {
  readonly seriesId: string;
  readonly episode: number;
  readonly positionSeconds: number;
  readonly durationSeconds?: number;
  readonly updatedAt?: string;
}

export class WatchProgress {
  readonly seriesId: string;
  readonly episode: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  /** ISO-8601 time text. */
  readonly updatedAt: string;

  constructor(init: WatchProgressInit) {
    this.seriesId = init.seriesId;
    this.episode = init.episode;
    this.positionSeconds = init.positionSeconds;
    this.durationSeconds = init.durationSeconds ?? DEFAULT_PROGRESS_SECONDS;
    this.updatedAt = init.updatedAt ?? '';
  }

  /** Items that omit their series id belong to `defaultSeriesId` (a per-series answer). */
  static fromJson(value: unknown, defaultSeriesId = ''): WatchProgress {
    const json = asObject(value);
    return new WatchProgress({
      seriesId: trimmedTextOf(firstPresent(json, K_SERIES_ID), defaultSeriesId),
      episode: readInt(json, K_EPISODE, 1),
      positionSeconds: readInt(json, K_POSITION, 0),
      durationSeconds: readInt(json, K_DURATION, DEFAULT_PROGRESS_SECONDS),
      updatedAt: readText(json, K_UPDATED_AT),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      series_id: this.seriesId,
      episode: this.episode,
      position_seconds: this.positionSeconds,
      duration_seconds: this.durationSeconds,
      updated_at: this.updatedAt,
    };
  }
}

const K_SERIES_TITLE = ['series_title', 'title'];
const K_COVER = ['cover_url', 'cover', 'series_cover_url'];
const K_NESTED_COVER = ['cover_url', 'cover'];
const K_TYPE = ['type'];

// Display data of a progress row sits on the row itself or in its nested "series" object.
function rowTitle(json: JsonObject, series: JsonObject): string {
  return textOf(firstPresent(json, K_SERIES_TITLE) ?? present(series.title));
}

function rowCover(json: JsonObject, series: JsonObject): string {
  return textOf(firstPresent(json, K_COVER) ?? firstPresent(series, K_NESTED_COVER));
}

function rowType(json: JsonObject, series: JsonObject, fallback: MediaType): MediaType {
  return parseMediaType(textOf(firstPresent(json, K_TYPE) ?? present(series.type), fallback));
}

export class WatchHistoryItem {
  constructor(
    readonly progress: WatchProgress,
    readonly seriesTitle: string,
    readonly coverUrl: string,
    readonly type: MediaType = 'anime',
  ) {}

  get seriesId(): string {
    return this.progress.seriesId;
  }

  get episode(): number {
    return this.progress.episode;
  }

  get positionSeconds(): number {
    return this.progress.positionSeconds;
  }

  get durationSeconds(): number {
    return this.progress.durationSeconds;
  }

  get updatedAt(): string {
    return this.progress.updatedAt;
  }

  static fromJson(value: unknown): WatchHistoryItem {
    const json = asObject(value);
    const series = asObject(json.series);
    return new WatchHistoryItem(
      WatchProgress.fromJson(json, textOf(series.id)),
      rowTitle(json, series),
      rowCover(json, series),
      rowType(json, series, 'anime'),
    );
  }
}

const K_CHAPTER = ['chapter', 'chapter_number'];
const K_PAGE = ['page', 'page_number'];
const K_TOTAL_PAGES = ['total_pages', 'totalPages'];
const K_READ_UPDATED_AT = ['updated_at', 'updatedAt'];

export interface ReadProgressInit {
  readonly seriesId: string;
  readonly chapter: number;
  readonly page: number;
  readonly totalPages?: number;
  readonly updatedAt?: string;
  readonly seriesTitle?: string;
  readonly coverUrl?: string;
  readonly type?: MediaType;
}

export class ReadProgress {
  readonly seriesId: string;
  readonly chapter: number;
  /** 1-based. */
  readonly page: number;
  readonly totalPages: number;
  readonly updatedAt: string;
  readonly seriesTitle: string;
  readonly coverUrl: string;
  readonly type: MediaType;

  constructor(init: ReadProgressInit) {
    this.seriesId = init.seriesId;
    this.chapter = init.chapter;
    this.page = init.page;
    this.totalPages = init.totalPages ?? 0;
    this.updatedAt = init.updatedAt ?? '';
    this.seriesTitle = init.seriesTitle ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.type = init.type ?? 'manhwa';
  }

  static fromJson(value: unknown, defaultSeriesId = ''): ReadProgress {
    const json = asObject(value);
    const series = asObject(json.series);
    return new ReadProgress({
      seriesId: trimmedTextOf(firstPresent(json, K_SERIES_ID) ?? present(series.id), defaultSeriesId),
      chapter: readInt(json, K_CHAPTER, 1),
      page: readInt(json, K_PAGE, 1),
      totalPages: readInt(json, K_TOTAL_PAGES, 0),
      updatedAt: readText(json, K_READ_UPDATED_AT),
      seriesTitle: rowTitle(json, series),
      coverUrl: rowCover(json, series),
      type: rowType(json, series, 'manhwa'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      series_id: this.seriesId,
      chapter: this.chapter,
      page: this.page,
      total_pages: this.totalPages,
      updated_at: this.updatedAt,
      series_title: this.seriesTitle,
      cover_url: this.coverUrl,
      type: this.type,
    };
  }
}
