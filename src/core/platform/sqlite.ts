import { Capacitor } from '@capacitor/core';

export type SqlValue = string | number | null;

/** One open SQLite database. Statements always take their values as bound parameters. */
export interface SqliteDatabase {
  /** Runs one or more statements without parameters (schema set-up). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound values; gives the number of changed rows. */
  run(sql: string, values?: readonly SqlValue[]): Promise<number>;
  /** Runs one query with bound values; gives its rows as plain objects. */
  query(sql: string, values?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating when missing) the database of that name. */
  open(name: string): Promise<SqliteDatabase>;
}

let current: Sqlite | null = null;

/**
 * The platform side is imported on first use only: the plugin and, in the browser, the WebAssembly
 * engine are large and nothing on the first screen needs them.
 */
class LazySqlite implements Sqlite {
  private side: Promise<Sqlite> | null = null;

  open(name: string): Promise<SqliteDatabase> {
    this.side ??= (
      Capacitor.isNativePlatform()
        ? import('./sqlite.native').then((m) => new m.NativeSqlite())
        : import('./sqlite.web').then((m) => new m.WebSqlite())
    ).catch((error: unknown) => {
      this.side = null;
      throw error;
    });
    return this.side.then((side) => side.open(name));
  }
}

/** SQLite of this platform, chosen at first use. */
export function getSqlite(): Sqlite {
  current ??= new LazySqlite();
  return current;
}

/** Replaces SQLite for tests; `null` goes back to the platform's own. */
export function setSqliteForTests(sqlite: Sqlite | null): void {
  current = sqlite;
}
