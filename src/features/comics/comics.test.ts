/*
 * Checks the pure functions behind the comics tab, without rendering anything. The first group
 * feeds one fixed list to comicsView and compares ids, so order counts as well as membership. The
 * second group builds progress records from small overrides and checks their label, their bar fill
 * and the comic found for them.
 */
import { describe, expect, it } from 'vitest';
import { ReadProgress, Series, type MediaType } from '@/models';
import { comicFor, comicsView, formatReadPosition, readFraction } from './comicsModel';

const comic = (id: string, type: MediaType, rating = 0) => new Series({ id, title: id, type, rating });

describe('comics tab lists', () => {
  // The ratings are out of order and the types are mixed, so sorting, filtering and slicing each
  // give a different id list.
  const comics = [
    comic('a', 'manga', 7),
    comic('b', 'manhwa', 9.5),
    comic('c', 'manhua', 0),
    comic('d', 'manga', 8),
    comic('e', 'manhwa', 9),
    comic('f', 'manga', 6),
  ];

  it('the carousel holds the first four only', () => {
    expect(comicsView(comics, 'Semua').carousel.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
    // A list shorter than the carousel is shown as it is: one comic gives one page, with no
    // padding.
    expect(comicsView(comics.slice(0, 1), 'Semua').carousel).toHaveLength(1);
  });

  it.each([
    ['Semua', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['Manga', ['a', 'd', 'f']],
    ['Manhwa', ['b', 'e']],
    ['Manhua', ['c']],
  ])('chip %s narrows the latest grid, keeping list order', (chip, ids) => {
    expect(comicsView(comics, chip).latest.map((x) => x.id)).toEqual(ids);
  });

  it('ranks every comic by rating, whatever the chip, without reordering the list', () => {
    const view = comicsView(comics, 'Manhua');
    // Ratings 9.5, 9, 8, 7, 6 and 0 give this order. The Manhua chip would leave just c, so the
    // full list shows that the chip does not reach the ranking.
    expect(view.popular.map((x) => x.id)).toEqual(['b', 'e', 'd', 'a', 'f', 'c']);
    // Array sort works in place, so this fails if comicsView sorts its argument instead of a copy.
    expect(comics.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('a chip with no titles gives an empty grid', () => {
    expect(comicsView([comic('a', 'manga')], 'Manhwa').latest).toEqual([]);
  });
});

describe('continue reading', () => {
  const record = (more: Partial<ConstructorParameters<typeof ReadProgress>[0]> = {}) =>
    new ReadProgress({ seriesId: 'k1', chapter: 3, page: 5, ...more });

  // Without a total, page 4 loses its "/0" and the fraction 0 is raised to 0.05. Page 40 of 30
  // keeps its numbers in the label, while the fraction 1.33 is capped at 1.
  it.each<[number, number, string, number]>([
    [5, 20, 'Bab 3 · Hal 5/20', 0.25],
    [12, 12, 'Bab 3 · Hal 12/12', 1],
    [4, 0, 'Bab 3 · Hal 4', 0.05],
    [0, 30, 'Bab 3 · Hal 0/30', 0.05],
    [40, 30, 'Bab 3 · Hal 40/30', 1],
  ])('page %s of %s', (page, totalPages, line, fraction) => {
    const progress = record({ page, totalPages });
    expect(formatReadPosition(progress)).toBe(line);
    expect(readFraction(progress)).toBeCloseTo(fraction, 6);
  });

  it('finds the comic in the comics list first, then the catalogue', () => {
    const inComics = new Series({ id: 'k1', title: 'Dari Komik', type: 'manhwa' });
    const inCatalog = new Series({ id: 'k1', title: 'Dari Katalog', type: 'anime' });
    expect(comicFor(record(), [inComics], [inCatalog]).title).toBe('Dari Komik');
    expect(comicFor(record(), [], [inCatalog]).title).toBe('Dari Katalog');
  });

  it('builds a title from a record whose comic is in neither list', () => {
    // The passed date fixes the release year at 2031, so the result does not depend on the day the
    // test runs.
    const built = comicFor(
      record({ seriesTitle: '', coverUrl: 'c.jpg', type: 'manga' }),
      [],
      [],
      new Date(2031, 5, 1),
    );
    expect(built).toMatchObject({
      id: 'k1',
      title: 'Komik',
      type: 'manga',
      coverUrl: 'c.jpg',
      bannerUrl: 'c.jpg',
      releaseYear: 2031,
      rating: 0,
    });
    expect(comicFor(record({ seriesTitle: 'Tower' }), [], []).title).toBe('Tower');
  });
});
