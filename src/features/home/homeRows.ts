// What the home tab shows, computed from the state on every render: which sections appear and in
// which order, and the items of each row. Nothing here is stored.

import { isComicMediaType, type LatestEpisode, type LeaderboardEntry, type Series } from '@/models';
import type { WatchProgress } from '@/models';

/** Every row of cards keeps at most this many. */
export const HOME_ROW_LIMIT = 12;
/** The carousel falls back to the first titles of the catalogue. */
export const CAROUSEL_FALLBACK_COUNT = 8;
/** The leaderboard preview lists the top of the board. */
export const LEADERBOARD_PREVIEW_COUNT = 5;
/** Under this many seconds left an episode counts as watched to the end. */
const FINISHED_REMAINING_SECONDS = 15;
const MAX_REMAINING_SECONDS = 86400;

/** The greeting for the local hour of `now`. */
export function greetingForHour(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 11) return 'Selamat Pagi';
  if (hour < 15) return 'Selamat Siang';
  if (hour < 18) return 'Selamat Sore';
  return 'Selamat Malam';
}

/**
 * The carousel's titles: the featured ids in their configured order, each found in the catalogue (not
 * among the comics); when none of them is there, the first titles of the catalogue.
 */
export function homeCarouselSeries(featuredIds: readonly string[], catalog: readonly Series[]): Series[] {
  if (featuredIds.length > 0) {
    const byId = new Map<string, Series>();
    for (const series of catalog) byId.set(series.id, series);
    const featured: Series[] = [];
    for (const id of featuredIds) {
      const series = byId.get(id);
      if (series !== undefined) featured.push(series);
    }
    if (featured.length > 0) return featured;
  }
  return catalog.slice(0, CAROUSEL_FALLBACK_COUNT);
}

export interface ContinueWatchingEntry {
  readonly progress: WatchProgress;
  readonly series: Series;
}

/**
 * One entry per progress record whose title is known, in the records' order (most recent first).
 * A comic with the id of a catalogue title takes its place; records of unknown titles are left out.
 */
/** Every title by id, the comics after the catalogue (a comic sharing a catalogue id replaces it). */
export function seriesById(
  catalog: readonly Series[],
  comics: readonly Series[],
): ReadonlyMap<string, Series> {
  const byId = new Map<string, Series>();
  for (const series of catalog) byId.set(series.id, series);
  for (const series of comics) byId.set(series.id, series);
  return byId;
}

/** `byId` may be given when the lists did not change since it was made (a save only replaces `recent`). */
export function continueWatchingEntries(
  catalog: readonly Series[],
  comics: readonly Series[],
  recent: readonly WatchProgress[],
  byId: ReadonlyMap<string, Series> = seriesById(catalog, comics),
): ContinueWatchingEntry[] {
  const entries: ContinueWatchingEntry[] = [];
  for (const progress of recent) {
    const series = byId.get(progress.seriesId);
    if (series !== undefined) entries.push({ progress, series });
  }
  return entries;
}

/**
 * The "Episode Terbaru" row: the titles of the newest episodes, each once; before that list was loaded,
 * the ongoing video titles of the catalogue (or every video title when none is ongoing).
 */
export function latestEpisodesRow(
  latestEpisodes: readonly LatestEpisode[] | null,
  catalog: readonly Series[],
): Series[] {
  if (latestEpisodes === null) {
    const video = catalog.filter((s) => !isComicMediaType(s.type));
    const ongoing = video.filter((s) => s.status === 'ongoing');
    return (ongoing.length > 0 ? ongoing : video).slice(0, HOME_ROW_LIMIT);
  }
  const seen = new Set<string>();
  const row: Series[] = [];
  for (const release of latestEpisodes) {
    if (seen.has(release.series.id)) continue;
    seen.add(release.series.id);
    row.push(release.series);
    if (row.length === HOME_ROW_LIMIT) break;
  }
  return row;
}

/** The "Chapter Baru" row: the first comics in list order. */
export function newChaptersRow(comics: readonly Series[]): Series[] {
  return comics.slice(0, HOME_ROW_LIMIT);
}

export type ThemedRowKind = 'isekai' | 'romance' | 'movie';

const THEME_WORDS: Record<'isekai' | 'romance', readonly string[]> = {
  isekai: ['isekai'],
  romance: ['romance', 'romantis', 'romansa'],
};

function hasGenre(series: Series, words: readonly string[]): boolean {
  return series.genres.some((genre) => {
    const lower = genre.toLowerCase();
    return words.some((word) => lower.includes(word));
  });
}

/**
 * A themed row: the catalogue and then the comics searched by genre words (a title in both lists can
 * appear twice), or the catalogue's movies.
 */
export function themedRow(
  kind: ThemedRowKind,
  catalog: readonly Series[],
  comics: readonly Series[],
): Series[] {
  const row: Series[] = [];
  if (kind === 'movie') {
    for (const series of catalog) {
      if (series.type === 'movie') row.push(series);
      if (row.length === HOME_ROW_LIMIT) break;
    }
    return row;
  }
  const words = THEME_WORDS[kind];
  for (const list of [catalog, comics]) {
    for (const series of list) {
      if (row.length === HOME_ROW_LIMIT) return row;
      if (hasGenre(series, words)) row.push(series);
    }
  }
  return row;
}

export type HomeSectionId =
  | 'header'
  | 'carousel'
  | 'announcement'
  | 'globalChat'
  | 'continueWatching'
  | 'latestEpisodes'
  | 'leaderboard'
  | 'newChapters'
  | 'isekai'
  | 'romance'
  | 'movie'
  | 'spacer';

export interface HomeSectionInput {
  readonly showAnnouncement: boolean;
  readonly announcementText: string;
  readonly globalChatEnabled: boolean;
  readonly skeleton: boolean;
  readonly continueWatching: number;
  readonly latestEpisodes: number;
  readonly isekai: number;
  readonly romance: number;
  readonly movie: number;
}

/** The sections of the page, top to bottom, each present only while its condition holds. */
export function homeSections(input: HomeSectionInput): HomeSectionId[] {
  const rowShown = (count: number) => input.skeleton || count > 0;
  const sections: HomeSectionId[] = ['header', 'carousel'];
  if (input.showAnnouncement && input.announcementText !== '') sections.push('announcement');
  if (input.globalChatEnabled) sections.push('globalChat');
  if (input.continueWatching > 0) sections.push('continueWatching');
  if (rowShown(input.latestEpisodes)) sections.push('latestEpisodes');
  sections.push('leaderboard', 'newChapters');
  if (rowShown(input.isekai)) sections.push('isekai');
  if (rowShown(input.romance)) sections.push('romance');
  if (rowShown(input.movie)) sections.push('movie');
  sections.push('spacer');
  return sections;
}

/** The chip of a continue-watching card: the minutes left, or "Selesai" near the end. */
export function remainingLabel(positionSeconds: number, durationSeconds: number): string {
  const remaining = Math.min(MAX_REMAINING_SECONDS, Math.max(0, durationSeconds - positionSeconds));
  if (remaining > FINISHED_REMAINING_SECONDS) return `${Math.ceil(remaining / 60)} mnt lagi`;
  return 'Selesai';
}

export type LeaderboardPreview =
  | { readonly kind: 'loading' }
  | { readonly kind: 'rows'; readonly entries: readonly LeaderboardEntry[] }
  | { readonly kind: 'empty' };

/** What the leaderboard preview shows for the chosen tab (0 = EXP, 1 = watch count). */
export function leaderboardPreview(
  tab: number,
  expBoard: readonly LeaderboardEntry[],
  watchBoard: readonly LeaderboardEntry[],
  loading: boolean,
): LeaderboardPreview {
  const board = tab === 1 ? watchBoard : expBoard;
  if (loading && board.length === 0) return { kind: 'loading' };
  if (board.length > 0) return { kind: 'rows', entries: board.slice(0, LEADERBOARD_PREVIEW_COUNT) };
  return { kind: 'empty' };
}

/** The value chip of a leaderboard row. */
export function leaderboardValueLabel(entry: LeaderboardEntry, tab: number): string {
  return tab === 1 ? `${entry.watchCount} Ditonton` : `${entry.exp} EXP`;
}

/**
 * Whether two continue-watching lists draw the same: the same titles and episodes in the same order,
 * the same position and remaining labels, and progress bars within a thousandth of each other (a
 * playing episode's saves move the position by fractions of a second that no card shows).
 */
export function sameContinueWatching(
  a: readonly ContinueWatchingEntry[],
  b: readonly ContinueWatchingEntry[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i];
    if (other === undefined || entry.series !== other.series) return false;
    const p = entry.progress;
    const q = other.progress;
    return (
      p.episode === q.episode &&
      p.positionLabel === q.positionLabel &&
      remainingLabel(p.positionSeconds, p.durationSeconds) ===
        remainingLabel(q.positionSeconds, q.durationSeconds) &&
      Math.round(p.fraction * 1000) === Math.round(q.fraction * 1000)
    );
  });
}
