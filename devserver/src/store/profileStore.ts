import type { Database } from 'better-sqlite3';

/**
 * The own profile's pictures: an avatar address the user chose and the cover (an address, or a picture
 * the user uploaded, kept here and served by the profile routes). Added to the users table so that
 * every `SELECT u.*` carries them.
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
}
