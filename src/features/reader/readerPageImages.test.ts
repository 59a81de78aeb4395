// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import {
  loadPageImage,
  STARTED_PAGE_KEPT_MS,
  startPageImage,
  takePageImage,
  type PageImage,
} from './readerPageImages';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const readLocal = vi.hoisted(() => vi.fn<(path: string) => Promise<Uint8Array | null>>());
vi.mock('@/widgets/NetworkCoverImage', () => ({ readLocalImageFile: readLocal }));

const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
/**
 * Pictures started ahead outlive the call that started them, so the tests that start one use
 * different page numbers and cannot take each other's picture.
 */
const remote = (n: number) => ({ url: `http://media.test/p/${n}.svg`, localPath: null });
let decode: ReturnType<typeof vi.fn<() => Promise<void>>>;
let revoked: string[];
/**
 * Not reset between tests, so every blob address in the run is different.
 */
let made = 0;

beforeEach(() => {
  revoked = [];
  // Object.assign adds the two methods to the existing URL class, so it still works as a
  // constructor. The revoke stub reads the variable at call time and therefore fills the fresh
  // list of the current test.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => `blob:page${++made}`,
      revokeObjectURL: (address: string) => void revoked.push(address),
    }),
  );
  decode = vi.fn(() => Promise.resolve());
  // jsdom has no image decoding, so this mock decides whether a picture counts as good or broken;
  // the bytes themselves are not examined by it.
  HTMLImageElement.prototype.decode = decode;
});

// The reset of readLocal also drops queued one-time results, and real timers come back even when
// the fake-timer test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  readLocal.mockReset();
});

/**
 * Narrows the result to a decoded page; any other kind throws with its name, which tells more than
 * a failed property check.
 */
function elementOf(image: PageImage): HTMLImageElement | HTMLCanvasElement {
  if (image.kind !== 'decoded') throw new Error(`not decoded: ${image.kind}`);
  return image.page.element;
}

describe('loadPageImage', () => {
  it('gives an SVG page as an <img> already decoded, off the page', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    const img = elementOf(await loadPageImage(remote(1), 1024)) as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.isConnected).toBe(false);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('decodes only once the gate opens', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const image = loadPageImage(remote(2), 1024, gate);
    // One macrotask lets the already resolved load and its follow-up promises run. Without this
    // wait the next check would pass simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(decode).not.toHaveBeenCalled();
    open();
    expect((await image).kind).toBe('decoded');
  });

  it.each<[string, () => void, PageImage['kind'], boolean | null]>([
    [
      'a page the cache cannot fetch is shown as a plain <img> in the browser',
      () => void vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(null),
      'direct',
      null,
    ],
    [
      'bytes that are no picture fail and may be tried again',
      () => {
        vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
        decode.mockRejectedValue(new Error('broken'));
      },
      'failed',
      true,
    ],
  ])('%s', async (_name, arrange, kind, retryable) => {
    // The spies are set here rather than while the table is built, because the cleanup after an
    // earlier test would already have restored them.
    arrange();
    const image = await loadPageImage(remote(3), 1024);
    expect(image.kind).toBe(kind);
    if (image.kind === 'failed') expect(image.retryable).toBe(retryable);
  });

  // The two queued results serve the two loads in order: bytes first, then null for the missing
  // file. The cache is given a good picture on purpose, so a fallback to the network would show up
  // as a decoded page and a call to load.
  it('a finished download is read from its file and never fetched; a missing file fails for good', async () => {
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    readLocal.mockResolvedValueOnce(svg).mockResolvedValueOnce(null);
    const file = { url: 'http://media.test/p/4.svg', localPath: '/dl/4.svg' };
    expect((await loadPageImage(file, 1024)).kind).toBe('decoded');
    expect(await loadPageImage(file, 1024)).toEqual({ kind: 'failed', retryable: false });
    expect(readLocal).toHaveBeenCalledWith('/dl/4.svg');
    expect(load).not.toHaveBeenCalled();
  });

  // Only one address is created here, so exactly one release is expected although no page was ever
  // handed out.
  it('a broken picture lets go of its blob address', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    decode.mockRejectedValue(new Error('broken'));
    await loadPageImage(remote(5), 1024);
    expect(revoked).toHaveLength(1);
  });
});

describe('pictures started ahead', () => {
  it('the page view takes the picture started at the tap: one load, one decode', async () => {
    const load = vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    startPageImage(remote(6), 1280);
    const taken = await takePageImage(remote(6), 1280);
    // Counted before the second take below, so these numbers cover only the started picture and
    // the view that took it.
    expect(load).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(taken.kind).toBe('decoded');
    // Taken once: a second view of the page decodes its own.
    await takePageImage(remote(6), 1280);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  // The width is part of what must match: one decode belongs to the picture started at 1280, the
  // other to the view asking for 1024.
  it('another width is decoded anew', async () => {
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    startPageImage(remote(7), 1280);
    await takePageImage(remote(7), 1024);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it(`a picture no page takes within ${STARTED_PAGE_KEPT_MS} ms is let go`, async () => {
    // Fake timers must be on before the picture is started, or its expiry would be set on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers();
    vi.spyOn(ImageDiskCache, 'load').mockResolvedValue(svg);
    startPageImage(remote(8), 1280);
    // The async form also lets promises settle between timers, so the load and decode finish.
    // Stopping 1 ms early and then stepping once more fixes the expiry at exactly the constant.
    await vi.advanceTimersByTimeAsync(STARTED_PAGE_KEPT_MS - 1);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toHaveLength(1);
    // Gone from the started ones: a later view loads again.
    await takePageImage(remote(8), 1280);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
