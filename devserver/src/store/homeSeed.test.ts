/*
 * Checks that the seeded data can fill the home screen's rows, using the same requests as the
 * app's first load. Each test starts its own server through one helper with the clock fixed, so
 * the ages of seeded entries do not depend on the day the tests run. The checks are mostly lower
 * bounds, which leaves room for the seed to grow.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

type Item = Record<string, unknown>;
const DAY = 24 * 3_600_000;
const NOW = Date.parse('2026-03-01T10:00:00Z');

/** The lists as a fresh start of the app requests them. */
async function firstLoad() {
  const t = startTestServer({ now: () => NOW });
  const list = async (path: string, key = 'items') => (await t.call('GET', path)).obj[key] as Item[];
  const config = (await t.call('GET', '/remote-config')).obj;
  // The untyped list can repeat titles of the two typed ones and nothing removes repeats, so
  // counts over this array are of entries, not distinct titles.
  const catalog = [
    ...(await list('/catalog?type=anime&limit=24')),
    ...(await list('/catalog?type=donghua&limit=24')),
    ...(await list('/catalog?limit=24')),
  ];
  const comics = await list('/comics?limit=24');
  return { t, list, config, catalog, comics };
}

/**
 * Matches part of a genre name, so "romans" also finds "Romansa". The word must be given in lower
 * case, as only the genre is lowered.
 */
const withGenre = (items: Item[], word: string) =>
  items.filter((s) => (s.genres as string[]).some((g) => g.toLowerCase().includes(word)));

describe('the seed behind the home rows', () => {
  it('features titles the app has loaded, and has movies, isekai and romance titles in its first lists', async () => {
    const { config, catalog, comics } = await firstLoad();
    const featured = config.featured_series_ids as string[];
    // Needed before the loop below, which would pass on an empty list.
    expect(featured.length).toBeGreaterThanOrEqual(3);
    const loaded = new Set(catalog.map((s) => s.id));
    for (const id of featured) expect(loaded.has(id), id).toBe(true);
    expect(catalog.filter((s) => s.type === 'movie').length).toBeGreaterThanOrEqual(2);
    expect(withGenre(catalog, 'isekai').length).toBeGreaterThanOrEqual(2);
    expect(withGenre(comics, 'isekai').length).toBeGreaterThanOrEqual(1);
    expect(withGenre([...catalog, ...comics], 'romans').length).toBeGreaterThanOrEqual(2);
  });

  it('lists newest episodes and chapters first seen within the last day, and pages past the first 30', async () => {
    const { t, list } = await firstLoad();
    for (const path of ['/episodes/terbaru?limit=24', '/chapters/terbaru?limit=24']) {
      const items = await list(path);
      // Exactly 24 hours is already too old: with this clock, 2026-02-28T10:00:00Z is left out and
      // one second later counts.
      const fresh = items.filter((i) => NOW - Date.parse(i.created_at as string) < DAY);
      expect(fresh.length, path).toBeGreaterThanOrEqual(3);
    }
    const second = (await t.call('GET', '/episodes/terbaru?all=1&page=2&limit=30')).obj;
    // With 30 to a page, a total of 45 leaves at least 15 entries for page two.
    expect(second.total as number).toBeGreaterThanOrEqual(45);
    expect((second.items as Item[]).length).toBeGreaterThan(0);
  });

  it('offers the isekai genre in the genre list once', async () => {
    const { t } = await firstLoad();
    const genres = (await t.call('GET', '/genres')).obj.genres as Item[];
    expect(genres.filter((g) => g.name === 'Isekai')).toHaveLength(1);
  });
});
