// How far the user got: the resume point of an episode, a watch-history row, and the reading
// point of a comic. They come from the progress answers and from the phone's progress cache.

import { asObject, textOf, trimmedTextOf, type JsonObject } from './json';
import { parseLenientInt } from './lenient';
import { parseMediaType, type MediaType } from './media';

/** Assumed length of a watched episode whose record gives none (24 minutes). */
export const DEFAULT_PROGRESS_SECONDS = 1440;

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
      seriesId: trimmedTextOf(json.series_id ?? json.seriesId, defaultSeriesId),
      episode: parseLenientInt(json.episode ?? json.episode_number, 1),
      positionSeconds: parseLenientInt(json.position_seconds ?? json.position, 0),
      durationSeconds: parseLenientInt(json.duration_seconds ?? json.duration, DEFAULT_PROGRESS_SECONDS),
      updatedAt: textOf(json.updated_at),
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

// Display data of a progress row sits on the row itself or in its nested "series" object.
function rowTitle(json: JsonObject, series: JsonObject): string {
  return textOf(json.series_title ?? json.title ?? series.title);
}

function rowCover(json: JsonObject, series: JsonObject): string {
  return textOf(json.cover_url ?? json.cover ?? json.series_cover_url ?? series.cover_url ?? series.cover);
}

function rowType(json: JsonObject, series: JsonObject, fallback: MediaType): MediaType {
  return parseMediaType(textOf(json.type ?? series.type, fallback));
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
      seriesId: trimmedTextOf(json.series_id ?? json.seriesId ?? series.id, defaultSeriesId),
      chapter: parseLenientInt(json.chapter ?? json.chapter_number, 1),
      page: parseLenientInt(json.page ?? json.page_number, 1),
      totalPages: parseLenientInt(json.total_pages ?? json.totalPages, 0),
      updatedAt: textOf(json.updated_at ?? json.updatedAt),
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
