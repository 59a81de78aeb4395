import type { Context, Hono } from 'hono';
import { coverUrl, seriesById, type SeriesRow } from '../catalogJson';
import { HttpError, idOf, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { COMIC_TYPES } from '../store/seedData';
import { strictInt } from '../text';
import { checkInDay } from '../ownProgress';
import { expForNextLevel } from '../users';
import { CHECKIN_EXP } from './config';

export const EPISODE_COMPLETE_EXP = 100;
const LIST_LIMIT = 30;
/** Bounds for stored numbers; anything outside is a broken client, not a real position. */
const MAX_SECONDS = 24 * 3600;
const MAX_UNIT = 100_000;

interface WatchRow {
  series_id: string;
  episode: number;
  position_seconds: number;
  duration_seconds: number;
  completed: number;
  updated_at: string;
}

interface ReadRow {
  series_id: string;
  chapter: number;
  page: number;
  total_pages: number;
  updated_at: string;
}

/** A whole number read strictly (no "12abc", no 1.5, no list), within bounds; else a bad-progress error. */
function boundedInt(value: unknown, min: number, max: number): number {
  const n = strictInt(value);
  if (n === null || n < min || n > max) throw HttpError.of('badProgress');
  return n;
}

function seriesPart(c: Context, s: SeriesRow | null, id: string) {
  return {
    series_title: s?.title ?? '',
    title: s?.title ?? '',
    cover_url: coverUrl(c, id),
    type: s?.type ?? '',
    series: s ? { id: s.id, title: s.title, cover_url: coverUrl(c, s.id), type: s.type } : null,
  };
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  /**
   * A listed episode of a watchable title: a comic has no episodes, and a number the title does not
   * list earns nothing and shows nowhere.
   */
  const listedEpisode = (s: SeriesRow, episode: number): void => {
    if ((COMIC_TYPES as readonly string[]).includes(s.type)) throw HttpError.of('episodeMissing');
    const listed = db.prepare('SELECT 1 FROM episodes WHERE series_id = ? AND number = ?').get(s.id, episode);
    if (listed === undefined) throw HttpError.of('episodeMissing');
  };
  const knownSeries = (value: unknown): SeriesRow => {
    const id = idOf(value);
    if (id === null) throw HttpError.of('badProgress');
    const s = seriesById(db, id);
    if (!s) throw HttpError.of('seriesMissing');
    return s;
  };
  // A route that already holds the title passes it, so its row is not read once per episode.
  const watchJson = (c: Context, r: WatchRow, s = seriesById(db, r.series_id)) => ({
    series_id: r.series_id,
    episode: r.episode,
    position_seconds: r.position_seconds,
    duration_seconds: r.duration_seconds,
    completed: r.completed === 1,
    updated_at: r.updated_at,
    ...seriesPart(c, s, r.series_id),
  });
  const readJson = (c: Context, r: ReadRow) => ({
    series_id: r.series_id,
    chapter: r.chapter,
    page: r.page,
    total_pages: r.total_pages,
    updated_at: r.updated_at,
    ...seriesPart(c, seriesById(db, r.series_id), r.series_id),
  });
  /** Newest row per series, newest series first. */
  const latestRows = <Row>(table: 'watch_progress' | 'read_progress', userId: number) =>
    db
      .prepare(
        `SELECT * FROM ${table} p WHERE user_id = ? AND updated_at = (
           SELECT MAX(updated_at) FROM ${table} x WHERE x.user_id = p.user_id AND x.series_id = p.series_id)
         GROUP BY series_id ORDER BY updated_at DESC LIMIT ?`,
      )
      .all(userId, LIST_LIMIT) as Row[];
  const latestWatch = (userId: number) => latestRows<WatchRow>('watch_progress', userId);
  const latestRead = (userId: number) => latestRows<ReadRow>('read_progress', userId);

  api.post('/progress', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const s = knownSeries(body.series_id);
    const episode = boundedInt(body.episode, 1, MAX_UNIT);
    listedEpisode(s, episode);
    const duration = boundedInt(body.duration_seconds, 0, MAX_SECONDS);
    // A position past the end is the end.
    const sent = boundedInt(body.position_seconds, 0, MAX_SECONDS);
    const position = duration > 0 ? Math.min(sent, duration) : sent;
    db.prepare(
      `INSERT INTO watch_progress (user_id, series_id, episode, position_seconds, duration_seconds, completed, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (user_id, series_id, episode) DO UPDATE SET position_seconds = excluded.position_seconds,
         duration_seconds = excluded.duration_seconds, updated_at = excluded.updated_at`,
    ).run(user.id, s.id, episode, position, duration, new Date(ctx.now()).toISOString());
    return c.json({ ok: true });
  });

  api.post('/progress/read', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const s = knownSeries(body.series_id);
    // Only a comic is read: a reading place on an anime would list it under continue reading.
    if (!(COMIC_TYPES as readonly string[]).includes(s.type))
      throw HttpError.of('badProgress', 'Progres baca hanya untuk komik.');
    const chapter = boundedInt(body.chapter, 0, MAX_UNIT);
    const totalPages = boundedInt(body.total_pages, 0, MAX_UNIT);
    const sentPage = boundedInt(body.page, 0, MAX_UNIT);
    // A page past the last is the last.
    const page = totalPages > 0 ? Math.min(sentPage, totalPages) : sentPage;
    db.prepare(
      `INSERT INTO read_progress (user_id, series_id, chapter, page, total_pages, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, series_id, chapter) DO UPDATE SET page = excluded.page,
         total_pages = excluded.total_pages, updated_at = excluded.updated_at`,
    ).run(user.id, s.id, chapter, page, totalPages, new Date(ctx.now()).toISOString());
    return c.json({ ok: true });
  });

  // The user's row is read inside the transaction, after the body has arrived: the row the session
  // check loaded when the request came in is stale by then if another completion landed meanwhile.
  const readLevel = db.prepare('SELECT level, exp FROM users WHERE id = ?');
  const writeLevel = db.prepare('UPDATE users SET level = ?, exp = ? WHERE id = ?');
  /** Adds EXP to the user's row and applies the level-ups; inside a transaction. */
  const grantExp = (userId: number, amount: number) => {
    const row = readLevel.get(userId) as { level: number; exp: number };
    let level = row.level;
    let exp = row.exp + amount;
    while (exp >= expForNextLevel(level)) {
      exp -= expForNextLevel(level);
      level += 1;
    }
    writeLevel.run(level, exp, userId);
    return { level, exp, exp_next_level: expForNextLevel(level) };
  };

  api.post('/progress/episode-complete', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const s = knownSeries(body.series_id);
    const episode = boundedInt(body.episode, 1, MAX_UNIT);
    listedEpisode(s, episode);
    const result = db.transaction(() => {
      const prior = db
        .prepare('SELECT completed FROM watch_progress WHERE user_id = ? AND series_id = ? AND episode = ?')
        .get(user.id, s.id, episode) as { completed: number } | undefined;
      // EXP is granted once per episode, so rewatching cannot farm levels.
      const amount = prior?.completed === 1 ? 0 : EPISODE_COMPLETE_EXP;
      db.prepare(
        `INSERT INTO watch_progress (user_id, series_id, episode, position_seconds, duration_seconds, completed, updated_at)
         VALUES (?, ?, ?, 0, 0, 1, ?)
         ON CONFLICT (user_id, series_id, episode) DO UPDATE SET completed = 1, updated_at = excluded.updated_at`,
      ).run(user.id, s.id, episode, new Date(ctx.now()).toISOString());
      return { amount, exp_gained: amount, ...grantExp(user.id, amount) };
    })();
    return c.json(result);
  });

  // One check-in per user and UTC day; the streak counts consecutive days. Both are stored, so a
  // restart of the server does not open the day's check-in again.
  api.post('/checkin', async (c) => {
    const user = requireUser(c);
    await readBody(c);
    const day = checkInDay(ctx.now());
    const answer = db.transaction(() => {
      const last = db.prepare('SELECT day, streak FROM checkins WHERE user_id = ?').get(user.id) as
        { day: number; streak: number } | undefined;
      if (last?.day === day) return null;
      const streak = last !== undefined && last.day === day - 1 ? Math.min(7, last.streak + 1) : 1;
      db.prepare(
        `INSERT INTO checkins (user_id, day, streak) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET day = excluded.day, streak = excluded.streak`,
      ).run(user.id, day, streak);
      return { exp_gained: CHECKIN_EXP, streak, ...grantExp(user.id, CHECKIN_EXP) };
    })();
    if (answer === null) throw HttpError.of('invalid', 'Kamu sudah check-in hari ini.');
    return c.json(answer);
  });

  api.get('/progress/continue', (c) => {
    const user = requireUser(c);
    const rows = latestWatch(user.id).filter((r) => r.completed === 0);
    return c.json({ items: rows.map((r) => watchJson(c, r)) });
  });

  api.get('/progress/series/:id', (c) => {
    const user = requireUser(c);
    const s = seriesById(db, c.req.param('id'));
    if (!s) throw HttpError.of('seriesMissing');
    const rows = db
      .prepare('SELECT * FROM watch_progress WHERE user_id = ? AND series_id = ? ORDER BY episode')
      .all(user.id, s.id) as WatchRow[];
    return c.json({ episodes: rows.map((r) => watchJson(c, r, s)) });
  });

  api.get('/progress/continue-reading', (c) => {
    const user = requireUser(c);
    return c.json({ items: latestRead(user.id).map((r) => readJson(c, r)) });
  });

  api.get('/progress/history', (c) => {
    const user = requireUser(c);
    return c.json({
      watch: latestWatch(user.id).map((r) => watchJson(c, r)),
      read: latestRead(user.id).map((r) => readJson(c, r)),
    });
  });
}
