/*
 * Checks how follows and likes change in `AppState` before, during and after the server's answer.
 * Two tables cover the pure parsers of favourite answers; the other cases build a fresh rig over a
 * `FakeApi`, set state fields directly, call one action and read the state back. Importing
 * `./favorites` also attaches the tested methods to the prototypes of `AppState` and `ApiClient`.
 * Where the moment before the answer matters, the fake's reply is a promise that the case releases
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { Series } from '@/models';
import '@/core/state';
import { favoriteAnswerState, favoriteIdsFrom } from './favorites';

// Earlier spies are restored before the new one is set. `console.warn` is muted because a failed
// favourite toggle logs a warning.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const title = (id: string, likes = 10) => new Series({ id, title: `T${id}`, likes });

/**
 * Sets the session fields directly instead of going through a login. The id `u1` comes back in the
 * like body and in the likes query checked below.
 */
function signedIn(api = new FakeApi()) {
  const rig = makeRig({ api });
  rig.state.isSignedIn = true;
  rig.state.userId = 'u1';
  rig.state.apiClient.token = 'tok';
  return rig;
}

describe('favourite answers', () => {
  it.each<[Record<string, unknown>, boolean | null]>([
    [{ favorited: true }, true],
    [{ favorited: false }, false],
    [{ favorited: null, is_favorite: true }, false], // the key decides, whatever it holds
    [{ favorited: 'true' }, false],
    [{ is_favorite: true }, true],
    [{ ok: true }, null],
  ])('%j → %s', (answer, state) => {
    expect(favoriteAnswerState(answer)).toBe(state);
  });

  // In the first row the null `ids` is passed over for `items`. In the third, a `series_id` that
  // is present but null still wins over `id`, so the item is dropped. In the fourth, `ids` is not
  // null, so the search stops there, and text yields no ids.
  it.each<[unknown, string[]]>([
    [{ ids: null, items: [{ series_id: 5 }, { id: 'a' }, 7] }, ['5', 'a', '7']],
    [
      ['1', null, 2],
      ['1', '2'],
    ],
    [{ data: [{ series_id: null, id: 'x' }] }, []],
    [{ ids: 'nope' }, []],
    ['text', []],
  ])('ids of %j', (answer, ids) => {
    expect([...favoriteIdsFrom(answer)]).toEqual(ids);
  });
});

describe('toggleFavorite', () => {
  it('changes at once, then follows the server answer', async () => {
    const api = new FakeApi();
    const rig = signedIn(api);
    rig.state.catalog = [title('1')];
    // Assigned only when the fake handles the request, so the case must wait for the call to be
    // recorded before it uses `release`.
    let release!: (body: unknown) => void;
    api.on('POST /favorites/1', () => new Promise((resolve) => (release = (body) => resolve({ body }))));
    const toggling = rig.state.toggleFavorite('1');
    // `toggleFavorite` runs synchronously up to its request, so the follow is visible before
    // anything is awaited. No title was passed; the library entry comes from the catalogue.
    expect(rig.state.isFavorite('1')).toBe(true);
    expect(rig.state.followedSeriesIds.has('1')).toBe(true);
    expect(rig.state.favoriteSeries.map((s) => s.id)).toEqual(['1']);
    await vi.waitFor(() => expect(api.calls).toContain('POST /favorites/1'));
    release({ favorited: false });
    await toggling;
    expect(rig.state.isFavorite('1')).toBe(false);
    expect(rig.state.favoriteSeries).toEqual([]);
  });

  it('an {"is_favorite": true} answer to an unfollow follows again', async () => {
    // The tap unfollows first; the answer then follows again. The title is passed in because the
    // catalogue is empty, and without it the library would get no entry.
    const rig = signedIn(new FakeApi().on('POST /favorites/1', { body: { is_favorite: true } }));
    rig.state.favoriteSeriesIds = new Set(['1']);
    await rig.state.toggleFavorite('1', title('1'));
    expect(rig.state.isFavorite('1')).toBe(true);
    expect(rig.state.favoriteSeries.map((s) => s.id)).toEqual(['1']);
  });

  it('keeps the change when the request fails, and sends nothing while signed out', async () => {
    const api = new FakeApi();
    api.offline = true;
    const rig = signedIn(api);
    await rig.state.toggleFavorite('9');
    expect(rig.state.isFavorite('9')).toBe(true);
    // Neither given nor in the lists: the id is followed but the library has no entry for it.
    expect(rig.state.favoriteSeries).toEqual([]);
    rig.state.isSignedIn = false;
    // Compares against the count so far, so it doesn't matter how many calls the offline attempt
    // recorded.
    const before = api.calls.length;
    await rig.state.toggleFavorite('9');
    expect(rig.state.isFavorite('9')).toBe(false);
    expect(api.calls.length).toBe(before);
  });
});

describe('loadFavorites', () => {
  it('rebuilds the ids from both answers and takes the list in the server order', async () => {
    const api = new FakeApi().on('GET /favorites/ids', { body: { ids: ['a'] } }).on('GET /favorites', {
      body: {
        items: [
          { id: 'b', title: 'B' },
          { id: 'c', title: 'C' },
        ],
      },
    });
    const rig = signedIn(api);
    // `old` must disappear: the ids are replaced by the union of both answers, not added to the
    // earlier set.
    rig.state.favoriteSeriesIds = new Set(['old']);
    await rig.state.loadFavorites();
    expect([...rig.state.favoriteSeriesIds].sort()).toEqual(['a', 'b', 'c']);
    expect([...rig.state.followedSeriesIds].sort()).toEqual(['a', 'b', 'c']);
    // `a` came only from the ids answer, so it is followed but has no title to list.
    expect(rig.state.favoriteSeries.map((s) => s.id)).toEqual(['b', 'c']);
  });

  it('keeps everything when both answers are empty or fail', async () => {
    const api = new FakeApi();
    // Each failed fetch becomes an empty set or list, and the commit replaces a field only when
    // there is something to put in it.
    api.offline = true;
    const rig = signedIn(api);
    rig.state.favoriteSeriesIds = new Set(['keep']);
    rig.state.favoriteSeries = [title('keep')];
    await rig.state.loadFavorites();
    expect([...rig.state.favoriteSeriesIds]).toEqual(['keep']);
    expect(rig.state.favoriteSeries.map((s) => s.id)).toEqual(['keep']);
  });
});

describe('likes', () => {
  it('counts a like before the server answers, clamps an unlike at 0, and does not cap a like', async () => {
    const api = new FakeApi();
    let release!: () => void;
    api.on('POST /series/1/like', () => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const rig = signedIn(api);
    const liking = rig.state.toggleLike(title('1', 40));
    expect(rig.state.isLiked('1')).toBe(true);
    expect(rig.state.likeCountFor('1', 40)).toBe(41);
    await vi.waitFor(() => expect(api.calls).toContain('POST /series/1/like'));
    // An empty answer has neither `liked` nor `likes`, so the optimistic values stand.
    release();
    await liking;

    api.on('POST /series/2/like', { body: {} });
    // Already liked, so this tap is an unlike: 0 - 1 is raised to 0.
    rig.state.likedSeries = new Map([['2', true]]);
    await rig.state.toggleLike(title('2', 0));
    expect(rig.state.likeCountFor('2', 0)).toBe(0);

    api.on('POST /series/3/like', { body: {} });
    await rig.state.toggleLike(title('3', 12_000_000));
    // The upper limit is applied only when unliking. The default of 0 passed here shows that the
    // count was stored.
    expect(rig.state.likeCountFor('3', 0)).toBe(12_000_001);
  });

  // Each row starts from 10 and not liked, so the optimistic state is liked with 11. 41.9 is cut
  // to 41; `yes` is not exactly true and unlikes; -3 is stored as it came, since only the local
  // unlike is clamped.
  it.each<[Record<string, unknown>, boolean, number]>([
    [{ liked: false, likes: 41.9 }, false, 41],
    [{ likes: '41' }, true, 11], // a text count leaves the optimistic one
    [{ liked: 'yes', likes: -3 }, false, -3],
  ])('applies the answer %j', async (body, liked, count) => {
    const rig = signedIn(new FakeApi().on('POST /series/1/like', { body }));
    await rig.state.toggleLike(title('1', 10));
    expect(rig.state.isLiked('1')).toBe(liked);
    expect(rig.state.likeCountFor('1', 10)).toBe(count);
  });

  // The server takes the user from the session; a like without one would count for nobody.
  it('sends a like only while signed in, and the user id the server ignores', async () => {
    const bodies: unknown[] = [];
    const api = new FakeApi().on('POST /series/1/like', (_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: {} };
    });
    const rig = signedIn(api);
    await rig.state.toggleLike(title('1'));
    expect(bodies).toEqual([{ user_id: 'u1' }]);
    // Signed out, the toggle still changes the local state but returns before the request, so no
    // second body arrives.
    rig.state.isSignedIn = false;
    await rig.state.toggleLike(title('1'));
    expect(bodies).toHaveLength(1);
  });

  // A missing `liked` counts as false here, whereas in the answer to a like it leaves the state
  // alone. A null or missing count falls back to the title's own 10.
  it.each<[Record<string, unknown>, boolean, number]>([
    [{ likes: 7, liked: true }, true, 7],
    [{ likes: null }, false, 10],
    [{}, false, 10],
  ])('loadSeriesLikes stores %j', async (body, liked, count) => {
    const api = new FakeApi().on('GET /series/1/likes', { body });
    const rig = signedIn(api);
    await rig.state.loadSeriesLikes(title('1', 10));
    expect(rig.state.isLiked('1')).toBe(liked);
    // The default of -1 would show if no count had been stored.
    expect(rig.state.likeCountFor('1', -1)).toBe(count);
    expect(api.calls).toEqual(['GET /series/1/likes?user_id=u1']);
  });

  it('loadSeriesLikes changes nothing when the count is text', async () => {
    // A text count ends the load before anything is stored, so the valid `liked` beside it is
    // dropped too.
    const rig = signedIn(new FakeApi().on('GET /series/1/likes', { body: { likes: '7', liked: true } }));
    await rig.state.loadSeriesLikes(title('1'));
    expect(rig.state.likedSeries.size + rig.state.seriesLikeCounts.size).toBe(0);
  });
});

describe('favourite list helpers', () => {
  it('addToFavoriteList takes the given title, else the catalogue, else the comics, and never twice', () => {
    const { state } = makeRig();
    state.catalog = [title('a')];
    state.comics = [title('b')];
    state.addToFavoriteList('b');
    state.addToFavoriteList('a');
    state.addToFavoriteList('a', title('a', 99));
    state.addToFavoriteList('z');
    // New entries go to the front, so `a` precedes `b`. It keeps 10 likes because a listed id
    // returns early, and `z`, found nowhere, adds nothing.
    expect(state.favoriteSeries.map((s) => `${s.id}:${s.likes}`)).toEqual(['a:10', 'b:10']);
  });
});
