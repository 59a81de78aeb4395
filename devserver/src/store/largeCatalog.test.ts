/*
 * Checks the large catalogue first as plain generated data, then through the test server's HTTP
 * calls. The second test is one ordered story on a single server: it takes a baseline total,
 * switches the catalogue on, queries it, then removes it by switch and by reset. Both removals are
 * judged against that baseline, so steps must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testClient';
import { LARGE_CATALOG_SIZE, largeCatalogTitles } from './largeCatalog';

interface ListAnswer {
  items: { id: string; title: string; type: string; genres: string[] }[];
  total: number;
  limit: number;
}

async function list(t: TestServer, query: Record<string, string>): Promise<ListAnswer> {
  const answer = await t.call('GET', `/catalog?${new URLSearchParams(query).toString()}`);
  return answer.obj as unknown as ListAnswer;
}

describe('large catalogue switch', () => {
  it('spreads the titles over every type, letter, digit and symbols', () => {
    const titles = largeCatalogTitles();
    expect(titles.length).toBeGreaterThanOrEqual(2000);
    expect(new Set(titles.map((t) => t.type))).toEqual(
      new Set(['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua']),
    );
    // Upper-casing folds the lower-case leads into the same 26 letters, so the loop below needs
    // only capitals.
    const leads = new Set(titles.map((t) => t.title[0]?.toUpperCase()));
    for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789%_#') expect(leads, ch).toContain(ch);
    expect(largeCatalogTitles()).toEqual(titles);
  });

  it('seeds on, searches by text, genre and type with paging, and removes itself off and on reset', async () => {
    const t = startTestServer();
    // One item is enough, since total counts the matches and not the page.
    const before = await list(t, { limit: '1' });

    expect((await t.call('POST', '/__dev/switches', { body: { largeCatalog: 'ya' } })).status).toBe(400);
    expect((await t.call('POST', '/__dev/switches', { body: { largeCatalog: true } })).status).toBe(200);
    // Switching it on twice keeps one copy.
    await t.call('POST', '/__dev/switches', { body: { largeCatalog: true } });

    const all = await list(t, { type: 'manhwa', limit: '40', page: '2' });
    // Types cycle by index, so 2400 titles give 400 of each; seeded manhwa can only add to that.
    expect(all.total).toBeGreaterThanOrEqual(LARGE_CATALOG_SIZE / 6);
    expect(all.items).toHaveLength(40);
    expect(all.items.every((s) => s.type === 'manhwa')).toBe(true);

    // The lower-case query must still find the genre stored as "Aksi", and "all" here covers just
    // the video types.
    const byGenre = await list(t, { genre: 'aksi', type: 'all', limit: '40' });
    expect(byGenre.total).toBeGreaterThan(40);
    expect(
      byGenre.items.every((s) => ['anime', 'donghua', 'movie'].includes(s.type) && s.genres.includes('Aksi')),
    ).toBe(true);

    // "%" and "_" are matched as themselves, not as patterns.
    const percent = await list(t, { q: '%', type: 'all' });
    expect(percent.total).toBeGreaterThan(0);
    expect(percent.items.every((s) => s.title.includes('%'))).toBe(true);
    // As a LIKE wildcard, "_p" would also match a title such as "Apedang Naga 1".
    const underscore = await list(t, { q: '_p', type: 'all' });
    expect(underscore.items.every((s) => s.title.toLowerCase().includes('_p'))).toBe(true);

    // A limit beyond the cap is held to it.
    const capped = await list(t, { limit: '100000' });
    expect(capped.items.length).toBe(capped.limit);
    expect(capped.limit).toBeLessThanOrEqual(100);

    await t.call('POST', '/__dev/switches', { body: { largeCatalog: false } });
    const off = await list(t, { limit: '1' });
    expect(off.total).toBe(before.total);

    // Switched on again so that the reset has rows to remove.
    await t.call('POST', '/__dev/switches', { body: { largeCatalog: true } });
    await t.call('POST', '/__dev/reset', { body: {} });
    const reset = await list(t, { limit: '1' });
    expect(reset.total).toBe(before.total);
  });
});
