import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { Sqlite, SqliteDatabase } from './sqlite';
import { openCapacitorDatabase } from './sqlite.capacitor';

/** Android side: the community SQLite plugin (databases in the app's private storage). */
export class NativeSqlite implements Sqlite {
  private readonly connection = new SQLiteConnection(CapacitorSQLite);

  open(name: string): Promise<SqliteDatabase> {
    return openCapacitorDatabase(this.connection, name, false);
  }
}
