import type { Database } from 'better-sqlite3';

/**
 * The own profile's pictures: an avatar address the user chose and the cover (an address, or a picture
 * the user uploaded, kept here and served by the profile routes). Added to the users table so that
 * every `SELECT u.*` carries them. Also the daily check-in and the equipped decorations.
 */
export function applyProfileSchema(db: Database): void {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('avatar_url')) db.exec("ALTER TABLE users ADD COLUMN avatar_url TEXT NOT NULL DEFAULT ''");
  if (!columns.has('cover_url')) db.exec("ALTER TABLE users ADD COLUMN cover_url TEXT NOT NULL DEFAULT ''");
  db.exec(`CREATE TABLE IF NOT EXISTS profile_covers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL, bytes BLOB NOT NULL, created_at TEXT NOT NULL)`);
  // The day of the last check-in and the streak it reached; the profile answer reads both.
  db.exec(`CREATE TABLE IF NOT EXISTS checkins (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, day INTEGER NOT NULL,
    streak INTEGER NOT NULL)`);
  // One equipped decoration per kind; a kind without a row shows its default.
  db.exec(`CREATE TABLE IF NOT EXISTS equipped_decorations (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, category TEXT NOT NULL,
    decoration_id TEXT NOT NULL, PRIMARY KEY (user_id, category))`);
}
