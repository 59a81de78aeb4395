import type { Database } from 'better-sqlite3';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The genre the home tab's "Isekai Favorite" row looks for; the seed's own genres hold none. */
export const ISEKAI_GENRE = { name: 'Isekai', accent: '#8B5CF6', from: '#2E1065', to: '#A78BFA' } as const;
/** How many titles of each kind get the newest unit inside the last day ("Sudah Update"). */
const FRESH_TITLES = 6;

function ids(db: Database, sql: string, ...params: unknown[]): string[] {
  return (db.prepare(sql).all(...params) as { id: string }[]).map((r) => r.id);
}

/**
 * Makes every home row non-empty for a fresh user: featured (trending) video titles, movies and
 * isekai and romance titles among the lists the app loads first, and the newest episode and chapter of
 * several ongoing titles first seen within the last day. Runs inside the seed's transaction, after the
 * titles exist; deterministic for the same clock.
 */
export function seedHomeRows(db: Database, now: number): void {
  const position = (db.prepare('SELECT COUNT(*) AS n FROM genres').get() as { n: number }).n;
  db.prepare(
    'INSERT OR IGNORE INTO genres (name, position, accent_color, gradient_from, gradient_to) VALUES (?, ?, ?, ?, ?)',
  ).run(ISEKAI_GENRE.name, position, ISEKAI_GENRE.accent, ISEKAI_GENRE.from, ISEKAI_GENRE.to);

  const addGenre = db.prepare(
    `INSERT OR IGNORE INTO series_genres (series_id, genre, position)
     VALUES (?, ?, (SELECT COUNT(*) FROM series_genres WHERE series_id = ?))`,
  );
  const tag = (genre: string, list: string[]) => list.forEach((id) => addGenre.run(id, genre, id));

  // The featured carousel lists trending video titles; anime are always in the app's first load.
  const anime = ids(db, "SELECT id FROM series WHERE type = 'anime' ORDER BY id LIMIT 4");
  const donghua = ids(db, "SELECT id FROM series WHERE type = 'donghua' ORDER BY id LIMIT 2");
  const trending = db.prepare('UPDATE series SET is_trending = 1 WHERE id = ?');
  for (const id of [anime[0], anime[2], donghua[0]]) if (id !== undefined) trending.run(id);

  // The untyped catalogue page lists the most recently updated titles: keep a few movies among them.
  const movies = ids(db, "SELECT id FROM series WHERE type = 'movie' ORDER BY id LIMIT 3");
  const touch = db.prepare('UPDATE series SET updated_at = ? WHERE id = ?');
  movies.forEach((id, i) => touch.run(new Date(now - (20 + i) * MINUTE).toISOString(), id));

  const recentComics = ids(
    db,
    "SELECT id FROM series WHERE type IN ('manga', 'manhwa', 'manhua') ORDER BY updated_at DESC, id LIMIT 6",
  );
  tag(ISEKAI_GENRE.name, [anime[1], anime[3], donghua[1], recentComics[0], recentComics[2]].filter(isId));
  tag('Romansa', [anime[0], donghua[0], recentComics[1], recentComics[3]].filter(isId));

  // The newest units of a few ongoing titles, one hour apart, inside the last day.
  const freshen = (table: 'episodes' | 'chapters', types: string) => {
    const titles = ids(
      db,
      `SELECT id FROM series WHERE status = 'ongoing' AND type IN (${types}) ORDER BY updated_at DESC, id LIMIT ?`,
      FRESH_TITLES,
    );
    const update = db.prepare(
      `UPDATE ${table} SET first_seen_at = ?
       WHERE series_id = ? AND number = (SELECT MAX(number) FROM ${table} WHERE series_id = ?)`,
    );
    titles.forEach((id, i) => update.run(new Date(now - (i + 1) * HOUR).toISOString(), id, id));
  };
  freshen('episodes', "'anime', 'donghua'");
  freshen('chapters', "'manga', 'manhwa', 'manhua'");
}

function isId(id: string | undefined): id is string {
  return id !== undefined;
}
