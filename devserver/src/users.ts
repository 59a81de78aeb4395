import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Database } from 'better-sqlite3';
import { HttpError, ownUrl, type RouteContext, type UserRow } from './http';
import { preparedOnce } from './statement';

export const ROLE_LABELS: Record<string, string> = { admin: 'Admin', moderator: 'Moderator', user: '' };

/** EXP needed to leave a level; grows so that higher levels take longer. */
export function expForNextLevel(level: number): number {
  return 500 + level * 100;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The user's chosen avatar, always absolute (a path stored by an older version joins this origin). */
export function avatarUrl(c: Context, user: Pick<UserRow, 'public_id' | 'avatar_url'>): string {
  const own = user.avatar_url ?? '';
  if (own.startsWith('/') && !own.startsWith('//')) return ownUrl(c, own);
  if (own !== '') return own;
  return ownUrl(c, `/media/art/avatar/${user.public_id}.svg`);
}

/** The user's own cover (an address, or the path of an uploaded picture), else the generated banner. */
export function coverUrl(c: Context, user: Pick<UserRow, 'public_id' | 'cover_url'>): string {
  const own = user.cover_url ?? '';
  if (own.startsWith('/')) return ownUrl(c, own);
  if (own !== '') return own;
  return ownUrl(c, `/media/art/banner/u${user.public_id}.svg`);
}

/** The user record the app reads; the e-mail only goes to its owner. */
export function userJson(c: Context, user: UserRow, self: boolean): Record<string, unknown> {
  return {
    id: String(user.id),
    public_id: user.public_id,
    name: user.name,
    ...(self && user.email !== null ? { email: user.email } : {}),
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? '',
    avatar_url: avatarUrl(c, user),
    cover_url: coverUrl(c, user),
    bio: user.bio,
    title: user.title,
    level: user.level,
    exp: user.exp,
    exp_next_level: expForNextLevel(user.level),
    points: user.points,
    followers_count: user.followers_count,
    following_count: user.following_count,
  };
}

/** Short author fields embedded in comments and chat messages; a deleted author shows as "Anggota". */
export function authorFields(c: Context, user: UserRow | null): Record<string, unknown> {
  if (user === null) return { user_id: '', user_name: 'Anggota' };
  return {
    user_id: String(user.id),
    public_id: user.public_id,
    user_name: user.name,
    avatar_url: avatarUrl(c, user),
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? '',
    is_admin: user.role === 'admin',
    is_verified: user.role === 'admin' || user.role === 'moderator',
    level: user.level,
    uid_label: `#${user.public_id}`,
  };
}

const userByTokenQuery = preparedOnce(
  'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
);

/** The signed-in user of a bearer token; runs for every API request that carries one. */
export function userByToken(db: Database, token: string): UserRow | null {
  const row = userByTokenQuery(db).get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

const userByIdQuery = preparedOnce('SELECT * FROM users WHERE id = ?');

/** Also runs once per message or comment shown, for its author. */
export function userById(db: Database, id: number): UserRow | null {
  return (userByIdQuery(db).get(id) as UserRow | undefined) ?? null;
}

/** A fresh public id not yet taken (six digits, like the seeded ones). */
export function freePublicId(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE public_id = ?');
  for (;;) {
    const candidate = String(randomInt(100000, 1_000_000));
    if (taken.get(candidate) === undefined) return candidate;
  }
}

/**
 * Signs an e-mail address in: finds its account, or makes one named `newName` when there is none, and
 * opens a session for it. `alsoInTransaction` runs first inside the same transaction, so that what a
 * route spends on the sign-in (an OTP code) goes together with the session it buys.
 */
export function openSessionForEmail(
  ctx: RouteContext,
  email: string,
  newName: string,
  now: number,
  alsoInTransaction: () => void = () => undefined,
): { token: string; user: UserRow } {
  const { db } = ctx;
  const token = newSessionToken();
  const user = db.transaction((): UserRow => {
    alsoInTransaction();
    let existing = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!existing) {
      const info = db
        .prepare(
          `INSERT INTO users (public_id, email, name, role, bio, title, level, exp, points, followers_count,
            following_count, created_at) VALUES (?, ?, ?, 'user', '', 'Pendatang Baru', 1, 0, 0, 0, 0, ?)`,
        )
        .run(freePublicId(db), email, newName, new Date(now).toISOString());
      existing = userById(db, Number(info.lastInsertRowid)) ?? undefined;
    }
    if (!existing) throw HttpError.of('server');
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      sha256(token),
      existing.id,
      new Date(now).toISOString(),
    );
    return existing;
  })();
  return { token, user };
}

/** The answer of a sign-in: the session token under the key the switch board names, and the user. */
export function sessionAnswer(
  ctx: RouteContext,
  c: Context,
  token: string,
  user: UserRow,
): Record<string, unknown> {
  const mode = ctx.switches.state.verifyTokenMode;
  const tokenFields = mode === 'empty' ? { token: '', session_token: token } : { [mode]: token };
  return { ...tokenFields, user: userJson(c, user, true) };
}
