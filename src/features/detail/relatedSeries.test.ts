/*
 * Pins down the ranking, the top-up and the length limit of the related row with small hand-made
 * catalogues.
 */
import { describe, expect, it } from 'vitest';
import { Series, type MediaType } from '@/models';
import { relatedSeries } from './relatedSeries';

const s = (id: string, type: MediaType, genres: string[], rating = 5) =>
  new Series({ id, title: id, type, genres, rating });

describe('related titles', () => {
  // Shared genres, ignoring case: a2 has two, a3 one, a1 none despite its rating of 9. Three
  // same-type titles are fewer than six, so m1 (two) and d1 (one) follow; d2 shares none and c1 is
  // a comic.
  it('ranks same-type titles by shared genres, then rating, and tops up from the same medium', () => {
    const me = s('me', 'anime', ['Action', 'Drama']);
    const catalog = [
      me,
      s('a1', 'anime', ['comedy'], 9),
      s('a2', 'anime', ['action', 'drama'], 6),
      s('a3', 'anime', ['ACTION'], 8),
      s('d1', 'donghua', ['drama'], 7),
      s('d2', 'donghua', ['slice of life'], 9),
      s('m1', 'movie', ['action', 'drama'], 9),
    ];
    const comics = [s('c1', 'manga', ['action', 'drama'], 10)];
    expect(relatedSeries(me, catalog, comics).map((x) => x.id)).toEqual(['a2', 'a3', 'a1', 'm1', 'd1']);
  });

  // No candidate shares a genre, so rating alone orders c11 to c0 and the cut drops c1 and c0.
  // Twelve is not below six, so the manga is left out.
  it('takes only the ten best of twelve same-type titles', () => {
    const me = s('me', 'manhwa', ['Romance']);
    const comics = Array.from({ length: 12 }, (_, i) => s(`c${i}`, 'manhwa', [], i));
    const related = relatedSeries(me, [s('x', 'manga', ['romance'], 10)], [me, ...comics]);
    expect(related.map((x) => x.id)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
  });

  // Both tie on one genre and rating 5, so the stable sort keeps their input order.
  it('lists other types of the same medium sharing a genre when the type has no other title', () => {
    const me = s('me', 'manga', ['Isekai']);
    const related = relatedSeries(
      me,
      [s('a', 'anime', ['isekai'])],
      [me, s('h1', 'manhwa', ['isekai']), s('h2', 'manhua', ['Isekai'])],
    );
    expect(related.map((x) => x.id)).toEqual(['h1', 'h2']);
    expect(relatedSeries(s('lonely', 'movie', []), [], [])).toEqual([]);
  });
});
