// What plays and what is read: episodes with their sources, and comic chapters.

import { formatCompactCount, formatTimeAgo } from './format';
import { asObject, isJsonObject, notFalseOf, textForm, textOf, trimmedTextOf } from './json';
import { parseLenientInt, parseOptionalInt, parseStringList } from './lenient';

export class VideoSource {
  constructor(
    readonly quality: string,
    readonly url: string,
    readonly playable: boolean = true,
  ) {}

  static fromJson(value: unknown): VideoSource {
    const json = asObject(value);
    let quality = json.quality ?? json.label ?? json.resolution;
    // The chain ends in the last key's own value, which may be null rather than undefined.
    if ((quality === undefined || quality === null) && json.height !== undefined && json.height !== null) {
      quality = textForm(json.height) + 'p';
    }
    return new VideoSource(
      trimmedTextOf(quality),
      trimmedTextOf(json.url ?? json.stream_url ?? json.src),
      notFalseOf(json.playable),
    );
  }
}

/** Label of a rendition that names no quality of its own: the original upload. */
export const ORIGINAL_RENDITION_LABEL = 'Asli';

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
  /** Quality label to URL, in the order of the decoded object. */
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
    const hlsUrl = trimmedTextOf(json.hls_url);
    const hlsStatus = trimmedTextOf(json.hls_status).toLowerCase();
    let viewsLabel = trimmedTextOf(json.views_label);
    if (viewsLabel === '') viewsLabel = formatCompactCount(json.views ?? json.views_count);
    return new Episode({
      episodeId: parseOptionalInt(json.episode_id ?? json.id),
      number: parseLenientInt(json.number, 1),
      title: textOf(json.title, 'Episode'),
      streamUrl: textOf(json.stream_url),
      qualityUrls: readQualityUrls(json.quality_urls),
      sources: readSources(json.sources, false),
      renditions: readSources(json.renditions, true),
      hlsUrl: hlsUrl === '' ? null : hlsUrl,
      hlsStatus: hlsStatus === '' ? 'none' : hlsStatus,
      durationLabel: trimmedTextOf(json.duration),
      durationSeconds: parseLenientInt(json.duration_seconds, DEFAULT_EPISODE_SECONDS),
      timeAgoLabel: formatTimeAgo(json.time_ago_label ?? json.aired_at ?? json.published_at),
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

export class Chapter {
  constructor(
    readonly number: number,
    readonly title: string,
    /** Page image URLs in reading order. */
    readonly pages: readonly string[],
    readonly publishedAt: string = '',
  ) {}

  static fromJson(value: unknown): Chapter {
    const json = asObject(value);
    return new Chapter(
      parseLenientInt(json.number, 1),
      textOf(json.title, 'Chapter'),
      parseStringList(json.pages),
      textOf(json.published_at),
    );
  }
}
