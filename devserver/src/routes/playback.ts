/*
 * Serves lab titles whose first source behaves as its profile says, next to a second source that
 * works. The listings hand out stream URLs containing the profile name; the stream route reads it
 * back from the path and refuses, delays or holds the request, or serves the file from one shared
 * ladder folder. Preparation requests are counted in the database, so the same POST gives a
 * different answer later on.
 */
import type { Context, Hono } from 'hono';
import { fileURLToPath } from 'node:url';
import { fileResponse, fileStats, safeJoin } from '../files';
import { strictInt } from '../text';
import { HttpError, ownUrl, requireUser, type AppEnv, type RouteContext } from '../http';
import {
  LAB_EPISODE_SECONDS,
  LAB_TITLES,
  labEpisode,
  labTitle,
  PLAYBACK_SCHEMA_SQL,
  type LabTitle,
  type StreamProfile,
} from '../store/playbackSeed';

/**
 * Resolved against this module, so the ladder is found whatever the working directory is.
 */
const LADDER_DIR = fileURLToPath(new URL('../../media/video/long', import.meta.url));
/**
 * Used both for building links and for the route pattern, which keeps the two in step; `/api/v1`
 * is added only in the links.
 */
const STREAM_PREFIX = '/playback/stream/';
/** A slow source answers its playlists this late: later than the race's 2.2 s stagger. */
export const SLOW_PLAYLIST_MS = 5_000;
/** A stalling source stops sending from this segment on (4 s each: after 12 s of video). */
export const STALL_FROM_SEGMENT = 3;
/** How long a stalled segment request is held before it fails. */
export const STALL_HOLD_MS = 120_000;
/** Requests after which a preparing episode's adaptive stream is ready. */
export const HLS_READY_AFTER = 2;

const PROFILES: readonly StreamProfile[] = ['ok', 'dead', 'stall', 'slow'];

function isProfile(value: string): value is StreamProfile {
  return PROFILES.some((p) => p === value);
}

/**
 * Resolves rather than rejects on abort, so the handler simply carries on after its `await`.
 * Clearing the timer keeps an abandoned request from leaving a timer of up to two minutes behind.
 */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

function streamUrl(c: Context, profile: StreamProfile, file: string): string {
  return ownUrl(c, `/api/v1${STREAM_PREFIX}${profile}/${file}`);
}

/**
 * `latest_label` takes the last array entry, so episodes must be listed in ascending order: 1, 2,
 * 5 gives "Episode 5" with a `total_count` of 3.
 */
function labSeriesJson(c: Context, t: LabTitle): Record<string, unknown> {
  return {
    id: t.id,
    title: t.title,
    alt_title: '',
    type: 'anime',
    status: 'ongoing',
    rating: 8.0,
    total_count: t.episodes.length,
    synopsis: t.synopsis,
    cover_url: ownUrl(c, `/media/art/poster/${t.id}.svg`),
    banner_url: ownUrl(c, `/media/art/banner/${t.id}.svg`),
    genres: ['Aksi'],
    duration: '3 menit',
    latest_label: `Episode ${t.episodes.at(-1)?.number ?? 1}`,
  };
}

/**
 * The 144p source comes first and carries the title's profile, while the 90p one uses `ok`, so a
 * client has something to fall back to. `hls_url` depends on the seeded state alone: preparing an
 * episode through the POST route does not change this listing.
 */
function labEpisodeJson(c: Context, t: LabTitle, e: LabTitle['episodes'][number]): Record<string, unknown> {
  const ready = e.hls === 'ready';
  return {
    episode_id: e.id,
    id: e.id,
    series_id: t.id,
    number: e.number,
    title: `Episode ${e.number}`,
    stream_url: '',
    sources: [
      { quality: '144p', url: streamUrl(c, t.firstSource, '144p/index.m3u8'), playable: true },
      { quality: '90p', url: streamUrl(c, 'ok', '90p/index.m3u8'), playable: true },
    ],
    hls_url: ready ? streamUrl(c, 'ok', 'master.m3u8') : null,
    hls_status: ready ? 'ready' : 'processing',
    duration_seconds: LAB_EPISODE_SECONDS,
    duration: '3 menit',
    views_count: 1200 + e.number,
    aired_at: new Date(Date.UTC(2026, 0, e.number)).toISOString(),
  };
}

/**
 * Playback: the lab titles and their fault-injecting streams, HLS preparation and skip times.
 * Registered before the catalogue so that a lab title's detail and episodes come from here.
 */
export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  db.exec(PLAYBACK_SCHEMA_SQL);

  api.get('/playback/lab', (c) => c.json({ series: LAB_TITLES.map((t) => labSeriesJson(c, t)) }));

  api.get('/series/:id', async (c, next) => {
    const t = labTitle(c.req.param('id'));
    // Other ids, such as 1001, go on to a handler registered later for the same path.
    if (!t) return next();
    return c.json({ series: labSeriesJson(c, t) });
  });

  api.get('/series/:id/episodes', async (c, next) => {
    const t = labTitle(c.req.param('id'));
    if (!t) return next();
    return c.json({ episodes: t.episodes.map((e) => labEpisodeJson(c, t, e)) });
  });

  api.post('/episodes/:id/hls', (c) => {
    requireUser(c);
    // A malformed id becomes 0 and is refused together with zero and negative ids, before any
    // lookup.
    const id = strictInt(c.req.param('id')) ?? 0;
    if (id <= 0) throw HttpError.of('invalid');
    const lab = labEpisode(id);
    const known = lab !== null || db.prepare('SELECT 1 FROM episodes WHERE id = ?').get(id) !== undefined;
    if (!known) throw HttpError.of('episodeMissing');
    const ready = { episode_id: id, status: 'ready', hls_url: streamUrl(c, 'ok', 'master.m3u8') };
    // Catalogue episodes come with their adaptive stream ready.
    if (lab === null || lab.episode.hls === 'ready') return c.json(ready);
    // Ready episodes have already returned, and each case left either throws or returns, so
    // nothing follows the switch.
    switch (lab.episode.hls) {
      case 'refuse401':
        throw HttpError.of('session');
      case 'refuse403':
        throw HttpError.of('noAccess');
      case 'refuse429':
        // Returned rather than thrown, because this body carries a waiting time beside the code.
        return c.json(
          {
            message: 'Terlalu banyak permintaan video. Coba lagi nanti.',
            code: 2009,
            retry_after_seconds: 90,
          },
          429,
        );
      case 'prepare': {
        // The first request inserts 1 and later ones add 1. The count belongs to the episode, not
        // to the user, so one account's request moves it forward for everyone.
        db.prepare(
          'INSERT INTO hls_requests (episode_id, count) VALUES (?, 1) ON CONFLICT(episode_id) DO UPDATE SET count = count + 1',
        ).run(id);
        const { count } = db.prepare('SELECT count FROM hls_requests WHERE episode_id = ?').get(id) as {
          count: number;
        };
        if (count >= HLS_READY_AFTER) return c.json(ready);
        return c.json({ episode_id: id, status: 'processing', hls_url: null });
      }
    }
  });

  api.get('/episodes/:id/skip-times', (c) => {
    // Read strictly: "12abc" is no episode 12, and "1e309" no duration of 1.
    const id = strictInt(c.req.param('id')) ?? 0;
    const duration = strictInt(c.req.query('duration') ?? '') ?? 0;
    if (id <= 0 || duration <= 0) {
      throw HttpError.of('invalid');
    }
    // One second of slack admits an interval that ends just past the whole-second duration: 180
    // allows an end of up to 181.
    const rows = db
      .prepare(
        'SELECT type, start_seconds, end_seconds FROM skip_times WHERE episode_id = ? AND end_seconds <= ? ORDER BY position',
      )
      .all(id, duration + 1) as { type: string; start_seconds: number; end_seconds: number }[];
    // `found` follows the filtered rows, so an episode whose intervals all end too late answers
    // like one that has none.
    return c.json({
      found: rows.length > 0,
      episode_id: id,
      duration,
      intervals: rows.map((r) => ({ type: r.type, start: r.start_seconds, end: r.end_seconds })),
    });
  });

  api.on(['GET', 'HEAD'], `${STREAM_PREFIX}:profile/*`, async (c) => {
    const profile = c.req.param('profile');
    if (!isProfile(profile)) throw HttpError.of('notFound');
    // Keeps what follows the profile: `/api/v1/playback/stream/ok/90p/index.m3u8` gives
    // `/90p/index.m3u8`.
    const rest = new URL(c.req.url).pathname.split(`${STREAM_PREFIX}${profile}`)[1] ?? '';
    const path = safeJoin(LADDER_DIR, rest);
    const stats = path === null ? null : await fileStats(path);
    // A dead source answers exactly like a missing file, even though the file exists.
    if (path === null || stats === null || profile === 'dead') throw HttpError.of('notFound');
    const signal = c.req.raw.signal;
    if (profile === 'slow' && path.endsWith('.m3u8')) await sleep(SLOW_PLAYLIST_MS, signal);
    // `seg003.tseg` yields `003`, read as 3, which is held; `seg002.tseg` is sent. A playlist does
    // not match, so a stalling source still starts normally.
    const segment = /seg(\d+)\.tseg$/.exec(path);
    if (profile === 'stall' && segment?.[1] !== undefined && Number(segment[1]) >= STALL_FROM_SEGMENT) {
      await sleep(STALL_HOLD_MS, signal);
      return c.body(null, 504);
    }
    const res = fileResponse(path, stats, c.req.header('range'), c.req.method);
    // Without this a cached playlist or segment could hide the delay or the stall on the next
    // playback.
    res.headers.set('Cache-Control', 'no-store');
    return res;
  });
}
