/*
 * Serves generated SVG artwork and test video from routes on the app itself. The artwork routes
 * take a key from the file name, look up details in the database where needed, and draw with
 * fallback values if no row is found. Episode videos are built for the duration in the address:
 * playlists as text, the whole file by looping a sample that is read once and cached by pass
 * count. Other video paths go to files on disk, so the episode route must be registered before
 * that wildcard.
 */
import type { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import {
  EPISODE_MP4_FILE,
  EPISODE_RENDITIONS,
  SAMPLE_MP4_FILE,
  episodeMasterPlaylist,
  mp4Passes,
  episodeRenditionPlaylist,
  playlistSeconds,
} from '../episodeMedia';
import { loopedMp4 } from '../loopedMp4';
import { avatarSvg, bannerSvg, genreSvg, initialsOf, pageSvg, posterSvg, type PageVariant } from '../art';
import { seriesById } from '../catalogJson';
import { bytesResponse, fileResponse, fileStats, safeJoin, textResponse } from '../files';
import { HttpError, type AppEnv, type RouteContext } from '../http';

const SVG = 'image/svg+xml';
/** Whole files kept made, by pass count: the catalogue has a handful of lengths (episodes and films). */
const MP4_CACHE_LIMIT = 8;

/** The looped whole files, made once per length from the committed sample. */
function loopedMp4Source(mediaDir: string): (passes: number) => Promise<Buffer<ArrayBuffer>> {
  // Holds the promise, not the bytes, so requests arriving while the sample is still being read
  // wait for the same read.
  let sample: Promise<Buffer> | null = null;
  const made = new Map<number, Buffer<ArrayBuffer>>();
  return async (passes) => {
    const hit = made.get(passes);
    if (hit) return hit;
    sample ??= readFile(`${mediaDir}/video/${SAMPLE_MP4_FILE}`);
    const bytes = loopedMp4(await sample, passes);
    // A Map iterates in insertion order, so this drops the length made first. A hit does not move
    // its entry, so recent use does not protect it: with eight lengths kept, a ninth removes the
    // oldest even if it was just served.
    if (made.size >= MP4_CACHE_LIMIT) made.delete(made.keys().next().value!);
    made.set(passes, bytes);
    return bytes;
  };
}

/** Generated artwork and the committed test video, outside the API base and without a token. */
export function registerMedia(app: Hono<AppEnv>, ctx: RouteContext, mediaDir: string): void {
  app.get('/media/art/poster/:file', (c) => {
    const id = c.req.param('file').replace(/\.svg$/, '');
    const s = seriesById(ctx.db, id);
    // An id without a series row still gets a poster, with the title "Judul" plus the id and an
    // empty type, so an image address does not answer 404 for lack of a row.
    return textResponse(posterSvg(id, s?.title ?? `Judul ${id}`, s?.type ?? ''), SVG, c.req.header('range'));
  });
  app.get('/media/art/banner/:file', (c) => {
    const id = c.req.param('file').replace(/\.svg$/, '');
    const s = seriesById(ctx.db, id);
    return textResponse(bannerSvg(id, s?.title ?? 'Kavora'), SVG, c.req.header('range'));
  });
  app.get('/media/art/avatar/:file', (c) => {
    const publicId = c.req.param('file').replace(/\.svg$/, '');
    const row = ctx.db.prepare('SELECT name FROM users WHERE public_id = ?').get(publicId) as
      { name: string } | undefined;
    return textResponse(avatarSvg(publicId, initialsOf(row?.name ?? '?')), SVG, c.req.header('range'));
  });
  app.get('/media/art/genre/:file', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '');
    const g = ctx.db.prepare('SELECT * FROM genres WHERE name = ?').get(name) as
      { gradient_from: string; gradient_to: string } | undefined;
    return textResponse(
      genreSvg(name, g?.gradient_from ?? '#333', g?.gradient_to ?? '#777'),
      SVG,
      c.req.header('range'),
    );
  });
  app.get('/media/art/page/:series/:chapter/:file', (c) => {
    // "12.svg" gives page 12 with the variant "page", and "12-wide.svg" gives page 12 with "wide".
    // Any other suffix or a name without a leading number fails the match and answers 404.
    const m = /^(\d+)(?:-(strip|tall|wide))?\.svg$/.exec(c.req.param('file'));
    const chapter = Number.parseInt(c.req.param('chapter'), 10);
    if (!m || !Number.isFinite(chapter)) throw HttpError.of('notFound');
    const variant = (m[2] ?? 'page') as PageVariant;
    const svg = pageSvg(c.req.param('series'), chapter, Number(m[1]), variant);
    const res = textResponse(svg, SVG, c.req.header('range'));
    // A page's art never changes for its address.
    res.headers.set('Cache-Control', 'public, max-age=31536000, immutable');
    return res;
  });
  // Before the files: a catalogue episode's playlists, made for its duration.
  const wholeFile = loopedMp4Source(mediaDir);
  // The {.+} pattern lets the file part contain slashes, which a rendition's "<name>/index.m3u8"
  // needs.
  app.on(['GET', 'HEAD'], '/media/video/episode/:seconds/:file{.+}', async (c) => {
    const seconds = playlistSeconds(c.req.param('seconds'));
    const file = c.req.param('file');
    if (seconds !== null && file === EPISODE_MP4_FILE) {
      const res = bytesResponse(await wholeFile(mp4Passes(seconds)), 'video/mp4', c.req.header('range'));
      // HEAD keeps the status and headers computed for the same GET, including those for a range,
      // and drops only the body.
      return c.req.method === 'HEAD' ? new Response(null, { status: res.status, headers: res.headers }) : res;
    }
    const rendition = EPISODE_RENDITIONS.find((r) => file === `${r.name}/index.m3u8`)?.name;
    // From here a valid duration needs either the master playlist or a known rendition. A
    // whole-file request with a null duration skips the branch above and ends here as 404 too.
    if (seconds === null || (file !== 'master.m3u8' && rendition === undefined))
      throw HttpError.of('notFound');
    const body =
      rendition === undefined ? episodeMasterPlaylist() : episodeRenditionPlaylist(seconds, rendition);
    return textResponse(body, 'application/vnd.apple.mpegurl', c.req.header('range'));
  });
  app.on(['GET', 'HEAD'], '/media/video/*', async (c) => {
    // Cuts the prefix but keeps the slash after it: "/media/video/a.mp4" leaves "/a.mp4" for
    // safeJoin.
    const rest = new URL(c.req.url).pathname.slice('/media/video'.length);
    const path = safeJoin(`${mediaDir}/video`, rest);
    const stats = path === null ? null : await fileStats(path);
    // A path that safeJoin rejects and a file without stats get the same 404, so the answer does
    // not tell them apart.
    if (path === null || stats === null) throw HttpError.of('notFound');
    const res = fileResponse(path, stats, c.req.header('range'), c.req.method);
    res.headers.set('Cache-Control', 'public, max-age=3600');
    return res;
  });
}
