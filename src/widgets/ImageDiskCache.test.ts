/*
 * Checks the image cache's keys, loading, memory limit and folder names against fake files and a
 * hand-driven HTTP stub. A load that reaches the network is captured as a call and stays pending
 * until the test answers it, which lets a test look at the cache between two steps. The cache
 * keeps its state in static fields, so fresh fakes go in and that state is reset before each test.
 * Several tests let pending promises run before they assert, because listing, reading and writing
 * go on in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheFiles } from '@/core/platform/files.fake';
import { setCacheFilesForTests } from '@/core/platform/files';
import { ImageDiskCache } from './ImageDiskCache';
import { setImageHttpGetForTests, type ImageRequestOptions, type ImageResponse } from './imageHttp';

interface Call {
  url: string;
  options: ImageRequestOptions;
  resolve: (r: ImageResponse) => void;
  reject: (e: unknown) => void;
}

let files: FakeCacheFiles;
let calls: Call[];

const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => {
  files = new FakeCacheFiles();
  calls = [];
  setCacheFilesForTests(files);
  // The stub never answers by itself: it hands the promise's own resolve and reject to the test,
  // which picks the moment and the outcome.
  setImageHttpGetForTests(
    (url, options) =>
      new Promise<ImageResponse>((resolve, reject) => {
        calls.push({ url, options, resolve, reject });
      }),
  );
  // Also drops the listed names, so a test starts with an unlisted folder unless it warms up
  // first.
  ImageDiskCache.resetForTests();
});

afterEach(() => {
  setCacheFilesForTests(null);
  setImageHttpGetForTests(null);
  vi.useRealTimers();
});

/**
 * Ten microtask turns cover the chain of awaits (files, listing, read) before a request leaves or
 * a write ends. No timer advances here, so work waiting on one would not be finished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('ImageDiskCache.fileKey', () => {
  it('of "abc" is the FNV-1a half followed by the salted half', () => {
    expect(ImageDiskCache.fileKey('abc')).toBe('1a47e90b97952334');
  });

  it('works on UTF-16 units and always gives 16 lower-case hex digits', () => {
    // The emoji is two UTF-16 units, so the hash loop runs twice for it. Zero padding of each half
    // keeps the length at 16 even when a hash has leading zeros.
    for (const text of ['', 'a', 'https://x.test/é.jpg', '😀']) {
      expect(ImageDiskCache.fileKey(text)).toMatch(/^[0-9a-f]{16}$/);
    }
    expect(ImageDiskCache.fileKey('ab')).not.toBe(ImageDiskCache.fileKey('ba'));
  });
});

describe('ImageDiskCache.load', () => {
  const url = 'https://cdn.test/page1.jpg';

  it('sends one GET for concurrent loads and writes one file, with or without blanks around the URL', async () => {
    const first = ImageDiskCache.load(url);
    // Trimming happens before the in-flight lookup, so both calls share one key and, as the
    // identity check below shows, one byte array.
    const second = ImageDiskCache.load(`  ${url}  `);
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(url);
    expect(calls[0]?.options.headers).toEqual({ 'User-Agent': 'Kavora-ImageCache/1.0' });
    calls[0]?.resolve({ status: 200, body: bytes(1, 2, 3) });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(bytes(1, 2, 3));
    expect(b).toBe(a);
    // The load returns without waiting for its file write, so the write needs these extra turns to
    // reach the log.
    await settle();
    expect(files.log).toEqual([`write kavora_img_cache/${ImageDiskCache.fileKey(url)}.bin`]);
    // Now served from memory: no further request.
    expect(await ImageDiskCache.load(url)).toEqual(bytes(1, 2, 3));
    expect(calls).toHaveLength(1);
  });

  it('serves a file already on disk without any request', async () => {
    files.files.set(`kavora_img_cache/${ImageDiskCache.fileKey(url)}.bin`, bytes(9));
    expect(await ImageDiskCache.load(url)).toEqual(bytes(9));
    expect(calls).toHaveLength(0);
  });

  // The 404 fails the status range and the empty 200 fails the length check. Both return before
  // anything is remembered or written, so the next load has to send a second request.
  it.each<[string, ImageResponse]>([
    ['a 404', { status: 404, body: bytes(1) }],
    ['an empty 200', { status: 200, body: bytes() }],
  ])('%s gives nothing, writes nothing, and the next load tries again', async (_name, response) => {
    const pending = ImageDiskCache.load(url);
    await settle();
    calls[0]?.resolve(response);
    expect(await pending).toBeNull();
    expect(files.log).toEqual([]);
    void ImageDiskCache.load(url);
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('a network failure is logged, gives nothing to every waiting caller and leaves no trace', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = ImageDiskCache.load(url);
    const b = ImageDiskCache.load(url);
    await settle();
    calls[0]?.reject(new Error('offline'));
    expect(await a).toBeNull();
    expect(await b).toBeNull();
    expect(warn).toHaveBeenCalledWith(`⚠️ [ImageDiskCache] Fetch gagal (${url}): Error: offline`);
    void ImageDiskCache.load(url);
    await settle();
    expect(calls).toHaveLength(2);
  });

  // The scheme check is case-sensitive, which is why the upper-case HTTPS address is refused too.
  // The blank text ends earlier, as an empty key.
  it.each(['ftp://cdn.test/a.jpg', '/sdcard/a.jpg', 'HTTPS://cdn.test/a.jpg', 'javascript:alert(1)', '   '])(
    '%j is never requested',
    async (text) => {
      expect(await ImageDiskCache.load(text)).toBeNull();
      expect(calls).toHaveLength(0);
    },
  );

  it('passes a 15 s limit for the whole request', async () => {
    void ImageDiskCache.load(url);
    await settle();
    expect(calls[0]?.options.totalTimeoutMs).toBe(15_000);
  });

  it('a failed file write is logged and the bytes are still returned', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failOn.add('write');
    const pending = ImageDiskCache.load(url);
    await settle();
    calls[0]?.resolve({ status: 200, body: bytes(5) });
    expect(await pending).toEqual(bytes(5));
    await settle();
    expect(warn.mock.calls[0]?.[0]).toMatch(/^⚠️ \[ImageDiskCache\] Gagal simpan cache [0-9a-f]{16}: /);
  });
});

describe('ImageDiskCache memory', () => {
  // Answers the newest call, so it must be awaited one URL at a time and given a URL that is not
  // cached yet.
  async function store(url: string): Promise<void> {
    const pending = ImageDiskCache.load(url);
    await settle();
    calls.at(-1)?.resolve({ status: 200, body: bytes(1) });
    await pending;
  }

  it('keeps 48 entries and drops the first-stored one, even when it was read a moment ago', async () => {
    for (let i = 0; i < 48; i++) await store(`https://cdn.test/${i}.jpg`);
    // Reading does not move an entry. Memory holds 0 to 47, so storing 48 evicts 0 despite this
    // read and leaves 1 to 48.
    expect(await ImageDiskCache.load('https://cdn.test/0.jpg')).toEqual(bytes(1));
    await store('https://cdn.test/48.jpg');
    const keys = ImageDiskCache.memoryKeysForTests();
    expect(keys).toHaveLength(48);
    expect(keys[0]).toBe('https://cdn.test/1.jpg');
    expect(keys.at(-1)).toBe('https://cdn.test/48.jpg');
  });

  it('prefetch starts loads only for URLs not in memory and does not wait', async () => {
    await store('https://cdn.test/a.jpg');
    // Storing the first page already made a request; counting from here leaves only those started
    // by the prefetch.
    const before = calls.length;
    ImageDiskCache.prefetch([
      'https://cdn.test/a.jpg',
      ' ',
      ' https://cdn.test/b.jpg',
      'https://cdn.test/c.jpg',
    ]);
    await settle();
    expect(calls.slice(before).map((c) => c.url)).toEqual([
      'https://cdn.test/b.jpg',
      'https://cdn.test/c.jpg',
    ]);
  });
});

describe('ImageDiskCache folder names', () => {
  const url = 'https://cdn.test/page1.jpg';
  const fileOf = (u: string) => `kavora_img_cache/${ImageDiskCache.fileKey(u)}.bin`;
  const nameOf = (u: string) => `${ImageDiskCache.fileKey(u)}.bin`;

  it('once listed, a page never stored is requested at once, without a file read', async () => {
    // With the names known, the load has nothing to await before its request, so the call can be
    // checked without settling.
    await ImageDiskCache.warmUp();
    const read = vi.spyOn(files, 'read');
    void ImageDiskCache.load(url);
    // No await: the request leaves within the call.
    expect(calls.map((c) => c.url)).toEqual([url]);
    expect(read).not.toHaveBeenCalled();
  });

  it('a first load before any listing waits for the listing and still finds a stored file', async () => {
    files.files.set(fileOf(url), bytes(4));
    expect(await ImageDiskCache.load(url)).toEqual(bytes(4));
    expect(calls).toHaveLength(0);
    expect(ImageDiskCache.storedNamesForTests()).toEqual([nameOf(url)]);
  });

  it('a stored page joins the names, and a file the system removed is fetched and forgotten', async () => {
    await ImageDiskCache.warmUp();
    const pending = ImageDiskCache.load(url);
    calls[0]?.resolve({ status: 200, body: bytes(7) });
    await pending;
    // The name is added only after the write has succeeded, which is later than the load's own
    // answer.
    await settle();
    expect(ImageDiskCache.storedNamesForTests()).toEqual([nameOf(url)]);

    const other = 'https://cdn.test/gone.jpg';
    files.files.set(fileOf(other), bytes(1));
    ImageDiskCache.resetForTests();
    await ImageDiskCache.warmUp();
    // Deleting after the listing leaves a stale name: the load tries one read, finds nothing,
    // forgets the name and turns to the network.
    files.files.delete(fileOf(other));
    const read = vi.spyOn(files, 'read');
    const first = ImageDiskCache.load(other);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    expect(calls.at(-1)?.url).toBe(other);
    // A 404 stores nothing, so the name is not added back and the next load skips the read,
    // keeping the count at one.
    calls.at(-1)?.resolve({ status: 404, body: bytes() });
    expect(await first).toBeNull();
    expect(ImageDiskCache.storedNamesForTests()).not.toContain(nameOf(other));
    void ImageDiskCache.load(other);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a failed write leaves the name out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ImageDiskCache.warmUp();
    // The write throws before the line that adds the name, so the names stay as the listing left
    // them: empty.
    files.failOn.add('write');
    const pending = ImageDiskCache.load(url);
    calls[0]?.resolve({ status: 200, body: bytes(5) });
    await pending;
    await settle();
    expect(ImageDiskCache.storedNamesForTests()).toEqual([]);
  });

  it('after a clear the names are what is left, and a page stored during the new listing is kept', async () => {
    files.files.set(fileOf(url), bytes(2));
    await ImageDiskCache.warmUp();
    const late = 'https://cdn.test/late.jpg';
    const loading = ImageDiskCache.load(late);
    await settle();
    // The listing after the clear answers only once the late page has been stored.
    const list = files.list.bind(files);
    let answer: (names: string[]) => void = () => undefined;
    // A clear lists the folder three times: before deleting, after deleting to see what is left,
    // and for the new names. The third is held open.
    vi.spyOn(files, 'list')
      .mockImplementationOnce(list)
      .mockImplementationOnce(list)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    expect(await ImageDiskCache.clear()).toBe(true);
    expect(ImageDiskCache.storedNamesForTests()).toBeNull();
    // The names are null at this point, so the finished write records the late page in the set
    // kept for a running listing.
    calls.at(-1)?.resolve({ status: 200, body: bytes(3) });
    await loading;
    await settle();
    // The listing finds nothing, yet the late page is merged into its answer; without that merge
    // the stored file would be unknown to later loads.
    answer([]);
    await settle();
    expect(ImageDiskCache.storedNamesForTests()).toEqual([nameOf(late)]);
    // The cleared page goes to the network, without a read.
    const read = vi.spyOn(files, 'read');
    void ImageDiskCache.load(url);
    expect(calls.at(-1)?.url).toBe(url);
    expect(read).not.toHaveBeenCalled();
  });

  it('a folder that cannot be listed falls back to reading the file first', async () => {
    // A failed listing gives null instead of an empty set. Null means the folder's content is
    // unknown, so the file is tried before the network.
    vi.spyOn(files, 'list').mockRejectedValue(new Error('no folder access'));
    files.files.set(fileOf(url), bytes(6));
    expect(await ImageDiskCache.load(url)).toEqual(bytes(6));
    expect(calls).toHaveLength(0);
  });
});
