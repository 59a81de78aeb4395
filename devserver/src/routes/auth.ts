import { timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { HttpError, isObject, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { ownProgressFields } from '../ownProgress';
import { newOtpCode, openSessionForEmail, sessionAnswer, sha256, userJson } from '../users';
import { nobarHub } from '../nobarHub';
import { announceRoomRelease, releaseRoomsOf } from '../accountRooms';

export const OTP_VALID_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
/** Requests per address inside one validity window; more answer 429 until the window passes. */
export const OTP_MAX_REQUESTS = 5;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Control characters (C0, DEL, C1) have no place in an address and would reach the mail log as they are. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const MAX_EMAIL_LENGTH = 254;

interface OtpRow {
  email: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  requested_at: number;
}

function readEmail(body: Record<string, unknown>): string {
  const raw = body.email;
  if (typeof raw !== 'string') throw HttpError.of('invalid', 'Email wajib diisi.');
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email) || CONTROL_CHARACTER.test(email)) {
    throw HttpError.of('badEmail');
  }
  return email;
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  // Per-address request counts; they live with the process like the codes they limit.
  const requestLog = new Map<string, number[]>();
  // A reset between tests clears the inbox; the limits on sending must not outlive it.
  ctx.inbox.onClear(() => requestLog.clear());

  api.post('/auth/email/request', async (c) => {
    const email = readEmail(await readBody(c));
    const now = ctx.now();
    const recent = (requestLog.get(email) ?? []).filter((t) => now - t < OTP_VALID_MS);
    if (recent.length >= OTP_MAX_REQUESTS) {
      throw new HttpError(429, 4003, 'Terlalu banyak permintaan. Coba lagi nanti.');
    }
    recent.push(now);
    requestLog.set(email, recent);

    const code = newOtpCode();
    db.prepare(
      `INSERT INTO otp_codes (email, code_hash, expires_at, attempts, requested_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, requested_at = excluded.requested_at`,
    ).run(email, sha256(`${email}:${code}`), now + OTP_VALID_MS, now);
    ctx.inbox.deliver({
      email,
      code,
      subject: `Kode masuk Kavora: ${code}`,
      sentAt: new Date(now).toISOString(),
    });
    ctx.log(`[kavora-dev] Kode OTP untuk ${email}: ${code} (berlaku 10 menit)`);
    return c.json({ sent: true, message: 'Kode OTP telah dikirim ke email kamu.', expires_in_seconds: 600 });
  });

  api.post('/auth/email/verify', async (c) => {
    const body = await readBody(c);
    const email = readEmail(body);
    if (typeof body.code !== 'string' || body.code.trim() === '') {
      throw HttpError.of('invalid', 'Kode OTP wajib diisi.');
    }
    const code = body.code.trim();
    const now = ctx.now();
    const row = db.prepare('SELECT * FROM otp_codes WHERE email = ?').get(email) as OtpRow | undefined;
    if (!row) throw HttpError.of('otpExpired');
    if (row.expires_at <= now) {
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(email);
      throw HttpError.of('otpExpired');
    }
    if (!sameHash(row.code_hash, sha256(`${email}:${code}`))) {
      const attempts = row.attempts + 1;
      if (attempts >= OTP_MAX_ATTEMPTS) {
        // The code is spent: guessing on would make six digits too easy to walk through.
        db.prepare('DELETE FROM otp_codes WHERE email = ?').run(email);
        throw HttpError.of('otpAttempts');
      }
      db.prepare('UPDATE otp_codes SET attempts = ? WHERE email = ?').run(attempts, email);
      throw HttpError.of('otpWrong');
    }

    const { token, user } = openSessionForEmail(ctx, email, email.split('@')[0] ?? email, now, () => {
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(email);
    });
    return c.json(sessionAnswer(ctx, c, token, user));
  });

  const storedPreferences = db.prepare('SELECT json FROM preferences WHERE user_id = ?');
  // The account's own record carries the synced switches it stored, so another phone can read them,
  // and the counts and the day's check-in, so a fresh start shows what the server holds.
  api.get('/auth/me', (c) => {
    const user = requireUser(c);
    const row = storedPreferences.get(user.id) as { json: string } | undefined;
    return c.json({
      ...userJson(c, user, true),
      ...ownProgressFields(db, user.id, ctx.now()),
      ...(row ? { preferences: JSON.parse(row.json) } : {}),
    });
  });

  api.post('/auth/logout', (c) => {
    requireUser(c);
    const token = c.get('token');
    if (token) {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
      // The session's room sockets end with it: a signed-out phone neither hears nor drives a room.
      nobarHub(db).endSockets({ tokenHash: sha256(token) });
    }
    return c.json({ ok: true });
  });

  api.post('/auth/me/delete', (c) => {
    const user = requireUser(c);
    const hub = nobarHub(db);
    const release = db.transaction(() => {
      // Like counts are kept on the title, so take the account's likes off them first.
      db.prepare(
        'UPDATE series SET likes = MAX(0, likes - 1) WHERE id IN (SELECT series_id FROM likes WHERE user_id = ?)',
      ).run(user.id);
      // Other users' replies to this account's comments stay: they move to the top of their title
      // before the cascade would take them with their parent.
      db.prepare(
        `UPDATE comments SET parent_id = NULL
         WHERE user_id <> ? AND parent_id IN (SELECT id FROM comments WHERE user_id = ?)`,
      ).run(user.id, user.id);
      // Rooms name their host without a cascade: each hosted room passes on or closes first.
      const rooms = releaseRoomsOf(db, hub, user.id);
      // Cascades remove sessions, likes, favourites, the account's own comments, progress and chat messages.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return rooms;
    })();
    announceRoomRelease(hub, release, user.id);
    return c.json({ deleted: true });
  });

  api.put('/auth/me/preferences', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const absentOrObject = (v: unknown) => v === undefined || isObject(v);
    if (!absentOrObject(body.notifications) || !absentOrObject(body.privacy)) {
      throw new HttpError(400, 5004, 'Preferensi tidak valid.');
    }
    // Only the known switches are kept, each as a boolean: the record is read back as it is stored.
    const pick = (group: unknown, keys: readonly string[]) => {
      const out: Record<string, boolean> = {};
      if (!isObject(group)) return out;
      for (const key of keys) {
        const value = group[key];
        if (value === undefined) continue;
        if (typeof value !== 'boolean') throw new HttpError(400, 5004, 'Preferensi tidak valid.');
        out[key] = value;
      }
      return out;
    };
    const stored = {
      notifications: pick(body.notifications, ['anime_baru', 'pertemanan', 'komentar', 'mention']),
      privacy: pick(body.privacy, ['chat_global']),
    };
    db.prepare(
      `INSERT INTO preferences (user_id, json) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET json = excluded.json`,
    ).run(user.id, JSON.stringify(stored));
    return c.json({ ok: true });
  });
}
