import type { Database } from 'better-sqlite3';

/** The title the search page's "Populer" shortcut puts in the field. */
export const POPULAR_SEARCH_TITLE = 'Battle Through the Heavens';

/**
 * Makes the search start page's "Populer" shortcut find something: the last donghua takes its name.
 * The genre shortcuts need nothing here: the app reads their English names as the seed's own
 * Indonesian genres. Runs inside the seed's transaction; deterministic.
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
}
