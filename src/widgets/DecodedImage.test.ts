/*
 * Checks the two readers that look at an image's first bytes before any decoding: one names the
 * type, the other finds the pixel width. Small builders assemble just enough of each format's
 * header for that, not images that could be shown. Unknown or cut-off input must give the generic
 * type or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { encodedImageWidth, sniffImageType } from './DecodedImage';

const text = (s: string) => new TextEncoder().encode(s);

describe('sniffImageType', () => {
  // The HTML row matters because an error page can arrive in place of an image, and its markup
  // must not pass for SVG.
  it.each<[string, Uint8Array, string]>([
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', text('GIF89a....'), 'image/gif'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG', text('  <svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    ['SVG with prolog', text('<?xml version="1.0"?>\n<svg></svg>'), 'image/svg+xml'],
    ['HTML error page', text('<!doctype html><p>404</p>'), 'application/octet-stream'],
    ['nothing', new Uint8Array(), 'application/octet-stream'],
  ])('%s', (_name, bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type);
  });
});

function png(width: number): Uint8Array {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The width sits at byte 16, and DataView writes big-endian by default, as PNG stores it.
  new DataView(b.buffer).setUint32(16, width);
  return b;
}

function jpeg(width: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then SOF0 with height 300 and the width.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array<number>(14).fill(0)];
  // Height comes before width, both big-endian: 0x01 0x2c is 300, and a width of 1080 is split
  // into 0x04 and 0x38.
  const sof0 = [
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x01,
    0x2c,
    width >> 8,
    width & 0xff,
    0x03,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof0]);
}

function webp(chunk: string, body: number[]): Uint8Array {
  // The zeros after the chunk name fill its size field, so the body starts at byte 20; both size
  // fields stay 0.
  return new Uint8Array([
    ...text('RIFF\0\0\0\0WEBP'),
    ...text(chunk),
    ...new Array<number>(4).fill(0),
    ...body,
  ]);
}

describe('encodedImageWidth', () => {
  // GIF and WebP store widths little-endian: 0x20 0x03 is 800. The lossless and extended rows
  // store 799 (0x1f 0x03), one less than the width. The cut PNG ends after two of its four width
  // bytes.
  it.each<[string, Uint8Array, number | null]>([
    ['PNG', png(1200), 1200],
    ['GIF', new Uint8Array([...text('GIF89a'), 0x20, 0x03, 0x58, 0x02]), 800],
    ['JPEG after an APP0 segment', jpeg(1080), 1080],
    // VP8: a 3-byte frame tag and the start code, then 14-bit width and height.
    ['lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x20, 0x03, 0x58, 0x02]), 800],
    // VP8L: signature 0x2f, then 14 bits of width - 1.
    ['lossless WebP', webp('VP8L', [0x2f, 0x1f, 0x03, 0, 0]), 800],
    ['extended WebP', webp('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0x00, 0, 0, 0]), 800],
    ['a PNG cut inside its header', png(1200).subarray(0, 18), null],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff]), null],
    ['SVG', text('<svg width="900"></svg>'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_name, bytes, width) => {
    expect(encodedImageWidth(bytes)).toBe(width);
  });
});
