/*
 * Serves private conversations between two users: listing, opening, reading a thread, sending and
 * marking as read. Both members share one conversation row, while dm_reads keeps a last read
 * message id per member, from which the unread count is worked out. Routes that name a
 * conversation go through ownConversation first, and rows are shaped from the caller's side by
 * conversationJson and messageJson. Sending also records the sender's client id, so a repeated
 * request finds the message already stored.
 */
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
import { pairOf } from '../store/people';
import { cleanUserText, clientIdOf } from '../text';
import { ROLE_LABELS, avatarUrl, userById } from '../users';
import { resolvedStickerUrl } from './chat';
import { blockedBetween, findUser, presenceFor, touchPresence } from './people';

export const MAX_DM_LENGTH = 1000;
/** The newest messages a thread answer holds. */
export const DM_THREAD_LIMIT = 500;
const MAX_STICKER_ID_LENGTH = 64;

/**
 * The key is the user and the client id without the conversation, so one client id can name only
 * one message among all that a user sends.
 */
const DM_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS dm_client_ids (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, client_id TEXT NOT NULL,
  message_id INTEGER NOT NULL REFERENCES dm_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, client_id));
`;

/**
 * The two members stand in the order pairOf gives, and lookups by pair must use the same order.
 */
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
  /**
   * An empty string, not null, means that the message has no sticker; the same goes for
   * sticker_url.
   */
  sticker_id: string;
  sticker_url: string;
  created_at: string;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  db.exec(DM_SCHEMA_SQL);
  const now = () => ctx.now();

  // Expects me to be a member: for anyone else it would return user_a. Gives null when the other
  // account is not found, which callers have to handle.
  const peerOf = (row: ConversationRow, me: UserRow) =>
    userById(db, row.user_a === me.id ? row.user_b : row.user_a);

  const peerJson = (c: Context, peer: UserRow, me: UserRow) => ({
    id: String(peer.id),
    public_id: peer.public_id,
    name: peer.name,
    avatar_url: avatarUrl(c, peer),
    role: peer.role,
    role_label: ROLE_LABELS[peer.role] ?? '',
    ...presenceFor(db, me.id, peer.id, now()),
  });

  // Looks up only the caller's own messages, so the peer never receives the sender's client id.
  const clientIdOfMessage = (m: MessageRow, me: UserRow): string | undefined =>
    m.sender_id !== me.id
      ? undefined
      : (
          db
            .prepare('SELECT client_id FROM dm_client_ids WHERE user_id = ? AND message_id = ?')
            .get(me.id, m.id) as { client_id: string } | undefined
        )?.client_id;

  // A stored path that starts with "/" is made into a full address for the current request; other
  // addresses pass unchanged.
  const stickerAddress = (c: Context, url: string) => (url.startsWith('/') ? ownUrl(c, url) : url);

  // The same row reads differently for each member: is_me and client_id depend on the caller.
  // Sticker keys are left out when empty, whereas last_message in a conversation sends them as
  // null.
  const messageJson = (c: Context, m: MessageRow, me: UserRow) => {
    const sender = userById(db, m.sender_id);
    const clientId = clientIdOfMessage(m, me);
    return {
      id: String(m.id),
      ...(clientId !== undefined ? { client_id: clientId } : {}),
      sender_id: String(m.sender_id),
      sender_public_id: sender?.public_id ?? '',
      text: m.text,
      ...(m.sticker_id !== '' ? { sticker_id: m.sticker_id } : {}),
      ...(m.sticker_url !== '' ? { sticker_url: stickerAddress(c, m.sticker_url) } : {}),
      created_at: m.created_at,
      is_me: m.sender_id === me.id,
    };
  };

  const conversationJson = (c: Context, row: ConversationRow, me: UserRow) => {
    const peer = peerOf(row, me);
    const last = db
      .prepare('SELECT * FROM dm_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1')
      .get(row.id) as MessageRow | undefined;
    // There is no row until this member has sent a message or marked the thread as read. The
    // missing marker then counts as 0, which makes all of the peer's messages unread.
    const read = db
      .prepare('SELECT last_read_id FROM dm_reads WHERE conversation_id = ? AND user_id = ?')
      .get(row.id, me.id) as { last_read_id: number } | undefined;
    // The caller's own messages never count. With a marker at 10, peer messages 9, 11 and 12 and
    // an own message 13, the result is 2.
    const unread = db
      .prepare(
        'SELECT COUNT(*) AS n FROM dm_messages WHERE conversation_id = ? AND sender_id != ? AND id > ?',
      )
      .get(row.id, me.id, read?.last_read_id ?? 0) as { n: number };
    return {
      id: String(row.id),
      peer: peer === null ? { id: '', name: 'Pengguna' } : peerJson(c, peer, me),
      last_message:
        last === undefined
          ? null
          : {
              text: last.text,
              sticker_id: last.sticker_id || null,
              sticker_url: last.sticker_url === '' ? null : stickerAddress(c, last.sticker_url),
              created_at: last.created_at,
            },
      last_message_at: last?.created_at ?? null,
      unread_count: unread.n,
    };
  };

  // Only the two members reach a conversation; anyone else is refused without learning more.
  const ownConversation = (c: Context<AppEnv>, me: UserRow): ConversationRow => {
    // At most 12 digits keeps Number exact. A malformed id, an unknown one and someone else's
    // conversation all end in the same noAccess.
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
    // A conversation without messages is placed by its own creation time, and the higher id goes
    // first on a tie. The times this module writes are ISO strings in UTC, so comparing them as
    // text follows time.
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
    // public_id wins when both are given; user_id is used only if it is missing or null.
    const peer = findUser(db, body.public_id ?? body.user_id);
    if (!peer) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    if (peer.id === me.id) throw HttpError.of('invalid', 'Tidak bisa mengirim pesan ke akunmu sendiri.');
    // A is the caller and B the peer, in the order of the arguments. Only a block by the peer
    // stops the opening; a caller who blocked the peer can still open the conversation but is
    // refused on sending.
    const blocks = blockedBetween(db, me.id, peer.id);
    if (blocks.byB) throw HttpError.of('noAccess', 'Pengguna ini tidak menerima pesan darimu.');
    const [a, b] = pairOf(me.id, peer.id);
    // OR IGNORE skips an insert that would break a uniqueness rule, and the select below then
    // reads the row whether this call or an earlier one made it.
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
    // Descending order with the limit picks the newest messages, and reverse puts them back in
    // reading order. Of messages 1 to 620, the answer holds 121 to 620, oldest first.
    const messages = (
      db
        .prepare('SELECT * FROM dm_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?')
        .all(row.id, DM_THREAD_LIMIT) as MessageRow[]
    ).reverse();
    const peer = peerOf(row, me);
    return c.json({
      messages: messages.map((m) => messageJson(c, m, me)),
      peer: peer === null ? {} : peerJson(c, peer, me),
    });
  });

  api.post('/dm/conversations/:id/messages', async (c) => {
    const me = requireUser(c);
    // Comes before the membership check, so a refused request counts as activity too.
    touchPresence(db, me.id, now());
    const row = ownConversation(c, me);
    const body = await readBody(c);
    const peer = peerOf(row, me);
    if (peer === null) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    const blocks = blockedBetween(db, me.id, peer.id);
    if (blocks.byB) throw HttpError.of('noAccess', 'Pengguna ini tidak menerima pesan darimu.');
    if (blocks.byA) throw HttpError.of('invalid', 'Buka blokir pengguna ini dulu.');
    // A repeat of a stored message (its answer was lost, the user tapped again) gets the stored one.
    const clientId = clientIdOf(body.client_id);
    // This comes after the block checks, so a retry is refused once either side has blocked the
    // other, but before the content checks, which a stored message has already passed. The search
    // stays within this conversation.
    if (clientId !== null) {
      const known = db
        .prepare(
          `SELECT m.* FROM dm_client_ids k JOIN dm_messages m ON m.id = k.message_id
           WHERE k.user_id = ? AND k.client_id = ? AND m.conversation_id = ?`,
        )
        .get(me.id, clientId, row.id) as MessageRow | undefined;
      if (known !== undefined) return c.json({ message: messageJson(c, known, me) });
    }
    // A text that cleans to nothing becomes an empty string, because a message may consist of a
    // sticker alone.
    const text = cleanUserText(body.text) ?? '';
    const stickerId = typeof body.sticker_id === 'string' ? body.sticker_id.trim() : '';
    if (text.length > MAX_DM_LENGTH || stickerId.length > MAX_STICKER_ID_LENGTH)
      throw HttpError.of('tooLong');
    // The peer's phone draws what the message names: a collection sticker travels as its picture's
    // address, so the sender's id alone never leaves an empty bubble.
    const stickerUrl = resolvedStickerUrl(stickerId, body.sticker_url);
    // An id that leads to no picture is refused even when there is text, so the sticker is not
    // dropped silently. Only then is a message with neither text nor sticker turned away.
    if (stickerId !== '' && stickerUrl === '') throw HttpError.of('invalid', 'Stiker tidak dikenal.');
    if (text === '' && stickerUrl === '') throw HttpError.of('emptyMessage');
    // Message and client id are saved as one unit; a message without its id could be stored a
    // second time by a retry.
    const message = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO dm_messages (conversation_id, sender_id, text, sticker_id, sticker_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, me.id, text, stickerId, stickerUrl, new Date(now()).toISOString());
      if (clientId !== null)
        db.prepare('INSERT INTO dm_client_ids (user_id, client_id, message_id) VALUES (?, ?, ?)').run(
          me.id,
          clientId,
          info.lastInsertRowid,
        );
      return db.prepare('SELECT * FROM dm_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow;
    })();
    // Sending counts as reading: the sender's marker moves to the new message, so what the peer
    // wrote before it is no longer unread.
    db.prepare(
      `INSERT INTO dm_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
    ).run(row.id, me.id, message.id);
    // Runs after the transaction, so a message that could not be stored notifies nobody.
    notifyPersonEvent(db, 'directMessage', peer.id, me, now());
    return c.json({ message: messageJson(c, message, me) });
  });

  api.post('/dm/conversations/:id/read', (c) => {
    const me = requireUser(c);
    const row = ownConversation(c, me);
    // MAX over no rows still returns one row, holding null; an empty conversation therefore stores
    // the marker 0.
    const last = db
      .prepare('SELECT MAX(id) AS id FROM dm_messages WHERE conversation_id = ?')
      .get(row.id) as {
      id: number | null;
    };
    // The marker only moves forward: with 12 stored and 9 arriving, it stays at 12.
    db.prepare(
      `INSERT INTO dm_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    ).run(row.id, me.id, last.id ?? 0);
    return c.json({ ok: true });
  });
}
