/*
 * Checks the A-Z list, the sort cycle and the For You picks against small hand-built catalogues.
 * Titles come from one builder, and results are mostly reduced to titles or types so that a failed
 * assertion shows the order at once. The A-Z cases follow the order of the work in `azList`: merge
 * by id, filter by type, sort, then narrow by letter. Nothing is shared that a case changes, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Series, type MediaType } from '@/models';
import { AZ_LETTERS, azList, cycleSortOption, mergeById } from './azList';
import { ongoingTitles, pickRandomTitle, shortcutCovers, trendingTitles } from './forYou';
import { compareRatingDescending } from './seriesOrder';

/**
 * Fields left out of `more` take the defaults of `Series`, and some cases below depend on those.
 */
function s(id: string, title: string, more: Partial<ConstructorParameters<typeof Series>[0]> = {}): Series {
  return new Series({ id, title, ...more });
}
const titles = (list: readonly Series[]) => list.map((x) => x.title);

describe('A-Z list', () => {
  it('keeps one title per id, as the catalogue has it', () => {
    const catalog = [s('1', 'Alpha', { type: 'anime' })];
    const comics = [s('1', 'Alpha Komik', { type: 'manga' }), s('2', 'Beta', { type: 'manhwa' })];
    expect(titles(mergeById(catalog, comics))).toEqual(['Alpha', 'Beta']);
    // The merge runs before the type filter: id 1 survives as the anime, so its manga copy is
    // already gone when the chip is applied.
    expect(titles(azList(catalog, comics, 'Manga', 'Default', '#'))).toEqual([]);
  });

  it.each<[string, MediaType]>([
    ['Anime', 'anime'],
    ['Donghua', 'donghua'],
    ['Movie', 'movie'],
    ['Manga', 'manga'],
    ['Manhwa', 'manhwa'],
    ['Manhua', 'manhua'],
  ])('chip %s keeps only its type', (chip, type) => {
    const all = (['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'] as const).map((t) =>
      s(t, t.toUpperCase(), { type: t }),
    );
    expect(azList(all, [], chip, 'Default', '#').map((x) => x.type)).toEqual([type]);
    expect(azList(all, [], 'Semua', 'Default', '#')).toHaveLength(6);
  });

  it('sorts titles by code unit, so an upper-case Z comes before a lower-case a', () => {
    // The first code units decide: M is 77, Z is 90 and a is 97.
    const list = [s('1', 'apel'), s('2', 'Zebra'), s('3', 'Mawar')];
    expect(titles(azList(list, [], 'Semua', 'Default', '#'))).toEqual(['Mawar', 'Zebra', 'apel']);
  });

  it('"Terbaru" puts an unknown year after every dated title', () => {
    const list = [
      s('1', 'A', { releaseYear: 0 }),
      s('2', 'B', { releaseYear: 2019 }),
      s('3', 'C', { releaseYear: 2024 }),
    ];
    expect(titles(azList(list, [], 'Semua', 'Terbaru', '#'))).toEqual(['C', 'B', 'A']);
  });

  it('"Rating" puts the higher rating first', () => {
    const list = [s('1', 'A', { rating: 7.1 }), s('2', 'B', { rating: 9.2 }), s('3', 'C', { rating: 8 })];
    expect(titles(azList(list, [], 'Semua', 'Rating', '#'))).toEqual(['B', 'C', 'A']);
    // 9.2 - 7.1 is positive, which tells `sort` to put the second argument first.
    expect(compareRatingDescending(list[0]!, list[1]!)).toBeGreaterThan(0);
  });

  describe('letters', () => {
    // Sorted, this gives the empty title, "86 Eighty-Six", "Bleach", "Nana", "[Oshi] no Ko",
    // "naruto": "[" is 91, between Z and a.
    const list = [
      s('1', 'naruto'),
      s('2', 'Nana'),
      s('3', '86 Eighty-Six'),
      s('4', '[Oshi] no Ko'),
      s('5', 'Bleach'),
      s('6', ''),
    ];

    it('a letter keeps the titles starting with it in any case, in sorted order', () => {
      expect(titles(azList(list, [], 'Semua', 'Default', 'N'))).toEqual(['Nana', 'naruto']);
    });

    it('a letter no title starts with shows the whole list, not an empty grid', () => {
      expect(titles(azList(list, [], 'Semua', 'Default', 'Q'))).toEqual(
        titles(azList(list, [], 'Semua', 'Default', '#')),
      );
      expect(azList(list, [], 'Semua', 'Default', 'Q')).toHaveLength(6);
    });

    it('titles starting with a digit, a symbol or nothing show only under "#" and unmatched letters', () => {
      for (const letter of AZ_LETTERS.slice(1)) {
        const shown = titles(azList(list, [], 'Semua', 'Default', letter));
        // An unmatched letter returns all six titles, so a shorter result means a real match. Here
        // only B and N get that far.
        const matched = shown.length < list.length;
        expect(matched ? shown.filter((t) => /^[^A-Za-z]|^$/.test(t)) : []).toEqual([]);
      }
    });

    it('a type with no titles gives an empty list whatever the letter', () => {
      // The fallback for an unmatched letter is the list already narrowed by type, so it can't
      // bring back titles of other types.
      expect(azList(list, [], 'Movie', 'Default', 'N')).toEqual([]);
    });
  });

  it.each([
    ['Default', 'Rating'],
    ['Rating', 'Terbaru'],
    ['Terbaru', 'Default'],
    ['odd', 'Default'],
  ])('sort %s cycles to %s', (from, to) => {
    expect(cycleSortOption(from)).toBe(to);
  });
});

describe('For You', () => {
  it('takes the first five trending titles in catalogue order', () => {
    // Seven of the nine are trending; T7 and T8 fall to the limit of five.
    const list = Array.from({ length: 9 }, (_, i) => s(String(i), `T${i}`, { trending: i !== 1 && i !== 4 }));
    expect(titles(trendingTitles(list))).toEqual(['T0', 'T2', 'T3', 'T5', 'T6']);
  });

  it('lists every ongoing title', () => {
    // B is given no status, so expecting it here also fixes "ongoing" as the default of `Series`.
    const list = [s('1', 'A', { status: 'end' }), s('2', 'B'), s('3', 'C', { status: 'ongoing' })];
    expect(titles(ongoingTitles(list))).toEqual(['B', 'C']);
  });

  describe('shortcut covers', () => {
    const F = ['f0', 'f1', 'f2'];

    it('a type with one cover shows it, then the first two other distinct covers', () => {
      const list = [
        s('1', 'A', { type: 'anime', coverUrl: 'a1' }),
        s('2', 'B', { type: 'anime', coverUrl: 'a1' }),
        s('3', 'M', { type: 'movie', coverUrl: 'm1' }),
        s('4', 'C', { type: 'anime', coverUrl: 'a2' }),
      ];
      // The type gives m1; the pass over the catalogue then adds a1, skips the second a1 and m1 as
      // already held, and adds a2.
      expect(shortcutCovers(list, 'movie', F)).toEqual(['m1', 'a1', 'a2']);
    });

    it('duplicates come only from the covers of the type itself', () => {
      const list = [
        s('1', 'A', { type: 'anime', coverUrl: 'x' }),
        s('2', 'B', { type: 'anime', coverUrl: 'x' }),
        s('3', 'C', { type: 'donghua', coverUrl: 'y' }),
      ];
      // Only the filling pass checks for duplicates, so both anime covers stay as x and one place
      // is left for y.
      expect(shortcutCovers(list, 'anime', F)).toEqual(['x', 'x', 'y']);
    });

    it('an empty catalogue shows the three fallbacks; two covers take the third fallback', () => {
      expect(shortcutCovers([], 'anime', F)).toEqual(['f0', 'f1', 'f2']);
      // The fallback index is the number of covers already held: with a and b in place, 2 % 3
      // picks f2, not f0.
      expect(
        shortcutCovers(
          [s('1', 'A', { coverUrl: 'a' }), s('2', 'B', { coverUrl: 'b' }), s('3', 'C')],
          'donghua',
          F,
        ),
      ).toEqual(['a', 'b', 'f2']);
    });
  });

  it('picks uniformly over the catalogue and nothing from an empty one', () => {
    const list = [s('1', 'A'), s('2', 'B'), s('3', 'C')];
    // The index is the floor of random times 3: 0 gives 0, 1.5 gives 1 and 2.9997 gives 2.
    expect(pickRandomTitle(list, () => 0)?.id).toBe('1');
    expect(pickRandomTitle(list, () => 0.5)?.id).toBe('2');
    expect(pickRandomTitle(list, () => 0.9999)?.id).toBe('3');
    expect(pickRandomTitle([], () => 0.5)).toBeNull();
  });
});
