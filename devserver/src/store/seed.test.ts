/*
 * Seeds fresh in-memory databases at a fixed time and checks what the rest of the program can
 * expect from them: the same rows for the same clock, and enough variety for each screen. The
 * tests look at the finished tables with SQL, so they cover the main seed together with the
 * seeders it calls.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { applySchema } from './schema';
import { isSeeded, seedDatabase } from './seed';
import { MEDIA_TYPES } from './seedData';

/**
 * The schema must come first, because the seeder prepares its statements against existing tables.
 * The default time is a constant, so results do not depend on the day the tests run.
 */
function freshSeed(now = Date.parse('2026-03-01T10:00:00Z')): Database.Database {
  const db = new Database(':memory:');
  applySchema(db);
  seedDatabase(db, now);
  return db;
}

/**
 * Turns all rows into one string, so a single comparison covers every column. The queries need
 * their ORDER BY, since a different row order would also count as a difference.
 */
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
    // Both sides are sorted because only the set of types matters, not the order in which GROUP BY
    // returns them.
    expect(types.map((t) => t.type).sort()).toEqual([...MEDIA_TYPES].sort());
    expect(types.reduce((n, t) => n + t.n, 0)).toBeGreaterThanOrEqual(60);
    // Collects titles without a unit of their own kind: video types need an episode and comic
    // types a chapter. A chapter on an anime would not count.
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

  it('fills every weekday of the schedule and every kind of slot the schedule screen shows', () => {
    const db = freshSeed();
    const days = db.prepare('SELECT DISTINCT day_num FROM schedule_entries ORDER BY day_num').all();
    // The seed assigns days by position, so seven or more ongoing video titles are enough to reach
    // all seven.
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7].map((day_num) => ({ day_num })));
    const statuses = db.prepare('SELECT DISTINCT status FROM schedule_entries ORDER BY status').all();
    expect(statuses).toEqual([{ status: 'break' }, { status: 'delayed' }, { status: 'updated' }]);
  });

  it('has fresh latest units, long-strip chapters and coloured genres', () => {
    const now = Date.parse('2026-03-01T10:00:00Z');
    const db = freshSeed(now);
    // Timestamps are stored as ISO text in UTC, so the limit is made in the same form and SQLite
    // can compare the two as text.
    const dayAgo = new Date(now - 24 * 3_600_000).toISOString();
    for (const table of ['episodes', 'chapters']) {
      const fresh = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE first_seen_at > ?`).get(dayAgo) as {
        n: number;
      };
      expect(fresh.n, table).toBeGreaterThan(0);
    }
    const strips = db.prepare('SELECT DISTINCT long_strip FROM chapters ORDER BY long_strip').all();
    // Both values must occur: manga chapters are seeded with 0, those of the other comic types
    // with 1.
    expect(strips).toEqual([{ long_strip: 0 }, { long_strip: 1 }]);
    const genres = db.prepare('SELECT accent_color, gradient_from, gradient_to FROM genres').all() as Record<
      string,
      string
    >[];
    expect(genres.length).toBeGreaterThan(0);
    for (const g of genres) for (const colour of Object.values(g)) expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
  });
});
