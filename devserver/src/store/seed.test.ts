import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { applySchema } from './schema';
import { isSeeded, seedDatabase } from './seed';
import { MEDIA_TYPES } from './seedData';

function freshSeed(now = Date.parse('2026-03-01T10:00:00Z')): Database.Database {
  const db = new Database(':memory:');
  applySchema(db);
  seedDatabase(db, now);
  return db;
}

const dump = (db: Database.Database, sql: string) => JSON.stringify(db.prepare(sql).all());

describe('seed', () => {
  it('is the same for the same clock', () => {
    const a = freshSeed();
    const b = freshSeed();
    for (const sql of [
      'SELECT * FROM series ORDER BY id',
      'SELECT * FROM episodes ORDER BY id',
      'SELECT * FROM chapters ORDER BY id',
      'SELECT * FROM users ORDER BY id',
      'SELECT * FROM schedule_entries ORDER BY id',
      'SELECT * FROM comments ORDER BY id',
    ]) {
      expect(dump(a, sql), sql).toBe(dump(b, sql));
    }
    expect(isSeeded(a)).toBe(true);
  });

  it('covers every media type, with units for every title', () => {
    const db = freshSeed();
    const types = db.prepare('SELECT type, COUNT(*) AS n FROM series GROUP BY type').all() as {
      type: string;
      n: number;
    }[];
    expect(types.map((t) => t.type).sort()).toEqual([...MEDIA_TYPES].sort());
    expect(types.reduce((n, t) => n + t.n, 0)).toBeGreaterThanOrEqual(60);
    const missing = db
      .prepare(
        `SELECT s.id FROM series s WHERE
           (s.type IN ('anime', 'donghua', 'movie') AND NOT EXISTS (SELECT 1 FROM episodes e WHERE e.series_id = s.id))
        OR (s.type IN ('manga', 'manhwa', 'manhua') AND NOT EXISTS (SELECT 1 FROM chapters c WHERE c.series_id = s.id))`,
      )
      .all();
    expect(missing).toEqual([]);
    const statuses = db.prepare('SELECT DISTINCT status FROM series ORDER BY status').all();
    expect(statuses).toEqual([{ status: 'end' }, { status: 'ongoing' }]);
    const roles = db.prepare('SELECT DISTINCT role FROM users ORDER BY role').all();
    expect(roles).toEqual([{ role: 'admin' }, { role: 'moderator' }, { role: 'user' }]);
  });
});
