/*
 * Checks search at three levels: the catalog request and the reading of its answer, the pure
 * matching and listing rules, and the controller's handling of typing, filters, late answers and
 * closing. The controller tests combine fake timers with an endpoint whose answers are released by
 * hand, so each test decides the order of debounce and answers. Requests are numbered from 0 in
 * the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '@/core/state/appStateTestKit';
import { Series } from '@/models';
import '@/core/state';
import { SearchController } from './SearchController';
import type { CatalogSearchAnswer } from './searchCatalog';
import {
  filterSheetGenres,
  genreThumbnails,
  matchesSearch,
  searchResults,
  searchRowMeta,
  typeFilterParam,
  type SearchInputs,
} from './searchModel';

/**
 * The extra fields are spread last, so they can add to or replace the id and title.
 */
function s(id: string, title: string, more: Partial<ConstructorParameters<typeof Series>[0]> = {}): Series {
  return new Series({ id, title, ...more });
}

describe('ApiClient.searchCatalog', () => {
  // The arguments stand in the order genre, query, type. The whole query string is compared, so
  // the order of the parameters counts too: page, limit, q, then genre.
  it.each<[string, [string | null, string | null, string | null], string]>([
    ['text only, trimmed', [null, '  naga  ', null], 'page=1&limit=40&q=naga'],
    ['genre "Semua" is not sent', ['Semua', 'x', null], 'page=1&limit=40&q=x'],
    ['genre "ALL" is not sent', [' ALL ', null, 'anime'], 'page=1&limit=40&type=anime'],
    ['genre in its own case', ['Isekai', null, null], 'page=1&limit=40&genre=Isekai'],
    ['type lower-cased', [null, null, ' Komik '], 'page=1&limit=40&type=komik'],
    ['type "semua" is not sent', [null, 'a', 'semua'], 'page=1&limit=40&q=a'],
    // Every value goes through the query encoder: a "&" or "#" cannot start another parameter.
    [
      'symbols stay inside their value',
      ['Sci-Fi & Drama', '50% off #1 a_b', null],
      'page=1&limit=40&q=50%25+off+%231+a_b&genre=Sci-Fi+%26+Drama',
    ],
  ])('%s', async (_, [genre, query, type], expected) => {
    // The route is registered without a query string, while the recorded call includes it; that is
    // what the assertion compares.
    const api = new FakeApi().on('GET /catalog', { body: { items: [] } });
    await api.client().searchCatalog(genre, query, type);
    expect(api.calls).toEqual([`GET /catalog?${expected}`]);
  });

  // The list may come under "items", under "data" or as a bare array. Only a numeric total is
  // used: 7.9 becomes 7, but the text "9" is passed over and the two items are counted instead.
  it.each<[string, unknown, string[], number]>([
    ['the total of the answer', { items: [{ id: 'a' }], total: 120 }, ['a'], 120],
    ['a fraction truncated', { data: [{ id: 'a' }], total: 7.9 }, ['a'], 7],
    [
      'a total that is text counts the items',
      { items: [{ id: 'a' }, { id: 'b' }], total: '9' },
      ['a', 'b'],
      2,
    ],
    ['a bare list', [{ id: 'a' }], ['a'], 1],
    ['no items and a total of 0', { items: [], total: 0 }, [], 0],
  ])('reads %s', async (_, body, ids, total) => {
    const api = new FakeApi().on('GET /catalog', { body });
    const answer = await api.client().searchCatalog(null, 'x', null);
    expect(answer.items.map((x) => x.id)).toEqual(ids);
    expect(answer.total).toBe(total);
  });
});

describe('local rules', () => {
  // "Movie" has no request value of its own and gives null just as "All" does, so the controller
  // would send no type for it.
  it.each([
    ['All', null],
    ['Anime', 'anime'],
    ['Donghua', 'donghua'],
    ['Komik', 'komik'],
    ['Movie', null],
  ])('type filter %s sends %s', (filter, param) => {
    expect(typeFilterParam(filter)).toBe(param);
  });

  // Shared by the cases below. The spaces in " Action " are what the trimmed genre comparison
  // depends on.
  const movie = s('m', 'Kimi no Movie', { type: 'movie', genres: ['Romance'] });
  const manhwa = s('w', 'Solo Leveling', { type: 'manhwa', genres: [' Action '] });
  const donghua = s('d', 'Battle Through', { type: 'donghua', genres: ['Action', 'Fantasy'] });

  // Columns after the name: series, query, genre filter, type filter, expected match. An empty
  // query, a null genre and "All" each leave their condition open, so every row tries one rule. A
  // genre filter must equal the genre, so "Act" fails, while a query may be a part of it, so
  // "fanta" matches "Fantasy".
  it.each<[string, Series, string, string | null, string, boolean]>([
    ['"Anime" keeps movies', movie, '', null, 'Anime', true],
    ['"Komik" keeps manhwa', manhwa, '', null, 'Komik', true],
    ['"Donghua" drops manhwa', manhwa, '', null, 'Donghua', false],
    ['genre compared trimmed and lower-cased', manhwa, '', 'action', 'All', true],
    ['genre must be equal, not contained', donghua, '', 'Act', 'All', false],
    ['the query in the title', donghua, 'through', null, 'All', true],
    ['the query in the type label', movie, 'movie', null, 'All', true],
    ['the query in a genre', donghua, 'fanta', null, 'All', true],
    ['nothing else is normalised', donghua, 'battle-through', null, 'All', false],
    // The catalogue's genres are Indonesian; the shortcuts used to find them only through English
    // copies of three genres in the seed, listed twice in the filter.
    ['"action" finds "Aksi"', s('a', 'X', { genres: ['Aksi'] }), 'action', null, 'All', true],
    ['"romance" finds "Romansa"', s('r', 'X', { genres: ['Romansa'] }), 'romance', null, 'All', true],
    ['"fantasy" does not find "Aksi"', s('a', 'X', { genres: ['Aksi'] }), 'fantasy', null, 'All', false],
  ])('%s', (_, series, q, genre, type, expected) => {
    expect(matchesSearch(series, q, genre, type)).toBe(expected);
  });

  // Nothing to search for; each test spreads this and sets only the fields it is about.
  const base: SearchInputs = {
    text: '',
    genreFilter: null,
    typeFilter: 'All',
    sortOption: 'Default',
    remoteResults: [],
    remoteTotal: null,
  };

  it('a query of spaces with no filter is no search', () => {
    // The catalog holds a title, so the empty list shows that a blank text does not match
    // everything.
    expect(searchResults({ ...base, text: '   ' }, [movie], [])).toMatchObject({
      searching: false,
      items: [],
    });
  });

  it('lists the server items first, then local matches, each id once with the server data', () => {
    // Shares the id "d" with a server item but has another title, so the title in the result tells
    // which copy was kept.
    const local = s('d', 'Battle Through (lokal)', { type: 'donghua' });
    const server = [s('x', 'Battle X'), s('d', 'Battle Through (server)')];
    const result = searchResults(
      { ...base, text: 'battle', remoteResults: server, remoteTotal: 120 },
      [local, s('y', 'Battle Y')],
      [],
    );
    // Two server items and two local ones give three rows, because "d" is listed once. The count
    // is the server's 120, as that is more than the three rows.
    expect(result.items.map((x) => x.title)).toEqual(['Battle X', 'Battle Through (server)', 'Battle Y']);
    expect(result.count).toBe(120);
  });

  // The count used to be the server's total alone: "0 judul" above 12 donghua, "4 judul" above 6.
  it.each([
    ['no server items and a total of 0', [], 0, 1],
    ['a server total below the merged list', [s('x', 'Battle X')], 1, 2],
  ] as const)('%s counts at least the titles listed', (_name, remote, total, count) => {
    // The count is the larger of server total and merged list. No server items plus one local
    // match gives 1 over a total of 0; one server item plus one local match gives 2 over a total
    // of 1.
    const result = searchResults(
      { ...base, text: 'battle', remoteResults: remote, remoteTotal: total },
      [donghua],
      [],
    );
    expect(result.items).toContain(donghua);
    expect(result.count).toBe(count);
  });

  it('counts the list when no server total is applied', () => {
    // The text is empty, but the type filter alone makes this a search. "Komik" drops the donghua
    // and keeps the manhwa, which leaves a count of 1.
    expect(searchResults({ ...base, typeFilter: 'Komik' }, [donghua], [manhwa]).count).toBe(1);
  });

  it.each([
    ['Default', ['b', 'a', 'c']],
    ['Terbaru', ['c', 'a', 'b']],
    ['Rating', ['a', 'c', 'b']],
  ])('sort %s', (sortOption, ids) => {
    // The three orders differ, so a mixed-up sort cannot pass: "Default" keeps the given order,
    // "Terbaru" goes by year from 2020 down to 2001, and "Rating" from 9 down to 5.
    const list = [
      s('b', 'x b', { releaseYear: 2001, rating: 5 }),
      s('a', 'x a', { releaseYear: 2010, rating: 9 }),
      s('c', 'x c', { releaseYear: 2020, rating: 7 }),
    ];
    expect(searchResults({ ...base, text: 'x', sortOption }, list, []).items.map((x) => x.id)).toEqual(ids);
  });

  it('the sheet genres are trimmed, unique and in code-unit order, else the fixed list', () => {
    // "Action " falls together with "Action" once trimmed, and blanks are dropped. Case is kept,
    // so "Drama" and "drama" both stay, capitals first.
    expect(filterSheetGenres([' drama', 'Action', '', 'Drama', 'Action ', '  '])).toEqual([
      'Action',
      'Drama',
      'drama',
    ]);
    // Nothing is left after trimming, so the fixed list is used.
    expect(filterSheetGenres([' '])).toEqual([
      'Action',
      'Adventure',
      'Comedy',
      'Drama',
      'Fantasy',
      'Isekai',
      'Romance',
      'Sci-Fi',
    ]);
  });

  it('genre shortcut pictures: the first two covers with a containing genre, else the fallbacks', () => {
    // The first title matches but has no cover and is skipped; the second and third fill the two
    // places, so the fourth is not reached.
    const list = [
      s('1', 'A', { coverUrl: '', genres: ['Action'] }),
      s('2', 'B', { coverUrl: 'b', genres: ['Martial Action'] }),
      s('3', 'C', { coverUrl: 'c', genres: ['action'] }),
      s('4', 'D', { coverUrl: 'd', genres: ['Action'] }),
    ];
    expect(genreThumbnails('Action', ['f'], list, [])).toEqual(['b', 'c']);
    expect(genreThumbnails('Romance', ['f1', 'f2'], list, [])).toEqual(['f1', 'f2']);
    // "Fantasi" counts for the "Fantasy" card. One cover is enough to leave the fallbacks out; the
    // list is not filled up to two.
    const indonesian = [s('5', 'E', { coverUrl: 'e', genres: ['Fantasi'] })];
    expect(genreThumbnails('Fantasy', ['f'], indonesian, [])).toEqual(['e']);
  });

  // The rating is written with a decimal comma and left out when it is 0. The unit is "Ch" for the
  // manga and "Eps" for the movie.
  it.each([
    [s('1', 'A', { rating: 8.5, type: 'manga', totalCount: 120 }), '★ 8,5 · Manga · 120 Ch'],
    [s('1', 'A', { rating: 0, type: 'movie', totalCount: 1 }), 'Movie · 1 Eps'],
  ])('row meta %#', (series, meta) => {
    expect(searchRowMeta(series)).toBe(meta);
  });
});

/** A search endpoint whose answers the test releases one by one. */
class ControlledSearch {
  /**
   * Arguments of each request in sending order; the position is the index that answer and fail
   * take.
   */
  readonly calls: {
    genre: string | null | undefined;
    query: string | null | undefined;
    type: string | null | undefined;
  }[] = [];
  /**
   * Grows in step with calls, since each request pushes one entry to both.
   */
  private readonly pending: { resolve: (a: CatalogSearchAnswer) => void; reject: (e: unknown) => void }[] =
    [];

  readonly api = {
    searchCatalog: (
      genre: string | null | undefined,
      query: string | null | undefined,
      type: string | null | undefined,
    ) => {
      this.calls.push({ genre, query, type });
      return new Promise<CatalogSearchAnswer>((resolve, reject) => this.pending.push({ resolve, reject }));
    },
  };

  /**
   * An index with no request behind it does nothing, so a wrong index shows up only in the
   * expectations that follow.
   */
  async answer(index: number, items: Series[], total = items.length): Promise<void> {
    this.pending[index]?.resolve({ items, total });
    // Lets the code after the await in runSearch finish before the test reads the snapshot.
    // Promise callbacks are not driven by the fake timers, so advancing those would not do it.
    await Promise.resolve();
    await Promise.resolve();
  }

  async fail(index: number): Promise<void> {
    // Sends runSearch into its catch branch.
    this.pending[index]?.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('SearchController', () => {
  let search: ControlledSearch;
  let controller: SearchController;
  // Shared by the group and not reset in beforeEach; the check for exactly one call relies on a
  // single test refreshing.
  const refreshAll = vi.fn(async () => undefined);

  beforeEach(() => {
    // Has to be in place before a test types, so that the debounce is set on the fake clock.
    vi.useFakeTimers();
    search = new ControlledSearch();
    controller = new SearchController({ api: search.api, refreshAll });
  });
  afterEach(() => {
    // Disposed before the real timers return, so a pending debounce is cleared on the clock that
    // created it.
    controller.dispose();
    vi.useRealTimers();
  });

  const type = (text: string) => controller.editText(text);

  it('typing two letters, pausing 200 ms, then four more sends one request for the six letters', () => {
    type('n');
    type('na');
    vi.advanceTimersByTime(200);
    for (const text of ['nar', 'naru', 'narut', 'naruto']) type(text);
    // Loading is on as soon as text is typed, before any request. The 200 ms after "na" do not
    // count, because each further edit restarts the 300 ms: at 299 nothing is sent, and one more
    // sends "naruto".
    expect(controller.getSnapshot().loading).toBe(true);
    vi.advanceTimersByTime(299);
    expect(search.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(search.calls).toEqual([{ genre: null, query: 'naruto', type: null }]);
  });

  it('a query of spaces with no filter sends nothing and is not loading', () => {
    // With blank text and no filter, the controller returns before it sets a timer.
    type('   ');
    vi.advanceTimersByTime(1000);
    expect(search.calls).toEqual([]);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('an answer for a shorter query is dropped and the longer one is shown, whatever the order', async () => {
    type('na');
    vi.advanceTimersByTime(300);
    type('naga');
    vi.advanceTimersByTime(300);
    // The newer answer comes first. The late one was sent for "na", which no longer equals the
    // text "naga", so its item and its total of 9 are ignored.
    await search.answer(1, [s('2', 'Naga')], 5);
    await search.answer(0, [s('1', 'Na')], 9);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, remoteTotal: 5 });
    expect(controller.getSnapshot().remoteResults.map((x) => x.id)).toEqual(['2']);
  });

  it('a dropped answer leaves loading on while a newer search is on its way', async () => {
    type('na');
    vi.advanceTimersByTime(300);
    type('naga');
    // The debounce for "naga" is still running here, and that pending timer is why the stale
    // answer may not end the loading state.
    await search.answer(0, [s('1', 'Na')]);
    expect(controller.getSnapshot().loading).toBe(true);
    vi.advanceTimersByTime(300);
    await search.answer(1, [s('2', 'Naga')]);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  // The shortcut cards put a text in the field without searching; the answer in flight is then
  // stale and used to be dropped with the loading state still on, so the page showed its progress
  // bar forever.
  it('a shortcut card that changes the text while a search runs does not leave the page loading', async () => {
    type('one piece');
    vi.advanceTimersByTime(300);
    controller.setTextOnly('Donghua');
    // No timer is pending and this is still the newest request, so its mismatched answer is the
    // one that must end loading, without storing its items.
    await search.answer(0, [s('1', 'One Piece')]);
    expect(controller.getSnapshot()).toMatchObject({ text: 'Donghua', loading: false, remoteResults: [] });
    expect(search.calls).toHaveLength(1);
  });

  it('filters with an empty query search by genre and type alone; "Anime" sends "anime"', async () => {
    // No time is advanced: applied filters search at once. The empty text is sent as null.
    controller.applyFilters('Action', 'Anime');
    expect(search.calls).toEqual([{ genre: 'Action', query: null, type: 'anime' }]);
    await search.answer(0, [s('1', 'A')], 3);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, remoteTotal: 3 });
  });

  it('removing the last filter chip with an empty field clears the results without a request', async () => {
    controller.applyFilters(null, 'Komik');
    await search.answer(0, [s('1', 'A')]);
    // Text, genre and type are now all empty, so runSearch clears the results and returns before
    // sending; the one recorded call is the earlier one.
    controller.clearTypeFilter();
    expect(search.calls).toHaveLength(1);
    expect(controller.getSnapshot()).toMatchObject({ remoteResults: [], remoteTotal: null, loading: false });
  });

  it('a failure ends loading and keeps the previous results', async () => {
    type('a');
    vi.advanceTimersByTime(300);
    await search.answer(0, [s('1', 'A')]);
    type('ab');
    vi.advanceTimersByTime(300);
    // The failure changes the loading flag alone, so the item found for "a" remains.
    await search.fail(1);
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.getSnapshot().remoteResults.map((x) => x.id)).toEqual(['1']);
  });

  it('an answer after the page closed changes nothing', async () => {
    type('a');
    vi.advanceTimersByTime(300);
    const before = controller.getSnapshot();
    controller.dispose();
    await search.answer(0, [s('1', 'A')]);
    // Compares identity: after disposal an update returns before it builds a new snapshot, so even
    // the loading flag stays as it was.
    expect(controller.getSnapshot()).toBe(before);
  });

  it.each([
    ['a query runs at once', 'Isekai', 1],
    ['blanks do not', '   ', 0],
  ])('start with an initial query: %s', (_, initial, calls) => {
    // The initial query is a constructor argument, so this test needs its own controller and
    // disposes it itself. The request goes out within start, before the first await, so no waiting
    // is needed.
    const c = new SearchController({ api: search.api, refreshAll }, initial);
    c.start();
    expect(search.calls).toHaveLength(calls);
    c.dispose();
  });

  it('the pull-to-refresh reloads the lists without searching again', async () => {
    type('a');
    vi.advanceTimersByTime(300);
    await search.answer(0, [s('1', 'A')]);
    // The refreshing flag is on only until refreshAll settles; waiting for that lets the test see
    // it off again, with the earlier result still listed.
    await controller.refresh();
    expect(refreshAll).toHaveBeenCalledOnce();
    expect(search.calls).toHaveLength(1);
    expect(controller.getSnapshot()).toMatchObject({ refreshing: false });
    expect(controller.getSnapshot().remoteResults).toHaveLength(1);
  });
});
