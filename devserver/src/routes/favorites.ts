/*
 * Serves likes and favourites as toggles: a POST deletes the caller's row, and inserts one if
 * there was nothing to delete. Likes also keep a counter in the series row, which likeState reads
 * together with the caller's own row. Like counts can be read without a session; the other routes
 * call requireUser before anything else.
 */
import type { Hono } from 'hono';
import { requireSeries, seriesListJson, type SeriesRow } from '../catalogJson';
import { requireUser, type AppEnv, type RouteContext } from '../http';

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  // A null userId skips the lookup and yields liked: false. The POST route calls this after its
  // transaction, so the answer carries the updated count.
  const likeState = (seriesId: string, userId: number | null) => {
    const s = requireSeries(db, seriesId);
    const own =
      userId === null
        ? undefined
        : db.prepare('SELECT 1 FROM likes WHERE series_id = ? AND user_id = ?').get(s.id, userId);
    return { likes: s.likes, liked: own !== undefined };
  };

  // The "user_id" query and body key the app sends are ignored: the caller is who the token says.
  api.get('/series/:id/likes', (c) => c.json(likeState(c.req.param('id'), c.get('user')?.id ?? null)));

  api.post('/series/:id/like', (c) => {
    const user = requireUser(c);
    const s = requireSeries(db, c.req.param('id'));
    // The like row and the counter change together or not at all; a failure between them would
    // otherwise leave the count out of step with the rows.
    db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM likes WHERE series_id = ? AND user_id = ?')
        .run(s.id, user.id).changes;
      if (removed === 0)
        db.prepare('INSERT INTO likes (series_id, user_id) VALUES (?, ?)').run(s.id, user.id);
      // MAX stops the counter at zero: an unlike at 0 stays 0 instead of becoming -1.
      db.prepare('UPDATE series SET likes = MAX(0, likes + ?) WHERE id = ?').run(
        removed === 0 ? 1 : -1,
        s.id,
      );
    })();
    return c.json(likeState(s.id, user.id));
  });

  api.post('/favorites/:id', (c) => {
    const user = requireUser(c);
    const s = requireSeries(db, c.req.param('id'));
    const favorited = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM favorites WHERE series_id = ? AND user_id = ?')
        .run(s.id, user.id).changes;
      if (removed > 0) return false;
      db.prepare('INSERT INTO favorites (series_id, user_id, created_at) VALUES (?, ?, ?)').run(
        s.id,
        user.id,
        new Date(ctx.now()).toISOString(),
      );
      return true;
    })();
    return c.json({ favorited, is_favorite: favorited, series_id: s.id });
  });

  api.get('/favorites/ids', (c) => {
    const user = requireUser(c);
    const rows = db
      .prepare('SELECT series_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC')
      .all(user.id) as { series_id: string }[];
    return c.json({ ids: rows.map((r) => r.series_id) });
  });

  api.get('/favorites', (c) => {
    const user = requireUser(c);
    // The inner join leaves out favourites without a series row, and s.id settles the order when
    // created_at is equal.
    const rows = db
      .prepare(
        `SELECT s.* FROM favorites f JOIN series s ON s.id = f.series_id WHERE f.user_id = ?
         ORDER BY f.created_at DESC, s.id`,
      )
      .all(user.id) as SeriesRow[];
    return c.json({ items: seriesListJson(c, db, rows) });
  });
}
