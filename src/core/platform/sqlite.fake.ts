import Database from 'better-sqlite3';
import type { SqlValue, Sqlite, SqliteDatabase } from './sqlite';

/** A real SQLite engine in memory (better-sqlite3), so tests run the same SQL as the phone. */
class MemoryDatabase implements SqliteDatabase {
  constructor(
    private readonly db: Database.Database,
    private readonly onClose: () => void,
  ) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<number> {
    return this.db.prepare(sql).run(...values).changes;
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.db.prepare(sql).all(...values) as Record<string, unknown>[];
  }

  async close(): Promise<void> {
    this.onClose();
  }
}

/**
 * In-memory SQLite for unit tests. Databases survive `close()` and a second `open()` of the same name,
 * like files on the phone; `failOpen` makes opening reject.
 */
export class FakeSqlite implements Sqlite {
  readonly databases = new Map<string, Database.Database>();
  failOpen = false;
  opens = 0;

  async open(name: string): Promise<SqliteDatabase> {
    if (this.failOpen) throw new Error('fake sqlite open failed');
    this.opens++;
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.databases.set(name, db);
    }
    return new MemoryDatabase(db, () => undefined);
  }
}
