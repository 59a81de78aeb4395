import type { Context, Hono } from 'hono';
import { notifyPersonEvent } from '../store/notifications';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext, type UserRow } from '../http';
import { pairOf } from '../store/people';
import { ROLE_LABELS, avatarUrl, userById } from '../users';
import { isStickerUrl } from './chat';
import { blockedBetween, findUser, presenceOf, touchPresence } from './people';

export const MAX_DM_LENGTH = 1000;
/** The newest messages a thread answer holds. */
export const DM_THREAD_LIMIT = 500;
const MAX_STICKER_ID_LENGTH = 64;

interface ConversationRow {
  id: number;
  user_a: number;
  user_b: number;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  text: string;
  sticker_id: string;
  sticker_url: string;
  created_at: string;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  const now = () => ctx.now();

  const peerOf = (row: ConversationRow, me: UserRow) =>
    userById(db, row.user_a === me.id ? row.user_b : row.user_a);

  const peerJson = (c: Context, peer: UserRow) => ({
    id: String(peer.id),
    public_id: peer.public_id,
    name: peer.name,
    avatar_url: avatarUrl(c, peer),
    role: peer.role,
    role_label: ROLE_LABELS[peer.role] ?? '',
    ...presenceOf(db, peer.id, now()),
  });

  const messageJson = (m: MessageRow, me: UserRow) => {
    const sender = userById(db, m.sender_id);
    return {
      id: String(m.id),
      sender_id: String(m.sender_id),
      sender_public_id: sender?.public_id ?? '',
      text: m.text,
      ...(m.sticker_id !== '' ? { sticker_id: m.sticker_id } : {}),
      ...(m.sticker_url !== '' ? { sticker_url: m.sticker_url } : {}),
      created_at: m.created_at,
      is_me: m.sender_id === me.id,
    };
  };

  const conversationJson = (c: Context, row: ConversationRow, me: UserRow) => {
    const peer = peerOf(row, me);
    const last = db
      .prepare('SELECT * FROM dm_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1')
      .get(row.id) as MessageRow | undefined;
    const read = db
      .prepare('SELECT last_read_id FROM dm_reads WHERE conversation_id = ? AND user_id = ?')
      .get(row.id, me.id) as { last_read_id: number } | undefined;
    const unread = db
      .prepare(
        'SELECT COUNT(*) AS n FROM dm_messages WHERE conversation_id = ? AND sender_id != ? AND id > ?',
      )
      .get(row.id, me.id, read?.last_read_id ?? 0) as { n: number };
    return {
      id: String(row.id),
      peer: peer === null ? { id: '', name: 'Pengguna' } : peerJson(c, peer),
      last_message:
        last === undefined
          ? null
          : {
              text: last.text,
              sticker_id: last.sticker_id || null,
              sticker_url: last.sticker_url || null,
              created_at: last.created_at,
            },
      last_message_at: last?.created_at ?? null,
      unread_count: unread.n,
    };
  };

  // Only the two members reach a conversation; anyone else is refused without learning more.
  const ownConversation = (c: Context<AppEnv>, me: UserRow): ConversationRow => {
    const id = c.req.param('id') ?? '';
    const row = /^\d{1,12}$/.test(id)
      ? (db.prepare('SELECT * FROM dm_conversations WHERE id = ?').get(Number(id)) as
          ConversationRow | undefined)
      : undefined;
    if (!row || (row.user_a !== me.id && row.user_b !== me.id)) throw HttpError.of('noAccess');
    return row;
  };

  api.get('/dm/conversations', (c) => {
    const me = requireUser(c);
    touchPresence(db, me.id, now());
    const rows = db
      .prepare(
        `SELECT c.*, COALESCE((SELECT MAX(created_at) FROM dm_messages m WHERE m.conversation_id = c.id), c.created_at) AS last_at
         FROM dm_conversations c WHERE c.user_a = ? OR c.user_b = ? ORDER BY last_at DESC, c.id DESC`,
      )
      .all(me.id, me.id) as ConversationRow[];
    return c.json({ conversations: rows.map((r) => conversationJson(c, r, me)) });
  });

  api.post('/dm/conversations', async (c) => {
    const me = requireUser(c);
    const body = await readBody(c);
    const peer = findUser(db, body.public_id ?? body.user_id);
    if (!peer) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    if (peer.id === me.id) throw HttpError.of('invalid', 'Tidak bisa mengirim pesan ke akunmu sendiri.');
    const blocks = blockedBetween(db, me.id, peer.id);
    if (blocks.byB) throw HttpError.of('noAccess', 'Pengguna ini tidak menerima pesan darimu.');
    const [a, b] = pairOf(me.id, peer.id);
    db.prepare('INSERT OR IGNORE INTO dm_conversations (user_a, user_b, created_at) VALUES (?, ?, ?)').run(
      a,
      b,
      new Date(now()).toISOString(),
    );
    const row = db
      .prepare('SELECT * FROM dm_conversations WHERE user_a = ? AND user_b = ?')
      .get(a, b) as ConversationRow;
    return c.json({ conversation: conversationJson(c, row, me) });
  });

  api.get('/dm/conversations/:id/messages', (c) => {
    const me = requireUser(c);
    touchPresence(db, me.id, now());
    const row = ownConversation(c, me);
    const messages = (
      db
        .prepare('SELECT * FROM dm_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?')
        .all(row.id, DM_THREAD_LIMIT) as MessageRow[]
    ).reverse();
    const peer = peerOf(row, me);
    return c.json({
      messages: messages.map((m) => messageJson(m, me)),
      peer: peer === null ? {} : peerJson(c, peer),
    });
  });

  api.post('/dm/conversations/:id/messages', async (c) => {
    const me = requireUser(c);
    touchPresence(db, me.id, now());
    const row = ownConversation(c, me);
    const body = await readBody(c);
    const peer = peerOf(row, me);
    if (peer === null) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    const blocks = blockedBetween(db, me.id, peer.id);
    if (blocks.byB) throw HttpError.of('noAccess', 'Pengguna ini tidak menerima pesan darimu.');
    if (blocks.byA) throw HttpError.of('invalid', 'Buka blokir pengguna ini dulu.');
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    const stickerId = typeof body.sticker_id === 'string' ? body.sticker_id.trim() : '';
    const stickerUrl = typeof body.sticker_url === 'string' ? body.sticker_url.trim() : '';
    if (text === '' && stickerId === '' && stickerUrl === '') throw HttpError.of('emptyMessage');
    if (text.length > MAX_DM_LENGTH || stickerId.length > MAX_STICKER_ID_LENGTH)
      throw HttpError.of('tooLong');
    if (stickerUrl !== '' && !isStickerUrl(stickerUrl))
      throw HttpError.of('invalid', 'Alamat stiker tidak valid.');
    const info = db
      .prepare(
        `INSERT INTO dm_messages (conversation_id, sender_id, text, sticker_id, sticker_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, me.id, text, stickerId, stickerUrl, new Date(now()).toISOString());
    const message = db
      .prepare('SELECT * FROM dm_messages WHERE id = ?')
      .get(info.lastInsertRowid) as MessageRow;
    db.prepare(
      `INSERT INTO dm_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
    ).run(row.id, me.id, message.id);
    notifyPersonEvent(db, 'directMessage', peer.id, me, now());
    return c.json({ message: messageJson(message, me) });
  });

  api.post('/dm/conversations/:id/read', (c) => {
    const me = requireUser(c);
    const row = ownConversation(c, me);
    const last = db
      .prepare('SELECT MAX(id) AS id FROM dm_messages WHERE conversation_id = ?')
      .get(row.id) as {
      id: number | null;
    };
    db.prepare(
      `INSERT INTO dm_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    ).run(row.id, me.id, last.id ?? 0);
    return c.json({ ok: true });
  });
}
