// A catalogue title of any type, and a row of the new-releases list.

import { formatCompactCount, formatTimeAgo } from './format';
import {
  asObject,
  isJsonObject,
  looseFlagOf,
  optionalTextOf,
  textOf,
  trimmedTextOf,
  type JsonObject,
} from './json';
import { firstListText, parseLenientDouble, parseLenientInt, parseStringList } from './lenient';
import {
  mediaStatusToJson,
  parseMediaStatus,
  parseMediaType,
  type MediaStatus,
  type MediaType,
} from './media';

/** Like count of a title built in code (samples, flat new-release rows). */
export const DEFAULT_SERIES_LIKES = 3800;

/**
 * Only `id` and `title` are required. The `Series` constructor fills in whatever else is left out,
 * so a title built in code names just the fields it cares about.
 */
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

/**
 * The fields are fixed at construction, except for three labels (views, subscribers, time ago)
 * that sit behind getters. Each of those is a pair: the finished text, and the raw value it is
 * made from when the text is still undefined.
 */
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
  readonly likes: number;
  readonly streamUrl: string | null;
  readonly trending: boolean;
  readonly continueProgress: number | null;
  readonly continueLabel: string | null;
  readonly remainingLabel: string | null;

  // The count and "time ago" labels of a read answer are made when a view first asks for them: a
  // catalogue of thousands shows a screenful, and the time ago is then as of its first showing.
  #viewsLabel: string | undefined;
  /**
   * The raw value as it came in the answer, not yet parsed. Only `fromJson` fills it, and the
   * getter looks at it only while `#viewsLabel` is undefined.
   */
  #viewsSource: unknown;
  #subscribersLabel: string | undefined;
  #subscribersSource: unknown;
  #timeAgoLabel: string | undefined;
  #timeAgoSource: unknown;

  /**
   * The defaults use `??`, so they replace only undefined and null. An explicit 0, false or '' is
   * kept: `likes: 0` stays 0, while a missing `likes` becomes 3800.
   */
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
    // An empty string counts as a finished label here. The getters test for undefined or null, so
    // a title built without labels shows '' and never formats a source it does not have.
    this.#viewsLabel = init.viewsLabel ?? '';
    this.#subscribersLabel = init.subscribersLabel ?? '';
    this.#timeAgoLabel = init.timeAgoLabel ?? '';
    this.likes = init.likes ?? DEFAULT_SERIES_LIKES;
    this.streamUrl = init.streamUrl ?? null;
    this.trending = init.trending ?? false;
    this.continueProgress = init.continueProgress ?? null;
    this.continueLabel = init.continueLabel ?? null;
    this.remainingLabel = init.remainingLabel ?? null;
  }

  /**
   * `??=` stores the formatted text, so the formatting runs at most once per title; later reads
   * return the same string.
   */
  get viewsLabel(): string {
    return (this.#viewsLabel ??= formatCompactCount(this.#viewsSource));
  }

  get subscribersLabel(): string {
    return (this.#subscribersLabel ??= formatCompactCount(this.#subscribersSource));
  }

  /**
   * The stored text does not age: a title kept for an hour after the first read still gives the
   * label of that first read. A newer label needs a new `Series`.
   */
  get timeAgoLabel(): string {
    return (this.#timeAgoLabel ??= formatTimeAgo(this.#timeAgoSource));
  }

  /**
   * Builds the title through the constructor first and then sets the private labels directly,
   * which a static method of the same class may do. The key pairs joined with `??` pass to the
   * second key only when the first is null or missing.
   */
  static fromJson(value: unknown): Series {
    const json = asObject(value);

    // A blank `alt_title` does not fall through to `alternative_title`, because '' is not null. It
    // goes straight on to the `alt_titles` list below.
    let altTitle = trimmedTextOf(json.alt_title ?? json.alternative_title);
    if (altTitle === '') altTitle = firstListText(json.alt_titles);

    const coverUrl = textOf(json.cover_url);
    // Kept in a local because an empty banner is replaced by the cover when the title is built.
    const banner = textOf(json.banner_url);

    // The single `studio` text wins. Only when it is empty is the `studios` list joined, so a list
    // of A and B reads "A, B".
    let studio = trimmedTextOf(json.studio);
    if (studio === '') studio = parseStringList(json.studios).join(', ');

    // Missing and null stay null instead of going through the number parser, so "no progress
    // recorded" remains distinct from a progress of 0.
    const continueProgress = json.continue_progress;

    // `likes` is parsed with a fallback of 0, so `DEFAULT_SERIES_LIKES` is not what stands in for
    // a count the answer leaves out.
    const series = new Series({
      id: textOf(json.id),
      title: textOf(json.title),
      altTitle,
      type: parseMediaType(optionalTextOf(json.type)),
      status: parseMediaStatus(optionalTextOf(json.status)),
      rating: parseLenientDouble(json.rating),
      totalCount: parseLenientInt(json.total_count, 0),
      synopsis: textOf(json.synopsis),
      coverUrl,
      bannerUrl: banner === '' ? coverUrl : banner,
      genres: parseStringList(json.genres),
      releaseYear: parseLenientInt(json.release_year, 0),
      season: trimmedTextOf(json.season),
      durationLabel: trimmedTextOf(json.duration ?? json.episode_duration),
      studio,
      scheduleLabel: trimmedTextOf(json.schedule_label ?? json.release_day),
      latestLabel: textOf(json.latest_label),
      likes: parseLenientInt(json.likes_count ?? json.likes, 0),
      streamUrl: optionalTextOf(json.stream_url),
      trending: looseFlagOf(json.is_trending),
      continueProgress:
        continueProgress === undefined || continueProgress === null
          ? null
          : parseLenientDouble(continueProgress),
      continueLabel: optionalTextOf(json.continue_label),
      remainingLabel: optionalTextOf(json.remaining_label),
    });
    // A label the answer gives is kept as given; otherwise it is made from its source when first read.
    const viewsLabel = trimmedTextOf(json.views_label);
    // The constructor has just set this label to '', which the getter would take as finished.
    // Setting it back to undefined is what lets the getter use the source.
    if (viewsLabel === '') {
      series.#viewsLabel = undefined;
      series.#viewsSource = json.views ?? json.views_count;
    } else series.#viewsLabel = viewsLabel;
    const subscribersLabel = trimmedTextOf(json.subscribers_label);
    if (subscribersLabel === '') {
      series.#subscribersLabel = undefined;
      series.#subscribersSource = json.subscribers ?? json.subscribers_count;
    } else series.#subscribersLabel = subscribersLabel;
    // Unlike the two counts, a given time label is not kept as it stands: it becomes the source
    // and passes through `formatTimeAgo` on first read. `updated_at` is used only when
    // `time_ago_label` is null or missing.
    series.#timeAgoLabel = undefined;
    series.#timeAgoSource = json.time_ago_label ?? json.updated_at;
    return series;
  }

  /** The cached form; the continue fields are not kept. */
  toJson(): Record<string, unknown> {
    // Reading the three label getters here makes and stores any label not yet shown, so writing
    // the cache fixes the time ago as of that moment. The keys are the ones `fromJson` tries
    // first; renaming one here needs the same change there. The genres are copied, so a change to
    // the result does not reach this title.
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
    // A title without a stream gets no `stream_url` key at all, rather than a null one.
    if (this.streamUrl !== null) out.stream_url = this.streamUrl;
    out.is_trending = this.trending;
    return out;
  }
}

/**
 * Pairs an episode's number and time with the title it belongs to, so a row can be drawn from this
 * object alone.
 */
export class LatestEpisode {
  constructor(
    readonly episodeNumber: number,
    /** When the server first saw the episode, as its own time text. */
    readonly firstSeenAt: string,
    readonly series: Series,
  ) {}

  /**
   * Takes both shapes of a row. With an object under `series` the full parser reads it; otherwise
   * the title is put together from `series_` keys on the row itself.
   */
  static fromJson(value: unknown): LatestEpisode {
    const json = asObject(value);
    const nested = json.series;
    return new LatestEpisode(
      parseLenientInt(json.number ?? json.episode_number, 0),
      textOf(json.first_seen_at ?? json.created_at),
      isJsonObject(nested) ? Series.fromJson(nested) : flatSeries(json),
    );
  }
}

/**
 * Fills only what a flat row carries. Everything else takes the constructor's defaults: status
 * 'ongoing', 3800 likes, an empty banner and empty labels.
 */
function flatSeries(json: JsonObject): Series {
  return new Series({
    id: textOf(json.series_id),
    title: textOf(json.series_title, 'Seri'),
    type: parseMediaType(optionalTextOf(json.series_type)),
    coverUrl: textOf(json.cover_url),
  });
}
