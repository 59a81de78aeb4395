// How far the user got: the resume point of an episode, a watch-history row, and the reading
// point of a comic. They come from the progress answers and from the phone's progress cache.

import { asObject, textOf, trimmedTextOf, type JsonObject } from './json';
import { parseLenientInt } from './lenient';
import { parseMediaType, type MediaType } from './media';
import { formatMinutesSeconds } from './format';

/** Assumed length of a watched episode whose record gives none (24 minutes). */
export const DEFAULT_PROGRESS_SECONDS = 1440;

/** The share of an episode from which it counts as watched. */
export const COMPLETED_SHARE = 0.92;
/** The closing seconds that count as watched whatever the share. */
export const COMPLETED_TAIL_SECONDS = 15;
/** Upper bound of a resume point when the duration is unknown (a day). */
const UNKNOWN_DURATION_RESUME_CAP = 86_400;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The key of one episode in the completed and reported sets: series id, "::", episode in decimal. */
export function episodeKey(seriesId: string, episode: number): string {
  return `${seriesId}::${episode}`;
}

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

  /** Watched: the last 15 s (never less than 1 s) or 92 % of a known duration. */
  get isCompleted(): boolean {
    const p = this.positionSeconds;
    const d = this.durationSeconds;
    if (d < 1) return false;
    if (p >= clamp(d - COMPLETED_TAIL_SECONDS, 1, d)) return true;
    return p / d >= COMPLETED_SHARE;
  }

  /** Where playback starts again: 0 once watched, else the position within the duration. */
  get resumePosition(): number {
    if (this.isCompleted) return 0;
    const upper = this.durationSeconds < 1 ? UNKNOWN_DURATION_RESUME_CAP : this.durationSeconds;
    return clamp(this.positionSeconds, 0, upper);
  }

  /** The watched share for a progress bar, 0..1. */
  get fraction(): number {
    if (this.durationSeconds < 1) return 0;
    return clamp(this.positionSeconds / this.durationSeconds, 0, 1);
  }

  /** "mm:ss/mm:ss"; the position twice when the duration is unknown. */
  get positionLabel(): string {
    const end = this.durationSeconds > 0 ? this.durationSeconds : this.positionSeconds;
    return `${formatMinutesSeconds(this.positionSeconds)}/${formatMinutesSeconds(end)}`;
  }

  get key(): string {
    return episodeKey(this.seriesId, this.episode);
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
