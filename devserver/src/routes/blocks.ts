import type { Hono } from 'hono';
import { HttpError, requireUser, type AppEnv, type RouteContext, type UserRow } from '../http';

// Blocking between accounts: one toggle call and the caller's list. The table belongs to this area.
const TABLE_SQL = `CREATE TABLE IF NOT EXISTS user_blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (blocker_id, blocked_id))`;

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  db.exec(TABLE_SQL);
  // The app names users by their account id; a public id is taken as well.
  const findUser = db.prepare('SELECT * FROM users WHERE CAST(id AS TEXT) = ? OR public_id = ? LIMIT 1');
  const isBlocked = db.prepare('SELECT 1 FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?');
  const block = db.prepare('INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const unblock = db.prepare('DELETE FROM user_blocks WHERE blocker_id = ? AND blocked_id = ?');
  const list = db.prepare(
    `SELECT u.id, u.public_id, u.name FROM user_blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.rowid DESC`,
  );

  api.get('/users/blocked', (c) => {
    const user = requireUser(c);
    const rows = list.all(user.id) as { id: number; public_id: string; name: string }[];
    return c.json({ blocked: rows.map((r) => ({ id: String(r.id), public_id: r.public_id, name: r.name })) });
  });

  // The same call blocks and unblocks; the answer says which it did.
  api.post('/users/:id/block', (c) => {
    const user = requireUser(c);
    const id = c.req.param('id').trim();
    const target = findUser.get(id, id) as UserRow | undefined;
    if (!target) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    if (target.id === user.id) throw new HttpError(400, 4016, 'ID pengguna tidak valid.');
    const blocked = isBlocked.get(user.id, target.id) === undefined;
    if (blocked) block.run(user.id, target.id, new Date(ctx.now()).toISOString());
    else unblock.run(user.id, target.id);
    return c.json({ blocked });
  });
}
