import type { Database } from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import { notifyPersonEvent } from '../store/notifications';
import {
  HttpError,
  ownUrl,
  readBody,
  requireUser,
  type AppEnv,
  type RouteContext,
  type UserRow,
} from '../http';
import { textResponse } from '../files';
import {
  activeMute,
  applyChatSchema,
  clearMute,
  findMentions,
  floodWaitSeconds,
  SEED_STICKERS,
  seedStickerOf,
  setMute,
  stickerArtPath,
  stickerSvg,
} from '../store/chatStore';
import { isRoomMember } from '../store/nobarMembers';
import { roomByCode } from '../store/nobarRooms';
import { cleanUserText, clientIdOf, plainDecimalId } from '../text';
import { authorFields, userById } from '../users';

export const CHAT_PAGE = 50;
export const MAX_CHAT_LENGTH = 500;
const ROOM_PATTERN = /^(global|nobar:[A-Za-z0-9_-]{1,32})$/;
const MAX_MUTE_REASON = 200;
/** A timed mute lasts at most a year; longer is "permanent". */
const MAX_MUTE_MINUTES = 525_600;

interface ChatRow {
  id: number;
  room: string;
  user_id: number;
  text: string;
  sticker_url: string;
  sticker_id: string;
  is_pinned: number;
  created_at: string;
}

/** The chat name asked for: a text, "global" when left out or blank. */
function roomNameOf(value: unknown): string {
  if (value === undefined) return 'global';
  if (typeof value !== 'string') throw HttpError.of('invalid', 'Room tidak dikenal.');
  const room = value.trim() === '' ? 'global' : value.trim();
  if (!ROOM_PATTERN.test(room)) throw HttpError.of('invalid', 'Room tidak dikenal.');
  return room;
}

/**
 * The chat a caller may read or write under that name: the global one for anybody, a room's only for
 * its members (a private room's: those admitted with its password), stored under the room's own code
 * however the name spells it.
 */
function chatRoomFor(db: Database, user: UserRow | null, name: string): string {
  if (!name.startsWith('nobar:')) return name;
  const room = roomByCode(db, name.slice('nobar:'.length));
  if (room === null) throw new HttpError(404, 2010, 'Room nobar tidak ditemukan.');
  if (user === null) throw HttpError.of('session');
  if (!isRoomMember(db, room, user.id)) throw HttpError.of('noAccess', 'Kamu bukan anggota room ini.');
  return `nobar:${room.code}`;
}

/** Longest sticker address kept; real ones are short links to the sticker catalogue. */
export const MAX_STICKER_URL_LENGTH = 2048;
const MAX_STICKER_ID_LENGTH = 64;

/**
 * A sticker is an image every member's app loads: only an absolute http(s) address with a host, of
 * bounded length, is stored (the app's image views accept nothing else either).
 */
export function isStickerUrl(text: string): boolean {
  if (text.length > MAX_STICKER_URL_LENGTH) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The sticker address a message stores: a collection sticker's own picture on this server (whatever
 * address the sender named), else the sent address of a sticker the sender made on their phone.
 */
export function resolvedStickerUrl(stickerId: string, sentUrl: unknown): string {
  if (seedStickerOf(stickerId) !== null) return stickerArtPath(stickerId);
  const url = typeof sentUrl === 'string' ? sentUrl.trim() : '';
  if (url !== '' && !isStickerUrl(url)) throw HttpError.of('invalid', 'Alamat stiker tidak valid.');
  return url;
}

function isStaff(user: UserRow): boolean {
  return user.role === 'admin' || user.role === 'moderator';
}

function requireStaff(c: Context<AppEnv>): UserRow {
  const user = requireUser(c);
  // The role comes from the token's account, never from the request.
  if (!isStaff(user)) throw HttpError.of('noAccess', 'Hanya Admin/Moderator yang dapat melakukan ini.');
  return user;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  applyChatSchema(db);
  const messageJson = (
    c: Context,
    r: ChatRow,
    members: readonly Pick<UserRow, 'id' | 'public_id' | 'name'>[],
    clientIds: ReadonlyMap<number, string>,
  ) => ({
    id: String(r.id),
    // Only the sender learns the name their phone gave the message.
    ...(clientIds.has(r.id) ? { client_id: clientIds.get(r.id) } : {}),
    room: r.room,
    ...authorFields(c, userById(db, r.user_id)),
    guild_tag: '么 KAVORA',
    text: r.text,
    sticker_url: r.sticker_url.startsWith('/') ? ownUrl(c, r.sticker_url) : r.sticker_url,
    sticker_id: r.sticker_id,
    is_pinned: r.is_pinned === 1,
    timestamp: r.created_at,
    mentions: findMentions(r.text, members),
  });
  const members = () =>
    db.prepare('SELECT id, public_id, name FROM users').all() as Pick<UserRow, 'id' | 'public_id' | 'name'>[];
  const clientIdsOf = (userId: number | null): Map<number, string> =>
    userId === null
      ? new Map()
      : new Map(
          (
            db.prepare('SELECT message_id, client_id FROM chat_client_ids WHERE user_id = ?').all(userId) as {
              message_id: number;
              client_id: string;
            }[]
          ).map((r) => [r.message_id, r.client_id]),
        );

  /** The newest page of a room, oldest first as a chat reads. */
  api.get('/chat/messages', (c) => {
    const room = chatRoomFor(db, c.get('user'), roomNameOf(c.req.query('room')));
    const rows = db
      .prepare('SELECT * FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ?')
      .all(room, CHAT_PAGE) as ChatRow[];
    const all = members();
    const own = clientIdsOf(c.get('user')?.id ?? null);
    return c.json({ messages: rows.reverse().map((r) => messageJson(c, r, all, own)) });
  });

  api.post('/chat/messages', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const room = chatRoomFor(db, user, roomNameOf(body.room));
    // A repeat of a stored post (its answer was lost) gets the stored message, even while the sender
    // is now slowed down or muted: the post was accepted before either.
    const clientId = clientIdOf(body.client_id);
    if (clientId !== null) {
      const known = db
        .prepare('SELECT message_id FROM chat_client_ids WHERE user_id = ? AND client_id = ?')
        .get(user.id, clientId) as { message_id: number } | undefined;
      if (known !== undefined) {
        const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(known.message_id) as ChatRow;
        return c.json({ chat_message: messageJson(c, row, members(), clientIdsOf(user.id)) });
      }
    }
    const now = ctx.now();
    const mute = activeMute(db, user.id, now);
    if (mute !== null)
      return c.json(
        {
          message: 'Kamu sedang dibisukan oleh moderator.',
          code: 4005,
          error: 'muted',
          reason: mute.reason,
          muted_until: mute.untilMs === null ? null : new Date(mute.untilMs).toISOString(),
        },
        403,
      );
    // Text that draws nothing is no text: a sticker may come without one, a message may not.
    const text = cleanUserText(body.text) ?? '';
    const stickerId = typeof body.sticker_id === 'string' ? body.sticker_id.trim() : '';
    if (stickerId.length > MAX_STICKER_ID_LENGTH) throw HttpError.of('tooLong');
    const stickerUrl = resolvedStickerUrl(stickerId, body.sticker_url);
    if (text === '' && stickerUrl === '' && stickerId === '') throw HttpError.of('emptyMessage');
    if (text.length > MAX_CHAT_LENGTH) throw HttpError.of('tooLong');
    const wait = floodWaitSeconds(db, user.id, room, now);
    if (wait > 0)
      return c.json(
        {
          message: 'Slowmode aktif. Tunggu sebentar.',
          code: 4002,
          retry_after_seconds: wait,
          slowmode_seconds: wait,
        },
        429,
      );
    const row = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO chat_messages (room, user_id, text, sticker_url, sticker_id, is_pinned, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(room, user.id, text, stickerUrl, stickerId, new Date(now).toISOString());
      if (clientId !== null)
        db.prepare('INSERT INTO chat_client_ids (user_id, client_id, message_id) VALUES (?, ?, ?)').run(
          user.id,
          clientId,
          info.lastInsertRowid,
        );
      return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
    })();
    const json = messageJson(c, row, members(), clientIdsOf(user.id));
    // Each person named gets one entry; "@all" and the sender's own name tell nobody.
    for (const mention of json.mentions)
      if (!mention.is_all && mention.user_id !== String(user.id))
        notifyPersonEvent(db, 'mention', Number(mention.user_id), user, now);
    return c.json({ chat_message: json });
  });

  /** Pins or unpins one message; moderators and admins only. */
  api.post('/chat/messages/:id/pin', async (c) => {
    requireStaff(c);
    const body = await readBody(c);
    if (typeof body.pinned !== 'boolean') throw HttpError.of('invalid', '"pinned" harus true atau false.');
    const id = Number(c.req.param('id'));
    const info = Number.isSafeInteger(id)
      ? db.prepare('UPDATE chat_messages SET is_pinned = ? WHERE id = ?').run(body.pinned ? 1 : 0, id)
      : { changes: 0 };
    if (info.changes === 0) throw HttpError.of('messageMissing');
    return c.json({ id: String(id), pinned: body.pinned, is_pinned: body.pinned });
  });

  /**
   * Mutes a member in every chat ("duration_minutes" for a timed mute, none for a permanent one), or
   * lifts the mute with "unmute": true; moderators and admins only.
   */
  api.post('/chat/mute', async (c) => {
    const moderator = requireStaff(c);
    const body = await readBody(c);
    const targetId = plainDecimalId(body.user_id);
    const target = targetId === null ? null : userById(db, targetId);
    if (target === null) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    // A moderator answers to the admins: muting or unmuting one is theirs to do.
    if (target.role === 'admin' && moderator.role !== 'admin')
      throw HttpError.of('noAccess', 'Moderator tidak bisa membisukan admin.');
    if (body.unmute === true) {
      clearMute(db, target.id);
      return c.json({ user_id: String(target.id), muted: false });
    }
    if (target.id === moderator.id) throw HttpError.of('invalid', 'Tidak bisa membisukan diri sendiri.');
    const minutesValue = body.duration_minutes;
    let minutes: number | null = null;
    if (minutesValue !== undefined && minutesValue !== null) {
      if (typeof minutesValue !== 'number' || !Number.isInteger(minutesValue) || minutesValue <= 0)
        throw HttpError.of('invalid', '"duration_minutes" harus bilangan bulat positif.');
      minutes = Math.min(minutesValue, MAX_MUTE_MINUTES);
    }
    const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, MAX_MUTE_REASON) : '';
    const now = ctx.now();
    setMute(db, target.id, minutes, reason, moderator.id, now);
    return c.json({
      user_id: String(target.id),
      muted: true,
      duration_minutes: minutes,
      muted_until: minutes === null ? null : new Date(now + minutes * 60_000).toISOString(),
      reason,
    });
  });

  api.get('/stickers', (c) =>
    c.json({
      stickers: SEED_STICKERS.map((s) => ({
        id: s.id,
        name: s.name,
        image_url: ownUrl(c, stickerArtPath(s.id)),
      })),
    }),
  );

  api.get('/stickers/art/:file', (c) => {
    const svg = stickerSvg(c.req.param('file').replace(/\.svg$/, ''));
    if (svg === null) throw HttpError.of('notFound');
    return textResponse(svg, 'image/svg+xml', c.req.header('range'));
  });
}
