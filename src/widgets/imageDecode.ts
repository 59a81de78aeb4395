// Reading image bytes: their type and stored width from the first bytes, and the decode at a width.

/** Image type by its first bytes; the WebView needs it to decode a blob reliably. */
export function sniffImageType(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8) return 'image/jpeg';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  if (at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57)
    return 'image/webp';
  if (at(4) === 0x66 && at(5) === 0x74 && at(6) === 0x79 && at(7) === 0x70) return 'image/avif';
  if (looksLikeSvg(bytes)) return 'image/svg+xml';
  return 'application/octet-stream';
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  return (
    head.startsWith('<svg') ||
    ((head.startsWith('<?xml') || head.startsWith('<!--')) && head.includes('<svg'))
  );
}

/**
 * The stored width of PNG, GIF, JPEG and WebP bytes, read from their headers without decoding; null for
 * other or damaged data.
 */
export function encodedImageWidth(bytes: Uint8Array): number | null {
  const at = (i: number) => bytes[i] ?? 0;
  const u16be = (i: number) => (at(i) << 8) | at(i + 1);
  const u16le = (i: number) => at(i) | (at(i + 1) << 8);
  const positive = (w: number) => (w > 0 ? w : null);
  switch (sniffImageType(bytes)) {
    case 'image/png':
      // IHDR is the first chunk: width at byte 16, big-endian.
      return bytes.length >= 24 ? positive(((at(16) << 24) | (at(17) << 16) | u16be(18)) >>> 0) : null;
    case 'image/gif':
      return bytes.length >= 10 ? positive(u16le(6)) : null;
    case 'image/webp': {
      const chunk = String.fromCharCode(at(12), at(13), at(14), at(15));
      if (chunk === 'VP8 ' && bytes.length >= 30) return positive(u16le(26) & 0x3fff);
      if (chunk === 'VP8L' && bytes.length >= 25) return positive(1 + (((at(22) & 0x3f) << 8) | at(21)));
      if (chunk === 'VP8X' && bytes.length >= 30)
        return positive(1 + (at(24) | (at(25) << 8) | (at(26) << 16)));
      return null;
    }
    case 'image/jpeg': {
      // Walk the segments to the first start-of-frame marker (C0..CF but C4, C8, CC).
      let i = 2;
      while (i + 9 < bytes.length) {
        if (at(i) !== 0xff) return null;
        const marker = at(i + 1);
        if (marker === 0xff) {
          i += 1;
          continue;
        }
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          return positive(u16be(i + 7));
        }
        i += 2 + u16be(i + 2);
      }
      return null;
    }
    default:
      return null;
  }
}

/**
 * Decodes to a bitmap no wider than `maxWidth` (full size when null). Decoding at the shown width, not
 * the stored one, is what keeps long poster grids within a low-end phone's memory; the stored width comes
 * from the header, so a wide image is decoded once, at the shown width.
 */
export async function decodeBitmap(
  blob: Blob,
  storedWidth: number | null,
  maxWidth: number | null,
  quality: ResizeQuality,
): Promise<ImageBitmap> {
  if (maxWidth === null || (storedWidth !== null && storedWidth <= maxWidth)) return createImageBitmap(blob);
  if (storedWidth !== null) {
    // With the width alone the height follows the image's own proportions.
    return createImageBitmap(blob, { resizeWidth: maxWidth, resizeQuality: quality });
  }
  // A header this reader does not know: decode to learn the size, then again at the shown width.
  const full = await createImageBitmap(blob);
  if (full.width <= maxWidth) return full;
  const height = Math.max(1, Math.round((full.height * maxWidth) / full.width));
  full.close();
  return createImageBitmap(blob, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: quality });
}

/** How bytes are decoded for a view: at most this wide (full size when null), with low or medium filtering. */
export interface DecodeRequest {
  readonly maxWidth: number | null;
  readonly lowQuality: boolean;
}

/**
 * Whether bytes of this type are decoded to a bitmap for a canvas (off the main thread, at the shown
 * width). Animated GIFs would freeze on a canvas, and SVG is vector (and not accepted by
 * `createImageBitmap`); those, and browsers without it, use an <img> on a blob URL.
 */
export function decodesToBitmap(type: string): boolean {
  return typeof createImageBitmap === 'function' && type !== 'image/gif' && type !== 'image/svg+xml';
}

/** The bytes as a blob of their type, on a copy (a blob must not see later changes to the array). */
export function imageBlob(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes.slice().buffer], { type });
}

/** The bitmap `DecodedImage` draws for these bytes. */
export function decodeForView(bytes: Uint8Array, type: string, request: DecodeRequest): Promise<ImageBitmap> {
  return decodeBitmap(
    imageBlob(bytes, type),
    encodedImageWidth(bytes),
    request.maxWidth,
    request.lowQuality ? 'low' : 'medium',
  );
}
