// One download job and its stored form. The reader is tolerant: a stored list written by any earlier
// build (or damaged by hand) comes back as jobs, never as an exception.

import { isJsonObject, optionalTextOf, textOf, trueOnlyOf, type JsonObject } from '@/models/json';
import { parseLenientDouble, parseLenientInt, parseStringList } from '@/models/lenient';

export const DOWNLOAD_STATUSES = ['queued', 'downloading', 'completed', 'failed'] as const;
export type DownloadStatus = (typeof DOWNLOAD_STATUSES)[number];

/** "DownloadStatus." + member name, the status's text form in logs. */
export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${status}`;
}

export interface DownloadItemInit {
  readonly id: string;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly posterUrl: string;
  readonly episodeNumber: number;
  readonly quality: string;
  readonly progress: number;
  readonly sizeLabel: string;
  readonly status: DownloadStatus;
  readonly isComic: boolean;
  readonly localPath: string;
  readonly localPagePaths: readonly string[];
  readonly sourceUrl: string;
  readonly byteSize: number;
  readonly errorMessage?: string | null;
}

/** The fields `copyWith` may change; `errorMessage` is replaced even when not given. */
export interface DownloadItemChanges {
  readonly status?: DownloadStatus;
  readonly localPath?: string;
  readonly sizeLabel?: string;
  readonly errorMessage?: string | null;
  readonly progress?: number;
  readonly localPagePaths?: readonly string[];
  readonly byteSize?: number;
}

export function episodeJobId(seriesId: string, episodeNumber: number): string {
  return `dl_${seriesId}_ep${episodeNumber}`;
}

export function chapterJobId(comicId: string, chapterNumber: number): string {
  return `dl_comic_${comicId}_ch${chapterNumber}`;
}

function readStatus(value: unknown): DownloadStatus {
  const name = value === undefined || value === null ? '' : textOf(value);
  // A job stored while it ran was cut off by the end of that process: it cannot resume.
  if (name === 'queued' || name === 'completed' || name === 'failed') return name;
  return 'failed';
}

export class DownloadItem {
  readonly id: string;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly posterUrl: string;
  /** The episode number, or the chapter number of a chapter job. */
  readonly episodeNumber: number;
  /** Quality label of an episode job; page count + " hal" of a chapter job. */
  readonly quality: string;
  /** 0 to 1. */
  readonly progress: number;
  readonly sizeLabel: string;
  readonly status: DownloadStatus;
  readonly isComic: boolean;
  /** Full path of a completed episode's video file; "" otherwise. */
  readonly localPath: string;
  /** Full paths of a completed chapter's page files in page order. */
  readonly localPagePaths: readonly string[];
  readonly sourceUrl: string;
  /** Bytes received so far; the total once completed. */
  readonly byteSize: number;
  readonly errorMessage: string | null;

  constructor(init: DownloadItemInit) {
    this.id = init.id;
    this.seriesId = init.seriesId;
    this.seriesTitle = init.seriesTitle;
    this.posterUrl = init.posterUrl;
    this.episodeNumber = init.episodeNumber;
    this.quality = init.quality;
    this.progress = init.progress;
    this.sizeLabel = init.sizeLabel;
    this.status = init.status;
    this.isComic = init.isComic;
    this.localPath = init.localPath;
    this.localPagePaths = init.localPagePaths;
    this.sourceUrl = init.sourceUrl;
    this.byteSize = init.byteSize;
    this.errorMessage = init.errorMessage ?? null;
  }

  static fromJson(json: JsonObject): DownloadItem {
    return new DownloadItem({
      id: textOf(json.id),
      seriesId: textOf(json.series_id),
      seriesTitle: textOf(json.series_title),
      posterUrl: textOf(json.poster_url),
      episodeNumber: parseLenientInt(json.episode_number, 1),
      quality: textOf(json.quality, '720p'),
      progress: parseLenientDouble(json.progress),
      sizeLabel: textOf(json.size_label, '0 MB'),
      status: readStatus(json.status),
      isComic: trueOnlyOf(json.is_comic),
      localPath: textOf(json.local_path),
      localPagePaths: parseStringList(json.local_page_paths),
      sourceUrl: textOf(json.source_url),
      byteSize: parseLenientInt(json.byte_size, 0),
      errorMessage: optionalTextOf(json.error_message),
    });
  }

  /** The stored form, keys in their fixed order; "error_message" only when there is one. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      series_id: this.seriesId,
      series_title: this.seriesTitle,
      poster_url: this.posterUrl,
      episode_number: Math.trunc(this.episodeNumber),
      quality: this.quality,
      progress: Number.isFinite(this.progress) ? this.progress : 0,
      size_label: this.sizeLabel,
      status: this.status,
      is_comic: this.isComic,
      local_path: this.localPath,
      local_page_paths: [...this.localPagePaths],
      source_url: this.sourceUrl,
      byte_size: Math.trunc(this.byteSize),
    };
    if (this.errorMessage !== null) out.error_message = this.errorMessage;
    return out;
  }

  /** Every later update of a job goes through here, so each one clears an earlier error text. */
  copyWith(changes: DownloadItemChanges = {}): DownloadItem {
    return new DownloadItem({
      ...this,
      status: changes.status ?? this.status,
      localPath: changes.localPath ?? this.localPath,
      sizeLabel: changes.sizeLabel ?? this.sizeLabel,
      progress: changes.progress ?? this.progress,
      localPagePaths: changes.localPagePaths ?? this.localPagePaths,
      byteSize: changes.byteSize ?? this.byteSize,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

/** Reads a stored list element; anything that is not an object gives null. */
export function downloadItemOf(value: unknown): DownloadItem | null {
  return isJsonObject(value) ? DownloadItem.fromJson(value) : null;
}
