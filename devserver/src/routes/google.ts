import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { HttpError, readBody, type AppEnv, type RouteContext } from '../http';
import { openSessionForEmail, sessionAnswer } from '../users';
import { isLocalControlRequest } from './dev';

/** A test identity token is good for this long after the picker issued it. */
export const GOOGLE_TEST_TOKEN_VALID_MS = 5 * 60_000;
const TOKEN_PREFIX = 'kvdev';

/** The accounts the development picker offers besides the seeded users that have an e-mail. */
export const GOOGLE_TEST_ACCOUNTS: readonly { email: string; name: string }[] = [
  { email: 'google.tester@kavora.test', name: 'Google Tester' },
];

interface TestClaims {
  email: string;
  name: string;
  picture: string;
  iat: number;
  exp: number;
  jti: string;
}

function sign(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/** Issues an identity token only this server process can verify. */
export function issueTestIdToken(secret: Buffer, claims: TestClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${TOKEN_PREFIX}.${payload}.${sign(secret, `${TOKEN_PREFIX}.${payload}`)}`;
}

/** The claims of a token this process signed and that has not expired; null for anything else. */
export function verifyTestIdToken(secret: Buffer, token: string, now: number): TestClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== TOKEN_PREFIX) return null;
  const [, payload = '', signature = ''] = parts;
  const expected = Buffer.from(sign(secret, `${TOKEN_PREFIX}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Partial<TestClaims>;
  if (typeof c.email !== 'string' || typeof c.exp !== 'number' || typeof c.jti !== 'string') return null;
  if (c.exp <= now) return null;
  return {
    email: c.email,
    name: typeof c.name === 'string' ? c.name : '',
    picture: typeof c.picture === 'string' ? c.picture : '',
    iat: typeof c.iat === 'number' ? c.iat : 0,
    exp: c.exp,
    jti: c.jti,
  };
}

function pickerAccounts(ctx: RouteContext): { email: string; name: string }[] {
  const seeded = ctx.db
    .prepare("SELECT email, name FROM users WHERE email IS NOT NULL AND email <> '' ORDER BY id LIMIT 5")
    .all() as { email: string; name: string }[];
  const seen = new Set(seeded.map((a) => a.email));
  return [...seeded, ...GOOGLE_TEST_ACCOUNTS.filter((a) => !seen.has(a.email))];
}

/** The development picker's routes: loopback-only and same-origin, like the switches. */
export const GOOGLE_PICKER_PREFIX = '/auth/google/dev/';

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  // A new secret per process: tokens from an earlier run, or from anywhere else, never verify.
  const secret = randomBytes(32);
  const spent = new Set<string>();

  api.get('/auth/google/dev/accounts', (c) => {
    if (!isLocalControlRequest(c)) throw HttpError.of('noAccess');
    return c.json({ accounts: pickerAccounts(ctx) });
  });

  /** The development picker's "sign in as": a short-lived identity token for one offered account. */
  api.post('/auth/google/dev/token', async (c) => {
    if (!isLocalControlRequest(c)) throw HttpError.of('noAccess');
    const body = await readBody(c);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const account = pickerAccounts(ctx).find((a) => a.email.toLowerCase() === email);
    if (!account) throw HttpError.of('invalid', 'Akun uji tidak dikenal.');
    const now = ctx.now();
    const idToken = issueTestIdToken(secret, {
      email: account.email,
      name: account.name,
      picture: '',
      iat: now,
      exp: now + GOOGLE_TEST_TOKEN_VALID_MS,
      jti: randomBytes(12).toString('hex'),
    });
    return c.json({ id_token: idToken, email: account.email, name: account.name, photo_url: null });
  });

  api.post('/auth/google', async (c) => {
    const body = await readBody(c);
    const idToken = typeof body.id_token === 'string' ? body.id_token.trim() : '';
    if (idToken === '') throw HttpError.of('invalid', 'id_token wajib diisi.');
    const now = ctx.now();
    const claims = verifyTestIdToken(secret, idToken, now);
    if (claims === null || spent.has(claims.jti)) {
      throw new HttpError(401, 1005, 'Token Google tidak valid.');
    }
    spent.add(claims.jti);
    const email = claims.email.toLowerCase();

    const { token, user } = openSessionForEmail(
      ctx,
      email,
      claims.name.trim() || (email.split('@')[0] ?? email),
      now,
    );
    return c.json(sessionAnswer(ctx, c, token, user));
  });
}
