/*
 * Exercises the account routes on a test server: profile edits, equipped decorations, counts and
 * check-in, cover upload, achievements and the shop. The usual pattern is to write through one
 * route and read back through another, mostly `/auth/me` or `/achievements`, so the stored state
 * is tested and not just the reply. Each test that needs a server starts it itself. The restart
 * test points two servers at one database file, and the check-in test replaces the clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { MAX_COVER_BYTES, sniffCoverType } from './profile';

/** The smallest valid PNG: a 1×1 transparent pixel. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile update', () => {
  it('stores the name, bio and pictures, and /auth/me answers them', async () => {
    const t = startTestServer();
    const token = await t.signIn('profil@kavora.test');
    // The spaces around the name and bio are there to show that both are trimmed before they are
    // stored.
    const put = await t.call('PUT', '/auth/me/profile', {
      token,
      body: {
        name: '  Raka  ',
        bio: ' Suka donghua ',
        avatar_url: 'https://img.example/a.png',
        cover_url: '',
      },
    });
    expect(put.status).toBe(200);
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    expect([me.name, me.bio, me.avatar_url]).toEqual(['Raka', 'Suka donghua', 'https://img.example/a.png']);
    // An empty cover goes back to the generated banner.
    expect(String(me.cover_url)).toMatch(/\/media\/art\/banner\//);
  });

  it('a blank name keeps the old one; an empty bio is stored empty', async () => {
    const t = startTestServer();
    const token = await t.signIn('kosong@kavora.test');
    // Sets both fields first, so the second update can show which of them a blank value
    // overwrites: the bio can be cleared, the name cannot.
    await t.call('PUT', '/auth/me/profile', { token, body: { name: 'Awal', bio: 'isi' } });
    await t.call('PUT', '/auth/me/profile', { token, body: { name: '   ', bio: '' } });
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    expect([me.name, me.bio]).toEqual(['Awal', '']);
  });

  // Each body holds a single field, so nothing else in it can be the cause of the 400.
  it.each<[string, Record<string, unknown>, number]>([
    ['a non-http picture', { avatar_url: 'javascript:alert(1)' }, 400],
    ['a name that is not text', { name: 42 }, 400],
    ['a name too long', { name: 'x'.repeat(61) }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = startTestServer();
    const token = await t.signIn();
    expect((await t.call('PUT', '/auth/me/profile', { token, body })).status).toBe(status);
  });

  it('needs a session', async () => {
    const t = startTestServer();
    // The body is acceptable, which leaves the missing token as the only reason for the 401.
    expect((await t.call('PUT', '/auth/me/profile', { body: { name: 'x' } })).status).toBe(401);
  });

  // A preset on this server was stored as a bare path: only its owner's app, which sent it, could load it.
  it.each([
    ['an address on this server', 'http://localhost/api/v1/shop/art/avatar_2.svg'],
    ['a path of this server', '/api/v1/shop/art/avatar_2.svg'],
  ])('stores %s as an absolute address every reader can load', async (_name, sent) => {
    const t = startTestServer();
    const token = await t.signIn('preset@kavora.test');
    // Both spellings in the table must end as the same absolute URL, so the path form gains the
    // origin and the full form stays as it is.
    await t.call('PUT', '/auth/me/profile', { token, body: { avatar_url: sent } });
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    expect(me.avatar_url).toBe('http://localhost/api/v1/shop/art/avatar_2.svg');
    // The message is read back by a second account, because the point is what other readers
    // receive and not what the sender sees.
    const other = await t.signIn('pembaca@kavora.test');
    await t.call('POST', '/chat/messages', { token, body: { text: 'halo semua' } });
    const list = (await t.call('GET', '/chat/messages', { token: other })).obj.messages as Record<
      string,
      unknown
    >[];
    // Looked up by its text, since the list may hold other messages. If it is missing, `undefined`
    // is compared with the address checked above and the test fails.
    expect(list.find((m) => m.text === 'halo semua')?.avatar_url).toBe(me.avatar_url);
  });
});

describe('equipped decorations', () => {
  // Works on the equip reply as well as on `/achievements`, since both carry `decorations`. It
  // returns a list rather than one id, so comparing with a single entry also proves that nothing
  // else in the category is equipped.
  const equipped = (answer: Record<string, unknown>, category: string) =>
    (answer.decorations as Record<string, unknown>[])
      .filter((d) => d.category === category && d.equipped)
      .map((d) => d.id);

  it('keeps the choice on the account: the list, the cover and the title follow it after a restart', async () => {
    // A database file on disk is needed because the second server must open what the first one
    // wrote; the temporary directory keeps runs apart.
    const dir = mkdtempSync(join(tmpdir(), 'kavora-equip-'));
    const dbPath = join(dir, 'db.sqlite');
    try {
      const first = startTestServer({ dbPath });
      const token = await first.signIn('pasang@kavora.test');
      const answer = await first.call('POST', '/decorations/equip', {
        token,
        body: { decoration_id: 'cover_petualangan' },
      });
      expect(answer.status).toBe(200);
      expect(equipped(answer.obj, 'cover')).toEqual(['cover_petualangan']);
      // The second account already has a frame from the seed data, so it tests that a choice
      // replaces the seeded one and survives the next start.
      const bima = await first.signIn('bima@kavora.test');
      await first.call('POST', '/decorations/equip', {
        token: bima,
        body: { decoration_id: 'frame_orange' },
      });
      // Closes the first connection before another server opens the same file, so that the second
      // one reads only what was stored.
      first.server.db.close();

      const again = startTestServer({ dbPath });
      // The old token is used again without signing in, so the session has to survive the restart
      // too.
      const list = (await again.call('GET', '/achievements', { token })).obj;
      expect(equipped(list, 'cover')).toEqual(['cover_petualangan']);
      // The seeded account's frame gives way to the one he chose.
      const bimaList = (await again.call('GET', '/achievements', { token: bima })).obj;
      expect(equipped(bimaList, 'frame')).toEqual(['frame_orange']);
      const me = (await again.call('GET', '/auth/me', { token })).obj;
      // The banner is named after the decoration id, which ties the cover on the own record to the
      // equipped choice.
      expect(String(me.cover_url)).toMatch(/\/media\/art\/banner\/cover_petualangan\.svg$/);
      again.server.db.close();
    } finally {
      // Runs even when an assertion fails, so no directory is left behind; `force` ignores one
      // that is already gone.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a title becomes the record title; an uploaded cover equips no built-in one', async () => {
    const t = startTestServer();
    const token = await t.signIn('gelar@kavora.test');
    // Equips a built-in cover first. Otherwise the empty list after the upload would prove
    // nothing, as a new account might have none equipped anyway.
    await t.call('POST', '/decorations/equip', { token, body: { decoration_id: 'cover_tempest' } });
    await t.call('POST', '/users/me/cover-upload', {
      token,
      body: { image_base64: PNG_1X1.toString('base64') },
    });
    expect(equipped((await t.call('GET', '/achievements', { token })).obj, 'cover')).toEqual([]);
    // A fresh account is level 1: "Kultivator Sejati" wants level 5.
    const locked = await t.call('POST', '/decorations/equip', {
      token,
      body: { decoration_id: 'title_kultivator' },
    });
    expect(locked.status).toBe(403);
    const bima = await t.signIn('bima@kavora.test');
    // The same id is accepted for this account, so the 403 above comes from the other account's
    // standing and not from the decoration.
    await t.call('POST', '/decorations/equip', { token: bima, body: { decoration_id: 'title_kultivator' } });
    // The record shows the title's display text, not its id `title_kultivator`.
    expect((await t.call('GET', '/auth/me', { token: bima })).obj.title).toBe('Kultivator Sejati');
  });

  // A well-formed id that does not exist is 404, while a missing or non-text one is 400: the shape
  // of the request is judged apart from whether the decoration exists.
  it.each<[string, unknown, number]>([
    ['an unknown id', 'frame_tidak_ada', 404],
    ['no id', undefined, 400],
    ['a number', 7, 400],
  ])('refuses %s', async (_name, id, status) => {
    const t = startTestServer();
    const token = await t.signIn();
    expect((await t.call('POST', '/decorations/equip', { token, body: { decoration_id: id } })).status).toBe(
      status,
    );
  });
});

describe('the own record carries the counts and the check-in', () => {
  it('answers the episodes, chapters and achievements from the same figures', async () => {
    const t = startTestServer();
    const token = await t.signIn('bima@kavora.test');
    const me = (await t.call('GET', '/auth/me', { token })).obj;
    expect(typeof me.episodes_watched).toBe('number');
    const list = (await t.call('GET', '/achievements', { token })).obj.achievements as Record<
      string,
      unknown
    >[];
    const marathon = list.find((a) => a.id === 'ach_2');
    // Compares two routes with each other instead of with a fixed number, so changed seed data
    // does not break the test. The flag must switch at exactly 10: with 9 episodes it is false,
    // with 10 true.
    expect(marathon?.unlocked).toBe((me.episodes_watched as number) >= 10);
    const fresh = await t.signIn('hitung@kavora.test');
    // The zeros are checked first, so the ones at the end can only come from the two progress
    // calls.
    expect((await t.call('GET', '/auth/me', { token: fresh })).obj).toMatchObject({
      episodes_watched: 0,
      chapters_read: 0,
    });
    await t.call('POST', '/progress/episode-complete', {
      token: fresh,
      body: { series_id: '1001', episode: 1 },
    });
    // Page 1 of 10 is enough to count the chapter. The series id is a number here and text in the
    // call above, and both forms must be accepted.
    await t.call('POST', '/progress/read', {
      token: fresh,
      body: { series_id: 1040, chapter: 1, page: 1, total_pages: 10 },
    });
    expect((await t.call('GET', '/auth/me', { token: fresh })).obj).toMatchObject({
      episodes_watched: 1,
      chapters_read: 1,
    });
  });

  it("answers today's claim and the streak as it stands", async () => {
    // The server gets its time through the closure, so raising `now` moves its clock while it
    // keeps running.
    let now = Date.parse('2026-12-27T08:00:00Z');
    const t = startTestServer({ now: () => now });
    const token = await t.signIn('cekin@kavora.test');
    // Asks the server again on each use, because the answer changes with the clock although
    // nothing new is stored.
    const me = async () => (await t.call('GET', '/auth/me', { token })).obj;
    expect(await me()).toMatchObject({ checked_in_today: false, checkin_streak: 0 });
    await t.call('POST', '/checkin', { token, body: {} });
    expect(await me()).toMatchObject({ checked_in_today: true, checkin_streak: 1 });
    // One day in milliseconds. Yesterday's claim still holds the streak at 1 although today's is
    // open, since the user can continue it until the day ends.
    now += 86_400_000;
    expect(await me()).toMatchObject({ checked_in_today: false, checkin_streak: 1 });
    now += 86_400_000;
    // A day missed breaks the streak.
    expect(await me()).toMatchObject({ checked_in_today: false, checkin_streak: 0 });
  });
});

describe('cover upload', () => {
  it('stores the picture, names it, serves it and shows it on /auth/me', async () => {
    const t = startTestServer();
    const token = await t.signIn('sampul@kavora.test');
    const answer = await t.call('POST', '/users/me/cover-upload', {
      token,
      body: { image_base64: PNG_1X1.toString('base64') },
    });
    expect(answer.status).toBe(200);
    const url = new URL(String(answer.obj.cover_url));
    // The reply carries the address twice, at the top and inside the user, and the two must agree.
    expect((answer.obj.user as Record<string, unknown>).cover_url).toBe(answer.obj.cover_url);
    // Requested without a token: the picture has to load for anyone who has its address.
    const served = await t.server.app.request(url.pathname);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares byte for byte, so re-encoding or cutting the picture on the way would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG_1X1)).toBe(true);
    expect((await t.call('GET', '/auth/me', { token })).obj.cover_url).toBe(answer.obj.cover_url);
  });

  // Each row isolates one cause. The data-URL row holds a valid picture, so only its prefix can be
  // refused; the "hello world!" row is valid Base64, so only the decoded bytes can be.
  it.each<[string, unknown, number]>([
    ['not Base64', 'bukan base64!', 400],
    ['a data-URL prefix', `data:image/png;base64,${PNG_1X1.toString('base64')}`, 400],
    ['bytes that are no picture', Buffer.from('hello world!').toString('base64'), 400],
    ['a number', 12, 400],
  ])('refuses %s', async (_name, image, status) => {
    const t = startTestServer();
    const token = await t.signIn();
    const answer = await t.call('POST', '/users/me/cover-upload', { token, body: { image_base64: image } });
    expect(answer.status).toBe(status);
    // These refusals share one code, which differs from the 5005 for a picture that is too large.
    expect(answer.obj.code).toBe(9005);
  });

  it('takes a cover larger than the usual body limit and refuses one over its own', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    // 2 MiB of zeros with the small PNG copied over the start. The leading bytes decide the kind,
    // so the padding does not matter, and the Base64 text comes to about 2.8 million characters.
    const big = Buffer.alloc(2 * 1024 * 1024);
    PNG_1X1.copy(big);
    const ok = await t.call('POST', '/users/me/cover-upload', {
      token,
      body: { image_base64: big.toString('base64') },
    });
    expect(ok.status).toBe(200);
    // Three extra bytes add exactly one group of four Base64 characters, so the text is longer
    // than that of a picture at the limit. A single extra byte could disappear into the padding
    // and leave the length unchanged.
    const tooBig = Buffer.alloc(MAX_COVER_BYTES + 3);
    // Starts as a PNG, so its size is the only reason left for the refusal.
    PNG_1X1.copy(tooBig);
    const refused = await t.call('POST', '/users/me/cover-upload', {
      token,
      body: { image_base64: tooBig.toString('base64') },
    });
    expect([refused.status, refused.obj.code]).toEqual([400, 5005]);
  });

  it('tells picture kinds by their bytes: "GIF87" alone is none', () => {
    // A GIF signature has six characters, `GIF87a` or `GIF89a`, so these five bytes must not pass
    // as a shortened match.
    expect(sniffCoverType(new Uint8Array(Buffer.from('GIF87')))).toBeNull();
    expect(sniffCoverType(new Uint8Array(Buffer.from('GIF89a....')))?.type).toBe('image/gif');
    expect(sniffCoverType(new Uint8Array(PNG_1X1))?.ext).toBe('png');
  });

  it('another user cannot reach a cover under a different public id', async () => {
    const t = startTestServer();
    const token = await t.signIn('satu@kavora.test');
    const answer = await t.call('POST', '/users/me/cover-upload', {
      token,
      body: { image_base64: PNG_1X1.toString('base64') },
    });
    // Replaces the account's part of the path and keeps the file name, so `users/123/a.png` would
    // become `users/000000/a.png`. The 404 shows that the file name alone does not find the
    // picture.
    const path = new URL(String(answer.obj.cover_url)).pathname.replace(/users\/[^/]+\//, 'users/000000/');
    expect((await t.server.app.request(path)).status).toBe(404);
  });
});

describe('achievements and the shop', () => {
  it('unlocks by level and counts; the seeded account has its frame equipped', async () => {
    const t = startTestServer();
    const fresh = (await t.call('GET', '/achievements', { token: await t.signIn('baru@kavora.test') })).obj;
    const achievements = fresh.achievements as Record<string, unknown>[];
    // Compared with `false` itself, so an entry that lacks the flag fails too.
    expect(achievements.every((a) => a.unlocked === false)).toBe(true);
    const bima = (await t.call('GET', '/achievements', { token: await t.signIn('bima@kavora.test') })).obj;
    const unlocked = (bima.achievements as Record<string, unknown>[])
      .filter((a) => a.unlocked)
      .map((a) => a.id);
    // Names the two that must be unlocked and allows others, so further seeded progress does not
    // break the test.
    expect(unlocked).toEqual(expect.arrayContaining(['ach_4', 'ach_6']));
    const decorations = bima.decorations as Record<string, unknown>[];
    const frames = decorations.filter((d) => d.category === 'frame' && d.equipped).map((d) => d.id);
    // An exact list: one frame is equipped and no second one beside it.
    expect(frames).toEqual(['frame_cyber']);
    expect(decorations.some((d) => d.category === 'cover' && d.equipped)).toBe(false);
  });

  it('lists decorations and sticker packs with pictures it serves', async () => {
    const t = startTestServer();
    const items = (await t.call('GET', '/shop/items')).obj.items as Record<string, unknown>[];
    // Sets ignore order and repeats, so this checks that both kinds occur and that there is no
    // third.
    expect(new Set(items.map((i) => i.category))).toEqual(new Set(['decoration', 'sticker']));
    for (const item of items) {
      // Follows each listed address, so an item whose picture is not served fails here. Only the
      // path is passed on, because the app is called directly without a network.
      const art = await t.server.app.request(new URL(String(item.image_url)).pathname);
      expect(art.status).toBe(200);
      expect(art.headers.get('content-type')).toBe('image/svg+xml');
    }
    // The encoded slash keeps `..%2Fx.svg` within one path segment, so it arrives as a picture
    // name instead of being resolved as a parent folder.
    expect((await t.server.app.request('/api/v1/shop/art/..%2Fx.svg')).status).toBe(404);
    // A known name on the same route answers 200, so the 404 above is due to the name and not to
    // the route.
    expect((await t.server.app.request('/api/v1/shop/art/avatar_5.svg')).status).toBe(200);
  });
});
