import { getCacheFiles, type CacheFiles } from '@/core/platform/files';
import { getSqlite, type Sqlite } from '@/core/platform/sqlite';
import { withTimeout } from '@/core/storage/withTimeout';
import { imageHttpGet, joinInFlight, withImageUserAgent, type ImageHttpGet } from './imageHttp';
import { clearFolder, ImageDiskCache } from './ImageDiskCache';
import { MemoryPosterIndex, SqlitePosterIndex, type PosterIndex, type PosterRecord } from './posterIndex';

/** Names the files' folder in the temporary folder and the index database. */
export const POSTER_CACHE_KEY = 'kavora_poster_cache_v1';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Posters change rarely; a week keeps traffic low and still picks up a replaced cover. */
export const POSTER_STALE_PERIOD_MS = 7 * DAY_MS;
export const POSTER_MAX_OBJECTS = 400;
export const POSTER_CONCURRENT_DOWNLOADS = 10;
/** A server that has not even started answering in this time is treated as down. */
export const POSTER_HEAD_TIMEOUT_MS = 8_000;
/**
 * Upper bound of a whole download. The head limit alone would let a body that stalls mid-way hold one of
 * the ten download slots for good, starving every later poster.
 */
export const POSTER_TOTAL_TIMEOUT_MS = 60_000;
/**
 * Opening the index takes well under a second; an engine that never answers (in the browser, SQLite's
 * WebAssembly file failing to load leaves the open pending for good) must not keep every cover loading.
 */
export const POSTER_INDEX_OPEN_TIMEOUT_MS = 8_000;
/** Recently served posters kept in memory, so scrolling back does not read storage again. */
const HOT_ENTRIES = 64;

/** A download that did not give an image: an HTTP error status or an empty answer. */
export class PosterHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(status === 0 ? `Jawaban kosong untuk ${url}` : `HTTP ${status} untuk ${url}`);
    this.name = 'PosterHttpError';
  }
}

export interface PosterCacheDeps {
  readonly files?: () => Promise<CacheFiles>;
  readonly sqlite?: Sqlite;
  readonly http?: () => ImageHttpGet;
  readonly now?: () => number;
  /** Resolves when opening the index may start; by default once the first screen has painted. */
  readonly whenIdle?: () => Promise<void>;
  /** Runs the index's bookkeeping of a served poster; by default when the page is next idle. */
  readonly later?: (task: () => void) => void;
}

/** The longest the bookkeeping waits for an idle moment. */
const BOOKKEEPING_TIMEOUT_MS = 5_000;

/**
 * In an idle callback where there is one, so touching and adopting records (SQLite, WebAssembly in the
 * browser) stays out of busy moments such as a player's first seconds; else after the current task.
 */
function inIdleTime(task: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') idle(() => task(), { timeout: BOOKKEEPING_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/** Frames stop in a hidden WebView; the index must not wait for them forever. */
const FIRST_PAINT_FALLBACK_MS = 500;

/** After the next two frames (the first paint), or at once where there are no frames. */
function afterFirstPaint(): Promise<void> {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_PAINT_FALLBACK_MS);
    raf(() =>
      raf(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** A counting semaphore: at most `limit` tasks run, the rest wait in order. */
class DownloadQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * The disk cache behind every network cover image: files under the temporary folder, an SQLite index,
 * a week's freshness, 400 files, 10 downloads at once. A stale file is still served at once while a
 * fresh copy is fetched in the background, so covers keep showing offline.
 */
export class PosterCacheManager {
  private static instance: PosterCacheManager | null = null;

  private readonly files: () => Promise<CacheFiles>;
  private readonly sqlite: Sqlite;
  private readonly http: () => ImageHttpGet;
  private readonly now: () => number;
  private readonly whenIdle: () => Promise<void>;
  private readonly later: (task: () => void) => void;
  private readonly queue = new DownloadQueue(POSTER_CONCURRENT_DOWNLOADS);
  private readonly downloads = new Map<string, Promise<Uint8Array>>();
  private readonly hot = new Map<string, Uint8Array>();
  /** Removals still running, by URL; a request for the URL waits for them (a retry must not get the old file). */
  private readonly removals = new Map<string, Promise<void>>();
  private index: Promise<PosterIndex> | null = null;
  private cleaning: Promise<void> | null = null;
  private cleanAgain = false;

  constructor(deps: PosterCacheDeps = {}) {
    this.files = deps.files ?? getCacheFiles;
    this.sqlite = deps.sqlite ?? getSqlite();
    this.http = deps.http ?? imageHttpGet;
    this.now = deps.now ?? Date.now;
    this.whenIdle = deps.whenIdle ?? afterFirstPaint;
    this.later = deps.later ?? inIdleTime;
  }

  /** The process-wide manager, created on first use. */
  static get(): PosterCacheManager {
    PosterCacheManager.instance ??= new PosterCacheManager();
    return PosterCacheManager.instance;
  }

  /** Replaces the process-wide manager for tests; `null` makes the next `get()` create a fresh one. */
  static setForTests(manager: PosterCacheManager | null): void {
    PosterCacheManager.instance = manager;
  }

  /** Downloads running now (at most 10). */
  get activeDownloads(): number {
    return this.queue.active;
  }

  private openIndex(): Promise<PosterIndex> {
    this.index ??= (async (): Promise<PosterIndex> => {
      await this.whenIdle();
      try {
        return await withTimeout(
          this.sqlite.open(POSTER_CACHE_KEY).then((db) => SqlitePosterIndex.open(db)),
          POSTER_INDEX_OPEN_TIMEOUT_MS,
          'Membuka indeks',
        );
      } catch (error) {
        // Without the index the files cannot be found again, but images must still show this session.
        console.warn(`⚠️ [PosterCache] Indeks tidak bisa dibuka: ${String(error)}`);
        return new MemoryPosterIndex();
      }
    })();
    return this.index;
  }

  private static filePath(url: string): string {
    return `${POSTER_CACHE_KEY}/${ImageDiskCache.fileKey(url)}.img`;
  }

  private remember(url: string, bytes: Uint8Array): void {
    this.hot.delete(url);
    this.hot.set(url, bytes);
    if (this.hot.size > HOT_ENTRIES) {
      const oldest = this.hot.keys().next();
      if (!oldest.done) this.hot.delete(oldest.value);
    }
  }

  /**
   * The image's bytes: from the cache when present, else downloaded and stored. Rejects on an HTTP
   * error, an empty answer, a time-out or no connection.
   */
  async getImage(url: string): Promise<Uint8Array> {
    const removal = this.removals.get(url);
    if (removal) await removal;
    const hot = this.hot.get(url);
    if (hot) return hot;
    // Every file lies at a path made from its URL, so a stored poster is served without waiting for
    // the index: opening SQLite (WebAssembly in the browser) takes seconds on a slow phone's start,
    // and every cover of the first screen would wait for it. The bookkeeping follows once it is open.
    const path = PosterCacheManager.filePath(url);
    const stored = await (await this.files()).read(path).catch(() => null);
    if (stored && stored.length > 0) {
      this.remember(url, stored);
      const now = this.now();
      this.later(() => void this.afterDirectRead(url, path, stored.length, now).catch(() => undefined));
      return stored;
    }
    const index = await this.openIndex();
    const record = await index.get(url).catch(() => null);
    if (record) {
      const bytes = await (await this.files()).read(record.path).catch(() => null);
      if (bytes && bytes.length > 0) {
        const now = this.now();
        void index.touch(url, now).catch(() => undefined);
        if (record.validTill <= now) void this.download(url).catch(() => undefined);
        this.remember(url, bytes);
        return bytes;
      }
      // The system cleared the file behind the index's back.
      await index.remove(url).catch(() => undefined);
    }
    return this.download(url);
  }

  /**
   * The image's bytes when they are in memory (served or preloaded this session), without waiting; null
   * otherwise, or while a removal of its file runs.
   */
  peek(url: string): Uint8Array | null {
    if (this.removals.has(url)) return null;
    return this.hot.get(url) ?? null;
  }

  /**
   * Brings the stored files of these URLs into memory with one read of the files, so the views that ask
   * for them next find them at once (`peek`); a URL without a stored file is loaded as `getImage` would,
   * in the background. Resolves with the bytes found in memory or on disk, by URL; never rejects.
   */
  async preload(urls: readonly string[]): Promise<Map<string, Uint8Array>> {
    const found = new Map<string, Uint8Array>();
    const toRead: string[] = [];
    for (const url of new Set(urls)) {
      const hot = this.peek(url);
      if (hot) found.set(url, hot);
      else if (!this.removals.has(url)) toRead.push(url);
    }
    if (toRead.length === 0) return found;
    const paths = toRead.map((url) => PosterCacheManager.filePath(url));
    const stored = await (await this.files()).readMany(paths).catch(() => paths.map(() => null));
    const now = this.now();
    toRead.forEach((url, i) => {
      const bytes = stored[i];
      // A request made meanwhile may have served or removed it; what it did holds.
      const served = this.hot.get(url);
      if (served) found.set(url, served);
      if (served || this.removals.has(url)) return;
      if (bytes && bytes.length > 0) {
        this.remember(url, bytes);
        found.set(url, bytes);
        const path = paths[i]!;
        this.later(() => void this.afterDirectRead(url, path, bytes.length, now).catch(() => undefined));
      } else {
        void this.getImage(url).catch(() => undefined);
      }
    });
    return found;
  }

  /** The index's part of serving a file read straight from its path: touch it, refresh it when stale. */
  private async afterDirectRead(url: string, path: string, length: number, now: number): Promise<void> {
    const index = await this.openIndex();
    const record = await index.get(url);
    if (record === null) {
      // A file whose record was never written (the put failed after the write): adopt it.
      await index.put({ url, path, validTill: now + POSTER_STALE_PERIOD_MS, touched: now, length });
      return;
    }
    await index.touch(url, now);
    if (record.validTill <= now) await this.download(url);
  }

  private download(url: string): Promise<Uint8Array> {
    return joinInFlight(this.downloads, url, () => this.queue.run(() => this.fetchAndStore(url)));
  }

  private async fetchAndStore(url: string): Promise<Uint8Array> {
    const response = await this.http()(url, {
      headers: withImageUserAgent(),
      headTimeoutMs: POSTER_HEAD_TIMEOUT_MS,
      totalTimeoutMs: POSTER_TOTAL_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) throw new PosterHttpError(url, response.status);
    if (response.body.length === 0) throw new PosterHttpError(url, 0);
    const bytes = response.body;
    this.remember(url, bytes);
    const path = PosterCacheManager.filePath(url);
    const now = this.now();
    try {
      await (await this.files()).write(path, bytes);
      const index = await this.openIndex();
      await index.put({
        url,
        path,
        validTill: now + POSTER_STALE_PERIOD_MS,
        touched: now,
        length: bytes.length,
      });
      void this.cleanUp();
    } catch (error) {
      // The image is shown all the same; it is fetched again next time.
      console.warn(`⚠️ [PosterCache] Gagal simpan ${url}: ${String(error)}`);
    }
    return bytes;
  }

  /** Drops files not served for a whole stale period, then the least recently served beyond 400. */
  cleanUp(): Promise<void> {
    if (this.cleaning) {
      // A file stored while a pass runs may push the count over again: run once more afterwards.
      this.cleanAgain = true;
      return this.cleaning;
    }
    this.cleaning = (async () => {
      try {
        const index = await this.openIndex();
        const files = await this.files();
        const old = await index.touchedBefore(this.now() - POSTER_STALE_PERIOD_MS);
        const excess = await index.overCapacity(POSTER_MAX_OBJECTS);
        const seen = new Set<string>();
        for (const record of [...old, ...excess]) {
          if (seen.has(record.url)) continue;
          seen.add(record.url);
          await this.forget(index, files, record);
        }
      } catch (error) {
        console.warn(`⚠️ [PosterCache] Pembersihan gagal: ${String(error)}`);
      } finally {
        this.cleaning = null;
      }
      if (this.cleanAgain) {
        this.cleanAgain = false;
        await this.cleanUp();
      }
    })();
    return this.cleaning;
  }

  private async forget(index: PosterIndex, files: CacheFiles, record: PosterRecord): Promise<void> {
    this.hot.delete(record.url);
    await index.remove(record.url);
    await files.delete(record.path);
  }

  /** Bytes of the cached poster files on disk. */
  async measure(): Promise<number> {
    return (await this.files()).folderSize(POSTER_CACHE_KEY);
  }

  /**
   * Forgets every poster: memory, the index and the files. True when none of the files listed at the
   * start is left.
   */
  async clear(): Promise<boolean> {
    this.hot.clear();
    await this.cleaning?.catch(() => undefined);
    let indexCleared = true;
    try {
      await (await this.openIndex()).clear();
    } catch (error) {
      indexCleared = false;
      console.warn(`⚠️ [PosterCache] Indeks tidak bisa dikosongkan: ${String(error)}`);
    }
    const filesCleared = await clearFolder(await this.files(), POSTER_CACHE_KEY);
    return indexCleared && filesCleared;
  }

  /**
   * Removes the URL's cached file, so the next request downloads it again; a request made before the
   * removal has finished waits for it.
   */
  removeFile(url: string): Promise<void> {
    this.hot.delete(url);
    const earlier = this.removals.get(url);
    const removal = (async () => {
      await earlier;
      await this.removeStored(url);
    })().finally(() => {
      if (this.removals.get(url) === removal) this.removals.delete(url);
    });
    this.removals.set(url, removal);
    return removal;
  }

  private async removeStored(url: string): Promise<void> {
    try {
      const index = await this.openIndex();
      const record = await index.get(url);
      const files = await this.files();
      await index.remove(url);
      await files.delete(record?.path ?? PosterCacheManager.filePath(url));
    } catch (error) {
      console.warn(`⚠️ [PosterCache] Gagal hapus ${url}: ${String(error)}`);
    }
  }
}
