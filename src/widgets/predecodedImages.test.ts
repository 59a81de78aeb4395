/*
 * Checks how decoded images are shared, claimed and let go, using fake decoders and fake timers.
 * Every closed bitmap, loaded URL and revoked URL is recorded in variables that the tests read and
 * that are reset before each test. A typical test prepares bytes, peeks at the result, then either
 * claims it or moves the clock until the store lets it go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PredecodedImages, UNCLAIMED_PREDECODED_MS } from './predecodedImages';

/**
 * Each call builds a new array. The store looks images up by the array object, so a test must keep
 * one reference to find what it prepared.
 */
const png = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
const svg = () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
const atWidth = (maxWidth: number | null) => ({ maxWidth, lowQuality: true });

interface FakeBitmap {
  readonly width: number;
  closed: boolean;
  close(): void;
}

let bitmaps: FakeBitmap[];
let revoked: string[];
let urlLoads: string[];
let failUrlLoad: boolean;

function store(): PredecodedImages {
  return new PredecodedImages({
    decodeBitmap: async (_bytes, _type, request) => {
      // A request without a width limit gets a bitmap 1200 wide; otherwise the bitmap takes the
      // requested width.
      const bitmap: FakeBitmap = {
        width: request.maxWidth ?? 1200,
        closed: false,
        close() {
          this.closed = true;
        },
      };
      bitmaps.push(bitmap);
      return bitmap as unknown as ImageBitmap;
    },
    decodeUrl: async (url) => {
      urlLoads.push(url);
      if (failUrlLoad) throw new Error('not an image');
      return {};
    },
    // The number grows with loads and revocations: the first URL is blob:1, and after one failed
    // load that was revoked the next is blob:3.
    createUrl: () => `blob:${urlLoads.length + revoked.length + 1}`,
    revokeUrl: (url) => void revoked.push(url),
  });
}

beforeEach(() => {
  // The store gets no timer functions here, so its defaults call the global setTimeout, which
  // these fake timers replace.
  vi.useFakeTimers();
  vi.stubGlobal('createImageBitmap', () => undefined);
  bitmaps = [];
  revoked = [];
  urlLoads = [];
  failUrlLoad = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PredecodedImages', () => {
  it('decodes bytes once per width and gives the image only for the same bytes and request', async () => {
    const images = store();
    const bytes = png();
    // Both calls start before the decode settles, so the second must join the pending promise. The
    // later call on its own finds the finished entry instead.
    const [first, again] = await Promise.all([
      images.prepare(bytes, atWidth(540)),
      images.prepare(bytes, atWidth(540)),
    ]);
    expect([first, again]).toEqual([true, true]);
    expect(await images.prepare(bytes, atWidth(540))).toBe(true);
    expect(bitmaps).toHaveLength(1);
    expect(images.peek(bytes, atWidth(540))).toEqual({ kind: 'bitmap', bitmap: bitmaps[0] });
    // Another width, or equal bytes in another array, is not what was decoded.
    expect(images.peek(bytes, atWidth(260))).toBeNull();
    // Quality is part of the key: this request looks for "540:medium", while "540:low" was
    // prepared.
    expect(images.peek(bytes, { maxWidth: 540, lowQuality: false })).toBeNull();
    expect(images.peek(png(), atWidth(540))).toBeNull();
  });

  it('serves the commit that claims an image and lets it go after that commit', async () => {
    const images = store();
    const bytes = png();
    await images.prepare(bytes, atWidth(540));
    const image = images.peek(bytes, atWidth(540))!;
    // Two views of the same bytes in one commit both get it.
    expect(images.claim(bytes, atWidth(540), image)).toBe(true);
    // Only the first claim replaces the timer; this one finds the entry already claimed and just
    // answers true.
    expect(images.claim(bytes, atWidth(540), image)).toBe(true);
    expect(bitmaps[0]?.closed).toBe(false);
    // Advancing by zero still fires the 0 ms timer set by the claim.
    await vi.advanceTimersByTimeAsync(0);
    expect(bitmaps[0]?.closed).toBe(true);
    expect(images.peek(bytes, atWidth(540))).toBeNull();
    expect(images.claim(bytes, atWidth(540), image)).toBe(false);
  });

  it('lets an image no view claimed go after its time', async () => {
    const images = store();
    const bytes = png();
    await images.prepare(bytes, atWidth(540));
    await vi.advanceTimersByTimeAsync(UNCLAIMED_PREDECODED_MS - 1);
    expect(images.peek(bytes, atWidth(540))).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(images.peek(bytes, atWidth(540))).toBeNull();
    expect(bitmaps[0]?.closed).toBe(true);
  });

  it('loads SVG through a blob URL whatever the width, and revokes it once let go', async () => {
    const images = store();
    const bytes = svg();
    expect(await images.prepare(bytes, atWidth(540))).toBe(true);
    // SVG entries share one key without width or quality, so a request for 260 finds what was
    // prepared for 540.
    const image = images.peek(bytes, atWidth(260));
    expect(image).toEqual({ kind: 'url', url: urlLoads[0] });
    expect(bitmaps).toHaveLength(0);
    images.claim(bytes, atWidth(260), image!);
    await vi.advanceTimersByTimeAsync(0);
    expect(revoked).toEqual([urlLoads[0]]);
  });

  it('answers false for bytes that cannot be decoded and keeps nothing', async () => {
    const images = store();
    failUrlLoad = true;
    const bytes = svg();
    expect(await images.prepare(bytes, atWidth(540))).toBe(false);
    expect(images.peek(bytes, atWidth(540))).toBeNull();
    // A failed load must give its blob URL back at once, since no entry is stored that could
    // revoke it later.
    expect(revoked).toEqual([urlLoads[0]]);
    // A later try decodes again.
    failUrlLoad = false;
    expect(await images.prepare(bytes, atWidth(540))).toBe(true);
  });
});
