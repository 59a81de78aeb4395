import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlValue, SqliteDatabase } from './sqlite';

/** A database over the community SQLite plugin's connection, shared by the Android and browser sides. */
export class CapacitorSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly connection: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
    /** The browser keeps the database in memory and must be told to persist it after changes. */
    private readonly persist: boolean,
  ) {}

  private async saved(): Promise<void> {
    if (this.persist) await this.connection.saveToStore(this.name);
  }

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
    await this.saved();
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<number> {
    const result = await this.db.run(sql, [...values], false);
    await this.saved();
    return result.changes?.changes ?? 0;
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const result = await this.db.query(sql, [...values]);
    return (result.values ?? []) as Record<string, unknown>[];
  }

  async close(): Promise<void> {
    await this.connection.closeConnection(this.name, false);
  }
}

/** Opens a connection, reusing one that is already registered under the name. */
export async function openCapacitorDatabase(
  connection: SQLiteConnection,
  name: string,
  persist: boolean,
): Promise<SqliteDatabase> {
  const existing = await connection.isConnection(name, false);
  const db = existing.result
    ? await connection.retrieveConnection(name, false)
    : await connection.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return new CapacitorSqliteDatabase(connection, db, name, persist);
}
