/*
 * Tests the paging model, the request and parsing behind it, and the freshness rule. The model
 * tests drive `NewReleasesModel` against a hand-answered server: start a load, answer the request,
 * call `settle`, then read the snapshot and the list of requests sent. The later groups run
 * `releasePageFetcher` on a `FakeApi` and call the two small helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '@/core/state/appStateTestKit';
import { LatestEpisode, Series } from '@/models';
import {
  isFreshUpdate,
  NEW_RELEASES_ERROR_TEXT,
  NewReleasesModel,
  nextReleasePage,
  normalizeLatestChapterJson,
  releasePageFetcher,
  type ReleasePage,
} from './newReleasesPaging';

/**
 * The number is also the episode number, so a test can tell from it which page an item came from.
 */
const release = (n: number) => new LatestEpisode(n, '', new Series({ id: `s${n}`, title: `T${n}` }));
/**
 * `page(31, 15, 45)` holds releases 31 to 45. The total is only what the server claims and need
 * not agree with the items.
 */
const page = (from: number, count: number, total: number): ReleasePage => ({
  items: Array.from({ length: count }, (_, i) => release(from + i)),
  total,
});

/** A fake server whose pages are answered by hand, one request at a time. */
function pagedServer() {
  // Answered requests stay in the list, so its length counts everything sent so far, and the nth
  // request sits at index n - 1.
  const requests: { page: number; answer: (result: ReleasePage | Error) => void }[] = [];
  const fetchPage = (n: number) =>
    new Promise<ReleasePage>((resolve, reject) => {
      // A promise runs its executor at once, so the request is listed as soon as the model calls
      // the fetch, and a test can answer it without waiting first.
      requests.push({
        page: n,
        answer: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      });
    });
  return { requests, fetchPage };
}

/**
 * Lets the callbacks behind an answer run before the snapshot is read. Each await gives up one
 * microtask turn; a longer promise chain in the model would need more turns than these three.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

describe('NewReleasesModel', () => {
  it('a total of 45 loads 30 and then 15, and then stops', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 45));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ page: 1, total: 45, hasMore: true, loading: false });
    // 200 px are left to the end, which is near enough to ask for page 2.
    model.onScroll(1000, 1200);
    expect(server.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(model.getSnapshot().loading).toBe(true);
    server.requests[1]!.answer(page(31, 15, 45));
    await settle();
    expect(model.getSnapshot().items.map((r) => r.episodeNumber)).toEqual(
      Array.from({ length: 45 }, (_, i) => i + 1),
    );
    expect(model.getSnapshot().hasMore).toBe(false);
    // The scroll is at the very end, but 45 of 45 are loaded, so no third request goes out.
    model.onScroll(5000, 5000);
    expect(server.requests).toHaveLength(2);
  });

  it('asks for the next page only within 300 px of the end and never twice at once', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 90));
    await settle();
    // 301 px are left here, one too many; the next call leaves exactly 300, which counts as near.
    // The two calls after that find page 2 still loading and send nothing.
    model.onScroll(699, 1000);
    expect(server.requests).toHaveLength(1);
    model.onScroll(700, 1000);
    model.onScroll(800, 1000);
    model.loadMore();
    expect(server.requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('a failed later page keeps the grid and the page number, and the next scroll retries it', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 100));
    await settle();
    model.loadMore();
    server.requests[1]!.answer(page(31, 30, 100));
    await settle();
    model.loadMore();
    server.requests[2]!.answer(new Error('offline'));
    await settle();
    // The page number moves only when a page arrives, so it stays 2 although page 3 was asked for,
    // and the retry asks for 3 again.
    expect(model.getSnapshot()).toMatchObject({ page: 2, hasMore: true, error: NEW_RELEASES_ERROR_TEXT });
    expect(model.getSnapshot().items).toHaveLength(60);
    model.startGesture();
    model.onScroll(2000, 2000);
    expect(server.requests.map((r) => r.page)).toEqual([1, 2, 3, 3]);
    // The error goes away when the retry starts, not when it is answered.
    expect(model.getSnapshot().error).toBeNull();
  });

  // The grid checks its end after every render; with a failing server each check sent a request
  // again (70 requests in 5 s from one scroll), and the error text never stayed on screen.
  // …and a drag to the end then sent one request per scroll event of the drag: one retry per gesture.
  it("after a failure only the user's next gesture asks again, once, not the check after a render", async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 100));
    await settle();
    model.onScroll(1700, 2000);
    server.requests[1]!.answer(new Error('503'));
    await settle();
    // Stands for the checks after a render: near the end, but with no new gesture since the
    // failure.
    for (let i = 0; i < 5; i++) model.onScroll(1700 + i, 2000);
    expect(server.requests).toHaveLength(2);
    expect(model.getSnapshot().error).toBe(NEW_RELEASES_ERROR_TEXT);
    model.startGesture();
    model.onScroll(1710, 2000);
    expect(server.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    server.requests[2]!.answer(new Error('503'));
    await settle();
    // The rest of that drag sends nothing; the next drag tries once more.
    for (let offset = 1720; offset <= 2000; offset += 20) model.onScroll(offset, 2000);
    // Those fifteen scroll events were all within 300 px of the end, but the gesture was used up
    // by the retry that failed.
    expect(server.requests).toHaveLength(3);
    model.startGesture();
    model.onScroll(2000, 2000);
    // The first call has already sent the retry, so this one finds it loading.
    model.onScroll(2000, 2000);
    expect(server.requests.map((r) => r.page)).toEqual([1, 2, 2, 2]);
  });

  // A passing 503 on page 1 used to make the next scroll load page 2 and show it as the whole list.
  it('while nothing is loaded the next page is page 1', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    expect(nextReleasePage(model.getSnapshot())).toBe(1);
    void model.loadPage(1);
    server.requests[0]!.answer(new Error('503'));
    await settle();
    model.startGesture();
    // With nothing listed there is nothing to scroll: the end lies at 0, and any offset counts as
    // near it.
    model.onScroll(10, 0);
    expect(server.requests.map((r) => r.page)).toEqual([1, 1]);
    server.requests[1]!.answer(page(1, 30, 100));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ page: 1, error: null });
    expect(nextReleasePage(model.getSnapshot())).toBe(2);
  });

  it('a refresh replaces every loaded page by page 1 only once it arrives', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 200));
    await settle();
    // Page n is the nth request and starts at (n - 1) * 30 + 1, so page 4 holds 91 to 120.
    for (let n = 2; n <= 4; n++) {
      model.loadMore();
      server.requests[n - 1]!.answer(page((n - 1) * 30 + 1, 30, 200));
      await settle();
    }
    expect(model.getSnapshot().items).toHaveLength(120);
    void model.loadPage(1);
    // Until page 1 is back the old items stay on screen.
    expect(model.getSnapshot()).toMatchObject({ loading: true });
    expect(model.getSnapshot().items).toHaveLength(120);
    // A second pull while loading sends nothing.
    void model.loadPage(1);
    // Four pages and one refresh.
    expect(server.requests).toHaveLength(5);
    // Numbers from 500 up cannot be mistaken for the old items, which end at 120.
    server.requests[4]!.answer(page(500, 30, 200));
    await settle();
    expect(model.getSnapshot().items.map((r) => r.episodeNumber)[0]).toBe(500);
    expect(model.getSnapshot()).toMatchObject({ page: 1, items: expect.any(Array) });
    // 30 and not 150: the refreshed page replaces the list instead of being added to it.
    expect(model.getSnapshot().items).toHaveLength(30);
  });

  it('a first page that fails shows the error with nothing listed', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(new Error('500'));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ items: [], error: NEW_RELEASES_ERROR_TEXT, loading: false });
  });

  // A server whose total overstates its list answered every scroll near the end with the same empty
  // page, and the grid kept asking for it.
  it('an empty page ends the paging even when the total says more', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    void model.loadPage(1);
    server.requests[0]!.answer(page(1, 30, 80));
    await settle();
    model.loadMore();
    // 30 loaded of a claimed 80 would leave more to fetch by the total alone; the empty page must
    // end the paging. It still counts as loaded, so the page number becomes 2.
    server.requests[1]!.answer(page(0, 0, 80));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ hasMore: false, page: 2 });
    model.onScroll(900, 900);
    expect(server.requests).toHaveLength(2);
  });

  it('an answer that ends after the page was closed changes nothing', async () => {
    const server = pagedServer();
    const model = new NewReleasesModel(server.fetchPage);
    let changes = 0;
    model.subscribe(() => changes++);
    void model.loadPage(1);
    // The one change is the start of loading, which subscribers hear of before any answer.
    expect(changes).toBe(1);
    model.close();
    server.requests[0]!.answer(page(1, 30, 30));
    await settle();
    // A closed model keeps its last snapshot, so `loading` stays true and the late items are
    // dropped.
    expect(model.getSnapshot()).toMatchObject({ loading: true, items: [] });
    expect(changes).toBe(1);
  });
});

describe('the paged requests', () => {
  // Both paths give the same answer, so the flag passed to `releasePageFetcher` alone decides
  // which one is called.
  function client(answer: unknown) {
    const api = new FakeApi();
    api.on('GET /episodes/terbaru', { body: answer });
    api.on('GET /chapters/terbaru', { body: answer });
    return { api, client: api.client() };
  }

  it('asks for all releases of one page of 30', async () => {
    const { api, client: c } = client({ items: [] });
    await releasePageFetcher(c, true)(3);
    await releasePageFetcher(c, false)(1);
    expect(api.calls).toEqual([
      'GET /episodes/terbaru?all=1&page=3&limit=30',
      'GET /chapters/terbaru?all=1&page=1&limit=30',
    ]);
  });

  // The order is `total`, then `count`, then the number of items read. `count` steps in only when
  // the `total` key is absent: with a null total and a count of 9 the result is 1, the one item
  // read.
  it.each<[string, unknown, number, number]>([
    ['total wins over count', { items: [{ number: 1 }], total: 45, count: 9 }, 1, 45],
    ['count without total', { episodes: [{ number: 1 }, { number: 2 }], count: 7 }, 2, 7],
    ['a fractional total is cut', { data: [{ number: 1 }], total: 45.9 }, 1, 45],
    ['without total or count, the items read', { items: [{ number: 1 }, { number: 2 }] }, 2, 2],
    ['a text total counts as none', { items: [{ number: 1 }], total: '45' }, 1, 1],
    ['a total of null counts as none', { items: [{ number: 1 }], total: null, count: 9 }, 1, 1],
    ['a bare list gives nothing', [{ number: 1 }, { number: 2 }], 0, 0],
  ])('episodes: %s', async (_name, answer, count, total) => {
    const result = await releasePageFetcher(client(answer).client, true)(1);
    expect([result.items.length, result.total]).toEqual([count, total]);
  });

  it('reads chapter items under "chapters" with their chapter number', async () => {
    // The first item has a nested series and only a chapter number. The second has flat series
    // fields and its own number, which wins over the chapter number: 7, not 12. Without a type its
    // series falls back to "anime".
    const answer = {
      chapters: [
        { chapter_number: 12, series: { id: 'k1', title: 'Komik', type: 'manhwa' } },
        { number: 7, chapter_number: 12, series_id: 'k2', series_title: 'Datar' },
      ],
    };
    const result = await releasePageFetcher(client(answer).client, false)(1);
    expect(result.items.map((r) => [r.episodeNumber, r.series.id, r.series.type])).toEqual([
      [12, 'k1', 'manhwa'],
      [7, 'k2', 'anime'],
    ]);
  });
});

describe('normalizeLatestChapterJson', () => {
  // A null number is treated like a missing one, and the key is set to null when neither field
  // gives a value.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['takes the chapter number', { chapter_number: 12 }, 12],
    ['keeps its own number', { number: 7, chapter_number: 12 }, 7],
    ['replaces a null number', { number: null, chapter_number: 3 }, 3],
    ['sets null without either', { title: 'x' }, null],
  ])('%s', (_name, item, number) => {
    const copy = normalizeLatestChapterJson(item);
    expect(copy['number']).toBe(number);
    // The result must be a new object, not the item that was passed in.
    expect(copy).not.toBe(item);
  });
});

describe('isFreshUpdate', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // The limit is strict: 23 h 59 min is fresh, 24 h is not. A future time counts as fresh. The
  // offset is honoured, so 18:00+07:00 is 11:00 UTC, one hour before `now`. Text that cannot be
  // read as a date is never fresh.
  it.each([
    ['23 h ago', '2026-02-28T13:00:00Z', true],
    ['23 h 59 min ago', '2026-02-28T12:01:00Z', true],
    ['exactly 24 h ago', '2026-02-28T12:00:00Z', false],
    ['two days ago', '2026-02-27T12:00:00Z', false],
    ['in the future', '2026-03-02T12:00:00Z', true],
    ['with an offset', '2026-03-01T18:00:00+07:00', true],
    ['empty', '', false],
    ['unreadable', 'kemarin', false],
  ])('%s', (_name, text, fresh) => {
    expect(isFreshUpdate(text, now)).toBe(fresh);
  });
});
