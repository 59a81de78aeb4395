// The new-releases list: its two paged requests, the chapter items' adaptation, the freshness mark,
// and the paging state the grid renders from.

import { ApiClient } from '@/core/api/ApiClient';
import { parseModelList } from '@/core/api/parseModelList';
import { hasOwnKey, isJsonObject, LatestEpisode, parseIsoDateTime, type JsonObject } from '@/models';

/** Releases per requested page. */
export const NEW_RELEASES_PAGE_SIZE = 30;
/** The next page is requested once the grid is scrolled this close to its end. */
export const LOAD_MORE_EXTENT_PX = 300;
/** A release first seen less than this many whole hours ago carries the "Sudah Update" mark. */
const FRESH_HOURS = 24;
const HOUR_MS = 3_600_000;

export const NEW_RELEASES_ERROR_TEXT = 'Gagal memuat data. Tarik ke bawah untuk mencoba lagi.';

const EPISODE_PAGE_KEYS = ['items', 'episodes', 'data'] as const;
const CHAPTER_PAGE_KEYS = ['items', 'chapters', 'data'] as const;

export interface ReleasePage {
  readonly items: readonly LatestEpisode[];
  readonly total: number;
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** One page of the newest episodes and the server's total. */
    getLatestEpisodesPage(page: number): Promise<ReleasePage>;
    /** One page of the newest chapters and the server's total. */
    getLatestChaptersPage(page: number): Promise<ReleasePage>;
  }
}

/**
 * A chapter item in the keys the release reader takes: the chapter number moves to "number" when the
 * item has none of its own (an item with both keeps its "number").
 */
export function normalizeLatestChapterJson(item: JsonObject): JsonObject {
  const copy: Record<string, unknown> = { ...item };
  if (copy['number'] === undefined || copy['number'] === null) {
    copy['number'] = item['chapter_number'] ?? null;
  }
  return copy;
}

/** The answer's "total" (or "count" without one) when it is a number, else the number of items read. */
function pageTotal(answer: JsonObject, itemCount: number): number {
  const value = hasOwnKey(answer, 'total') ? answer['total'] : answer['count'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : itemCount;
}

function readPage(
  answer: unknown,
  keys: readonly string[],
  label: string,
  adapt: (item: JsonObject) => JsonObject,
): ReleasePage {
  // A bare list is not the paged document: nothing listed, and the paging ends.
  if (!isJsonObject(answer)) return { items: [], total: 0 };
  const items = parseModelList(label, ApiClient.extractList(answer, keys), (item) =>
    LatestEpisode.fromJson(adapt(item)),
  );
  return { items, total: pageTotal(answer, items.length) };
}

function pageQuery(page: number): Record<string, string> {
  return { all: '1', page: String(page), limit: String(NEW_RELEASES_PAGE_SIZE) };
}

ApiClient.prototype.getLatestEpisodesPage = async function (this: ApiClient, page: number) {
  const answer = await this.get('/episodes/terbaru', pageQuery(page));
  return readPage(answer, EPISODE_PAGE_KEYS, 'latest_ep_page', (item) => item);
};

ApiClient.prototype.getLatestChaptersPage = async function (this: ApiClient, page: number) {
  const answer = await this.get('/chapters/terbaru', pageQuery(page));
  return readPage(answer, CHAPTER_PAGE_KEYS, 'latest_ch_page', normalizeLatestChapterJson);
};

/**
 * Whether a release is new enough for the "Sudah Update" mark: first seen less than 24 whole hours
 * before `now` (a time in the future counts as new); an empty or unreadable time is not.
 */
export function isFreshUpdate(firstSeenAt: string, now: number = Date.now()): boolean {
  if (firstSeenAt === '') return false;
  const seen = parseIsoDateTime(firstSeenAt.trim());
  if (seen === null) return false;
  return Math.trunc((now - seen) / HOUR_MS) < FRESH_HOURS;
}

export interface NewReleasesSnapshot {
  /** Every release loaded so far, in page order. */
  readonly items: readonly LatestEpisode[];
  /** The last page loaded successfully; 0 while none has been. */
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

export const NEW_RELEASES_START: NewReleasesSnapshot = Object.freeze({
  items: Object.freeze([]) as readonly LatestEpisode[],
  page: 0,
  total: 0,
  loading: false,
  hasMore: true,
  error: null,
});

/** The page a "load more" asks for: the one after the last loaded, and page 1 while none has loaded. */
export function nextReleasePage(snapshot: NewReleasesSnapshot): number {
  return snapshot.page < 1 ? 1 : snapshot.page + 1;
}

/**
 * The paging state of one new-releases page. One page request runs at a time; a page that fails keeps
 * what was loaded and stops the paging until the user scrolls again (or pulls): the page number did
 * not advance, so that scroll asks for the same page again. Nothing changes once the page was closed.
 */
export class NewReleasesModel {
  private snapshot: NewReleasesSnapshot = NEW_RELEASES_START;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /**
   * The user's touches on the grid, counted, and the one during which the last page failed (null
   * while none failed): the grid's own check after each render and every scroll event of the same
   * drag or fling must not ask again for what just failed (a drag to the end sent one request per
   * scroll event), only the user's next gesture may, once.
   */
  private gesture = 0;
  private failedInGesture: number | null = null;

  constructor(private readonly fetchPage: (page: number) => Promise<ReleasePage>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NewReleasesSnapshot => this.snapshot;

  /** Loads page `n` (1 replaces the list once it arrives); ignored while a page is loading. */
  async loadPage(n: number): Promise<void> {
    if (this.closed || this.snapshot.loading) return;
    this.failedInGesture = null;
    this.set({ loading: true, error: null });
    let result: ReleasePage;
    try {
      result = await this.fetchPage(n);
    } catch {
      if (this.closed) return;
      this.failedInGesture = this.gesture;
      this.set({ loading: false, error: NEW_RELEASES_ERROR_TEXT });
      return;
    }
    if (this.closed) return;
    const items = n === 1 ? [...result.items] : [...this.snapshot.items, ...result.items];
    this.set({
      items,
      total: result.total,
      page: n,
      // A page that comes back empty ends the paging even when the total claims more, or every scroll
      // near the end would ask the server for the same empty page again.
      hasMore: items.length < result.total && result.items.length > 0,
      loading: false,
    });
  }

  /** The next page, when there is one and nothing is loading. */
  loadMore(): void {
    const { hasMore, loading } = this.snapshot;
    if (hasMore && !loading) void this.loadPage(nextReleasePage(this.snapshot));
  }

  /** A finger came down on the grid: after a failure, the scrolling it makes may try once more. */
  startGesture(): void {
    this.gesture++;
  }

  /**
   * Where the grid stands, after a scroll or a render: near the end, the next page. After a failure
   * only a later gesture asks again, once.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (this.failedInGesture === this.gesture) return;
    if (offset >= maxScrollExtent - LOAD_MORE_EXTENT_PX) this.loadMore();
  }

  /** The page was closed: answers still in flight change nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private set(changes: Partial<NewReleasesSnapshot>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The request behind one kind of page. */
export function releasePageFetcher(
  client: ApiClient,
  showEpisodes: boolean,
): (page: number) => Promise<ReleasePage> {
  return showEpisodes
    ? (page) => client.getLatestEpisodesPage(page)
    : (page) => client.getLatestChaptersPage(page);
}
