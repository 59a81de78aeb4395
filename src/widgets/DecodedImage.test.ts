import { describe, expect, it } from 'vitest';
import { sniffImageType } from './DecodedImage';

const text = (s: string) => new TextEncoder().encode(s);

describe('sniffImageType', () => {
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
