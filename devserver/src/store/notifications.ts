import type { Database } from 'better-sqlite3';

/**
 * The notification list, the devices' push tokens and the development push outbox. A token belongs to
 * one account and to the session that registered it: ending that session (POST /auth/logout) drops it
 * by the cascade, so the phone stops receiving the old account's messages.
 */
export const NOTIFICATIONS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL, sender_name TEXT NOT NULL, avatar_path TEXT NOT NULL, message TEXT NOT NULL,
  is_unread INTEGER NOT NULL, created_at TEXT NOT NULL,
  series_id TEXT NOT NULL DEFAULT '', target_user TEXT NOT NULL DEFAULT '', route TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS notification_seeded (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  platform TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dev_push_outbox (
  id INTEGER PRIMARY KEY, token TEXT NOT NULL, message TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens (user_id);
`;

/** Where a tap on an entry leads, in the keys a push message's data uses. */
const TARGET_COLUMNS = ['series_id', 'target_user', 'route'] as const;

export function applyNotificationsSchema(db: Database): void {
  db.exec(NOTIFICATIONS_SCHEMA_SQL);
  // A database file made before entries named their target gains the columns, empty.
  const columns = new Set(
    (db.prepare('PRAGMA table_info(notifications)').all() as { name: string }[]).map((c) => c.name),
  );
  for (const column of TARGET_COLUMNS)
    if (!columns.has(column))
      db.exec(`ALTER TABLE notifications ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedEntry {
  readonly category: 'umum' | 'komentar' | 'chat';
  /**
   * Who sends it, by e-mail of a seeded account, the first that is not the account itself (nobody is
   * told that they mentioned themselves); null for the app's own messages, shown with a poster.
   */
  readonly senders: readonly string[] | null;
  readonly poster?: 'anime' | 'comic';
  readonly message: (titles: { anime: string; comic: string }, sender: string) => string;
  /** What a tap opens: the title named, the sender's profile or the global chat. */
  readonly opens: 'anime' | 'comic' | 'sender' | 'chat';
  readonly ago: number;
  readonly unread: boolean;
}

/** Every account's first list: a new episode, a mention, a reply, a friend request, older read ones. */
const SEED_ENTRIES: readonly SeedEntry[] = [
  {
    category: 'umum',
    senders: null,
    poster: 'anime',
    message: (t) => `Episode baru ${t.anime} sudah tayang. Tonton sekarang!`,
    opens: 'anime',
    ago: 25 * MINUTE,
    unread: true,
  },
  {
    category: 'chat',
    senders: ['bima@kavora.test', 'sari@kavora.test'],
    message: (_, name) => `${name} menyebutmu di Chat Global: "Nanti malam ikut nobar, kan?"`,
    opens: 'chat',
    ago: 2 * HOUR,
    unread: true,
  },
  {
    category: 'komentar',
    senders: ['dimas@kavora.test', 'bima@kavora.test'],
    message: (t, name) => `${name} membalas komentarmu di ${t.anime}: "Setuju, plot twist-nya gila!"`,
    opens: 'anime',
    ago: DAY + 3 * HOUR,
    unread: true,
  },
  {
    category: 'umum',
    senders: ['sari@kavora.test', 'dimas@kavora.test'],
    message: (_, name) => `${name} mengirim permintaan pertemanan.`,
    opens: 'sender',
    ago: DAY + 5 * HOUR,
    unread: false,
  },
  {
    category: 'umum',
    senders: null,
    poster: 'comic',
    message: (t) => `Chapter baru ${t.comic} sudah bisa dibaca.`,
    opens: 'comic',
    ago: 3 * DAY,
    unread: false,
  },
  {
    category: 'komentar',
    senders: ['rina.mod@kavora.test', 'admin@kavora.test'],
    message: (t, name) => `${name} menyematkan komentarmu di ${t.anime} sebagai komentar pilihan.`,
    opens: 'anime',
    ago: 4 * DAY,
    unread: false,
  },
];

interface SenderRow {
  id: number;
  name: string;
  public_id: string;
}

export interface NewNotification {
  readonly userId: number;
  readonly category: 'umum' | 'komentar' | 'chat';
  readonly senderName: string;
  readonly avatarPath: string;
  readonly message: string;
  readonly seriesId?: string;
  /** The public id of the person a tap shows. */
  readonly targetUser?: string;
  /** "chat" for the global chat. */
  readonly route?: string;
  readonly unread?: boolean;
  readonly at: number;
}

export function insertNotification(db: Database, entry: NewNotification): void {
  db.prepare(
    `INSERT INTO notifications (user_id, category, sender_name, avatar_path, message, is_unread, created_at,
       series_id, target_user, route)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.userId,
    entry.category,
    entry.senderName,
    entry.avatarPath,
    entry.message,
    entry.unread === false ? 0 : 1,
    new Date(entry.at).toISOString(),
    entry.seriesId ?? '',
    entry.targetUser ?? '',
    entry.route ?? '',
  );
}

export const avatarPathOf = (publicId: string): string => `/media/art/avatar/${publicId}.svg`;

/**
 * What the server tells the addressee of something a person did: a friend request, a mention in the
 * global chat, a direct message. A tap shows the sender, or the chat for a mention.
 */
export function notifyPersonEvent(
  db: Database,
  event: 'friendRequest' | 'mention' | 'directMessage',
  toUserId: number,
  from: SenderRow,
  at: number,
): void {
  const shared = { userId: toUserId, senderName: from.name, avatarPath: avatarPathOf(from.public_id), at };
  switch (event) {
    case 'friendRequest':
      insertNotification(db, {
        ...shared,
        category: 'umum',
        message: `${from.name} mengirim permintaan pertemanan.`,
        targetUser: from.public_id,
      });
      return;
    case 'mention':
      insertNotification(db, {
        ...shared,
        category: 'chat',
        message: `${from.name} menyebutmu di Chat Global.`,
        route: 'chat',
      });
      return;
    case 'directMessage':
      insertNotification(db, {
        ...shared,
        category: 'chat',
        message: `${from.name} mengirim pesan langsung.`,
        targetUser: from.public_id,
      });
      return;
  }
}

/** Gives an account its first notifications once, the first time its list is asked for. */
export function seedNotificationsFor(db: Database, userId: number, now: number): void {
  const seeded = db.prepare('INSERT OR IGNORE INTO notification_seeded (user_id) VALUES (?)').run(userId);
  if (seeded.changes === 0) return;
  const newest = (types: string): { id: string; title: string } =>
    (db
      .prepare(`SELECT id, title FROM series WHERE type IN (${types}) ORDER BY updated_at DESC, id LIMIT 1`)
      .get() as { id: string; title: string } | undefined) ?? { id: 'kavora', title: 'Kavora' };
  const anime = newest("'anime'");
  const comic = newest("'manga', 'manhwa', 'manhua'");
  const titles = { anime: anime.title, comic: comic.title };
  const byEmail = db.prepare('SELECT id, name, public_id FROM users WHERE email = ?');
  const senderOf = (emails: readonly string[]): SenderRow | undefined =>
    emails
      .map((email) => byEmail.get(email) as SenderRow | undefined)
      .find((row) => row !== undefined && row.id !== userId);
  for (const entry of SEED_ENTRIES) {
    const from = entry.senders === null ? undefined : senderOf(entry.senders);
    if (entry.senders !== null && from === undefined) continue;
    const poster = entry.poster === 'comic' ? comic.id : anime.id;
    insertNotification(db, {
      userId,
      category: entry.category,
      senderName: from?.name ?? 'Kavora',
      avatarPath:
        from !== undefined
          ? avatarPathOf(from.public_id)
          : `/media/art/poster/${encodeURIComponent(poster)}.svg`,
      message: entry.message(titles, from?.name ?? 'Kavora'),
      ...(entry.opens === 'anime' ? { seriesId: anime.id } : {}),
      ...(entry.opens === 'comic' ? { seriesId: comic.id } : {}),
      ...(entry.opens === 'sender' && from !== undefined ? { targetUser: from.public_id } : {}),
      ...(entry.opens === 'chat' ? { route: 'chat' } : {}),
      unread: entry.unread,
      at: now - entry.ago,
    });
  }
}

const TIME_ZONE = 'Asia/Jakarta';
const dayKey = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE });
const longDay = new Intl.DateTimeFormat('id-ID', {
  timeZone: TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const clock = new Intl.DateTimeFormat('id-ID', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "Hari ini", "Kemarin", else the weekday and date ("Senin, 22 Desember 2026"), in Jakarta time. */
export function dateGroupOf(at: number, now: number): string {
  const day = dayKey.format(at);
  if (day === dayKey.format(now)) return 'Hari ini';
  if (day === dayKey.format(now - DAY)) return 'Kemarin';
  return longDay.format(at);
}

/** The time of day as "20.15", in Jakarta time. */
export function timeTextOf(at: number): string {
  return clock.format(at).replace(':', '.');
}
