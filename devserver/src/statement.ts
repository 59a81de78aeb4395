import type { Database, Statement } from 'better-sqlite3';

/**
 * A statement compiled once per database and kept: the lookups behind every request (the session's
 * user, a title, its genres) would otherwise compile the same SQL again each time.
 */
export function preparedOnce(sql: string): (db: Database) => Statement {
  const byDb = new WeakMap<Database, Statement>();
  return (db) => {
    let statement = byDb.get(db);
    if (statement === undefined) {
      statement = db.prepare(sql);
      byDb.set(db, statement);
    }
    return statement;
  };
}
