// What the series page shows, worked out without a view: the episode list, each episode's marks, the
// watch button and the info chips.

import { formatRating } from '@/models/format';
import { formatMinutesSeconds } from '@/widgets';
import type { Episode, Series } from '@/models';
import { filterAndOrderByNumber } from '../detailShared';

/** List mode shows at most this many rows; the grid shows every episode. */
export const LIST_MODE_MAX_ROWS = 50;
/** Skeleton cells while the episodes load. */
export const EPISODE_SKELETONS = 6;

export function visibleEpisodes(
  episodes: readonly Episode[],
  query: string,
  newestFirst: boolean,
): Episode[] {
  return filterAndOrderByNumber(episodes, query, newestFirst);
}

/** "Ep n · title" for a real title; "Episode n" for an empty one, one naming an episode, or the number. */
export function episodeRowTitle(episode: Episode): string {
  const title = episode.title;
  const n = episode.number;
  if (title !== '' && !title.toLowerCase().includes('episode') && title !== String(n))
    return `Ep ${n} · ${title}`;
  return `Episode ${n}`;
}

/** What the marks read of a watch record (a `WatchProgress`). */
export interface ProgressRecord {
  readonly episode: number;
  readonly positionSeconds: number;
  readonly isCompleted: boolean;
  readonly resumePosition: number;
  readonly fraction: number;
  readonly positionLabel: string;
}

export interface EpisodeMarks<R extends ProgressRecord = ProgressRecord> {
  readonly completed: boolean;
  readonly inProgress: boolean;
  readonly record: R | null;
}

/** In progress: not completed, a record with at least 1 s watched that does not count as completed. */
export function episodeMarks<R extends ProgressRecord>(
  record: R | null,
  completed: boolean,
): EpisodeMarks<R> {
  const inProgress = !completed && record !== null && record.positionSeconds >= 1 && !record.isCompleted;
  return { completed, inProgress, record };
}

/** The duration, views and age of an episode, each when known, joined with " · ". */
export function episodeMetaLine(episode: Episode): string {
  return [
    episode.durationLabel,
    episode.viewsLabel !== '' ? `${episode.viewsLabel} views` : '',
    episode.timeAgoLabel,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

export interface WatchAction {
  readonly episode: number;
  readonly startSecond: number;
  readonly label: string;
}

/**
 * The watch button: the latest record's episode at its resume point, else the first episode of the
 * server list (not the lowest number), else episode 1, from the start. A finished episode (its record
 * counts as completed, or it was marked watched) hands the button to the next loaded episode, from the
 * start; the last one starts over.
 */
export function watchAction(
  progress: ProgressRecord | null,
  episodes: readonly Episode[],
  isCompleted: (episode: number) => boolean = () => false,
): WatchAction {
  if (progress === null) {
    return { episode: episodes[0]?.number ?? 1, startSecond: 0, label: 'Tonton Sekarang' };
  }
  const finished = progress.isCompleted || isCompleted(progress.episode);
  const next = finished ? nextEpisodeAfter(episodes, progress.episode) : null;
  if (next !== null) return { episode: next, startSecond: 0, label: `Tonton Ep ${next}` };
  const start = finished ? 0 : progress.resumePosition;
  const episode = progress.episode;
  return {
    episode,
    startSecond: start,
    label:
      start < 1
        ? `Tonton Ep ${episode}`
        : `Lanjutkan Ep ${episode} · ${formatMinutesSeconds(Math.floor(start))}`,
  };
}

/** The lowest loaded episode number above `episode`, or null. */
function nextEpisodeAfter(episodes: readonly Episode[], episode: number): number | null {
  let next: number | null = null;
  for (const e of episodes) if (e.number > episode && (next === null || e.number < next)) next = e.number;
  return next;
}

export interface InfoChip {
  readonly key: string;
  readonly label: string;
  readonly highlighted: boolean;
  readonly icon?: 'star';
}

/** "Fall 2021", "2021" or "Fall"; empty when neither is set. */
export function seasonLabel(season: string, year: number): string {
  const trimmed = season.trim();
  if (trimmed !== '' && year > 0) return `${trimmed} ${year}`;
  if (year > 0) return String(year);
  return trimmed;
}

export function seriesInfoChips(series: Series, typeLabel: string, loadedEpisodes: number): InfoChip[] {
  const chips: InfoChip[] = [];
  if (series.rating > 0)
    chips.push({ key: 'rating', label: formatRating(series.rating), highlighted: false, icon: 'star' });
  chips.push({ key: 'type', label: typeLabel, highlighted: false });
  const ongoing = series.status === 'ongoing';
  chips.push({ key: 'status', label: ongoing ? 'Ongoing' : 'Tamat', highlighted: ongoing });
  const season = seasonLabel(series.season, series.releaseYear);
  if (season !== '') chips.push({ key: 'season', label: season, highlighted: false });
  const count = loadedEpisodes > 0 ? loadedEpisodes : series.totalCount;
  if (count > 0) chips.push({ key: 'count', label: `${count} Episode`, highlighted: false });
  if (series.durationLabel !== '')
    chips.push({ key: 'duration', label: series.durationLabel, highlighted: false });
  if (series.studio !== '') chips.push({ key: 'studio', label: series.studio, highlighted: false });
  return chips;
}
