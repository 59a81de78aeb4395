import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';
import { POPULAR_SEARCH_TITLE, SHORTCUT_GENRES } from './searchSeed';

type Item = Record<string, unknown>;

describe('the search shortcuts find seeded titles', () => {
  it('the "Populer" title is a donghua in the catalogue', async () => {
    const t = startTestServer();
    const answer = await t.call('GET', `/catalog?q=${encodeURIComponent(POPULAR_SEARCH_TITLE)}`);
    const list = answer.obj.items as Item[];
    expect(list.map((s) => [s.title, s.type])).toEqual([[POPULAR_SEARCH_TITLE, 'donghua']]);
  });

  it.each(SHORTCUT_GENRES.map((g) => [g.name, g.sameAs]))(
    'the genre %s lists exactly the titles of %s',
    async (name, sameAs) => {
      const t = startTestServer();
      const ids = async (genre: string) =>
        ((await t.call('GET', `/catalog?genre=${encodeURIComponent(genre)}&limit=100`)).obj.items as Item[])
          .map((s) => s.id)
          .sort();
      const english = await ids(name);
      expect(english.length).toBeGreaterThan(0);
      expect(english).toEqual(await ids(sameAs));
      const genres = (await t.call('GET', '/genres')).obj;
      expect(JSON.stringify(genres)).toContain(`"${name}"`);
    },
  );
});
