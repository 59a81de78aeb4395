import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import { HttpError, ownUrl } from './http';
import { pageFileName, pageVariant } from './art';
import { episodeMasterPath, episodeMp4Path, episodeRenditionPath } from './episodeMedia';
import { cachedStatement, preparedOnce } from './statement';

export interface SeriesRow {
  id: string;
  title: string;
  alt_title: string;
  type: string;
  status: string;
  rating: number;
  total_count: number;
  synopsis: string;
  release_year: number;
  season: string;
  duration: string;
  studio: string;
  release_day: string;
  views: number;
  subscribers: number;
  likes: number;
  is_trending: number;
  updated_at: string;
}

export interface EpisodeRow {
  id: number;
  series_id: string;
  number: number;
  title: string;
  duration_seconds: number;
  views: number;
  aired_at: string;
  first_seen_at: string;
}

export interface ChapterRow {
  id: number;
  series_id: string;
  number: number;
  title: string;
  page_count: number;
  long_strip: number;
  published_at: string;
  first_seen_at: string;
}

export function isComicType(type: string): boolean {
  return type === 'manga' || type === 'manhwa' || type === 'manhua';
}

const seriesByIdQuery = preparedOnce('SELECT * FROM series WHERE id = ?');
const genresQuery = preparedOnce('SELECT genre FROM series_genres WHERE series_id = ? ORDER BY position');
const longestEpisodeQuery = preparedOnce(
  'SELECT MAX(duration_seconds) AS seconds FROM episodes WHERE series_id = ?',
);

/**
 * The series-level address (the player's last fallback for any of its episodes) plays as long as its
 * longest episode, so falling back to it never cuts an episode short. It is that episode's 720p
 * playlist: a whole rendition, not a second copy of the master the episode itself starts from.
 */
function seriesStreamUrl(c: Context, db: Database, seriesId: string): string {
  const row = longestEpisodeQuery(db).get(seriesId) as { seconds: number | null } | undefined;
  const seconds = row?.seconds ?? 0;
  return ownUrl(c, seconds > 0 ? episodeRenditionPath(seconds, '720p') : '/media/video/master.m3u8');
}

export function seriesById(db: Database, id: string): SeriesRow | null {
  return (seriesByIdQuery(db).get(id) as SeriesRow | undefined) ?? null;
}

/** The title a route is about; answers "Judul tidak ditemukan." when there is none. */
export function requireSeries(db: Database, id: string): SeriesRow {
  const s = seriesById(db, id);
  if (!s) throw HttpError.of('seriesMissing');
  return s;
}

/** The genres of many titles in one query, by title id. */
export function genresOfMany(db: Database, seriesIds: readonly string[]): Map<string, string[]> {
  const byId = new Map<string, string[]>();
  if (seriesIds.length === 0) return byId;
  // One placeholder per id: the statement text depends only on the count, so it is compiled once per count.
  const sql = `SELECT series_id, genre FROM series_genres WHERE series_id IN (${seriesIds.map(() => '?').join(',')}) ORDER BY series_id, position`;
  const rows = cachedStatement(db, sql).all(...seriesIds) as { series_id: string; genre: string }[];
  for (const row of rows) {
    const list = byId.get(row.series_id);
    if (list) list.push(row.genre);
    else byId.set(row.series_id, [row.genre]);
  }
  return byId;
}

export function genresOf(db: Database, seriesId: string): string[] {
  const rows = genresQuery(db).all(seriesId) as { genre: string }[];
  return rows.map((r) => r.genre);
}

export function coverUrl(c: Context, id: string): string {
  return ownUrl(c, `/media/art/poster/${encodeURIComponent(id)}.svg`);
}

/** A list of titles as the app reads them, with every title's genres from one query. */
export function seriesListJson(
  c: Context,
  db: Database,
  rows: readonly SeriesRow[],
): Record<string, unknown>[] {
  const genres = genresOfMany(
    db,
    rows.map((s) => s.id),
  );
  return rows.map((s) => seriesJson(c, db, s, genres.get(s.id) ?? []));
}

export function seriesJson(
  c: Context,
  db: Database,
  s: SeriesRow,
  genres: readonly string[] = genresOf(db, s.id),
): Record<string, unknown> {
  const comic = isComicType(s.type);
  const unit = comic ? 'Chapter' : s.type === 'movie' ? 'Film' : 'Episode';
  return {
    id: s.id,
    title: s.title,
    alt_title: s.alt_title,
    type: s.type,
    status: s.status,
    rating: s.rating,
    total_count: s.total_count,
    synopsis: s.synopsis,
    cover_url: coverUrl(c, s.id),
    banner_url: ownUrl(c, `/media/art/banner/${encodeURIComponent(s.id)}.svg`),
    genres,
    release_year: s.release_year,
    season: s.season,
    duration: s.duration,
    studio: s.studio,
    schedule_label: s.release_day ? `Setiap ${s.release_day}` : '',
    latest_label: s.type === 'movie' ? 'Film' : `${unit} ${s.total_count}`,
    // Counts and times go raw: the app writes their labels in its own format.
    views_count: s.views,
    subscribers_count: s.subscribers,
    updated_at: s.updated_at,
    likes_count: s.likes,
    is_trending: s.is_trending === 1,
    ...(comic ? {} : { stream_url: seriesStreamUrl(c, db, s.id) }),
  };
}

export function episodeJson(c: Context, e: EpisodeRow): Record<string, unknown> {
  // Every address of an episode plays as long as the episode: the playlists repeat the committed
  // segments, the whole file loops the committed sample.
  const master = ownUrl(c, episodeMasterPath(e.duration_seconds));
  const q360 = ownUrl(c, episodeRenditionPath(e.duration_seconds, '360p'));
  const q720 = ownUrl(c, episodeRenditionPath(e.duration_seconds, '720p'));
  return {
    episode_id: e.id,
    id: e.id,
    series_id: e.series_id,
    number: e.number,
    title: e.title,
    stream_url: master,
    quality_urls: { '360p': q360, '720p': q720 },
    // The master playlist's own renditions; the whole file is a source of its own (the one a download
    // saves), labelled with its picture height.
    renditions: [
      { quality: '720p', url: q720, playable: true },
      { quality: '360p', url: q360, playable: true },
    ],
    sources: [{ quality: '360p MP4', url: ownUrl(c, episodeMp4Path(e.duration_seconds)), playable: true }],
    hls_url: master,
    hls_status: 'ready',
    duration_seconds: e.duration_seconds,
    duration: `${Math.round(e.duration_seconds / 60)} menit`,
    views_count: e.views,
    aired_at: e.aired_at,
  };
}

export function chapterPages(c: Context, ch: ChapterRow): string[] {
  const pages: string[] = [];
  for (let p = 1; p <= ch.page_count; p++) {
    const file = pageFileName(p, pageVariant(ch.long_strip === 1, p));
    pages.push(ownUrl(c, `/media/art/page/${encodeURIComponent(ch.series_id)}/${ch.number}/${file}`));
  }
  return pages;
}

export function chapterJson(c: Context, ch: ChapterRow): Record<string, unknown> {
  return {
    id: ch.id,
    number: ch.number,
    title: ch.title,
    pages: chapterPages(c, ch),
    long_strip: ch.long_strip === 1,
    published_at: ch.published_at,
  };
}
