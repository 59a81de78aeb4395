// What plays and what is read: episodes with their sources, and comic chapters.

import { formatCompactCount, formatTimeAgo } from './format';
import {
  asObject,
  firstPresent,
  isJsonObject,
  readInt,
  readNotFalse,
  readOptionalInt,
  readText,
  readTextList,
  readTrimmedText,
  textForm,
  trimmedTextOf,
  type JsonObject,
} from './json';

const K_QUALITY = ['quality', 'label', 'resolution'];
const K_SOURCE_URL = ['url', 'stream_url', 'src'];
const K_PLAYABLE = ['playable'];

export class VideoSource {
  constructor(
    readonly quality: string,
    readonly url: string,
    readonly playable: boolean = true,
  ) {}

  static fromJson(value: unknown): VideoSource {
    const json = asObject(value);
    let quality = firstPresent(json, K_QUALITY);
    if (quality === undefined && json.height !== undefined && json.height !== null) {
      quality = textForm(json.height) + 'p';
    }
    return new VideoSource(
      trimmedTextOf(quality),
      readTrimmedText(json, K_SOURCE_URL),
      readNotFalse(json, K_PLAYABLE),
    );
  }
}

/** Label of a rendition that names no quality of its own: the original upload. */
export const ORIGINAL_RENDITION_LABEL = 'Asli';

const K_EPISODE_ID = ['episode_id', 'id'];
const K_NUMBER = ['number'];
const K_TITLE = ['title'];
const K_STREAM_URL = ['stream_url'];
const K_HLS_URL = ['hls_url'];
const K_HLS_STATUS = ['hls_status'];
const K_DURATION = ['duration'];
const K_DURATION_SECONDS = ['duration_seconds'];
const K_TIME_AGO = ['time_ago_label', 'aired_at', 'published_at'];
const K_VIEWS_LABEL = ['views_label'];
const K_VIEWS = ['views', 'views_count'];

/** Assumed length of an episode whose answer gives none (about 24 minutes). */
export const DEFAULT_EPISODE_SECONDS = 1430;

export interface EpisodeInit {
  readonly episodeId?: number | null;
  readonly number: number;
  readonly title?: string;
  readonly streamUrl?: string;
  readonly qualityUrls?: ReadonlyMap<string, string>;
  readonly sources?: readonly VideoSource[];
  readonly renditions?: readonly VideoSource[];
  readonly hlsUrl?: string | null;
  readonly hlsStatus?: string;
  readonly durationLabel?: string;
  readonly durationSeconds?: number;
  readonly timeAgoLabel?: string;
  readonly viewsLabel?: string;
}

const NO_QUALITY_URLS: ReadonlyMap<string, string> = new Map();

export class Episode {
  readonly episodeId: number | null;
  readonly number: number;
  readonly title: string;
  readonly streamUrl: string;
  /** Quality label to URL, in the answer's order. */
  readonly qualityUrls: ReadonlyMap<string, string>;
  readonly sources: readonly VideoSource[];
  readonly renditions: readonly VideoSource[];
  readonly hlsUrl: string | null;
  /** Lower-cased preparation state of the adaptive stream; "none" when the server gives none. */
  readonly hlsStatus: string;
  readonly durationLabel: string;
  readonly durationSeconds: number;
  readonly timeAgoLabel: string;
  readonly viewsLabel: string;

  constructor(init: EpisodeInit) {
    this.episodeId = init.episodeId ?? null;
    this.number = init.number;
    this.title = init.title ?? 'Episode';
    this.streamUrl = init.streamUrl ?? '';
    this.qualityUrls = init.qualityUrls ?? NO_QUALITY_URLS;
    this.sources = init.sources ?? [];
    this.renditions = init.renditions ?? [];
    this.hlsUrl = init.hlsUrl ?? null;
    this.hlsStatus = init.hlsStatus ?? 'none';
    this.durationLabel = init.durationLabel ?? '';
    this.durationSeconds = init.durationSeconds ?? DEFAULT_EPISODE_SECONDS;
    this.timeAgoLabel = init.timeAgoLabel ?? '';
    this.viewsLabel = init.viewsLabel ?? '';
  }

  /** The server has finished the adaptive stream and handed out a web address for it. */
  get isHlsReady(): boolean {
    const url = this.hlsUrl;
    return (
      this.hlsStatus === 'ready' && url !== null && (url.startsWith('http://') || url.startsWith('https://'))
    );
  }

  static fromJson(value: unknown): Episode {
    const json = asObject(value);
    const hlsUrl = readTrimmedText(json, K_HLS_URL);
    const hlsStatus = readTrimmedText(json, K_HLS_STATUS).toLowerCase();
    let viewsLabel = readTrimmedText(json, K_VIEWS_LABEL);
    if (viewsLabel === '') viewsLabel = formatCompactCount(firstPresent(json, K_VIEWS));
    return new Episode({
      episodeId: readOptionalInt(json, K_EPISODE_ID),
      number: readInt(json, K_NUMBER, 1),
      title: readText(json, K_TITLE, 'Episode'),
      streamUrl: readText(json, K_STREAM_URL),
      qualityUrls: readQualityUrls(json.quality_urls),
      sources: readSources(json.sources, false),
      renditions: readSources(json.renditions, true),
      hlsUrl: hlsUrl === '' ? null : hlsUrl,
      hlsStatus: hlsStatus === '' ? 'none' : hlsStatus,
      durationLabel: readTrimmedText(json, K_DURATION),
      durationSeconds: readInt(json, K_DURATION_SECONDS, DEFAULT_EPISODE_SECONDS),
      timeAgoLabel: formatTimeAgo(firstPresent(json, K_TIME_AGO)),
      viewsLabel,
    });
  }
}

// A null entry is dropped like an empty one: its text form would otherwise be a "null" URL.
function readQualityUrls(value: unknown): ReadonlyMap<string, string> {
  if (!isJsonObject(value)) return NO_QUALITY_URLS;
  const out = new Map<string, string>();
  for (const key of Object.keys(value)) {
    const url = trimmedTextOf(value[key]);
    if (url !== '') out.set(key, url);
  }
  return out;
}

function readSources(value: unknown, renditions: boolean): readonly VideoSource[] {
  if (!Array.isArray(value)) return [];
  const out: VideoSource[] = [];
  for (const item of value as readonly unknown[]) {
    if (!isJsonObject(item)) continue;
    const source = VideoSource.fromJson(item);
    if (source.url === '') continue;
    out.push(
      renditions && source.quality === ''
        ? new VideoSource(ORIGINAL_RENDITION_LABEL, source.url, source.playable)
        : source,
    );
  }
  return out;
}

const K_PAGES = ['pages'];
const K_PUBLISHED_AT = ['published_at'];

export class Chapter {
  constructor(
    readonly number: number,
    readonly title: string,
    /** Page image URLs in reading order. */
    readonly pages: readonly string[],
    readonly publishedAt: string = '',
  ) {}

  static fromJson(value: unknown): Chapter {
    const json: JsonObject = asObject(value);
    return new Chapter(
      readInt(json, K_NUMBER, 1),
      readText(json, K_TITLE, 'Chapter'),
      readTextList(json, K_PAGES),
      readText(json, K_PUBLISHED_AT),
    );
  }
}
