import type { Database } from 'better-sqlite3';

/** The title the search page's "Populer" shortcut puts in the field. */
export const POPULAR_SEARCH_TITLE = 'Battle Through the Heavens';

/**
 * The search page's genre shortcuts search under these names; the seed's own genres are Indonesian,
 * so every title of a genre carries its shortcut's name too.
 */
export const SHORTCUT_GENRES: readonly {
  name: string;
  sameAs: string;
  accent: string;
  from: string;
  to: string;
}[] = [
  { name: 'Action', sameAs: 'Aksi', accent: '#EF4444', from: '#7F1D1D', to: '#EF4444' },
  { name: 'Fantasy', sameAs: 'Fantasi', accent: '#6366F1', from: '#1E1B4B', to: '#818CF8' },
  { name: 'Romance', sameAs: 'Romansa', accent: '#EC4899', from: '#500724', to: '#F472B6' },
];

/**
 * Makes the search start page's shortcuts find something: the "Populer" title (the last donghua takes
 * its name) and the three genre names on the titles of their Indonesian twins. Runs inside the seed's
 * transaction, after the home rows' genres; deterministic.
 */
export function seedSearchShortcuts(db: Database): void {
  const last = db.prepare("SELECT id FROM series WHERE type = 'donghua' ORDER BY id DESC LIMIT 1").get() as
    { id: string } | undefined;
  if (last !== undefined) {
    db.prepare('UPDATE series SET title = ?, alt_title = ? WHERE id = ?').run(
      POPULAR_SEARCH_TITLE,
      'Doupo Cangqiong',
      last.id,
    );
  }
  let position = (db.prepare('SELECT COUNT(*) AS n FROM genres').get() as { n: number }).n;
  const insertGenre = db.prepare(
    'INSERT OR IGNORE INTO genres (name, position, accent_color, gradient_from, gradient_to) VALUES (?, ?, ?, ?, ?)',
  );
  const tag = db.prepare(
    `INSERT OR IGNORE INTO series_genres (series_id, genre, position)
     SELECT series_id, ?, (SELECT COUNT(*) FROM series_genres AS o WHERE o.series_id = g.series_id)
     FROM series_genres AS g WHERE g.genre = ?`,
  );
  for (const genre of SHORTCUT_GENRES) {
    insertGenre.run(genre.name, position++, genre.accent, genre.from, genre.to);
    tag.run(genre.name, genre.sameAs);
  }
}
