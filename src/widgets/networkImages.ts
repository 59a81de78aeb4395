import type { DecodeRequest } from './imageDecode';
import { PosterCacheManager } from './PosterCacheManager';
import { predecodedImages } from './predecodedImages';
import { safeHttpUri } from './text';

/** Decode widths: what a poster is shown at, at most, on a phone. */
export const POTATO_DECODE_WIDTH = 260;
export const NETWORK_DECODE_WIDTH = 540;

/** How a network image is decoded: at 260 px in potato mode, else 540 px, with low filtering. */
export function networkDecodeRequest(potato: boolean): DecodeRequest {
  return { maxWidth: potato ? POTATO_DECODE_WIDTH : NETWORK_DECODE_WIDTH, lowQuality: true };
}

/**
 * Readies these network images before their views exist: the stored files read into the poster
 * cache's memory in one go and decoded as `NetworkCoverImage` will decode them, so each view draws its
 * image in its first commit. Images not stored yet start downloading. Never rejects.
 */
export async function preloadNetworkImages(urls: readonly string[], potato: boolean): Promise<void> {
  const uris = urls.map((url) => safeHttpUri(url)).filter((uri): uri is string => uri !== null);
  if (uris.length === 0) return;
  const found = await PosterCacheManager.get().preload(uris);
  const request = networkDecodeRequest(potato);
  await Promise.all([...found.values()].map((bytes) => predecodedImages.prepare(bytes, request)));
}
