/*
 * Serves the REST side of watch-together rooms: listing, creating, joining, liking, handing over,
 * closing and inviting, plus the ICE servers for voice. Handlers identify the user, load the room,
 * check the caller's right to act and only then write, so a refused request changes no room. Rooms
 * and likes live in the database, while the hub obtained for that database knows who is connected
 * and carries out host changes and closes. The list, create and join replies pass through one
 * function, which gives a room the same shape everywhere.
 */
import type { Context, Hono } from 'hono';
import { coverUrl, isComicType, seriesById } from '../catalogJson';
import {
  HttpError,
  idOf,
  intOf,
  readBody,
  requireUser,
  type AppEnv,
  type RouteContext,
  type UserRow,
} from '../http';
import { nobarHub } from '../nobarHub';
import { labTitle } from '../store/playbackSeed';
import { admit, isRoomMember, passwordWaitSeconds, recordWrongPassword } from '../store/nobarMembers';
import { freeRoomCode, passwordHash, roomByCode, roomById, type NobarRoomRow } from '../store/nobarRooms';
import { inviteToRoom } from '../store/nobarInvites';
import { ROLE_LABELS, userById } from '../users';

/**
 * Titles and passwords beyond their limits are refused, whereas episode and viewer counts are
 * quietly brought into range.
 */
const MAX_TITLE = 80;
const MAX_PASSWORD = 64;
const MAX_EPISODES = 24;
const MAX_VIEWERS = 50;

/**
 * Merges the stored row with its title, its host, its likes and the hub's live count. The result
 * depends on the caller too, because is_liked is about the signed-in user.
 */
function roomJson(c: Context<AppEnv>, ctx: RouteContext, r: NobarRoomRow): Record<string, unknown> {
  const { db } = ctx;
  // A room may run on a test title that the catalogue does not hold, so labTitle is the second
  // source. If neither knows the id, the title is sent as an empty string.
  const series = seriesById(db, r.series_id) ?? labTitle(r.series_id);
  const host = userById(db, r.host_user_id);
  const me = c.get('user');
  const likes = (
    db.prepare('SELECT COUNT(*) AS n FROM nobar_likes WHERE room_id = ?').get(r.id) as { n: number }
  ).n;
  // The room list is open to visitors without a session, and for them is_liked is false.
  const liked =
    me !== null &&
    db.prepare('SELECT 1 FROM nobar_likes WHERE room_id = ? AND user_id = ?').get(r.id, me.id) !== undefined;
  const cover = coverUrl(c, r.series_id);
  // current_viewers adds seeded viewers to live ones and never falls below 1: 2 live and 3 seeded
  // give 5, none of either gives 1. If the host's user row is gone, the host fields fall back to
  // neutral values and the room is still listed.
  return {
    id: String(r.id),
    code: r.code,
    title: r.title,
    series: { id: r.series_id, title: series?.title ?? '', cover_url: cover },
    episode_number: r.episode,
    episode_count: r.episode_count,
    like_count: likes,
    is_liked: liked,
    current_viewers: Math.max(1, nobarHub(db).liveViewers(r.id) + r.seed_viewers),
    max_viewers: r.max_viewers,
    is_private: r.is_private === 1,
    is_playing: r.is_playing === 1,
    host_name: host?.name ?? 'Host',
    host_public_id: host?.public_id ?? '',
    host_id: host === null ? '' : String(host.id),
    host_role: host?.role ?? 'user',
    host_role_label: host === null ? '' : (ROLE_LABELS[host.role] ?? ''),
    playback_position_sec: r.position_sec,
  };
}

/**
 * Throws instead of returning null, so the handlers can use the result directly.
 */
function requireRoomByCode(ctx: RouteContext, code: string): NobarRoomRow {
  const room = roomByCode(ctx.db, code);
  if (room === null) throw HttpError.of('notFound', 'Room nobar tidak ditemukan.');
  return room;
}

/**
 * Admins pass as if they were the host. Callers run this before any change to the room.
 */
function requireHost(room: NobarRoomRow, user: UserRow): void {
  if (room.host_user_id !== user.id && user.role !== 'admin') {
    throw new HttpError(403, 4008, 'Hanya host yang bisa melakukan ini.');
  }
}

/** A user named by server id (a JSON number or digits) or public id. */
function userByAnyId(ctx: RouteContext, value: unknown): UserRow | null {
  // Anything other than a number or a string becomes empty text and so matches nobody.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  // The public id is tried first, so a number that is one user's public id and another's server id
  // means the first user.
  const byPublic = ctx.db.prepare('SELECT * FROM users WHERE public_id = ?').get(text) as UserRow | undefined;
  if (byPublic !== undefined) return byPublic;
  // At most 12 digits are accepted, which a JavaScript number holds exactly. '3' is looked up as
  // user 3 when no public id matches it; 'abc' gives null.
  return /^\d{1,12}$/.test(text) ? userById(ctx.db, Number(text)) : null;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  // The list, join, transfer and close routes must see the same connections, so they all go
  // through the hub belonging to this database.
  const hub = nobarHub(db);

  api.get('/nobar/rooms', (c) => {
    // Newest rooms come first, with the id settling the order of rooms created at the same moment.
    const rows = db
      .prepare('SELECT * FROM nobar_rooms ORDER BY created_at DESC, id DESC')
      .all() as NobarRoomRow[];
    return c.json({ rooms: rows.map((r) => roomJson(c, ctx, r)) });
  });

  api.post('/nobar/rooms', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const seriesId = idOf(body.series_id);
    // The player's test titles (a 3-minute clip) may be watched together as well as the catalogue's.
    const found = seriesId === null ? null : seriesById(db, seriesId);
    const lab = seriesId === null ? null : labTitle(seriesId);
    // A comic cannot be watched together, so it is treated as not found unless labTitle also knows
    // the id.
    const series = found !== null && !isComicType(found.type) ? found : lab;
    if (series === null) throw HttpError.of('seriesMissing');
    // A blank title takes the series title. The length check below applies to that fallback as
    // well.
    const title =
      typeof body.title === 'string' && body.title.trim() !== '' ? body.title.trim() : series.title;
    if (title.length > MAX_TITLE) throw HttpError.of('tooLong');
    const episode = Math.max(1, intOf(body.episode_number ?? body.episode) ?? 1);
    // Out-of-range values are clamped: an episode count of 100 becomes 24 and 0 becomes 1. For
    // viewers, 1 becomes 2, 100 becomes 50, and no usable number gives 20.
    const episodeCount = Math.min(MAX_EPISODES, Math.max(1, intOf(body.episode_count) ?? 1));
    const maxViewers = Math.min(MAX_VIEWERS, Math.max(2, intOf(body.max_viewers) ?? 20));
    // Only the JSON value true makes a room private; the text "true" does not. A password sent for
    // a public room is not stored.
    const isPrivate = body.is_private === true;
    const password = typeof body.password === 'string' ? body.password.trim() : '';
    if (isPrivate && password === '') throw new HttpError(400, 2013, 'Room privat wajib pakai kata sandi.');
    if (password.length > MAX_PASSWORD) throw HttpError.of('tooLong');
    // The host is the token's owner, whatever "host_user_id" says.
    const info = db
      .prepare(
        `INSERT INTO nobar_rooms (code, title, series_id, episode, episode_count, max_viewers, is_private,
          password_hash, host_user_id, successor_user_id, is_playing, position_sec, seed_viewers, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 0, 0, ?)`,
      )
      .run(
        freeRoomCode(db),
        title,
        series.id,
        episode,
        episodeCount,
        maxViewers,
        isPrivate ? 1 : 0,
        isPrivate ? passwordHash(password) : null,
        user.id,
        new Date(ctx.now()).toISOString(),
      );
    // The row is read back so that the reply shows what was stored, including the generated code.
    // It was inserted just above, so it exists.
    const room = roomById(db, String(info.lastInsertRowid))!;
    return c.json({ room: roomJson(c, ctx, room) });
  });

  // The order of checks matters: membership, waiting time, password, free place, and only then the
  // admission.
  api.post('/nobar/rooms/:code/join', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const room = requireRoomByCode(ctx, c.req.param('code'));
    const now = ctx.now();
    // Someone already admitted skips both the password and the waiting time, so coming back needs
    // neither.
    if (room.is_private === 1 && !isRoomMember(db, room, user.id)) {
      // The wait is checked before the password, so during it even the right password gets 429.
      // Held attempts return before recordWrongPassword and therefore do not prolong the wait.
      const wait = passwordWaitSeconds(db, room.id, user.id, now);
      if (wait > 0) {
        // The header gives seconds for the client to count down, while the message rounds up to
        // minutes: 61 seconds reads as 2.
        c.header('Retry-After', String(wait));
        return c.json(
          {
            message: `Terlalu banyak percobaan kata sandi. Coba lagi dalam ${Math.ceil(wait / 60)} menit.`,
            code: 4003,
            retry_after_seconds: wait,
          },
          429,
        );
      }
      const password = typeof body.password === 'string' ? body.password.trim() : '';
      if (password === '' || passwordHash(password) !== room.password_hash) {
        // An empty password is the app asking whether the room needs one, not a guess.
        if (password !== '') recordWrongPassword(db, room.id, user.id, now);
        throw new HttpError(403, 2011, 'Kata sandi room salah.');
      }
    }
    // Must stay ahead of admit, or a join refused for lack of space would still leave a lasting
    // admission behind.
    if (!hub.hasRoomFor(room, user)) throw new HttpError(409, 2012, 'Room ini sudah penuh.');
    // The host gets no admission row; being host_user_id is what ties them to the room.
    if (room.host_user_id !== user.id) admit(db, room.id, user.id, now);
    return c.json({ room: roomJson(c, ctx, room) });
  });

  api.post('/nobar/rooms/:code/like', (c) => {
    const user = requireUser(c);
    const room = requireRoomByCode(ctx, c.req.param('code'));
    // Read before the write, because it decides both which write is done and the liked value in
    // the reply: no row before means liked now.
    const had = db
      .prepare('SELECT 1 FROM nobar_likes WHERE room_id = ? AND user_id = ?')
      .get(room.id, user.id);
    if (had === undefined)
      db.prepare('INSERT INTO nobar_likes (room_id, user_id) VALUES (?, ?)').run(room.id, user.id);
    else db.prepare('DELETE FROM nobar_likes WHERE room_id = ? AND user_id = ?').run(room.id, user.id);
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM nobar_likes WHERE room_id = ?').get(room.id) as { n: number }
    ).n;
    return c.json({ liked: had === undefined, like_count: count });
  });

  api.post('/nobar/rooms/:code/transfer-host', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const room = requireRoomByCode(ctx, c.req.param('code'));
    requireHost(room, user);
    // The host check has already passed, so only a host or an admin learns whether the target
    // exists (404) or is absent from the room (409).
    const target = userByAnyId(ctx, body.user_id);
    if (target === null) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    // Only someone in the room can drive it: a host handed to an absent user would orphan it.
    if (!hub.isPresent(room.id, target.id)) throw new HttpError(409, 4009, 'Pengguna ini tidak ada di room.');
    // Without immediate the host stays the same and the target is only noted as successor. The
    // immediate path goes through the hub because connected members must be told.
    if (body.immediate === true) hub.setHost(room, target);
    else db.prepare('UPDATE nobar_rooms SET successor_user_id = ? WHERE id = ?').run(target.id, room.id);
    return c.json({ ok: true });
  });

  api.post('/nobar/rooms/:code/close', (c) => {
    const user = requireUser(c);
    const room = requireRoomByCode(ctx, c.req.param('code'));
    requireHost(room, user);
    // Left to the hub, since the open sockets have to be told and closed as well.
    hub.closeRoom(room);
    return c.json({ ok: true });
  });

  // Takes the room's id, unlike its sibling routes, which take the code.
  api.post('/nobar/rooms/:id/invite', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const room = roomById(db, c.req.param('id'));
    if (room === null) throw HttpError.of('notFound', 'Room nobar tidak ditemukan.');
    // Checked before the friend is looked up, so an outsider gets 403 whether or not that user
    // exists.
    if (!isRoomMember(db, room, user.id))
      throw new HttpError(403, 4008, 'Hanya anggota room yang bisa mengundang.');
    const friend = userByAnyId(ctx, body.friend_uid);
    // Inviting oneself is answered like an unknown user.
    if (friend === null || friend.id === user.id) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    // Nothing is read back from this call, so the reply is the same for a new, a repeated or a
    // blocked invitation.
    inviteToRoom(db, room, user, friend, ctx.now());
    return c.json({ ok: true });
  });

  // The voice mesh's ICE servers: none unless a deployment names them in KAVORA_ICE_SERVERS (a JSON
  // list of {"urls", "username", "credential"}); on loopback the host candidates are enough.
  const iceServers = configuredIceServers(process.env.KAVORA_ICE_SERVERS);
  // Needs a session because the entries may carry credentials. The list was parsed at
  // registration, so a changed setting takes effect only after a restart.
  api.get('/nobar/turn', (c) => {
    requireUser(c);
    return c.json({ ice_servers: iceServers });
  });
}

/** The configured ICE server list; anything but a JSON list of objects counts as none. */
export function configuredIceServers(text: string | undefined): Record<string, unknown>[] {
  if (text === undefined || text.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    // Arrays and null also have the type 'object', hence the extra tests. The fields inside an
    // entry are not checked.
    return list.filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    );
  } catch {
    // Malformed JSON counts as no servers, so a mistyped setting cannot stop the routes from being
    // registered.
    return [];
  }
}
