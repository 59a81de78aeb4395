/*
 * Brings a database connection to the current table layout, whether the file is new or kept from
 * before. The main tables come first, then the users table is rebuilt if it is of the older kind,
 * and then the other modules add their own tables. Last, the id counters of comments and chat
 * messages are moved to their starting range. Both the rebuild and that last step rely on
 * sqlite_sequence, where SQLite keeps the highest id given in each AUTOINCREMENT table.
 */
import type { Database } from 'better-sqlite3';
import { applyNotificationsSchema } from './notifications';
import { applyPeopleSchema } from './people';
import { applyNobarSchema } from './nobarRooms';

/**
 * Ids of comments and chat messages start at six digits so that every id has the same
 * length: the app sorts them as text, where "10" would otherwise come before "9".
 */
export const FIRST_TEXT_SORTED_ID = 100001;

/**
 * These statements only create what is absent and never alter an existing table, so a changed
 * column here needs its own upgrade step for kept files, as the users table has below. Deleting a
 * user or a series cascades into the rows that reference it, and deleting a comment removes its
 * replies through parent_id.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS genres (
  name TEXT PRIMARY KEY, position INTEGER NOT NULL, accent_color TEXT NOT NULL,
  gradient_from TEXT NOT NULL, gradient_to TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS series (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, alt_title TEXT NOT NULL, type TEXT NOT NULL,
  status TEXT NOT NULL, rating REAL NOT NULL, total_count INTEGER NOT NULL, synopsis TEXT NOT NULL,
  release_year INTEGER NOT NULL, season TEXT NOT NULL, duration TEXT NOT NULL, studio TEXT NOT NULL,
  release_day TEXT NOT NULL, views INTEGER NOT NULL, subscribers INTEGER NOT NULL, likes INTEGER NOT NULL,
  is_trending INTEGER NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS series_genres (
  series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE, genre TEXT NOT NULL,
  position INTEGER NOT NULL, PRIMARY KEY (series_id, genre));
CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY, series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  number INTEGER NOT NULL, title TEXT NOT NULL, duration_seconds INTEGER NOT NULL, views INTEGER NOT NULL,
  aired_at TEXT NOT NULL, first_seen_at TEXT NOT NULL, UNIQUE (series_id, number));
CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY, series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  number INTEGER NOT NULL, title TEXT NOT NULL, page_count INTEGER NOT NULL, long_strip INTEGER NOT NULL,
  published_at TEXT NOT NULL, first_seen_at TEXT NOT NULL, UNIQUE (series_id, number));
CREATE TABLE IF NOT EXISTS schedule_entries (
  id INTEGER PRIMARY KEY, series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  day_num INTEGER NOT NULL, time_slot TEXT NOT NULL, status TEXT NOT NULL, episode_number INTEGER NOT NULL,
  eta_text TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, public_id TEXT NOT NULL UNIQUE, email TEXT UNIQUE, name TEXT NOT NULL,
  role TEXT NOT NULL, bio TEXT NOT NULL, title TEXT NOT NULL, level INTEGER NOT NULL, exp INTEGER NOT NULL,
  points INTEGER NOT NULL, followers_count INTEGER NOT NULL, following_count INTEGER NOT NULL,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS otp_codes (
  email TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL,
  requested_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS likes (
  series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, PRIMARY KEY (series_id, user_id));
CREATE TABLE IF NOT EXISTS favorites (
  series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL,
  PRIMARY KEY (series_id, user_id));
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT, series_id TEXT NOT NULL REFERENCES series(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE, text TEXT NOT NULL, likes INTEGER NOT NULL,
  is_pinned INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS watch_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, series_id TEXT NOT NULL,
  episode INTEGER NOT NULL, position_seconds INTEGER NOT NULL, duration_seconds INTEGER NOT NULL,
  completed INTEGER NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (user_id, series_id, episode));
CREATE TABLE IF NOT EXISTS read_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, series_id TEXT NOT NULL,
  chapter INTEGER NOT NULL, page INTEGER NOT NULL, total_pages INTEGER NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, series_id, chapter));
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT, room TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, text TEXT NOT NULL,
  sticker_url TEXT NOT NULL, sticker_id TEXT NOT NULL, is_pinned INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY, reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL, target_id TEXT NOT NULL, reason TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS chat_room ON chat_messages (room, id);
CREATE INDEX IF NOT EXISTS comments_series ON comments (series_id, parent_id);
CREATE INDEX IF NOT EXISTS series_by_type ON series (type, updated_at DESC, id);
CREATE INDEX IF NOT EXISTS series_by_update ON series (updated_at DESC, id);
`;

/**
 * Call this outside a transaction: SQLite ignores a change of foreign_keys inside one, and the
 * rebuild of the users table needs to switch it off.
 */
export function applySchema(db: Database): void {
  // The setting belongs to the connection and is not stored in the file, so it has to be made each
  // time a database is opened.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_SQL);
  neverReuseUserIds(db);
  applyNotificationsSchema(db);
  applyPeopleSchema(db);
  applyNobarSchema(db);
  // AUTOINCREMENT tables continue from sqlite_sequence; start them at the fixed-width range.
  for (const table of ['comments', 'chat_messages']) {
    // SQLite writes a table's row here at its first insert, so no row means no ids have been given
    // yet. The row is set to 100000 and the next id becomes 100001. An existing row is left alone,
    // otherwise a kept file would have its counter moved back.
    const row = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table);
    if (row === undefined) {
      db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(
        table,
        FIRST_TEXT_SORTED_ID - 1,
      );
    }
  }
}

/**
 * A deleted account's id must never come back: the phone keys its per-account documents by that id, so
 * a new account under it would read the deleted one's. Files made before the users table counted its
 * ids are rebuilt once with AUTOINCREMENT (SQLite cannot add it in place); the ids already given stay.
 */
export function neverReuseUserIds(db: Database): void {
  // SQLite keeps the text of each CREATE TABLE, with columns from later ALTER TABLE statements
  // written into it.
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as
    { sql: string } | undefined;
  // The rebuilt table has the word in its stored text, so a second call stops here, as does a call
  // on a database without a users table.
  if (row === undefined || /AUTOINCREMENT/i.test(row.sql)) return;
  // Editing the stored text, not using a fixed statement, keeps every column the file has, in its
  // order, along with constraints such as UNIQUE. The name may be quoted because SQLite writes it
  // that way after a rename. The word boundary keeps the pattern from matching inside a name such
  // as public_id.
  const rebuilt = row.sql
    .replace(/^CREATE TABLE\s+"?users"?/i, 'CREATE TABLE users_rebuilt')
    .replace(/\bid INTEGER PRIMARY KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  // With the checks on, dropping the old table would cascade into every row that names a user.
  db.pragma('foreign_keys = OFF');
  // The setting must change outside the transaction to have any effect. If a step fails, the
  // transaction rolls back to the old table, and the finally block turns the checks on again
  // either way.
  try {
    db.transaction(() => {
      db.exec(rebuilt);
      // SELECT * copies by position, which works because both tables have the same columns in the
      // same order. Copying the ids also sets the counter: after ids 1, 2 and 3 the next one is 4.
      db.exec('INSERT INTO users_rebuilt SELECT * FROM users');
      db.exec('DROP TABLE users');
      // The old table has to be dropped first to free the name. Other tables refer to users by
      // name, so their references fit the new table once it takes that name; the id counter
      // follows the rename.
      db.exec('ALTER TABLE users_rebuilt RENAME TO users');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
