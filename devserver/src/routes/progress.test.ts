/*
 * Exercises the watch progress, reading progress, EXP and daily check-in routes against a test
 * server that each case starts for itself. A case signs in, sends requests with the token and
 * checks the answers, going to the database directly where it needs a fixed starting EXP or proof
 * of what was stored. Cases that depend on order or on the day give the server a hand-moved clock,
 * so nothing waits for real time. Refusals are often checked by both the HTTP status and the
 * numeric `code` in the body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

/**
 * `now` reads the same variable that `tick` advances, so a server that was already given `c.now`
 * sees each step. Time stands still between ticks.
 */
function clock(start = '2026-03-01T10:00:00Z') {
  let now = Date.parse(start);
  return { now: () => now, tick: (ms = 1000) => (now += ms) };
}

describe('watch progress', () => {
  it('keeps one record per episode, accepts the id as integer or text, and lists it back', async () => {
    const c = clock();
    const t = startTestServer({ now: c.now });
    const token = await t.signIn();
    const save = (body: object) => t.call('POST', '/progress', { token, body });
    expect(
      (await save({ series_id: 1001, episode: 1, position_seconds: 100, duration_seconds: 1440 })).status,
    ).toBe(200);
    // Without a step between saves the records would share one timestamp, and which episode is the
    // latest would be undecided.
    c.tick();
    await save({ series_id: '1001', episode: 1, position_seconds: 300, duration_seconds: 1440 });
    c.tick();
    // Together the three saves send the id as a number, as text and as padded text; all must end
    // up under `1001`.
    await save({ series_id: ' 1001 ', episode: 2, position_seconds: 50, duration_seconds: 1440 });

    const perSeries = (await t.call('GET', '/progress/series/1001', { token })).obj.episodes as Record<
      string,
      unknown
    >[];
    // Three saves give two records, because the second save of episode 1 replaces position 100
    // with 300.
    expect(perSeries.map((p) => [p.series_id, p.episode, p.position_seconds])).toEqual([
      ['1001', 1, 300],
      ['1001', 2, 50],
    ]);
    const cont = (await t.call('GET', '/progress/continue', { token })).obj.items as Record<
      string,
      unknown
    >[];
    // Both episodes have a record, but continue-watching shows one entry per series: episode 2,
    // saved last.
    expect(cont).toHaveLength(1);
    expect(cont[0]).toMatchObject({
      series_id: '1001',
      episode: 2,
      duration_seconds: 1440,
      series_title: expect.any(String),
    });
  });

  it('lists continue-watching newest series first and leaves out finished episodes', async () => {
    const c = clock();
    const t = startTestServer({ now: c.now });
    const token = await t.signIn();
    // The tick before each save makes 1003 the newest and 1001 the oldest.
    for (const id of [1001, 1002, 1003]) {
      c.tick();
      await t.call('POST', '/progress', {
        token,
        body: { series_id: id, episode: 1, position_seconds: 10, duration_seconds: 1440 },
      });
    }
    c.tick();
    // Finishing the middle series leaves two entries, so one assertion covers both the removal and
    // the newest-first order.
    await t.call('POST', '/progress/episode-complete', { token, body: { series_id: '1002', episode: 1 } });
    const cont = (await t.call('GET', '/progress/continue', { token })).obj.items as { series_id: string }[];
    expect(cont.map((p) => p.series_id)).toEqual(['1003', '1001']);
  });

  // The last column is the expected `code`: 2006 for malformed input, 2002 for a well-formed save
  // that names an unknown title.
  it.each([
    ['series id missing', { episode: 1, position_seconds: 1, duration_seconds: 2 }, 2006],
    ['episode zero', { series_id: 1001, episode: 0, position_seconds: 1, duration_seconds: 2 }, 2006],
    ['negative position', { series_id: 1001, episode: 1, position_seconds: -1, duration_seconds: 2 }, 2006],
    [
      'position as words',
      { series_id: 1001, episode: 1, position_seconds: 'abc', duration_seconds: 2 },
      2006,
    ],
    ['unknown title', { series_id: 42, episode: 1, position_seconds: 1, duration_seconds: 2 }, 2002],
  ])('refuses a save with %s', async (_name, body, code) => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/progress', { token, body });
    expect(answer.obj.code).toBe(code);
    // Either status is accepted here because the table mixes both kinds of refusal; the exact
    // reason is pinned by `code`.
    expect([400, 404]).toContain(answer.status);
    // The answer alone would not reveal a row written before the refusal, so the table itself is
    // counted.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM watch_progress').get()).toEqual({ n: 0 });
  });

  it('grants completion EXP once per episode and levels up', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    // Places the account 50 EXP short of the level's end so that a single grant crosses it. The
    // email has to belong to the account `signIn` uses, and the expected result relies on that
    // account being at level 1.
    t.server.db.prepare("UPDATE users SET exp = 550 WHERE email = 'kontrak@kavora.test'").run();
    const first = (
      await t.call('POST', '/progress/episode-complete', { token, body: { series_id: '1001', episode: 3 } })
    ).obj;
    // Level 1 ends at 600 EXP: 550 + 100 leaves 50 in level 2.
    expect(first).toEqual({ amount: 100, exp_gained: 100, level: 2, exp: 50, exp_next_level: 700 });
    // The identical request is accepted but must grant 0 and leave level and EXP where the first
    // one put them.
    const again = (
      await t.call('POST', '/progress/episode-complete', { token, body: { series_id: '1001', episode: 3 } })
    ).obj;
    expect(again).toMatchObject({ amount: 0, level: 2, exp: 50 });
  });
});

describe('read progress and history', () => {
  it('lists continue-reading and history with titles and covers', async () => {
    const c = clock();
    const t = startTestServer({ now: c.now });
    const token = await t.signIn();
    await t.call('POST', '/progress/read', {
      token,
      body: { series_id: 1040, chapter: 1, page: 5, total_pages: 6 },
    });
    c.tick();
    await t.call('POST', '/progress/read', {
      token,
      body: { series_id: 1040, chapter: 2, page: 1, total_pages: 6 },
    });
    c.tick();
    await t.call('POST', '/progress', {
      token,
      body: { series_id: 1001, episode: 1, position_seconds: 5, duration_seconds: 1440 },
    });

    const reading = (await t.call('GET', '/progress/continue-reading', { token })).obj.items as Record<
      string,
      unknown
    >[];
    // Two chapters of one comic give one entry, and the latest save wins: chapter 2 at page 1,
    // although chapter 1 had reached page 5.
    expect(reading).toHaveLength(1);
    expect(reading[0]).toMatchObject({
      series_id: '1040',
      chapter: 2,
      page: 1,
      total_pages: 6,
      title: expect.any(String),
      cover_url: expect.stringContaining('/media/art/poster/1040.svg'),
      type: expect.stringMatching(/^(manga|manhwa|manhua)$/),
    });
    const history = (await t.call('GET', '/progress/history', { token })).obj;
    expect((history.watch as unknown[]).length).toBe(1);
    // History also holds a single entry for the comic, not one per chapter saved.
    expect((history.read as unknown[]).length).toBe(1);
  });

  // An anime with a reading place used to be listed under continue reading.
  it('refuses a reading place on a title that is not a comic', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    // Series 1001 is watchable and the numbers are valid, so only the kind of title can cause the
    // refusal.
    const answer = await t.call('POST', '/progress/read', {
      token,
      body: { series_id: 1001, chapter: 1, page: 2, total_pages: 6 },
    });
    expect(answer.status).toBe(400);
    expect((await t.call('GET', '/progress/continue-reading', { token })).obj.items).toEqual([]);
  });

  it('refuses a read save without numbers', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/progress/read', { token, body: { series_id: 1040, chapter: 'x' } });
    expect(answer.status).toBe(400);
    expect(answer.obj.code).toBe(2006);
  });

  it.each([
    ['POST', '/progress'],
    ['POST', '/progress/read'],
    ['POST', '/progress/episode-complete'],
    ['GET', '/progress/continue'],
    ['GET', '/progress/continue-reading'],
    ['GET', '/progress/history'],
    ['GET', '/progress/series/1001'],
  ])('%s %s needs a valid token', async (method, path) => {
    const t = startTestServer();
    // The empty body would be invalid for the POST routes, so getting 401 also shows that the
    // token is checked before the body.
    const answer = await t.call(method, path, { token: 'expired', body: {} });
    expect(answer.status).toBe(401);
    expect(answer.obj.code).toBe(1001);
  });
});

describe('EXP under concurrent requests', () => {
  /** A request whose JSON body the test sends later, so the handler waits for it after the session check. */
  function lateBody(t: ReturnType<typeof startTestServer>, path: string, token: string) {
    // The stream's constructor calls `start` synchronously, so `send` is assigned before this
    // function returns, which is what the `!` asserts.
    let send!: (body: unknown) => void;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        send = (body) => {
          // The body must be closed after its only chunk, or the handler would keep waiting for
          // the rest.
          controller.enqueue(new TextEncoder().encode(JSON.stringify(body)));
          controller.close();
        };
      },
    });
    // Fetch requires `duplex: 'half'` when the body is a stream. The promise is returned without
    // being awaited, since it cannot settle with a result until `send` has been called.
    const answer = t.server.app.request(`/api/v1${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    return { send, answer };
  }

  // Every request used to add its EXP to the row it loaded before its body arrived, so overlapping
  // completions overwrote each other.
  it('four overlapping completions of four episodes add 400 EXP', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    t.server.db.prepare("UPDATE users SET level = 1, exp = 0 WHERE email = 'kontrak@kavora.test'").run();
    // All four requests are started before any body is sent, which is what makes them overlap.
    // They name different episodes because a repeated one would grant nothing.
    const calls = [1, 2, 3, 4].map(() => lateBody(t, '/progress/episode-complete', token));
    calls.forEach((call, i) => call.send({ series_id: '1001', episode: i + 1 }));
    const answers = await Promise.all(calls.map(async (call) => (await call.answer).json()));
    // Four answers of 100 do not prove that the sum was kept, so the row is read as well: 0 + 4 ×
    // 100 = 400, still below the end of level 1.
    expect(answers.map((a) => (a as { amount: number }).amount)).toEqual([100, 100, 100, 100]);
    // Level 1 ends at 600 EXP.
    expect(
      t.server.db.prepare("SELECT level, exp FROM users WHERE email = 'kontrak@kavora.test'").get(),
    ).toEqual({
      level: 1,
      exp: 400,
    });
  });
});

describe('daily check-in', () => {
  it('credits once per day for the token user and counts consecutive days', async () => {
    const c = clock('2026-03-01T10:00:00Z');
    const t = startTestServer({ now: c.now });
    const token = await t.signIn();
    // The foreign `user_id` must be ignored. The next call, sent without it, is refused as a
    // repeat, which shows that this credit went to the token's own account.
    const first = await t.call('POST', '/checkin', { token, body: { user_id: 'someone-else' } });
    expect(first.obj).toMatchObject({ exp_gained: 50, streak: 1 });
    expect((await t.call('POST', '/checkin', { token })).status).toBe(400);
    // 86,400,000 ms is 24 hours, so the clock moves from 10:00 on 1 March to 10:00 on 2 March.
    c.tick(86_400_000);
    expect((await t.call('POST', '/checkin', { token })).obj).toMatchObject({ streak: 2 });
    expect((await t.call('POST', '/checkin', { token: 'expired' })).status).toBe(401);
  });
});

describe("the server's own checks", () => {
  // Takes whichever comic the database returns first, so the tests depend on the catalogue having
  // one but not on its id.
  const comicId = (t: ReturnType<typeof startTestServer>) =>
    (
      t.server.db
        .prepare("SELECT id FROM series WHERE type IN ('manga', 'manhwa', 'manhua') LIMIT 1")
        .get() as {
        id: string;
      }
    ).id;
  // Read from the catalogue so that "one past the last episode" stays correct if the seeded
  // episode count changes.
  const lastEpisode = (t: ReturnType<typeof startTestServer>, id: string) =>
    (
      t.server.db.prepare('SELECT MAX(number) AS n FROM episodes WHERE series_id = ?').get(id) as {
        n: number;
      }
    ).n;
  // Joins level and EXP into text such as `2/50`, so one comparison notices a change in either. It
  // accepts the user wrapped in `user` or at the top level.
  const expOf = async (t: ReturnType<typeof startTestServer>, token: string) => {
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    const user = (me.user ?? me) as { level: number; exp: number };
    return `${user.level}/${user.exp}`;
  };

  // EXP could be farmed by completing episodes a title does not list, or "episodes" of a comic.
  it('credits and records only listed episodes of a watchable title', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const before = await expOf(t, token);
    const beyond = lastEpisode(t, '1001') + 1;
    const cases = [
      ['/progress/episode-complete', { series_id: 1001, episode: beyond }],
      ['/progress/episode-complete', { series_id: comicId(t), episode: 1 }],
      ['/progress', { series_id: 1001, episode: beyond, position_seconds: 10, duration_seconds: 1440 }],
    ] as const;
    for (const [path, body] of cases) {
      const answer = await t.call('POST', path, { token, body });
      // The path is included on both sides so that a failure names the case that broke.
      expect([path, answer.status, answer.obj.code]).toEqual([path, 404, 2001]);
    }
    expect(await expOf(t, token)).toBe(before);
    expect((await t.call('GET', '/progress/continue', { token })).obj.items).toEqual([]);
    // The counterpart to the refusals: the same route credits a listed episode, so the refusals
    // above come from the episode or title and not from a route that refuses everything.
    const listed = await t.call('POST', '/progress/episode-complete', {
      token,
      body: { series_id: 1001, episode: 1 },
    });
    expect(listed.obj).toMatchObject({ amount: 100 });
  });

  // Loose conversion would let several of these through: `parseInt('2abc')` gives 2, `Number([1])`
  // gives 1 and `Number('1e3')` gives 1000.
  it.each([
    ['an episode number with letters', { episode: '2abc' }],
    ['a fractional episode', { episode: 1.5 }],
    ['an episode in a list', { episode: [1] }],
    ['a position as an exponent', { position_seconds: '1e3' }],
  ])('refuses %s', async (_name, change) => {
    const t = startTestServer();
    const token = await t.signIn();
    // `change` is spread last, so it overrides one field of an otherwise valid save and that field
    // alone explains the refusal.
    const body = { series_id: 1001, episode: 1, position_seconds: 10, duration_seconds: 1440, ...change };
    const answer = await t.call('POST', '/progress', { token, body });
    expect([answer.status, answer.obj.code]).toEqual([400, 2006]);
  });

  it('stores a position past the end as the end, and a page past the last as the last', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    await t.call('POST', '/progress', {
      token,
      body: { series_id: 1001, episode: 1, position_seconds: 5000, duration_seconds: 1440 },
    });
    const watched = (await t.call('GET', '/progress/series/1001', { token })).obj.episodes as {
      position_seconds: number;
    }[];
    // 5000 seconds of a 1440-second episode is accepted and stored as 1440, not refused.
    expect(watched[0]?.position_seconds).toBe(1440);
    const comic = comicId(t);
    await t.call('POST', '/progress/read', {
      token,
      body: { series_id: comic, chapter: 1, page: 99, total_pages: 6 },
    });
    const read = (await t.call('GET', '/progress/continue-reading', { token })).obj.items as {
      page: number;
    }[];
    // Page 99 of 6 becomes 6, and the comic still appears in continue-reading at the last page of
    // its chapter.
    expect(read[0]?.page).toBe(6);
  });

  // The day's check-in lived in the server's memory, so a restart accepted a second one.
  it('refuses a second check-in on the same day after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavora-checkin-'));
    // The restart needs a database file that outlives the first server, kept in its own temporary
    // directory.
    const dbPath = join(dir, 'db.sqlite');
    const c = clock();
    try {
      const first = startTestServer({ dbPath, now: c.now });
      const token = await first.signIn();
      expect((await first.call('POST', '/checkin', { token, body: {} })).status).toBe(200);
      first.server.db.close();
      // Opens the same file with the clock unmoved, so it is still the same day. The old token is
      // reused, which works only if the session is in the file too.
      const again = startTestServer({ dbPath, now: c.now });
      const refused = await again.call('POST', '/checkin', { token, body: {} });
      expect(refused.status).toBe(400);
      c.tick(86_400_000);
      const nextDay = await again.call('POST', '/checkin', { token, body: {} });
      // A streak of 2 shows that the second server counted the check-in made through the first
      // one.
      expect(nextDay.obj).toMatchObject({ streak: 2 });
      // Closed before the directory is removed, because some platforms refuse to delete a file
      // that is still open.
      again.server.db.close();
    } finally {
      // Runs even when an expectation above throws, so a failed test does not leave its temporary
      // directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
