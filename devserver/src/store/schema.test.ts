/*
 * Checks the one-time rebuild of the users table on an in-memory database that has the older table
 * shape. One test looks at the data, the references and the next id after the rebuild; the other
 * runs the rebuild twice and expects the second run to change nothing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { neverReuseUserIds } from './schema';

// A data file kept from before the users table counted its ids: it is rebuilt once, keeping every row
// and every row that points at a user, and from then on a deleted id is not given again.
describe('users table of an older data file', () => {
  function olderFile(): Database.Database {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The column added by ALTER TABLE matters: the rebuild has to carry over columns that were not
    // in the first CREATE statement.
    db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT UNIQUE, name TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE);
      INSERT INTO users (email, name) VALUES ('a@x.test', 'A'), ('b@x.test', 'B'), ('c@x.test', 'C');
      INSERT INTO sessions VALUES ('h1', 1), ('h3', 3);
      ALTER TABLE users ADD COLUMN avatar_url TEXT NOT NULL DEFAULT '';`);
    return db;
  }

  it('keeps the rows and their references, and stops reusing ids', () => {
    const db = olderFile();
    neverReuseUserIds(db);
    expect(db.prepare('SELECT id, email, avatar_url FROM users ORDER BY id').all()).toEqual([
      { id: 1, email: 'a@x.test', avatar_url: '' },
      { id: 2, email: 'b@x.test', avatar_url: '' },
      { id: 3, email: 'c@x.test', avatar_url: '' },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 2 });

    // Deletes the highest id on purpose. A plain INTEGER PRIMARY KEY would hand out 3 again, as
    // the largest remaining id is 2; AUTOINCREMENT moves on to 4.
    db.prepare('DELETE FROM users WHERE id = 3').run();
    // The session of user 3 goes with its user, which shows that the reference points at the
    // rebuilt table and that the checks are on again.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    const info = db.prepare("INSERT INTO users (email, name) VALUES ('d@x.test', 'D')").run();
    expect(info.lastInsertRowid).toBe(4);
  });

  it('leaves a table that already counts its ids alone', () => {
    const db = olderFile();
    neverReuseUserIds(db);
    const sql = () => db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get();
    const before = sql();
    neverReuseUserIds(db);
    expect(sql()).toEqual(before);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
