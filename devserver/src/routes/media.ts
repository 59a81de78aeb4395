import type { Hono } from 'hono';
import {
  EPISODE_RENDITIONS,
  episodeMasterPlaylist,
  episodeRenditionPlaylist,
  playlistSeconds,
} from '../episodeMedia';
import { avatarSvg, bannerSvg, genreSvg, initialsOf, pageSvg, posterSvg, type PageVariant } from '../art';
import { seriesById } from '../catalogJson';
import { fileResponse, fileStats, safeJoin, textResponse } from '../files';
import { HttpError, type AppEnv, type RouteContext } from '../http';

const SVG = 'image/svg+xml';

/** Generated artwork and the committed test video, outside the API base and without a token. */
export function registerMedia(app: Hono<AppEnv>, ctx: RouteContext, mediaDir: string): void {
  app.get('/media/art/poster/:file', (c) => {
    const id = c.req.param('file').replace(/\.svg$/, '');
    const s = seriesById(ctx.db, id);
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
  app.on(['GET', 'HEAD'], '/media/video/episode/:seconds/:file{.+}', (c) => {
    const seconds = playlistSeconds(c.req.param('seconds'));
    const file = c.req.param('file');
    const rendition = EPISODE_RENDITIONS.find((r) => file === `${r.name}/index.m3u8`)?.name;
    if (seconds === null || (file !== 'master.m3u8' && rendition === undefined))
      throw HttpError.of('notFound');
    const body =
      rendition === undefined ? episodeMasterPlaylist() : episodeRenditionPlaylist(seconds, rendition);
    return textResponse(body, 'application/vnd.apple.mpegurl', c.req.header('range'));
  });
  app.on(['GET', 'HEAD'], '/media/video/*', async (c) => {
    const rest = new URL(c.req.url).pathname.slice('/media/video'.length);
    const path = safeJoin(`${mediaDir}/video`, rest);
    const stats = path === null ? null : await fileStats(path);
    if (path === null || stats === null) throw HttpError.of('notFound');
    const res = fileResponse(path, stats, c.req.header('range'), c.req.method);
    res.headers.set('Cache-Control', 'public, max-age=3600');
    return res;
  });
}
