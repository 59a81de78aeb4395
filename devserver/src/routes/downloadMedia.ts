import type { Hono } from 'hono';
import type { AppEnv, RouteContext } from '../http';

/** Size of the generated test file: large enough for several progress steps, small enough to be quick. */
export const TEST_MEDIA_BYTES = 256 * 1024;
const CHUNK_BYTES = 16 * 1024;
/** Longest pause between chunks a caller may ask for, so a test cannot hang the server. */
const MAX_CHUNK_DELAY_MS = 2_000;

/** Deterministic bytes: the same request always gets the same body. */
export function testMediaBytes(length = TEST_MEDIA_BYTES): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface BodyPlan {
  /** Bytes sent before the body ends (or breaks off). */
  readonly send: number;
  readonly breakOff: boolean;
  readonly delayMs: number;
}

function streamOf(bytes: Uint8Array, plan: BodyPlan): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= plan.send) {
        if (plan.breakOff) controller.error(new Error('test media broke off'));
        else controller.close();
        return;
      }
      if (plan.delayMs > 0) await sleep(plan.delayMs);
      const end = Math.min(plan.send, at + CHUNK_BYTES);
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
}

function delayOf(text: string | undefined): number {
  const ms = Number.parseInt(text ?? '', 10);
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_CHUNK_DELAY_MS) : 0;
}

/**
 * Test media for the download queue, below "/test-media" (no token needed):
 * - "full.mp4": the whole body with its length;
 * - "no-length.mp4": the whole body without a length (chunked);
 * - "broken.mp4": announces the whole length, sends half, then breaks off;
 * - "short.mp4": announces the whole length and ends cleanly after half;
 * - "playlist.mp4": an HLS playlist under a video name;
 * - "slow.mp4?ms=N": the whole body with N ms (at most 2 s) before each chunk;
 * - anything else: 404.
 */
export function register(api: Hono<AppEnv>, _ctx: RouteContext): void {
  const bytes = testMediaBytes();
  const video = (c: { req: { query(key: string): string | undefined } }, plan: BodyPlan, length: boolean) => {
    const headers: Record<string, string> = { 'Content-Type': 'video/mp4', 'Cache-Control': 'no-store' };
    if (length) headers['Content-Length'] = String(bytes.length);
    return new Response(streamOf(bytes, { ...plan, delayMs: plan.delayMs || delayOf(c.req.query('ms')) }), {
      status: 200,
      headers,
    });
  };
  api.get('/test-media/full.mp4', (c) => video(c, { send: bytes.length, breakOff: false, delayMs: 0 }, true));
  api.get('/test-media/no-length.mp4', (c) =>
    video(c, { send: bytes.length, breakOff: false, delayMs: 0 }, false),
  );
  api.get('/test-media/broken.mp4', (c) =>
    video(c, { send: bytes.length / 2, breakOff: true, delayMs: 0 }, true),
  );
  api.get('/test-media/short.mp4', (c) =>
    video(c, { send: bytes.length / 2, breakOff: false, delayMs: 0 }, true),
  );
  api.get('/test-media/slow.mp4', (c) =>
    video(c, { send: bytes.length, breakOff: false, delayMs: delayOf(c.req.query('ms')) || 200 }, true),
  );
  api.get(
    '/test-media/playlist.mp4',
    () =>
      new Response('#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:4,\nseg0.ts\n', {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.apple.mpegurl' },
      }),
  );
  api.get('/test-media/*', (c) => c.json({ message: 'Tidak ditemukan.', code: 9004 }, 404));
}
