/*
 * Creates the tables for the social side of the app and fills them with a small, repeatable cast.
 * Table creation can be repeated, but seeding is for a database whose users already exist and
 * which has not had these rows before. The seeder first adds extra users, then gives every user a
 * presence and a watch count, and last links a few known accounts to each other. The work runs in
 * one transaction, so an error part way leaves none of these rows behind.
 */
import type { Database } from 'better-sqlite3';
import { createPrng } from '../prng';

// Follows, blocks, friends and their requests, presence and direct messages. Applied and seeded with
// one line each from the schema and the seed, and emptied with everything else on a reset.
export const PEOPLE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (follower_id, followee_id));
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (blocker_id, blocked_id));
CREATE TABLE IF NOT EXISTS friendships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  activity_label TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, friend_id));
CREATE TABLE IF NOT EXISTS friend_requests (
  id INTEGER PRIMARY KEY, from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, status TEXT NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS presence (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, last_seen_at INTEGER NOT NULL,
  always_online INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS people_stats (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, watch_count INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dm_conversations (
  id INTEGER PRIMARY KEY, user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL,
  UNIQUE (user_a, user_b));
CREATE TABLE IF NOT EXISTS dm_messages (
  id INTEGER PRIMARY KEY, conversation_id INTEGER NOT NULL REFERENCES dm_conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, text TEXT NOT NULL,
  sticker_id TEXT NOT NULL, sticker_url TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dm_reads (
  conversation_id INTEGER NOT NULL REFERENCES dm_conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, last_read_id INTEGER NOT NULL,
  PRIMARY KEY (conversation_id, user_id));
CREATE INDEX IF NOT EXISTS dm_messages_by_conversation ON dm_messages (conversation_id, id);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests (to_id, status);
`;

/**
 * Each statement says IF NOT EXISTS, so calling this on a kept data file changes nothing. For the
 * same reason a column added to the text above does not reach a table that is already there.
 */
export function applyPeopleSchema(db: Database): void {
  db.exec(PEOPLE_SCHEMA_SQL);
}

/** More people without an e-mail address, so the search, the leaderboards and the lists have company. */
export const SEED_PEOPLE: readonly { name: string; level: number }[] = [
  { name: 'Nadia Putri', level: 24 },
  { name: 'Fajar Nugroho', level: 16 },
  { name: 'Citra Maharani', level: 11 },
  { name: 'Yoga Pratama', level: 29 },
  { name: 'Intan Permata', level: 7 },
  { name: 'Reza Firmansyah', level: 21 },
  { name: 'Laras Ayuningtyas', level: 14 },
  { name: 'Hendra Wijaya', level: 38 },
  { name: 'Putri Anggraini', level: 9 },
  { name: 'Galih Ramadhan', level: 18 },
  { name: 'Maya Kusuma', level: 26 },
  { name: 'Akbar Maulana', level: 4 },
  { name: 'Spam Bot Promo', level: 1 },
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Gives UTC text of one fixed shape, so comparing two stored values as text also compares their
 * times. The presence table differs: it stores the plain millisecond number.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** The conversation key of two users: the smaller id first. */
export function pairOf(a: number, b: number): [number, number] {
  // Both argument orders give one key: (7, 3) and (3, 7) become [3, 7]. The UNIQUE pair on
  // dm_conversations depends on this, since it would accept [7, 3] as a second conversation.
  return a < b ? [a, b] : [b, a];
}

/**
 * Gives the seeded accounts a social life: Bima (bima@kavora.test) has friends, pending requests both
 * ways, a blocked account and conversations with unread messages; everybody has presence and a watch
 * count. Deterministic for the same clock.
 */
export function seedPeople(db: Database, now: number): void {
  // A generator separate from the one the main seed draws from. Each draw moves it on, so adding,
  // removing or reordering a draw changes the values that follow.
  const rnd = createPrng(20260228);
  const run = db.transaction(() => {
    // E-mail is a literal NULL because the column is UNIQUE and SQLite lets any number of NULLs
    // share such a column; empty strings would clash from the second person on.
    const insertUser = db.prepare(
      `INSERT INTO users (public_id, email, name, role, bio, title, level, exp, points, followers_count,
        following_count, created_at) VALUES (?, NULL, ?, 'user', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The step of 7919 keeps the public ids distinct and at six digits: the first is 300000, the
    // second 307919 and the thirteenth 395028.
    SEED_PEOPLE.forEach((p, i) => {
      insertUser.run(
        String(300000 + i * 7919),
        p.name,
        `Halo, aku ${p.name.split(' ')[0] ?? p.name}. Salam kenal!`,
        'Anggota Kavora',
        p.level,
        rnd.int(0, 900),
        rnd.int(0, 3000),
        rnd.int(0, 300),
        rnd.int(0, 150),
        iso(now - rnd.int(10, 300) * DAY),
      );
    });
    const byEmail = (email: string) =>
      (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
    // Names are not unique in the users table, so this takes the first row found; undefined means
    // nobody has the name.
    const byName = (name: string) =>
      (db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: number } | undefined)?.id;
    // Read after the inserts above, so the new people get presence and statistics too.
    const all = db.prepare('SELECT id FROM users').all() as { id: number }[];
    const presence = db.prepare(
      'INSERT INTO presence (user_id, last_seen_at, always_online) VALUES (?, ?, ?)',
    );
    const stats = db.prepare('INSERT INTO people_stats (user_id, watch_count) VALUES (?, ?)');
    for (const { id } of all) {
      // The last visit falls between 3 hours and 480 hours (20 days) before the given clock.
      presence.run(id, now - rnd.int(3, 20 * 24) * HOUR, 0);
      stats.run(id, rnd.int(3, 400));
    }

    const bima = byEmail('bima@kavora.test');
    const sari = byEmail('sari@kavora.test');
    const dimas = byEmail('dimas@kavora.test');
    const ayu = byEmail('ayu@kavora.test');
    const rizky = byEmail('rizky@kavora.test');
    const nadia = byName('Nadia Putri');
    const fajar = byName('Fajar Nugroho');
    const spam = byName('Spam Bot Promo');
    // Leaving here ends the transaction normally, so the people, presence and watch counts above
    // are still committed; only the links between the accounts are skipped.
    if ([bima, sari, dimas, ayu, rizky, nadia, fajar, spam].some((id) => id === undefined)) return;
    // The check above has ruled out undefined, which the compiler cannot follow through some(),
    // hence the cast. The names on the left must stay in the same order as the list on the right.
    const [b, s, d, a, r, n, f, x] = [bima, sari, dimas, ayu, rizky, nadia, fajar, spam] as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];

    // Sari is online; Dimas was last seen yesterday evening.
    db.prepare('UPDATE presence SET always_online = 1, last_seen_at = ? WHERE user_id = ?').run(now, s);
    db.prepare('UPDATE presence SET last_seen_at = ? WHERE user_id = ?').run(now - 20 * HOUR, d);

    const friendship = db.prepare(
      'INSERT INTO friendships (user_id, friend_id, activity_label, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const [one, two, label] of [
      [b, s, 'Sedang menonton Solo Leveling'],
      [b, d, ''],
      [b, n, 'Membaca manhwa'],
      [s, d, ''],
    ] as const) {
      // A friendship is two rows, one per direction, so each side finds it under its own user_id.
      // The label belongs to the friend in that row: Bima's row for Sari carries the text, while
      // her row for him is empty.
      friendship.run(one, two, label, iso(now - 30 * DAY));
      friendship.run(two, one, '', iso(now - 30 * DAY));
    }
    const request = db.prepare(
      "INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)",
    );
    // The first two requests wait for Bima's answer; the third is his own, still waiting for
    // Rizky.
    request.run(a, b, iso(now - 2 * HOUR));
    request.run(f, b, iso(now - 26 * HOUR));
    request.run(b, r, iso(now - 5 * HOUR));
    db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      b,
      x,
      iso(now - 3 * DAY),
    );
    db.prepare('INSERT INTO follows (follower_id, followee_id) VALUES (?, ?)').run(b, s);

    const conversation = db.prepare(
      'INSERT INTO dm_conversations (user_a, user_b, created_at) VALUES (?, ?, ?)',
    );
    const message = db.prepare(
      `INSERT INTO dm_messages (conversation_id, sender_id, text, sticker_id, sticker_url, created_at)
       VALUES (?, ?, ?, '', '', ?)`,
    );
    const read = db.prepare('INSERT INTO dm_reads (conversation_id, user_id, last_read_id) VALUES (?, ?, ?)');
    // Writes one conversation with its lines and a read mark for each side. The lines must be
    // given oldest first so that message ids rise with time, and readUpTo counts lines, not ids.
    const talk = (one: number, two: number, lines: readonly [number, string, number][], readUpTo: number) => {
      const [ua, ub] = pairOf(one, two);
      const id = Number(conversation.run(ua, ub, iso(now - 10 * DAY)).lastInsertRowid);
      // Stays 0, below every generated message id, when readUpTo is 0.
      let lastId = 0;
      lines.forEach(([sender, text, ago], i) => {
        const mid = Number(message.run(id, sender, text, iso(now - ago)).lastInsertRowid);
        // With four lines and readUpTo 2, indexes 0 and 1 pass: if the ids are 1 to 4, the mark
        // ends at 2 and messages 3 and 4 lie above it.
        if (i < readUpTo) lastId = mid;
      });
      read.run(id, one, lastId);
      // A mark above any message id, so the second person has nothing unread.
      read.run(id, two, Number.MAX_SAFE_INTEGER);
    };
    // Bima has read the first two lines of each; the rest are unread for him.
    talk(
      b,
      s,
      [
        [s, 'Halo Bima! Udah nonton episode terbaru?', 3 * HOUR],
        [b, 'Belum nih, nanti malam kayaknya.', 170 * MINUTE],
        [s, 'Wajib! Endingnya bikin kaget 😱', 40 * MINUTE],
        [s, 'Nobar yuk jam 8?', 35 * MINUTE],
      ],
      2,
    );
    // Two lines with readUpTo 2 put the mark on the newest message, so this conversation has
    // nothing unread for Bima.
    talk(
      b,
      d,
      [
        [d, 'Rekomendasi donghua kultivasi dong', 2 * DAY],
        [b, 'Coba yang di jadwal Kamis, seru banget', 2 * DAY - HOUR],
      ],
      2,
    );
  });
  run();
}
