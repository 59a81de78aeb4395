import { Capacitor } from '@capacitor/core';
import { encodedImageWidth, sniffImageType } from '@/widgets/DecodedImage';
import { ImageDiskCache } from '@/widgets/ImageDiskCache';
import { readLocalImageFile } from '@/widgets/NetworkCoverImage';
import { safeHttpUri } from '@/widgets/text';
import type { PageSource } from './readerPages';

/**
 * A page's picture, decoded before it is shown: an `<img>` whose `decode()` has finished (SVG and GIF,
 * which a bitmap cannot hold) or a canvas holding a bitmap decoded at the shown width. Either is placed
 * into the page as it is, so showing it is one commit and the image is not parsed again.
 */
export interface DecodedPage {
  readonly element: HTMLImageElement | HTMLCanvasElement;
  /** Frees what the picture holds (its blob address); the element must be out of the page by then. */
  release(): void;
}

export type PageImage =
  | { readonly kind: 'decoded'; readonly page: DecodedPage }
  /** The browser cannot read the host (no CORS headers), though an `<img>` can show it. */
  | { readonly kind: 'direct'; readonly uri: string }
  | { readonly kind: 'failed'; readonly retryable: boolean };

/** The bytes of a blob, copied once (a view on a larger buffer would otherwise carry the rest). */
function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

async function decodedImg(blob: Blob): Promise<DecodedPage> {
  const address = URL.createObjectURL(blob);
  const img = new Image();
  img.decoding = 'async';
  img.src = address;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return { element: img, release: () => URL.revokeObjectURL(address) };
}

async function decodedCanvas(blob: Blob, bytes: Uint8Array, maxWidth: number): Promise<DecodedPage> {
  const stored = encodedImageWidth(bytes);
  let bitmap: ImageBitmap;
  if (stored !== null && stored <= maxWidth) {
    bitmap = await createImageBitmap(blob);
  } else if (stored !== null) {
    bitmap = await createImageBitmap(blob, { resizeWidth: maxWidth, resizeQuality: 'medium' });
  } else {
    // A header this reader does not know: decode to learn the size, then again at the shown width.
    const full = await createImageBitmap(blob);
    if (full.width <= maxWidth) {
      bitmap = full;
    } else {
      const height = Math.max(1, Math.round((full.height * maxWidth) / full.width));
      full.close();
      bitmap = await createImageBitmap(blob, {
        resizeWidth: maxWidth,
        resizeHeight: height,
        resizeQuality: 'medium',
      });
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(bitmap);
  } else {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  return { element: canvas, release: () => undefined };
}

/**
 * Decodes page bytes off the page: raster pictures into a bitmap no wider than `maxWidth` device pixels
 * where the WebView can (`createImageBitmap`), SVG, GIF and the rest through an `<img>` decoded before it
 * is placed. Rejects on bytes that are no picture.
 */
export function decodePage(bytes: Uint8Array, maxWidth: number): Promise<DecodedPage> {
  const type = sniffImageType(bytes);
  const blob = blobOf(bytes, type);
  // Animated GIFs would freeze on a canvas, and a bitmap cannot be made from SVG.
  const bitmap = typeof createImageBitmap === 'function' && type !== 'image/gif' && type !== 'image/svg+xml';
  return bitmap ? decodedCanvas(blob, bytes, maxWidth) : decodedImg(blob);
}

/**
 * One page's picture: a finished download's file when given (never falling back to the network), else
 * its address through the reader's image cache. Waits for `gate` between the bytes and the decode, so
 * the page the reader opens on decodes first. Never rejects.
 */
export async function loadPageImage(
  source: PageSource,
  maxWidth: number,
  gate: Promise<unknown> | null = null,
): Promise<PageImage> {
  let bytes: Uint8Array | null;
  if (source.localPath !== null) {
    bytes = await readLocalImageFile(source.localPath);
    if (bytes === null || bytes.length === 0) return { kind: 'failed', retryable: false };
  } else {
    const uri = safeHttpUri(source.url);
    if (uri === null) return { kind: 'failed', retryable: false };
    bytes = await ImageDiskCache.load(uri);
    if (bytes === null || bytes.length === 0) {
      // A browser cannot read a media host that sends no CORS headers, although an <img> can show
      // it; the phone's native client has no such limit.
      return Capacitor.isNativePlatform() ? { kind: 'failed', retryable: true } : { kind: 'direct', uri };
    }
  }
  if (gate !== null) await gate;
  try {
    return { kind: 'decoded', page: await decodePage(bytes, maxWidth) };
  } catch {
    return { kind: 'failed', retryable: source.localPath === null };
  }
}

/** A picture started ahead of its page (at the tap) is let go when no page takes it by then. */
export const STARTED_PAGE_KEPT_MS = 10_000;

interface Started {
  readonly image: Promise<PageImage>;
  readonly timer: ReturnType<typeof setTimeout>;
}

const started = new Map<string, Started>();

function startedKey(source: PageSource, maxWidth: number): string {
  return `${source.localPath ?? ''}\u0000${source.url}\u0000${maxWidth}`;
}

/** Lets go of a decoded picture; anything else holds nothing. */
export function releasePageImage(image: PageImage | { readonly kind: 'loading' }): void {
  if (image.kind === 'decoded') image.page.release();
}

/**
 * Starts a page's picture before its view exists (the reader's code may still be loading); the first
 * `takePageImage` of the same page and width gets it.
 */
export function startPageImage(source: PageSource, maxWidth: number): void {
  const key = startedKey(source, maxWidth);
  if (started.has(key)) return;
  const image = loadPageImage(source, maxWidth);
  const timer = setTimeout(() => {
    if (started.get(key)?.image !== image) return;
    started.delete(key);
    void image.then(releasePageImage);
  }, STARTED_PAGE_KEPT_MS);
  started.set(key, { image, timer });
}

/** The picture started ahead for this page and width, else a new load of it. */
export function takePageImage(
  source: PageSource,
  maxWidth: number,
  gate: Promise<unknown> | null = null,
): Promise<PageImage> {
  const key = startedKey(source, maxWidth);
  const ahead = started.get(key);
  if (ahead === undefined) return loadPageImage(source, maxWidth, gate);
  started.delete(key);
  clearTimeout(ahead.timer);
  return ahead.image;
}
