/*
 * Throws random and hand-picked bad input at the API and checks that the server refuses it in an
 * orderly way instead of failing. Generators supply ids, bodies and query strings, which are
 * combined with the endpoint tables and sent through the test client. The fuzzing blocks share one
 * server and one token, signed in by the first test, so the tests of that group depend on running
 * in order. The malformed JSON cases start a server of their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './testClient';

/** Every endpoint with a body, with {id} standing for a path id. */
const WRITES: readonly [string, string][] = [
  ['POST', '/auth/email/request'],
  ['POST', '/auth/email/verify'],
  ['POST', '/auth/logout'],
  ['POST', '/auth/me/delete'],
  ['PUT', '/auth/me/preferences'],
  ['POST', '/series/{id}/like'],
  ['POST', '/favorites/{id}'],
  ['POST', '/series/{id}/comments'],
  ['POST', '/series/{id}/comments/{id}/pin'],
  ['POST', '/progress'],
  ['POST', '/progress/read'],
  ['POST', '/progress/episode-complete'],
  ['POST', '/chat/messages'],
  ['POST', '/__dev/switches'],
];

const READS: readonly string[] = [
  '/catalog',
  '/comics',
  '/genres',
  '/schedule',
  '/episodes/terbaru',
  '/chapters/terbaru',
  '/series/{id}/episodes',
  '/series/{id}/likes',
  '/series/{id}/comments',
  '/comics/{id}/chapters',
  '/chat/messages',
  '/favorites/ids',
  '/progress/series/{id}',
];

/**
 * The fixed values sit next to the free strings because random text would rarely hit them: two ids
 * in the seeded style, zero, a negative, a number beyond the exact integer range, a percent
 * sequence and plain letters.
 */
const idArb = fc.oneof(
  fc.constantFrom('1001', '1040', '0', '-1', '999999999999999999999', '%27', 'abc'),
  fc.string(),
);
/**
 * Four kinds of body: valid JSON of any shape, raw text that is mostly not JSON, known awkward
 * cases, and objects with the real field names but often the wrong types. With no required keys,
 * any field may be absent. The literal 1e400 is valid JSON that parses to Infinity.
 */
const bodyArb = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom('{', '[1,', 'null', '"x"', '{"email": {"$ne": 1}}', '{"series_id": 1e400}'),
  fc
    .record(
      {
        email: fc.oneof(fc.string(), fc.constant('a@b.co'), fc.integer()),
        code: fc.oneof(fc.string(), fc.integer()),
        series_id: fc.oneof(fc.string(), fc.integer(), fc.double()),
        episode: fc.oneof(fc.integer(), fc.string(), fc.double()),
        position_seconds: fc.oneof(fc.integer(), fc.double()),
        duration_seconds: fc.integer(),
        text: fc.string(),
        parent_id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
        room: fc.string(),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

function fill(path: string, id: string): string {
  // Both placeholders of the pin path get the same id. Encoding keeps a slash or question mark
  // inside the id from changing the route, and turns `%27` into `%2527`, so the server decodes it
  // back to the literal text.
  return path.replaceAll('{id}', encodeURIComponent(id));
}

function isErrorBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null && 'message' in body && 'code' in body;
}

describe('bad input never crashes the server', () => {
  const t = startTestServer();
  let token = '';

  it('answers every write with a status below 500 and a coded body on refusal', async () => {
    token = await t.signIn('fuzz@example.com');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...WRITES),
        idArb,
        bodyArb,
        fc.boolean(),
        async ([method, path], id, raw, withToken) => {
          // `raw` goes out as it was generated, since many of the bodies are not meant to be valid
          // JSON.
          const answer = await t.call(method, fill(path, id), { raw, ...(withToken ? { token } : {}) });
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) expect(isErrorBody(answer.body)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
    // The fuzzing must not have lost the seeded catalogue.
    expect((await t.call('GET', '/catalog?limit=100')).obj.total).toBe(34);
    // `/__dev/switches` is among the fuzzed writes, so a run may have changed how this shared
    // server answers; the tests below need its default behaviour back.
    t.server.switches.reset();
  });

  it('answers every read with odd ids and queries below 500', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...READS),
        idArb,
        fc.dictionary(
          fc.constantFrom('q', 'type', 'genre', 'page', 'limit', 'all', 'room', 'user_id'),
          fc.string(),
        ),
        async (path, id, query) => {
          const qs = new URLSearchParams(query).toString();
          const answer = await t.call('GET', `${fill(path, id)}${qs ? `?${qs}` : ''}`, { token });
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each(['Bearer', 'Bearer ', 'Basic abc', 'Bearer ' + 'x'.repeat(5000), 'bearer  spaced  '])(
    'treats the header %j as no valid session',
    async (authorization) => {
      const answer = await t.call('GET', '/auth/me', { headers: { Authorization: authorization } });
      expect(answer.status).toBe(401);
    },
  );

  it('refuses an oversized body with 413 and keeps serving', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await t.call('POST', '/series/1001/comments', { raw: big, token });
    expect(answer.status).toBe(413);
    expect(answer.obj).toMatchObject({ code: 5005 });
    expect((await t.call('GET', '/health')).status).toBe(200);
  });

  it.each([
    ['POST', '/auth/email/request'],
    ['POST', '/auth/email/verify'],
    ['PUT', '/auth/me/preferences'],
    ['POST', '/series/1001/comments'],
    ['POST', '/progress'],
    ['POST', '/progress/read'],
    ['POST', '/progress/episode-complete'],
    ['POST', '/chat/messages'],
    ['POST', '/__dev/switches'],
    ['POST', '/__dev/reset'],
  ])('%s %s answers malformed JSON and a non-object body with 400 and code 9005', async (method, path) => {
    const fresh = startTestServer();
    const session = await fresh.signIn();
    // The first body is cut off and fails to parse. The other two are valid JSON, an array and a
    // bare string, and must be refused the same way because the endpoints expect an object.
    for (const raw of ['{"text": "a"', '[1, 2]', '"teks"']) {
      const answer = await fresh.call(method, path, { raw, token: session });
      expect(answer.status, raw).toBe(400);
      expect(answer.obj.code, raw).toBe(9005);
    }
  });
});
