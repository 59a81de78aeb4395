/*
 * Checks how the poster cache downloads, stores, refreshes, evicts and preloads images, using an
 * in-memory file store and database. Both stores outlive a single manager, so building a second
 * manager over them stands for an app restart. Requests made through the `manager` helper are
 * recorded in `calls`, and a test either settles them by hand or sets `autoAnswer` beforehand.
 * Time is the variable `now`, moved by the tests, and `settle` lets queued promise work finish
 * before a check. Tests about postponed bookkeeping collect the `later` tasks and run them when
 * they choose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheFiles } from '@/core/platform/files.fake';
import { FakeSqlite } from '@/core/platform/sqlite.fake';
import { ImageDiskCache } from './ImageDiskCache';
import { ImageTimeoutError, type ImageRequestOptions, type ImageResponse } from './imageHttp';
import {
  POSTER_CACHE_KEY,
  POSTER_INDEX_OPEN_TIMEOUT_MS,
  POSTER_STALE_PERIOD_MS,
  PosterCacheManager,
  PosterHttpError,
} from './PosterCacheManager';

/**
 * One recorded request with the handles of its promise, so a test decides when and in what order
 * downloads finish or fail.
 */
interface Call {
  url: string;
  options: ImageRequestOptions;
  resolve: (r: ImageResponse) => void;
  reject: (e: unknown) => void;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const ok = (...values: number[]): ImageResponse => ({ status: 200, body: bytes(...values) });

let files: FakeCacheFiles;
let sqlite: FakeSqlite;
let calls: Call[];
let now: number;
/** When set, every request answers at once with this. */
let autoAnswer: ((url: string) => ImageResponse) | null;

/**
 * Each call gives a manager with nothing in memory over the current `files` and `sqlite`, so what
 * it serves without a request must come from those stores.
 */
function manager(): PosterCacheManager {
  return new PosterCacheManager({
    files: async () => files,
    sqlite,
    http: () => (url, options) =>
      new Promise<ImageResponse>((resolve, reject) => {
        // Recorded before it is answered, so `calls` counts automatically answered requests as
        // well.
        calls.push({ url, options, resolve, reject });
        if (autoAnswer) resolve(autoAnswer(url));
      }),
    // Read at the time of use, so moving `now` also affects managers that already exist.
    now: () => now,
    whenIdle: async () => undefined,
    // Postponed work becomes a microtask, which puts it within reach of `settle`.
    later: (task) => queueMicrotask(task),
  });
}

/**
 * Gives promise chains 20 turns of the microtask queue. It does not advance timers, so work
 * waiting on one stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Reads the table directly instead of asking a manager, so a row left behind cannot hide behind a
 * correct answer.
 */
async function indexCount(): Promise<number> {
  const db = await sqlite.open(POSTER_CACHE_KEY);
  const rows = await db.query('SELECT COUNT(*) AS n FROM cacheObject');
  return Number(rows[0]?.n);
}

beforeEach(() => {
  files = new FakeCacheFiles();
  sqlite = new FakeSqlite();
  calls = [];
  // A fixed start keeps the stale-period arithmetic independent of the real clock.
  now = Date.UTC(2026, 0, 1);
  autoAnswer = null;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PosterCacheManager', () => {
  const url = 'https://cdn.test/poster.jpg';

  it('downloads once with the image user agent and the 8 s head limit, then serves from disk', async () => {
    autoAnswer = () => ok(1, 2);
    expect(await manager().getImage(url)).toEqual(bytes(1, 2));
    expect(calls[0]?.options.headers).toEqual({ 'User-Agent': 'Kavora-ImageCache/1.0' });
    expect(calls[0]?.options.headTimeoutMs).toBe(8_000);
    // The name is 16 hexadecimal digits in a directory named after the cache key, so nothing from
    // the URL appears in it as plain text.
    expect([...files.files.keys()][0]).toMatch(new RegExp(`^${POSTER_CACHE_KEY}/[0-9a-f]{16}\\.img$`));
    // A new manager (as after a restart) finds it through the index.
    expect(await manager().getImage(url)).toEqual(bytes(1, 2));
    expect(calls).toHaveLength(1);
  });

  it('serves a stale file at once and refreshes it in the background', async () => {
    autoAnswer = () => ok(1);
    await manager().getImage(url);
    // One millisecond short of the period the file is still fresh, so no request is made.
    now += POSTER_STALE_PERIOD_MS - 1;
    expect(await manager().getImage(url)).toEqual(bytes(1));
    expect(calls).toHaveLength(1);

    // The age is now exactly one period, which already counts as stale. The serving a millisecond
    // earlier did not restart it: age runs from the download, not from the last use.
    now += 1;
    autoAnswer = () => ok(2);
    const later = manager();
    expect(await later.getImage(url)).toEqual(bytes(1));
    await settle();
    expect(calls).toHaveLength(2);
    // A new manager has no copy in memory, so getting 2 proves that the refresh reached the stored
    // file.
    expect(await manager().getImage(url)).toEqual(bytes(2));
  });

  // The 503 answer carries a body and the 200 answer has none, so a usable image needs both a good
  // status and at least one byte. Nothing may be stored, or a later request would be served the
  // failure.
  it.each<[string, ImageResponse]>([
    ['an HTTP error', { status: 503, body: bytes(1) }],
    ['an empty answer', { status: 200, body: bytes() }],
  ])('%s rejects and stores nothing', async (_name, response) => {
    autoAnswer = () => response;
    await expect(manager().getImage(url)).rejects.toBeInstanceOf(PosterHttpError);
    expect(files.files.size).toBe(0);
    expect(await indexCount()).toBe(0);
  });

  it('a time-out of the answer head rejects the request', async () => {
    const pending = manager().getImage(url);
    // The request is only recorded after some asynchronous steps. Without this wait `calls[0]`
    // would be undefined, the optional call would do nothing and `pending` would never settle.
    await settle();
    calls[0]?.reject(new ImageTimeoutError('Kepala jawaban gambar', 8_000));
    await expect(pending).rejects.toBeInstanceOf(ImageTimeoutError);
  });

  it('runs at most 10 downloads at once; the rest wait their turn', async () => {
    const m = manager();
    const pending = Array.from({ length: 12 }, (_, i) => m.getImage(`https://cdn.test/${i}.jpg`));
    await settle();
    expect(calls).toHaveLength(10);
    expect(m.activeDownloads).toBe(10);
    // Finishing one download frees one slot, so the eleventh request starts, the one for `10.jpg`:
    // waiting requests go in the order they were made.
    calls[0]?.resolve(ok(0));
    await settle();
    expect(calls).toHaveLength(11);
    expect(calls[10]?.url).toBe('https://cdn.test/10.jpg');
    // Settles the ten downloads still running, which lets the twelfth start. It needs the `settle`
    // below to be recorded before it can be answered as `calls[11]`.
    for (const call of calls.slice(1)) call.resolve(ok(1));
    await settle();
    calls[11]?.resolve(ok(1));
    await Promise.all(pending);
    expect(m.activeDownloads).toBe(0);
  });

  it('shares one download between concurrent requests for a URL', async () => {
    const m = manager();
    // Neither call is awaited, so the second arrives while the first is still under way and has to
    // join it.
    const a = m.getImage(url);
    const b = m.getImage(url);
    await settle();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(ok(7));
    expect(await a).toEqual(bytes(7));
    expect(await b).toEqual(bytes(7));
  });

  it('keeps at most 400 files, dropping the least recently served', async () => {
    autoAnswer = () => ok(1);
    const m = manager();
    for (let i = 0; i < 400; i++) {
      // Moving the clock for each image gives all 400 a different time of use, so there is no tie
      // over which one is oldest.
      now += 1;
      await m.getImage(`https://cdn.test/${i}.jpg`);
    }
    // Serving the first one again makes the second the least recently used.
    now += 1;
    // Served by another manager, so the new time of use reaches `m` only through the shared index.
    await manager().getImage('https://cdn.test/0.jpg');
    now += 1;
    // This is image 401, so one has to go, and after `0.jpg` was served again that is `1.jpg`.
    await m.getImage('https://cdn.test/400.jpg');
    await m.cleanUp();
    expect(await indexCount()).toBe(400);
    expect(files.files.size).toBe(400);
    // Starts without images in memory, so the request counts show what is really stored: one for
    // `0.jpg`, its first download, and two for `1.jpg`, which had to be fetched again.
    const fresh = manager();
    await fresh.getImage('https://cdn.test/0.jpg');
    expect(calls.filter((c) => c.url === 'https://cdn.test/0.jpg')).toHaveLength(1);
    await fresh.getImage('https://cdn.test/1.jpg');
    expect(calls.filter((c) => c.url === 'https://cdn.test/1.jpg')).toHaveLength(2);
  });

  it('drops files not served for a whole stale period', async () => {
    autoAnswer = () => ok(1);
    const m = manager();
    await m.getImage('https://cdn.test/old.jpg');
    // One millisecond past the period without being served, so the clean-up drops the old image
    // though the cache is far below its 400 files.
    now += POSTER_STALE_PERIOD_MS + 1;
    await m.getImage('https://cdn.test/new.jpg');
    await m.cleanUp();
    expect(await indexCount()).toBe(1);
    expect(files.files.size).toBe(1);
  });

  it('removeFile forgets the file so the next request downloads again', async () => {
    autoAnswer = () => ok(1);
    const m = manager();
    await m.getImage(url);
    // The same manager is asked again afterwards, so the removal has to forget the copy in memory
    // as well as the file and its record.
    await m.removeFile(url);
    expect(files.files.size).toBe(0);
    await m.getImage(url);
    expect(calls).toHaveLength(2);
  });

  // Regression: the broken-image view's tap removes the file without waiting and asks again at once; the
  // new request used to find the old record before the removal ran and served the same bad bytes again.
  it('a request made while the file is being removed waits for the removal and downloads again', async () => {
    autoAnswer = () => ok(1);
    const m = manager();
    await m.getImage(url);
    // The answer changes before the removal starts, so old bytes (1) and a new download (2) can be
    // told apart.
    autoAnswer = () => ok(2);
    void m.removeFile(url);
    expect(await m.getImage(url)).toEqual(bytes(2));
    expect(calls).toHaveLength(2);
  });

  it('downloads again when the system cleared the file but the index still names it', async () => {
    autoAnswer = () => ok(1);
    await manager().getImage(url);
    // Empties the file store only; the index row stays and now points to nothing.
    files.files.clear();
    expect(await manager().getImage(url)).toEqual(bytes(1));
    expect(calls).toHaveLength(2);
  });

  it('still serves images when the index database cannot be opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second request below must still be served without a download, so an image stays
    // available even with no index to record it.
    sqlite.failOpen = true;
    autoAnswer = () => ok(3);
    const m = manager();
    expect(await m.getImage(url)).toEqual(bytes(3));
    expect(await m.getImage(url)).toEqual(bytes(3));
    expect(calls).toHaveLength(1);
  });

  // Regression: in the browser a WebAssembly engine that fails to load leaves the database open pending
  // forever, and every cover waited on it in its loading view.
  it('stops waiting for an index that never opens and serves images without it', async () => {
    // Installed before the manager is used, so that its time-out for opening the index runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      autoAnswer = () => ok(5);
      const m = new PosterCacheManager({
        files: async () => files,
        sqlite: { open: () => new Promise(() => undefined) },
        http: () => async (requested, options) => {
          calls.push({ url: requested, options, resolve: () => undefined, reject: () => undefined });
          return ok(5);
        },
        now: () => now,
        whenIdle: async () => undefined,
        later: (task) => queueMicrotask(task),
      });
      const pending = m.getImage(url);
      // One millisecond before the limit the request is still waiting for the index; the next
      // millisecond ends the wait and the download starts.
      await vi.advanceTimersByTimeAsync(POSTER_INDEX_OPEN_TIMEOUT_MS - 1);
      expect(calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(bytes(5));
      // The clock is not moved again, so this would hang if the manager waited for the index a
      // second time.
      expect(await m.getImage(url)).toEqual(bytes(5));
      expect(calls).toHaveLength(1);
    } finally {
      // Runs even when a check fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // Every cover of a returning user's first screen waited for the index to open, which takes seconds
  // for SQLite over WebAssembly on a slow phone, although the file's path follows from its URL.
  it('serves a stored poster before the index has opened, and keeps the index up to date after', async () => {
    autoAnswer = () => ok(7, 7);
    await manager().getImage(url);
    let openIndex!: () => void;
    const slowSqlite = {
      open: (name: string) =>
        new Promise<Awaited<ReturnType<FakeSqlite['open']>>>((resolve) => {
          // Keeps the opening in the test's hands: the real fake database is opened only when
          // `openIndex` is called.
          openIndex = () => void sqlite.open(name).then(resolve);
        }),
    };
    now += 1000;
    const m = new PosterCacheManager({
      files: async () => files,
      sqlite: slowSqlite,
      // A request would reject, so the bytes can only have come from the stored file.
      http: () => () => Promise.reject(new Error('no network expected')),
      now: () => now,
      whenIdle: async () => undefined,
      later: (task) => queueMicrotask(task),
    });
    expect(await m.getImage(url)).toEqual(bytes(7, 7));
    // The bookkeeping, run when idle, opens the index.
    await settle();
    // `openIndex` is assigned when the manager calls `open`, so the `settle` above has to come
    // first.
    openIndex();
    await settle();
    const db = await sqlite.open(POSTER_CACHE_KEY);
    const rows = await db.query('SELECT touched FROM cacheObject');
    // The clock moved 1000 ms after the download, so this value shows that the serving was
    // recorded once the index opened.
    expect(rows.map((r) => Number(r.touched))).toEqual([now]);
    expect(calls).toHaveLength(1);
  });

  it('keeps the bookkeeping of a stored poster for an idle moment', async () => {
    autoAnswer = () => ok(7, 7);
    await manager().getImage(url);
    const db = await sqlite.open(POSTER_CACHE_KEY);
    const touched = async () =>
      (await db.query('SELECT touched FROM cacheObject')).map((r) => Number(r.touched));
    const first = await touched();
    const idle: (() => void)[] = [];
    now += 1000;
    const m = new PosterCacheManager({
      files: async () => files,
      sqlite,
      http: () => () => Promise.reject(new Error('no network expected')),
      now: () => now,
      whenIdle: async () => undefined,
      // Collects the task instead of running it, so the test can look at the index before and
      // after the idle moment.
      later: (task) => void idle.push(task),
    });
    expect(await m.getImage(url)).toEqual(bytes(7, 7));
    await settle();
    // The poster has been served, yet its time of use is unchanged and one task is waiting;
    // running that task writes the new time.
    expect(await touched()).toEqual(first);
    expect(idle).toHaveLength(1);
    idle.forEach((task) => task());
    await settle();
    expect(await touched()).toEqual([now]);
  });

  it('a failed file write still gives the image', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failOn.add('write');
    autoAnswer = () => ok(4);
    expect(await manager().getImage(url)).toEqual(bytes(4));
    // No row may name a file that was never written.
    expect(await indexCount()).toBe(0);
  });
});

describe('PosterCacheManager.preload', () => {
  const stored = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'];
  const missing = 'https://cdn.test/new.jpg';

  // Fills the stores through a manager of its own, so the one under test starts with an empty
  // memory. Afterwards `calls` is emptied and automatic answers are off, so later requests are
  // counted from zero and stay pending.
  async function storeAll(urls: readonly string[]): Promise<void> {
    autoAnswer = (u) => ok(u.length, 1);
    const m = manager();
    for (const u of urls) await m.getImage(u);
    autoAnswer = null;
    calls = [];
  }

  it('reads every stored poster in one batch and serves them from memory without waiting', async () => {
    await storeAll(stored);
    const m = manager();
    expect(m.peek(stored[0]!)).toBeNull();
    // The first URL is given twice, yet the batch below holds two paths and the answer two
    // entries.
    const found = await m.preload([...stored, stored[0]!]);
    expect(files.batches).toEqual([
      stored.map((u) => `${POSTER_CACHE_KEY}/${ImageDiskCache.fileKey(u)}.img`),
    ]);
    expect([...found.keys()]).toEqual(stored);
    // `toBe` compares identity: `peek` hands out the very array that `preload` returned, not an
    // equal copy.
    for (const u of stored) expect(m.peek(u)).toBe(found.get(u));
    // A request after the preload is served the very bytes, with no further read.
    const reads = vi.spyOn(files, 'read');
    expect(await m.getImage(stored[1]!)).toBe(found.get(stored[1]!));
    expect(reads).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  it('starts the download of a poster not stored yet and leaves it out of the answer', async () => {
    await storeAll(stored.slice(0, 1));
    const m = manager();
    // Resolves although the missing poster's download is still unanswered, so a preload does not
    // wait for the network.
    const found = await m.preload([stored[0]!, missing]);
    expect([...found.keys()]).toEqual([stored[0]]);
    await settle();
    expect(calls.map((c) => c.url)).toEqual([missing]);
    calls[0]!.resolve(ok(9));
    await settle();
    expect(m.peek(missing)).toEqual(bytes(9));
  });

  it('keeps the index bookkeeping of preloaded posters for later, as for any file read by its path', async () => {
    await storeAll(stored);
    const idle: (() => void)[] = [];
    const m = new PosterCacheManager({
      files: async () => files,
      sqlite,
      http: () => () => Promise.reject(new Error('no network expected')),
      now: () => now + 1000,
      whenIdle: async () => undefined,
      later: (task) => void idle.push(task),
    });
    await m.preload(stored);
    // One task for each poster, already queued when `preload` resolves.
    expect(idle).toHaveLength(2);
    idle.forEach((task) => task());
    await settle();
    const db = await sqlite.open(POSTER_CACHE_KEY);
    const rows = await db.query('SELECT touched FROM cacheObject');
    expect(rows.map((r) => Number(r.touched))).toEqual([now + 1000, now + 1000]);
  });

  it('does not bring back a poster whose file is being removed', async () => {
    await storeAll(stored);
    const m = manager();
    // Left running on purpose, so the preload overlaps the removal and could otherwise put the old
    // bytes back into memory.
    const removal = m.removeFile(stored[0]!);
    const found = await m.preload(stored);
    await removal;
    expect(found.has(stored[0]!)).toBe(false);
    expect(m.peek(stored[0]!)).toBeNull();
    expect(m.peek(stored[1]!)).not.toBeNull();
  });

  it('answers with nothing when the files cannot be read, and never rejects', async () => {
    await storeAll(stored);
    files.failOn.add('readMany');
    // The single read fails too, so falling back from the batch to separate files cannot help.
    files.failOn.add('read');
    autoAnswer = () => ({ status: 404, body: bytes() });
    const m = manager();
    expect((await m.preload(stored)).size).toBe(0);
    // Gives the failed background downloads time to finish inside this test, where a rejection
    // nobody handles would surface.
    await settle();
  });
});
