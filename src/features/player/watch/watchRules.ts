// The watch page's rules, apart from its view: texts, tile looks, the episode after a load, the local
// file, the share link, the report target and when the page counts as covered.

import type { Episode, WatchProgress } from '@/models';

/** The web link of an episode; the id goes in as it is, as the share host's links always had it. */
export function episodeShareLink(shareHost: string, seriesId: string, episodeNumber: number): string {
  return `${shareHost}/watch/${seriesId}?ep=${episodeNumber}`;
}

export interface ReportTarget {
  readonly targetId: string;
  readonly label: string;
  readonly targetType: 'comment';
}

export function videoReportTarget(seriesId: string, episodeNumber: number): ReportTarget {
  return {
    targetId: `ep_${seriesId}_${episodeNumber}`,
    label: `Kendala Video Ep ${episodeNumber}`,
    targetType: 'comment',
  };
}

export function episodeSubtitle(episodeNumber: number, viewsLabel: string, timeAgoLabel: string): string {
  return [`Episode ${episodeNumber}`, viewsLabel, timeAgoLabel].filter((part) => part !== '').join('  •  ');
}

/** A loaded list that lacks the current number moves the page to its first episode. */
export function episodeAfterLoad(list: readonly Episode[], current: number): number {
  if (list.length === 0 || list.some((e) => e.number === current)) return current;
  return list[0]!.number;
}

export function currentEpisodeTitle(list: readonly Episode[], current: number): string | null {
  const title = list.find((e) => e.number === current)?.title.trim() ?? '';
  return title === '' ? null : title;
}

/**
 * The file the page plays: its own file only for the episode it was opened with (a title opened from a
 * download never plays that file for another episode), else the current episode's finished download.
 */
export function watchPageLocalFile(
  pageFile: string | null,
  pageEpisode: number,
  current: number,
  currentDownloadPath: string | null,
): string | null {
  if (pageFile !== null && current === pageEpisode) return pageFile;
  return currentDownloadPath;
}

export type TileLook = 'current' | 'inProgress' | 'completed' | 'plain';

export interface TileInput {
  readonly current: boolean;
  readonly completed: boolean;
  /** Saved position of at least 1 s on a record that is not completed. */
  readonly inProgress: boolean;
}

/** The current tile wins over everything: never dimmed, never a progress bar. */
export function episodeTileLook(t: TileInput): TileLook {
  if (t.current) return 'current';
  if (t.completed) return 'completed';
  if (t.inProgress) return 'inProgress';
  return 'plain';
}

export function followSnackText(wasFollowing: boolean, title: string): string {
  return wasFollowing
    ? `Berhenti mengikuti ${title}`
    : `Mengikuti ${title}! Kamu akan diberi notifikasi episode baru.`;
}

export function completionToastText(episodeNumber: number, gainedExp: number, levelAfter: number): string {
  return `Selesai Episode ${episodeNumber}! +${gainedExp} EXP (Lv.${levelAfter})`;
}

export interface RouteLike {
  readonly id: number;
  readonly leaving: boolean;
}

/**
 * A page above this one covers the watch page. Dialogs and sheets do not: they draw above the player
 * host, and the picture stays visible under them (a quality change is seen as it happens).
 */
export function isWatchPageCovered(routes: readonly RouteLike[], ownId: number | null): boolean {
  if (ownId === null) return false;
  const index = routes.findIndex((r) => r.id === ownId);
  if (index < 0) return false;
  return routes.slice(index + 1).some((r) => !r.leaving);
}

/** Whether the page is the one on top (nothing above it but pages on their way out). */
export function isTopRoute(routes: readonly RouteLike[], ownId: number | null): boolean {
  if (ownId === null) return false;
  const top = [...routes].reverse().find((r) => !r.leaving);
  return top?.id === ownId;
}

/** The strip's skeleton while the list loads. */
export const STRIP_SKELETON_COUNT = 6;

/**
 * What the episode strip draws of one series' saved progress: each finished episode, and each one in
 * progress with its bar to the percent the tile shows, leaving out the current episode, whose tile
 * shows neither. The page picks this instead of the progress maps, which every save (twice a second
 * while an episode plays, always the current one) replaces.
 */
export function episodeStripProgressKey(
  records: ReadonlyMap<number, WatchProgress> | undefined,
  current: number | null,
): string {
  if (records === undefined) return '';
  let key = '';
  for (const [episode, record] of records) {
    if (episode === current) continue;
    if (record.isCompleted) key += `${episode}:done;`;
    else if (record.positionSeconds >= 1) key += `${episode}:${Math.round(record.fraction * 100)};`;
  }
  return key;
}
