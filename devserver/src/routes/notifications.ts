/*
 * Serves the caller's notification list, marks single entries read and records the push token of a
 * device. The account is taken from the session throughout, never from a query or body field.
 * Reading the list also creates its first entries through seedNotificationsFor, so that call has
 * to come before the select. A registered token is stored with a hash of the session that sent it,
 * which ties the device to that sign-in.
 */
import type { Hono } from 'hono';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { dateGroupOf, seedNotificationsFor, timeTextOf } from '../store/notifications';
import { sha256 } from '../users';

/**
 * Compared with the trimmed token, so 4096 characters pass and 4097 are refused.
 */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;
export const DEVICE_PLATFORMS = ['android'] as const;

/**
 * One row as SQLite returns it: is_unread is 0 or 1, and an empty series_id, target_user or route
 * means there is no such target.
 */
interface NotificationRow {
  id: number;
  category: string;
  sender_name: string;
  avatar_path: string;
  message: string;
  is_unread: number;
  created_at: string;
  series_id: string;
  target_user: string;
  route: string;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;

  // The caller's own list; a "user_id" in the query is not read. Without a session there is nothing.
  api.get('/notifications', (c) => {
    const user = c.get('user');
    if (!user) return c.json({ notifications: [] });
    // One reading of the clock serves both seeding and grouping, so a request that runs across
    // midnight cannot mix two days.
    const now = ctx.now();
    seedNotificationsFor(db, user.id, now);
    // Entries with the same created_at are ordered by id, newest first, and those past the
    // hundredth are left out.
    const rows = db
      .prepare(
        `SELECT id, category, sender_name, avatar_path, message, is_unread, created_at, series_id, target_user, route
         FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100`,
      )
      .all(user.id) as NotificationRow[];
    const origin = new URL(c.req.url).origin;
    return c.json({
      notifications: rows.map((row) => {
        const at = Date.parse(row.created_at);
        return {
          id: String(row.id),
          category: row.category,
          date_group: dateGroupOf(at, now),
          sender_name: row.sender_name,
          avatar_url: origin + row.avatar_path,
          time_text: timeTextOf(at),
          message: row.message,
          is_unread: row.is_unread === 1,
          // What a tap opens, in the keys of a push message's data.
          ...(row.series_id !== '' ? { series_id: row.series_id } : {}),
          ...(row.target_user !== '' ? { user_id: row.target_user } : {}),
          ...(row.route !== '' ? { route: row.route } : {}),
        };
      }),
    });
  });

  // Only the caller's own entry; another account's id reads as one this account does not have.
  api.post('/notifications/:id/read', (c) => {
    const user = requireUser(c);
    const id = Number(c.req.param('id'));
    // Matching on user_id as well makes an unknown id and another account's id both change zero
    // rows. An entry already read still matches, so repeating the call succeeds.
    const info = Number.isSafeInteger(id)
      ? db.prepare('UPDATE notifications SET is_unread = 0 WHERE id = ? AND user_id = ?').run(id, user.id)
      : { changes: 0 };
    if (info.changes === 0) throw HttpError.of('notFound', 'Notifikasi tidak ditemukan.');
    return c.json({ id: String(id), is_unread: false });
  });

  // One row per device token: registering it again (another account on the same phone) moves it.
  api.post('/devices/token', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    const platform = typeof body.platform === 'string' ? body.platform : '';
    if (token === '' || !DEVICE_PLATFORMS.some((p) => p === platform)) throw HttpError.of('invalid');
    if (token.length > MAX_DEVICE_TOKEN_LENGTH) throw HttpError.of('tooLong');
    // The session token is needed in its own right, since its hash goes into the row next to the
    // account.
    const session = c.get('token');
    if (!session) throw HttpError.of('session');
    db.prepare(
      `INSERT INTO device_tokens (token, user_id, session_hash, platform, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(token, user.id, sha256(session), platform, new Date(ctx.now()).toISOString());
    return c.json({ registered: true });
  });
}
