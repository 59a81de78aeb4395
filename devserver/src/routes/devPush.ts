import type { Hono } from 'hono';
import { HttpError, isObject, readBody, type AppEnv, type RouteContext } from '../http';

interface TokenRow {
  token: string;
}

/**
 * Development push: `POST /__dev/push` {email, data, notification?} queues a message for every device
 * token of that account (as a messaging service would send it) and names them; `GET /__dev/push?token=`
 * takes the queue of one device; `GET /__dev/devices?email=` lists an account's tokens. Mounted under
 * the control routes' guard.
 */
export function registerDevPush(app: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  const tokensOf = (email: string): string[] =>
    (
      db
        .prepare(
          'SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY d.token',
        )
        .all(email.trim().toLowerCase()) as TokenRow[]
    ).map((row) => row.token);

  app.post('/__dev/push', async (c) => {
    const body = await readBody(c);
    const email = typeof body.email === 'string' ? body.email : '';
    if (email === '' || !isObject(body.data)) throw HttpError.of('invalid', 'email dan data wajib diisi.');
    const notification = isObject(body.notification) ? body.notification : null;
    const message = JSON.stringify({ data: body.data, notification });
    const tokens = tokensOf(email);
    const insert = db.prepare('INSERT INTO dev_push_outbox (token, message, created_at) VALUES (?, ?, ?)');
    for (const token of tokens) insert.run(token, message, new Date(ctx.now()).toISOString());
    return c.json({ tokens });
  });

  app.get('/__dev/push', (c) => {
    const token = c.req.query('token') ?? '';
    const rows = db
      .prepare('SELECT id, message FROM dev_push_outbox WHERE token = ? ORDER BY id')
      .all(token) as { id: number; message: string }[];
    db.prepare('DELETE FROM dev_push_outbox WHERE token = ?').run(token);
    return c.json({ messages: rows.map((row) => JSON.parse(row.message) as unknown) });
  });

  app.get('/__dev/devices', (c) => c.json({ tokens: tokensOf(c.req.query('email') ?? '') }));
}
