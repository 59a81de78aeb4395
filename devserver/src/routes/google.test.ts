/*
 * Walks the development Google sign-in from account list to identity token to session, then checks
 * the refusals. Requests share one lazily created server within a test, because a token verifies
 * only against the secret of the server process part that issued it and the list of used tokens
 * lives there too. Closing the server after each test gives the next one a new secret and an empty
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../server';

let server: DevServer | null = null;

afterEach(() => {
  server?.close();
  server = null;
});

async function call(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Created on the first call and reused by later ones in the same test; a second server would
  // refuse the first one's tokens.
  server ??= createServer({ log: () => undefined });
  const res = await server.app.request(`/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('POST /auth/google', () => {
  it('signs in with a token from the development picker and opens a session', async () => {
    const accounts = await call('/auth/google/dev/accounts');
    const list = accounts.json.accounts as { email: string }[];
    expect(list.some((a) => a.email === 'google.tester@kavora.test')).toBe(true);
    const issued = await call('/auth/google/dev/token', { email: 'google.tester@kavora.test' });
    const signIn = await call('/auth/google', { id_token: issued.json.id_token });
    expect(signIn.status).toBe(200);
    expect(typeof signIn.json.token).toBe('string');
    const me = await server!.app.request('/api/v1/auth/me', {
      headers: { authorization: `Bearer ${String(signIn.json.token)}` },
    });
    expect(((await me.json()) as { email?: string }).email).toBe('google.tester@kavora.test');
  });

  // Each row fails at a different check: the first has three parts but another prefix, the second
  // has the right prefix but a four-character signature where 43 are expected, and the last has no
  // dots at all.
  it.each([
    ['a foreign token', 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6ImFAYi5jIn0.c2ln'],
    ['a tampered payload', 'kvdev.eyJlbWFpbCI6ImFkbWluQGthdm9yYS50ZXN0In0.AAAA'],
    ['garbage', 'x'],
  ])('refuses %s', async (_label, idToken) => {
    const answer = await call('/auth/google', { id_token: idToken });
    expect(answer.status).toBe(401);
  });

  // A captured token must not open a second session.
  it('refuses a token that was already used', async () => {
    const issued = await call('/auth/google/dev/token', { email: 'google.tester@kavora.test' });
    expect((await call('/auth/google', { id_token: issued.json.id_token })).status).toBe(200);
    expect((await call('/auth/google', { id_token: issued.json.id_token })).status).toBe(401);
  });

  it('issues no token for an account the picker does not offer', async () => {
    // The refusal is 400, not 401: the address is checked against the offered accounts before any
    // token is signed.
    expect((await call('/auth/google/dev/token', { email: 'stranger@example.com' })).status).toBe(400);
  });
});
