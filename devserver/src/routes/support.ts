import type { Hono } from 'hono';
import { HttpError, intOf, isObject, readBody, requireUser, type AppEnv, type RouteContext } from '../http';

/** The categories the app offers; anything else is refused. */
export const BUG_REPORT_CATEGORIES = ['pemutaran', 'komentar', 'login', 'profil', 'lainnya'] as const;
/** Reports one account may send per UTC day; more answer 429 with code 6001. */
export const BUG_REPORTS_PER_DAY = 5;
export const MIN_BUG_MESSAGE = 10;
export const MAX_BUG_MESSAGE = 2000;
const MAX_CONTEXT_TEXT = 200;

// The table belongs to this area alone, so it is made here rather than in the shared schema.
const TABLE_SQL = `CREATE TABLE IF NOT EXISTS bug_reports (
  id INTEGER PRIMARY KEY, reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL, message TEXT NOT NULL, context TEXT NOT NULL, day TEXT NOT NULL,
  created_at TEXT NOT NULL)`;

function contextText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_CONTEXT_TEXT) : '';
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  db.exec(TABLE_SQL);
  const countToday = db.prepare('SELECT COUNT(*) AS n FROM bug_reports WHERE reporter_id = ? AND day = ?');
  const insert = db.prepare(
    `INSERT INTO bug_reports (reporter_id, category, message, context, day, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // The reporter is the token's user. Only the four known context fields are kept, each a short text or
  // a number, so nothing else a client puts there is stored.
  api.post('/support/bug-reports', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const category = typeof body.category === 'string' ? body.category.trim().toLowerCase() : '';
    if (!BUG_REPORT_CATEGORIES.some((k) => k === category)) {
      throw new HttpError(400, 6002, 'Pilih kategori laporan dulu.');
    }
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message.length < MIN_BUG_MESSAGE) {
      throw new HttpError(400, 6003, 'Ceritakan masalahnya minimal 10 karakter.');
    }
    if (message.length > MAX_BUG_MESSAGE) throw HttpError.of('tooLong');
    const raw = isObject(body.context) ? body.context : {};
    const context = {
      app_version: contextText(raw.app_version),
      device: contextText(raw.device),
      screen: contextText(raw.screen),
      last_error_code: intOf(raw.last_error_code),
    };
    const now = new Date(ctx.now());
    const day = now.toISOString().slice(0, 10);
    const { n } = countToday.get(user.id, day) as { n: number };
    if (n >= BUG_REPORTS_PER_DAY) {
      throw new HttpError(429, 6001, 'Kamu sudah mengirim 5 laporan hari ini. Coba besok.');
    }
    const info = insert.run(user.id, category, message, JSON.stringify(context), day, now.toISOString());
    return c.json({ id: String(info.lastInsertRowid), status: 'received' });
  });
}
