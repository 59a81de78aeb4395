import type { Context, Hono } from 'hono';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { authorFields, userById } from '../users';

export const CHAT_PAGE = 50;
export const MAX_CHAT_LENGTH = 500;
const ROOM_PATTERN = /^(global|nobar:[A-Za-z0-9_-]{1,32})$/;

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

function roomOf(value: unknown): string {
  const room = typeof value === 'string' && value.trim() !== '' ? value.trim() : 'global';
  if (!ROOM_PATTERN.test(room)) throw HttpError.of('invalid', 'Room tidak dikenal.');
  return room;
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

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  const messageJson = (c: Context, r: ChatRow) => ({
    id: String(r.id),
    room: r.room,
    ...authorFields(c, userById(db, r.user_id)),
    text: r.text,
    sticker_url: r.sticker_url,
    sticker_id: r.sticker_id,
    is_pinned: r.is_pinned === 1,
    timestamp: r.created_at,
    mentions: [],
  });

  /** The newest page of a room, oldest first as a chat reads. */
  api.get('/chat/messages', (c) => {
    const room = roomOf(c.req.query('room'));
    const rows = db
      .prepare('SELECT * FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ?')
      .all(room, CHAT_PAGE) as ChatRow[];
    return c.json({ messages: rows.reverse().map((r) => messageJson(c, r)) });
  });

  api.post('/chat/messages', async (c) => {
    const user = requireUser(c);
    const body = await readBody(c);
    const room = roomOf(body.room);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    const stickerUrl = typeof body.sticker_url === 'string' ? body.sticker_url.trim() : '';
    const stickerId = typeof body.sticker_id === 'string' ? body.sticker_id.trim() : '';
    if (text === '' && stickerUrl === '' && stickerId === '') throw HttpError.of('emptyMessage');
    if (text.length > MAX_CHAT_LENGTH) throw HttpError.of('tooLong');
    if (stickerUrl !== '' && !isStickerUrl(stickerUrl))
      throw HttpError.of('invalid', 'Alamat stiker tidak valid.');
    if (stickerId.length > MAX_STICKER_ID_LENGTH) throw HttpError.of('tooLong');
    const info = db
      .prepare(
        `INSERT INTO chat_messages (room, user_id, text, sticker_url, sticker_id, is_pinned, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(room, user.id, text, stickerUrl, stickerId, new Date(ctx.now()).toISOString());
    const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
    return c.json({ chat_message: messageJson(c, row) });
  });
}
