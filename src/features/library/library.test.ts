/*
 * Checks the type chips, the quick-add picks, the time-limited refresh wait and the merged
 * favourites list. The first group calls the functions directly on bare series. The second takes a
 * state from `makeRig`, fills its lists by hand and reads `favoriteSeriesList` back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import { matchesTypeChip, Series, type MediaType } from '@/models';
import { quickAddSuggestions, waitAtMost } from './libraryModel';

const t = (id: string, type: MediaType = 'anime') => new Series({ id, title: id, type });

describe('library', () => {
  // Without this the fake clock of the time limit test would stay in force for the tests after it.
  afterEach(() => vi.useRealTimers());

  it.each<[string, MediaType[]]>([
    ['Semua', ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua']],
    // The search page's "All" is the same chip.
    ['All', ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua']],
    ['Anime', ['anime', 'movie']],
    ['Donghua', ['donghua']],
    ['Komik', ['manga', 'manhwa', 'manhua']],
  ])('chip %s', (chip, types) => {
    // One series per type, in the same order as the expected lists, because `filter` keeps the
    // order and `toEqual` compares it.
    const all = (['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'] as const).map((type) =>
      t(type, type),
    );
    expect(all.filter((s) => matchesTypeChip(s.type, chip)).map((s) => s.type)).toEqual(types);
  });

  it('suggests three catalogue titles and two comics, fewer from short lists', () => {
    const catalog = ['a', 'b', 'c', 'd'].map((id) => t(id));
    const comics = ['x', 'y', 'z'].map((id) => t(id, 'manga'));
    expect(quickAddSuggestions(catalog, comics).map((s) => s.id)).toEqual(['a', 'b', 'c', 'x', 'y']);
    // An empty catalogue is not made up for with a third comic, so "z" stays out here too.
    expect(quickAddSuggestions([], comics).map((s) => s.id)).toEqual(['x', 'y']);
  });

  it('the refresh wait ends at its limit while the load goes on', async () => {
    vi.useFakeTimers();
    let finished = false;
    // This promise never settles, so only the timer can end the wait: still open at 9,999 ms, over
    // at 10,000.
    const wait = waitAtMost(new Promise(() => undefined), 10_000).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(finished).toBe(true);
  });

  it('a failing load reaches the refresh', async () => {
    await expect(waitAtMost(Promise.reject(new Error('boom')), 10_000)).rejects.toThrow('boom');
  });
});

describe('AppState.favoriteSeriesList', () => {
  const rig = () => {
    const { state } = makeRig();
    return state;
  };

  it('follows the id set order, with the catalogue data over the comics over the favourites list', () => {
    const state = rig();
    // A Set keeps insertion order, so the result runs c, a, b, and "gone" drops out because no
    // list holds it. "c" is in all three lists and takes the catalogue title, "b" is in two and
    // takes the comic's, and "a" has only its favourites entry.
    state.favoriteSeriesIds = new Set(['c', 'gone', 'a', 'b']);
    state.favoriteSeries = [
      new Series({ id: 'a', title: 'a (favorit)' }),
      new Series({ id: 'b', title: 'b (favorit)' }),
      new Series({ id: 'c', title: 'c (favorit)' }),
    ];
    state.comics = [
      new Series({ id: 'b', title: 'b (komik)', type: 'manga' }),
      new Series({ id: 'c', title: 'c (komik)', type: 'manga' }),
    ];
    state.catalog = [new Series({ id: 'c', title: 'c (katalog)' })];
    expect(state.favoriteSeriesList().map((s) => s.title)).toEqual([
      'c (katalog)',
      'a (favorit)',
      'b (komik)',
    ]);
  });

  it('an id that no list resolves is neither shown nor counted', () => {
    const state = rig();
    state.favoriteSeriesIds = new Set(['x']);
    expect(state.favoriteSeriesList()).toEqual([]);
  });
});
