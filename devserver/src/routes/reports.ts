/*
 * Takes a user's report about a piece of content or another user and stores it as one row. The
 * handler turns each field into trimmed text, with an empty string standing for missing or wrongly
 * typed, then checks and inserts.
 */
import type { Hono } from 'hono';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { cleanUserText } from '../text';

/** What may be reported; the app's callers send one of these. */
export const REPORT_TARGET_TYPES = ['chat', 'sticker', 'user', 'comment'] as const;
export const MAX_REPORT_REASON_LENGTH = 1000;
export const MAX_REPORT_TARGET_LENGTH = 200;

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  // Prepared once at registration and shared by all requests, so the reports table has to exist
  // before this runs.
  const insert = db.prepare(
    'INSERT INTO reports (reporter_id, target_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // The reporter is the token's user; a "user_id" in the body is not read.
  api.post('/reports', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const type = typeof body.target_type === 'string' ? body.target_type.trim() : '';
    // A client may send the id as a number or as text: 42 and " 42 " are both stored as "42".
    const target =
      typeof body.target_id === 'string' || typeof body.target_id === 'number'
        ? String(body.target_id).trim()
        : '';
    const reason = cleanUserText(body.reason) ?? '';
    if (!REPORT_TARGET_TYPES.some((t) => t === type) || target === '' || reason === '')
      throw HttpError.of('invalid');
    // Lengths are measured after trimming and cleaning; a reason of exactly 1000 characters still
    // passes.
    if (target.length > MAX_REPORT_TARGET_LENGTH || reason.length > MAX_REPORT_REASON_LENGTH)
      throw HttpError.of('tooLong');
    const info = insert.run(user.id, type, target, reason, new Date(ctx.now()).toISOString());
    return c.json({ id: String(info.lastInsertRowid), status: 'received' });
  });
}
