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
  is_unread INTEGER NOT NULL, created_at TEXT NOT NULL);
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

export function applyNotificationsSchema(db: Database): void {
  db.exec(NOTIFICATIONS_SCHEMA_SQL);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface SeedEntry {
  readonly category: 'umum' | 'komentar' | 'chat';
  /** Sender by e-mail of a seeded account; null for the app's own messages, shown with a poster. */
  readonly sender: string | null;
  readonly poster?: 'anime' | 'comic';
  readonly message: (titles: { anime: string; comic: string }) => string;
  readonly ago: number;
  readonly unread: boolean;
}

/** Every account's first list: a new episode, a mention, a reply, a friend request, older read ones. */
const SEED_ENTRIES: readonly SeedEntry[] = [
  {
    category: 'umum',
    sender: null,
    poster: 'anime',
    message: (t) => `Episode baru ${t.anime} sudah tayang. Tonton sekarang!`,
    ago: 25 * MINUTE,
    unread: true,
  },
  {
    category: 'chat',
    sender: 'bima@kavora.test',
    message: () => 'Bima Saputra menyebutmu di Chat Global: "Nanti malam ikut nobar, kan?"',
    ago: 2 * HOUR,
    unread: true,
  },
  {
    category: 'komentar',
    sender: 'dimas@kavora.test',
    message: (t) => `Dimas Pratama membalas komentarmu di ${t.anime}: "Setuju, plot twist-nya gila!"`,
    ago: DAY + 3 * HOUR,
    unread: true,
  },
  {
    category: 'umum',
    sender: 'sari@kavora.test',
    message: () => 'Sari Lestari mengirim permintaan pertemanan.',
    ago: DAY + 5 * HOUR,
    unread: false,
  },
  {
    category: 'umum',
    sender: null,
    poster: 'comic',
    message: (t) => `Chapter baru ${t.comic} sudah bisa dibaca.`,
    ago: 3 * DAY,
    unread: false,
  },
  {
    category: 'komentar',
    sender: 'rina.mod@kavora.test',
    message: () => 'Moderator Rina menyematkan komentarmu sebagai komentar pilihan.',
    ago: 4 * DAY,
    unread: false,
  },
];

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
  const sender = db.prepare('SELECT name, public_id FROM users WHERE email = ?');
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, category, sender_name, avatar_path, message, is_unread, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of SEED_ENTRIES) {
    const from =
      entry.sender === null
        ? undefined
        : (sender.get(entry.sender) as { name: string; public_id: string } | undefined);
    insert.run(
      userId,
      entry.category,
      from?.name ?? 'Kavora',
      from !== undefined
        ? `/media/art/avatar/${from.public_id}.svg`
        : `/media/art/poster/${encodeURIComponent(entry.poster === 'comic' ? comic.id : anime.id)}.svg`,
      entry.message(titles),
      entry.unread ? 1 : 0,
      new Date(now - entry.ago).toISOString(),
    );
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
