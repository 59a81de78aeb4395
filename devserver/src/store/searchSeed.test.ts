import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { POPULAR_SEARCH_TITLE } from './searchSeed';

type Item = Record<string, unknown>;

describe('the search shortcuts find seeded titles', () => {
  it('the "Populer" title is a donghua in the catalogue', async () => {
    const t = startTestServer();
    const answer = await t.call('GET', `/catalog?q=${encodeURIComponent(POPULAR_SEARCH_TITLE)}`);
    const list = answer.obj.items as Item[];
    expect(list.map((s) => [s.title, s.type])).toEqual([[POPULAR_SEARCH_TITLE, 'donghua']]);
  });

  // The shortcuts' English names used to be added to the seed, so the filter and the Genres tab
  // listed "Action" beside "Aksi"; the app maps the shortcuts to the Indonesian genres instead.
  it('lists each genre once, in Indonesian', async () => {
    const t = startTestServer();
    const names = ((await t.call('GET', '/genres')).obj.genres as Item[]).map((g) => String(g.name));
    expect(names).toEqual(expect.arrayContaining(['Aksi', 'Fantasi', 'Romansa']));
    expect(names).not.toEqual(expect.arrayContaining(['Action']));
    expect(names.filter((n) => ['action', 'fantasy', 'romance'].includes(n.toLowerCase()))).toEqual([]);
    const genresOfTitles = t.server.db.prepare('SELECT DISTINCT genre FROM series_genres').all() as {
      genre: string;
    }[];
    expect(genresOfTitles.map((g) => g.genre)).not.toContain('Fantasy');
  });
});
