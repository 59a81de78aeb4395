/*
 * Checks the catalogue's read routes through HTTP: filtered lists, paging, genres, the weekly
 * schedule, the latest feeds and the per-title lists. Each test starts its own server and sends no
 * token. The exact totals come from the seeded titles, so a change to the seed data means changing
 * these numbers too. Where a test needs a title, it takes one from a list answer first and uses
 * its id or title in the next call.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

type Item = Record<string, unknown>;
/**
 * Only a cast: a wrong key gives undefined, and the test then fails at the first use of the list.
 */
const items = (o: Record<string, unknown>, key = 'items') => o[key] as Item[];

describe('catalogue lists', () => {
  it('lists watchable titles with every key the series reader needs', async () => {
    const t = startTestServer();
    const answer = await t.call('GET', '/catalog?limit=24');
    expect(answer.status).toBe(200);
    const list = items(answer.obj);
    expect(list).toHaveLength(24);
    // The total counts all matches and not just the page: 16 anime, 12 donghua and 6 movies make
    // 34, of which 24 are returned.
    expect(answer.obj.total).toBe(34);
    for (const s of list) {
      expect(['anime', 'donghua', 'movie']).toContain(s.type);
      expect(s).toMatchObject({
        id: expect.stringMatching(/^\d+$/),
        title: expect.any(String),
        status: expect.stringMatching(/^(ongoing|end)$/),
        rating: expect.any(Number),
        synopsis: expect.any(String),
        cover_url: expect.stringMatching(/^http:\/\/localhost\/media\/art\/poster\//),
        genres: expect.any(Array),
        stream_url: expect.stringMatching(/\/media\/video\/(episode\/\d+\/720p\/index|master)\.m3u8$/),
      });
    }
  });

  it.each([
    ['anime', 16],
    ['donghua', 12],
    ['movie', 6],
    ['komik', 32],
    ['manhwa', 12],
    ['tidak-ada', 0],
  ])('filters by type=%s', async (type, count) => {
    const t = startTestServer();
    const answer = await t.call('GET', `/catalog?type=${type}&limit=100`);
    // "komik" covers all three comic types, so its 32 includes the 12 manhwa. An unknown type
    // gives an empty list with status intact rather than falling back to the whole catalogue.
    expect(answer.obj.total).toBe(count);
    expect(items(answer.obj)).toHaveLength(count);
  });

  it('searches by title text within the chosen type, with LIKE wildcards taken literally', async () => {
    const t = startTestServer();
    const comics = items((await t.call('GET', '/catalog?type=komik&limit=100')).obj);
    const comic = comics[0];
    // The second word of a real title is the search term. A one-word title would give an empty
    // string, which the route treats as no search at all.
    const word = String(comic?.title).split(' ')[1] ?? '';
    const q = encodeURIComponent(word);
    const found = items((await t.call('GET', `/catalog?page=1&limit=40&q=${q}&type=komik`)).obj);
    expect(found.map((s) => s.id)).toContain(comic?.id);
    // The query matches either title column, so a hit may hold the word in its alternative title
    // alone.
    expect(found.every((s) => String(s.title).includes(word) || String(s.alt_title).includes(word))).toBe(
      true,
    );
    // Without a type the search stays in the watchable catalogue; comics have their own path.
    const untyped = items((await t.call('GET', `/catalog?q=${q}&limit=24`)).obj);
    expect(untyped.every((s) => ['anime', 'donghua', 'movie'].includes(String(s.type)))).toBe(true);
    expect(items((await t.call('GET', `/comics?q=${q}&limit=24`)).obj).map((s) => s.id)).toContain(comic?.id);
    // %25 arrives as a single percent sign. Unescaped, it would match every title; escaped, it
    // matches only a title that contains the sign, and the seed has none. The underscore, LIKE's
    // one-character wildcard, is checked the same way.
    expect((await t.call('GET', '/catalog?q=%25')).obj.total).toBe(0);
    expect((await t.call('GET', '/catalog?q=_')).obj.total).toBe(0);
  });

  it('filters by genre whatever its case, and ignores "semua"', async () => {
    const t = startTestServer();
    const byGenre = (await t.call('GET', '/catalog?page=1&limit=40&genre=aksi')).obj;
    expect(Number(byGenre.total)).toBeGreaterThan(0);
    // The request says "aksi" while the stored name is "Aksi", so this passes only if the
    // comparison ignores case.
    expect(items(byGenre).every((s) => (s.genres as string[]).includes('Aksi'))).toBe(true);
    // "Semua" removes the genre filter, which brings back the full 34.
    expect((await t.call('GET', '/catalog?genre=Semua')).obj.total).toBe(34);
  });

  it('pages without overlap and keeps absurd paging inside bounds', async () => {
    const t = startTestServer();
    const p1 = items((await t.call('GET', '/catalog?page=1&limit=10')).obj).map((s) => s.id);
    const p2 = items((await t.call('GET', '/catalog?page=2&limit=10')).obj).map((s) => s.id);
    expect(p1.filter((id) => p2.includes(id))).toEqual([]);
    // 24 rows can come only from the first page at the default limit: with 34 titles, a second
    // page would hold just 10.
    expect(items((await t.call('GET', '/catalog?page=-3&limit=abc')).obj)).toHaveLength(24);
    expect(items((await t.call('GET', '/catalog?limit=100000')).obj).length).toBeLessThanOrEqual(100);
  });

  // Regression: a page number past 2^53 / limit made an OFFSET SQLite refuses, answered as a 500.
  it.each(['/catalog', '/comics', '/episodes/terbaru?all=1&limit=30', '/chapters/terbaru?all=1&limit=30'])(
    '%s answers an empty page for a page number beyond any list',
    async (path) => {
      const t = startTestServer();
      // Some of the paths already carry a query string, so the page number has to be joined with
      // the right separator.
      const sep = path.includes('?') ? '&' : '?';
      const answer = await t.call('GET', `${path}${sep}page=99999999999999999999`);
      expect(answer.status).toBe(200);
      expect(items(answer.obj)).toEqual([]);
      // The count runs without the offset, so a page past the end still reports how many rows
      // exist.
      expect(answer.obj.total).toBeGreaterThan(0);
    },
  );

  it('lists comics on their own path', async () => {
    const t = startTestServer();
    const list = items((await t.call('GET', '/comics?limit=24')).obj);
    expect(list.length).toBe(24);
    expect(list.every((s) => ['manga', 'manhwa', 'manhua'].includes(String(s.type)))).toBe(true);
    // The key itself must be absent; a stream_url set to null would fail here.
    expect(list.every((s) => !('stream_url' in s))).toBe(true);
  });

  it('gives genres with an accent and at least two gradient colours', async () => {
    const t = startTestServer();
    const genres = items((await t.call('GET', '/genres')).obj, 'genres');
    expect(genres.length).toBeGreaterThanOrEqual(7);
    for (const g of genres) {
      expect(g.accent_color).toMatch(/^#[0-9A-F]{6}$/);
      expect((g.gradient_colors as string[]).length).toBeGreaterThanOrEqual(2);
      expect(Array.isArray(g.thumbnail_urls)).toBe(true);
    }
  });
});

describe('schedule', () => {
  it('has seven days, today marked once in Jakarta time, and every slot status', async () => {
    // Sunday 20:00 UTC is already Monday in Jakarta.
    const t = startTestServer({ now: () => Date.parse('2026-03-01T20:00:00Z') });
    const o = (await t.call('GET', '/schedule')).obj;
    const days = items(o, 'days');
    expect(days.map((d) => d.day_num)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The fixed clock reads Monday 03:00 in Jakarta, so exactly one day is marked, and it is
    // Monday.
    expect(days.filter((d) => d.is_today === true).map((d) => d.day_short)).toEqual(['SEN']);
    // The week is built around the Jakarta date, 2 March. Counted in UTC, today would still be
    // Sunday 1 March and this Monday would read 23.
    expect(days[0]).toMatchObject({ date_num: '2' });
    const entries = items(o, 'entries');
    // Comparing sets demands that each status occurs at least once and that no other status
    // appears.
    expect(new Set(entries.map((e) => e.status))).toEqual(new Set(['updated', 'delayed', 'break']));
    for (const e of entries) {
      expect(e).toMatchObject({
        time_slot: expect.stringMatching(/^\d\d:00\nWIB$/),
        eta_text: expect.stringMatching(/^± \d\d:\d\d WIB$/),
        series: { id: expect.any(String) },
      });
      expect(e.is_updated).toBe(e.status === 'updated');
    }
    // An entry whose day number lies outside 1 to 7 would be listed but counted under no day, and
    // the sums would then differ.
    const counted = days.reduce((n, d) => n + Number(d.count), 0);
    expect(counted).toBe(entries.length);
  });
});

describe('latest episodes and chapters', () => {
  it.each([
    ['/episodes/terbaru', 'episode_number'],
    ['/chapters/terbaru', 'chapter_number'],
  ])('%s lists newest first with series data, and pages with all=1', async (path, numberKey) => {
    const t = startTestServer();
    const home = (await t.call('GET', `${path}?limit=24`)).obj;
    const list = items(home);
    expect(list.length).toBe(24);
    const seen = list.map((e) => Date.parse(String(e.first_seen_at)));
    // sort works in place, so a copy is sorted; equality with the untouched list shows it was
    // already newest first. Equal times are allowed.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
    // This server runs without a fixed clock, so the newest row must be under 48 hours old by real
    // time. An empty list would fall back to 0 and fail.
    expect(Date.now() - (seen[0] ?? 0)).toBeLessThan(48 * 3600_000);
    expect(list[0]).toMatchObject({
      number: expect.any(Number),
      [numberKey]: expect.any(Number),
      series: { id: expect.any(String) },
    });

    const page1 = (await t.call('GET', `${path}?all=1&page=1&limit=30`)).obj;
    const page2 = (await t.call('GET', `${path}?all=1&page=2&limit=30`)).obj;
    expect(page1.total).toBe(page2.total);
    // More than 30 rows guarantees that page 2 is not empty; otherwise the overlap check below
    // would pass without comparing anything.
    expect(Number(page1.total)).toBeGreaterThan(30);
    const ids1 = items(page1).map((e) => e.id);
    expect(items(page2).some((e) => ids1.includes(e.id))).toBe(false);
  });
});

describe('per title', () => {
  it('lists episodes with sources in several qualities on the server itself', async () => {
    const t = startTestServer();
    const anime = items((await t.call('GET', '/catalog?type=anime&limit=1')).obj)[0];
    const eps = items((await t.call('GET', `/series/${String(anime?.id)}/episodes`)).obj, 'episodes');
    expect(eps.length).toBe(anime?.total_count);
    // Numbers must run 1, 2, 3 and so on without gaps, in the order returned.
    expect(eps.map((e) => e.number)).toEqual(eps.map((_, i) => i + 1));
    for (const e of eps) {
      expect(Number(e.episode_id)).toBeGreaterThan(0);
      // Array comparison includes order: this map lists the lower quality first, while the
      // renditions below start with the higher one.
      expect(Object.keys(e.quality_urls as object)).toEqual(['360p', '720p']);
      const renditions = e.renditions as { quality: string; url: string }[];
      const sources = e.sources as { quality: string; url: string }[];
      expect(renditions.map((s) => s.quality)).toEqual(['720p', '360p']);
      expect(sources.map((s) => s.quality)).toEqual(['360p MP4']);
      expect(
        [...renditions, ...sources].every((s) => s.url.startsWith('http://localhost/media/video/')),
      ).toBe(true);
      expect(e).toMatchObject({ hls_status: 'ready', duration_seconds: expect.any(Number) });
    }
  });

  it('lists chapters with page images, long-strip ones for manhwa', async () => {
    const t = startTestServer();
    const manhwa = items((await t.call('GET', '/catalog?type=manhwa&limit=1')).obj)[0];
    const chapters = items((await t.call('GET', `/comics/${String(manhwa?.id)}/chapters`)).obj, 'chapters');
    // The title's own count must agree with the chapters actually listed.
    expect(chapters.length).toBe(manhwa?.total_count);
    const pages = chapters[0]?.pages as string[];
    expect(pages.length).toBeGreaterThanOrEqual(4);
    expect(pages[0]).toMatch(/\/media\/art\/page\/\d+\/1\/1-strip\.svg$/);
    // Page addresses are absolute, while the test client takes a path, so only the path part is
    // passed on.
    const page = await t.call('GET', new URL(pages[0] ?? '').pathname);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('image/svg+xml');
    // The tall height shows that the long-strip drawing was served and not merely a file with a
    // strip name.
    expect(String(page.body)).toContain('height="3600"');
  });

  it.each(['/series/999999/episodes', '/comics/999999/chapters', '/series/999999'])(
    '%s answers 404 with code 2002 for an unknown title',
    async (path) => {
      const t = startTestServer();
      const answer = await t.call('GET', path);
      expect(answer.status).toBe(404);
      // toMatchObject checks just these two keys and lets the body carry others.
      expect(answer.obj).toMatchObject({ code: 2002, message: 'Judul tidak ditemukan.' });
    },
  );

  it('answers an unknown API path with 404 and the error body', async () => {
    const t = startTestServer();
    const answer = await t.call('GET', '/tidak/ada');
    expect(answer.status).toBe(404);
    // An unmatched route has its own code, 9004, distinct from 2002 for a missing title, and here
    // the body must match exactly.
    expect(answer.obj).toEqual({ message: 'Tidak ditemukan.', code: 9004 });
  });
});
