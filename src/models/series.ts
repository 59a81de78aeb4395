// A catalogue title of any type, and a row of the new-releases list.

import { formatCompactCount, formatTimeAgo } from './format';
import {
  asObject,
  firstPresent,
  isJsonObject,
  readInt,
  readLooseFlag,
  readNumber,
  readOptionalText,
  readText,
  readTextList,
  readTrimmedText,
  type JsonObject,
} from './json';
import {
  mediaStatusToJson,
  parseMediaStatus,
  parseMediaType,
  type MediaStatus,
  type MediaType,
} from './media';

/** Like count of a title built in code (samples, flat new-release rows). */
export const DEFAULT_SERIES_LIKES = 3800;

const K_ID = ['id'];
const K_TITLE = ['title'];
const K_ALT_TITLE = ['alt_title', 'alternative_title'];
const K_ALT_TITLES = ['alt_titles'];
const K_TYPE = ['type'];
const K_STATUS = ['status'];
const K_RATING = ['rating'];
const K_TOTAL_COUNT = ['total_count'];
const K_SYNOPSIS = ['synopsis'];
const K_COVER_URL = ['cover_url'];
const K_BANNER_URL = ['banner_url'];
const K_GENRES = ['genres'];
const K_RELEASE_YEAR = ['release_year'];
const K_SEASON = ['season'];
const K_DURATION = ['duration', 'episode_duration'];
const K_STUDIO = ['studio'];
const K_STUDIOS = ['studios'];
const K_SCHEDULE_LABEL = ['schedule_label', 'release_day'];
const K_LATEST_LABEL = ['latest_label'];
const K_VIEWS_LABEL = ['views_label'];
const K_VIEWS = ['views', 'views_count'];
const K_SUBSCRIBERS_LABEL = ['subscribers_label'];
const K_SUBSCRIBERS = ['subscribers', 'subscribers_count'];
const K_TIME_AGO = ['time_ago_label', 'updated_at'];
const K_LIKES = ['likes_count', 'likes'];
const K_STREAM_URL = ['stream_url'];
const K_TRENDING = ['is_trending'];
const K_CONTINUE_PROGRESS = ['continue_progress'];
const K_CONTINUE_LABEL = ['continue_label'];
const K_REMAINING_LABEL = ['remaining_label'];

export interface SeriesInit {
  readonly id: string;
  readonly title: string;
  readonly altTitle?: string;
  readonly type?: MediaType;
  readonly status?: MediaStatus;
  readonly rating?: number;
  readonly totalCount?: number;
  readonly synopsis?: string;
  readonly coverUrl?: string;
  readonly bannerUrl?: string;
  readonly genres?: readonly string[];
  readonly releaseYear?: number;
  readonly season?: string;
  readonly durationLabel?: string;
  readonly studio?: string;
  readonly scheduleLabel?: string;
  readonly latestLabel?: string;
  readonly viewsLabel?: string;
  readonly subscribersLabel?: string;
  readonly timeAgoLabel?: string;
  readonly likes?: number;
  readonly streamUrl?: string | null;
  readonly trending?: boolean;
  readonly continueProgress?: number | null;
  readonly continueLabel?: string | null;
  readonly remainingLabel?: string | null;
}

export class Series {
  readonly id: string;
  readonly title: string;
  readonly altTitle: string;
  readonly type: MediaType;
  readonly status: MediaStatus;
  readonly rating: number;
  /** Episodes of a video title, chapters of a comic. */
  readonly totalCount: number;
  readonly synopsis: string;
  readonly coverUrl: string;
  readonly bannerUrl: string;
  readonly genres: readonly string[];
  readonly releaseYear: number;
  readonly season: string;
  readonly durationLabel: string;
  readonly studio: string;
  readonly scheduleLabel: string;
  readonly latestLabel: string;
  readonly viewsLabel: string;
  readonly subscribersLabel: string;
  readonly timeAgoLabel: string;
  readonly likes: number;
  readonly streamUrl: string | null;
  readonly trending: boolean;
  readonly continueProgress: number | null;
  readonly continueLabel: string | null;
  readonly remainingLabel: string | null;

  constructor(init: SeriesInit) {
    this.id = init.id;
    this.title = init.title;
    this.altTitle = init.altTitle ?? '';
    this.type = init.type ?? 'anime';
    this.status = init.status ?? 'ongoing';
    this.rating = init.rating ?? 0;
    this.totalCount = init.totalCount ?? 0;
    this.synopsis = init.synopsis ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.bannerUrl = init.bannerUrl ?? '';
    this.genres = init.genres ?? [];
    this.releaseYear = init.releaseYear ?? 0;
    this.season = init.season ?? '';
    this.durationLabel = init.durationLabel ?? '';
    this.studio = init.studio ?? '';
    this.scheduleLabel = init.scheduleLabel ?? '';
    this.latestLabel = init.latestLabel ?? '';
    this.viewsLabel = init.viewsLabel ?? '';
    this.subscribersLabel = init.subscribersLabel ?? '';
    this.timeAgoLabel = init.timeAgoLabel ?? '';
    this.likes = init.likes ?? DEFAULT_SERIES_LIKES;
    this.streamUrl = init.streamUrl ?? null;
    this.trending = init.trending ?? false;
    this.continueProgress = init.continueProgress ?? null;
    this.continueLabel = init.continueLabel ?? null;
    this.remainingLabel = init.remainingLabel ?? null;
  }

  static fromJson(value: unknown): Series {
    const json = asObject(value);

    let altTitle = readTrimmedText(json, K_ALT_TITLE);
    if (altTitle === '') altTitle = readTextList(json, K_ALT_TITLES)[0] ?? '';

    const coverUrl = readText(json, K_COVER_URL);
    const banner = readText(json, K_BANNER_URL);

    let studio = readTrimmedText(json, K_STUDIO);
    if (studio === '') studio = readTextList(json, K_STUDIOS).join(', ');

    let viewsLabel = readTrimmedText(json, K_VIEWS_LABEL);
    if (viewsLabel === '') viewsLabel = formatCompactCount(firstPresent(json, K_VIEWS));

    let subscribersLabel = readTrimmedText(json, K_SUBSCRIBERS_LABEL);
    if (subscribersLabel === '') subscribersLabel = formatCompactCount(firstPresent(json, K_SUBSCRIBERS));

    const continueValue = firstPresent(json, K_CONTINUE_PROGRESS);

    return new Series({
      id: readText(json, K_ID),
      title: readText(json, K_TITLE),
      altTitle,
      type: parseMediaType(readOptionalText(json, K_TYPE)),
      status: parseMediaStatus(readOptionalText(json, K_STATUS)),
      rating: readNumber(json, K_RATING),
      totalCount: readInt(json, K_TOTAL_COUNT, 0),
      synopsis: readText(json, K_SYNOPSIS),
      coverUrl,
      bannerUrl: banner === '' ? coverUrl : banner,
      genres: readTextList(json, K_GENRES),
      releaseYear: readInt(json, K_RELEASE_YEAR, 0),
      season: readTrimmedText(json, K_SEASON),
      durationLabel: readTrimmedText(json, K_DURATION),
      studio,
      scheduleLabel: readTrimmedText(json, K_SCHEDULE_LABEL),
      latestLabel: readText(json, K_LATEST_LABEL),
      viewsLabel,
      subscribersLabel,
      timeAgoLabel: formatTimeAgo(firstPresent(json, K_TIME_AGO)),
      likes: readInt(json, K_LIKES, 0),
      streamUrl: readOptionalText(json, K_STREAM_URL),
      trending: readLooseFlag(json, K_TRENDING),
      continueProgress: continueValue === undefined ? null : readNumber(json, K_CONTINUE_PROGRESS),
      continueLabel: readOptionalText(json, K_CONTINUE_LABEL),
      remainingLabel: readOptionalText(json, K_REMAINING_LABEL),
    });
  }

  /** The cached form; the continue fields are not kept. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      alt_title: this.altTitle,
      type: this.type,
      status: mediaStatusToJson(this.status),
      rating: this.rating,
      total_count: this.totalCount,
      synopsis: this.synopsis,
      cover_url: this.coverUrl,
      banner_url: this.bannerUrl,
      genres: [...this.genres],
      release_year: this.releaseYear,
      season: this.season,
      duration: this.durationLabel,
      studio: this.studio,
      schedule_label: this.scheduleLabel,
      latest_label: this.latestLabel,
      views_label: this.viewsLabel,
      subscribers_label: this.subscribersLabel,
      time_ago_label: this.timeAgoLabel,
      likes_count: this.likes,
    };
    if (this.streamUrl !== null) out.stream_url = this.streamUrl;
    out.is_trending = this.trending;
    return out;
  }
}

const K_LATEST_NUMBER = ['number', 'episode_number'];
const K_FIRST_SEEN = ['first_seen_at', 'created_at'];
const K_SERIES_ID = ['series_id'];
const K_SERIES_TITLE = ['series_title'];
const K_SERIES_TYPE = ['series_type'];

export class LatestEpisode {
  constructor(
    readonly episodeNumber: number,
    /** When the server first saw the episode, as its own time text. */
    readonly firstSeenAt: string,
    readonly series: Series,
  ) {}

  static fromJson(value: unknown): LatestEpisode {
    const json = asObject(value);
    const nested = json.series;
    const series = isJsonObject(nested) ? Series.fromJson(nested) : flatSeries(json);
    return new LatestEpisode(readInt(json, K_LATEST_NUMBER, 0), readText(json, K_FIRST_SEEN), series);
  }
}

function flatSeries(json: JsonObject): Series {
  return new Series({
    id: readText(json, K_SERIES_ID),
    title: readText(json, K_SERIES_TITLE, 'Seri'),
    type: parseMediaType(readOptionalText(json, K_SERIES_TYPE)),
    coverUrl: readText(json, K_COVER_URL),
  });
}
