/*
 * Serves the read side of the catalogue: title lists, genres, the weekly schedule, the newest
 * episodes and chapters, and the lists under one title. No route here asks for a session or writes
 * to the database. The two list routes turn the query string into a filter and share one SQL
 * builder, while the JSON shapes come from the catalogue helpers. Dates for the schedule and the
 * latest feeds follow the server context's clock, read in Jakarta time.
 */
import type { Context, Hono } from 'hono';
import {
  chapterJson,
  coverUrl,
  episodeJson,
  isComicType,
  requireSeries,
  seriesById,
  seriesJson,
  seriesListJson,
  type ChapterRow,
  type EpisodeRow,
  type SeriesRow,
} from '../catalogJson';
import { ownUrl, paging, type AppEnv, type RouteContext } from '../http';
import { DAY_NAMES, DAY_SHORT } from '../store/seedData';
import { cachedStatement } from '../statement';

const VIDEO_TYPES = ['anime', 'donghua', 'movie'];
const COMIC_TYPES = ['manga', 'manhwa', 'manhua'];
/**
 * Doubles as the list of exact type names a request may ask for.
 */
const ALL_TYPES = [...VIDEO_TYPES, ...COMIC_TYPES];
/** The schedule follows the viewers' clock. */
const SCHEDULE_TIME_ZONE = 'Asia/Jakarta';
/**
 * Adding whole days of fixed length is sound here because Jakarta has no daylight saving time.
 */
const DAY_MS = 86_400_000;

/**
 * Turns search text into a "contains" pattern: 50%_a becomes %50\%\_a%. The backslash is escaped
 * too, since it is the escape character in the query; a trailing one would otherwise swallow the
 * closing wildcard.
 */
function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Null switches a filter off, but an empty types list means that nothing matches.
 */
interface ListFilter {
  types: string[];
  q: string | null;
  genre: string | null;
}

/** An untyped request means the catalogue of watchable titles; comics come with "komik" or their own type. */
function typesFor(type: string | undefined): string[] {
  const t = (type ?? '').trim().toLowerCase();
  if (t === '' || t === 'all' || t === 'semua') return VIDEO_TYPES;
  if (t === 'komik' || t === 'comic' || t === 'comics') return COMIC_TYPES;
  // " Manga " becomes ["manga"]; an unknown name gives an empty list, which leads to an empty
  // answer and not to the default catalogue.
  return ALL_TYPES.includes(t) ? [t] : [];
}

function listSeries(
  ctx: RouteContext,
  f: ListFilter,
  limit: number,
  offset: number,
): { rows: SeriesRow[]; total: number } {
  if (f.types.length === 0) return { rows: [], total: 0 };
  // Three types give "s.type IN (?, ?, ?)". Each condition added below must push its values in the
  // same order as its placeholders.
  const where: string[] = [`s.type IN (${f.types.map(() => '?').join(', ')})`];
  const params: unknown[] = [...f.types];
  if (f.q) {
    where.push("(s.title LIKE ? ESCAPE '\\' OR s.alt_title LIKE ? ESCAPE '\\')");
    // Bound twice, once for each title column.
    params.push(likePattern(f.q), likePattern(f.q));
  }
  if (f.genre) {
    // EXISTS keeps one row per title, so the count stays right whatever the number of genre rows.
    where.push(
      'EXISTS (SELECT 1 FROM series_genres g WHERE g.series_id = s.id AND g.genre = ? COLLATE NOCASE)',
    );
    params.push(f.genre);
  }
  // Values are bound and never written into the text, so it varies only with the number of types
  // and with which filters are on. That keeps the set of cached statements small.
  const sql = `FROM series s WHERE ${where.join(' AND ')}`;
  const total = (cachedStatement(ctx.db, `SELECT COUNT(*) AS n ${sql}`).get(...params) as { n: number }).n;
  // The id settles ties in updated_at; without it, rows with equal times could repeat or go
  // missing between pages. Limit and offset are bound last, after the filter values.
  const rows = cachedStatement(
    ctx.db,
    `SELECT s.* ${sql} ORDER BY s.updated_at DESC, s.id LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset) as SeriesRow[];
  return { rows, total };
}

/** Day of week 1 (Monday) .. 7 and the calendar date in the schedule's time zone. */
function zonedDay(ms: number): { dayNum: number; date: number; iso: string } {
  // The locale is fixed to en-US because the weekday is looked up by its English short name below.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: SCHEDULE_TIME_ZONE,
    weekday: 'short',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(get('weekday')) + 1;
  // Month and day are padded, so 2 March 2026 gives 2026-03-02.
  const iso = `${get('year')}-${get('month').padStart(2, '0')}-${get('day').padStart(2, '0')}`;
  return { dayNum: weekday, date: Number(get('day')), iso };
}

/**
 * Builds one row of a latest feed, with its number under both a common key and one named after the
 * kind. If the title is not found, its texts are empty and the series key is left out.
 */
function latestItem(
  c: Context,
  ctx: RouteContext,
  kind: 'episode' | 'chapter',
  row: EpisodeRow | ChapterRow,
) {
  const s = seriesById(ctx.db, row.series_id);
  const base = {
    id: row.id,
    number: row.number,
    [kind === 'episode' ? 'episode_number' : 'chapter_number']: row.number,
    title: row.title,
    first_seen_at: row.first_seen_at,
    created_at: row.first_seen_at,
    series_id: row.series_id,
    series_title: s?.title ?? '',
    series_type: s?.type ?? '',
    cover_url: coverUrl(c, row.series_id),
  };
  return s ? { ...base, series: seriesJson(c, ctx.db, s) } : base;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;

  api.get('/catalog', (c) => {
    const q = c.req.query('q')?.trim() || null;
    const rawGenre = c.req.query('genre')?.trim() ?? '';
    // An empty genre, "semua" and "all" in any case all mean no genre filter.
    const genre = rawGenre === '' || ['semua', 'all'].includes(rawGenre.toLowerCase()) ? null : rawGenre;
    const types = typesFor(c.req.query('type'));
    const { page, limit, offset } = paging(c, 24);
    const { rows, total } = listSeries(ctx, { types, q, genre }, limit, offset);
    return c.json({ items: seriesListJson(c, db, rows), total, page, limit });
  });

  api.get('/comics', (c) => {
    const q = c.req.query('q')?.trim() || null;
    const { page, limit, offset } = paging(c, 24);
    const { rows, total } = listSeries(ctx, { types: COMIC_TYPES, q, genre: null }, limit, offset);
    return c.json({ items: seriesListJson(c, db, rows), total, page, limit });
  });

  api.get('/genres', (c) => {
    const genres = db.prepare('SELECT * FROM genres ORDER BY position').all() as {
      name: string;
      accent_color: string;
      gradient_from: string;
      gradient_to: string;
    }[];
    // Prepared once and run for each genre, giving up to three covers apiece.
    const thumbs = db.prepare(
      'SELECT series_id FROM series_genres WHERE genre = ? ORDER BY series_id LIMIT 3',
    );
    return c.json({
      genres: genres.map((g) => ({
        name: g.name,
        accent_color: g.accent_color,
        gradient_colors: [g.gradient_from, g.gradient_to],
        thumbnail_urls: (thumbs.all(g.name) as { series_id: string }[]).map((r) => coverUrl(c, r.series_id)),
        icon_url: ownUrl(c, `/media/art/genre/${encodeURIComponent(g.name)}.svg`),
      })),
    });
  });

  api.get('/schedule', (c) => {
    // Read once, so that every date in the answer is derived from the same instant.
    const now = ctx.now();
    const today = zonedDay(now);
    const entries = db.prepare('SELECT * FROM schedule_entries ORDER BY day_num, time_slot, id').all() as {
      id: number;
      series_id: string;
      day_num: number;
      time_slot: string;
      status: string;
      episode_number: number;
      eta_text: string;
    }[];
    const days = DAY_NAMES.map((name, i) => {
      const dayNum = i + 1;
      // Always the Monday to Sunday week around today: on a Wednesday (3), Monday is (1 - 3) = -2
      // days away and Sunday is +4.
      const date = zonedDay(now + (dayNum - today.dayNum) * DAY_MS);
      const own = entries.filter((e) => e.day_num === dayNum);
      return {
        day_num: String(dayNum),
        day_name: name,
        day_short: DAY_SHORT[i],
        date_num: String(date.date),
        date: date.iso,
        subtitle: `${own.length} judul`,
        is_today: dayNum === today.dayNum,
        count: own.length,
        updated_count: own.filter((e) => e.status === 'updated').length,
      };
    });
    return c.json({
      days,
      entries: entries.map((e) => {
        const s = seriesById(db, e.series_id);
        const date = zonedDay(now + (e.day_num - today.dayNum) * DAY_MS).iso;
        // The offset is Jakarta's, matching the zone the date was computed in: a 19:00 slot on 2
        // March 2026 becomes 2026-03-02T19:00:00+07:00.
        const airTime = `${date}T${e.time_slot}:00+07:00`;
        return {
          id: String(e.id),
          day_num: String(e.day_num),
          // The app shows the slot on two lines: the time, then the zone.
          time_slot: `${e.time_slot}\nWIB`,
          eta_text: e.eta_text,
          series: s ? seriesJson(c, db, s) : null,
          release_label: `Episode ${e.episode_number}`,
          is_updated: e.status === 'updated',
          status: e.status,
          episode_number: e.episode_number,
          air_time: airTime,
          arrived_at: e.status === 'updated' ? airTime : null,
        };
      }),
    });
  });

  // Returns a handler for the given kind, so both feeds share one body.
  const latest = (kind: 'episode' | 'chapter') => (c: Context<AppEnv>) => {
    // A table name cannot be bound as a parameter; it comes from these two literals and never from
    // the request.
    const table = kind === 'episode' ? 'episodes' : 'chapters';
    const all = c.req.query('all') === '1';
    const { page, limit, offset } = paging(c, all ? 30 : 24);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Without all=1 the offset stays 0, so the short feed starts at the newest row whatever page
    // is asked for. The id orders rows seen at the same moment.
    const rows = db
      .prepare(`SELECT * FROM ${table} ORDER BY first_seen_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(limit, all ? offset : 0) as (EpisodeRow | ChapterRow)[];
    const items = rows.map((r) => latestItem(c, ctx, kind, r));
    // Both total and count hold the size of the whole table, not the number of items on this page.
    return c.json({ items, total, count: total, page, limit, date: zonedDay(ctx.now()).iso });
  };
  api.get('/episodes/terbaru', latest('episode'));
  api.get('/chapters/terbaru', latest('chapter'));

  api.get('/series/:id/episodes', (c) => {
    const s = requireSeries(ctx.db, c.req.param('id'));
    const rows = db
      .prepare('SELECT * FROM episodes WHERE series_id = ? ORDER BY number')
      .all(s.id) as EpisodeRow[];
    return c.json({ episodes: rows.map((e) => episodeJson(c, e)) });
  });

  api.get('/series/:id', (c) => {
    const s = requireSeries(ctx.db, c.req.param('id'));
    return c.json({ series: seriesJson(c, db, s) });
  });

  api.get('/comics/:id/chapters', (c) => {
    const s = requireSeries(ctx.db, c.req.param('id'));
    // A title that exists but is not a comic answers with an empty list; only an unknown id is a
    // 404.
    if (!isComicType(s.type)) return c.json({ chapters: [] });
    const rows = db
      .prepare('SELECT * FROM chapters WHERE series_id = ? ORDER BY number')
      .all(s.id) as ChapterRow[];
    return c.json({ chapters: rows.map((ch) => chapterJson(c, ch)) });
  });
}
