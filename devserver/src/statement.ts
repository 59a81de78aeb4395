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

const bySqlText = new WeakMap<Database, Map<string, Statement>>();

/**
 * A statement for SQL put together per request from a few fixed pieces (filters that are present or
 * not): each distinct text is compiled once per database. The text must never hold request values;
 * those go in as parameters.
 */
export function cachedStatement(db: Database, sql: string): Statement {
  let statements = bySqlText.get(db);
  if (statements === undefined) {
    statements = new Map();
    bySqlText.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
