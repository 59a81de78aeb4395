import { createReadStream, openSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.tseg': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a request path inside a root folder. Anything that would leave the root
 * (.., encoded separators, NUL) gives null instead of a path.
 */
export function safeJoin(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`));
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

export async function fileStats(path: string): Promise<Stats | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * Parses one "bytes=a-b" range against a size: null when there is none to honour, 'invalid' when a
 * single byte range cannot be satisfied. As HTTP allows, a header the server does not serve (several
 * ranges, another unit, a malformed value) is ignored and the whole file goes out.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Answers a file with byte ranges (206) and cache headers. */
export function fileResponse(
  path: string,
  stats: Stats,
  rangeHeader: string | undefined,
  method: string,
): Response {
  const headers = new Headers({
    'Content-Type': contentTypeOf(path),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
  });
  const range = parseRange(rangeHeader, stats.size);
  if (range === 'invalid') {
    headers.set('Content-Range', `bytes */${stats.size}`);
    return new Response(null, { status: 416, headers });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? stats.size - 1;
  headers.set('Content-Length', String(stats.size === 0 ? 0 : end - start + 1));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${stats.size}`);
  const status = range ? 206 : 200;
  if (method === 'HEAD' || stats.size === 0) return new Response(null, { status, headers });
  // Opened before answering: a file removed since its stat (a rebuild swapping the static folder)
  // becomes a 404 here instead of a stream error after the head went out. Once open, Linux keeps
  // the bytes readable even if the name goes away.
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return new Response(null, { status: 404 });
  }
  const file = createReadStream('', { fd, start, end, autoClose: true });
  file.on('error', () => file.destroy());
  const stream = Readable.toWeb(file) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers });
}

/** Same answer for generated text (SVG art), so ranges behave the same on every media path. */
export function textResponse(body: string, contentType: string, rangeHeader: string | undefined): Response {
  return bytesResponse(Buffer.from(body, 'utf8'), contentType, rangeHeader);
}

/** A body made in memory, answering byte ranges as a file would. */
export function bytesResponse(
  bytes: Buffer<ArrayBuffer>,
  contentType: string,
  rangeHeader: string | undefined,
): Response {
  const headers = new Headers({
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
  });
  const range = parseRange(rangeHeader, bytes.length);
  if (range === 'invalid') {
    headers.set('Content-Range', `bytes */${bytes.length}`);
    return new Response(null, { status: 416, headers });
  }
  if (!range) return new Response(bytes, { status: 200, headers });
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  return new Response(bytes.subarray(range.start, range.end + 1), { status: 206, headers });
}
