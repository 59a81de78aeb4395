import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { Sqlite, SqliteDatabase } from './sqlite';
import { openCapacitorDatabase } from './sqlite.capacitor';

/** Where the engine's WebAssembly file is served from (copied from sql.js into public/assets). */
const WASM_PATH = '/assets';

let ready: Promise<void> | null = null;

/**
 * The plugin's browser build talks to a `<jeep-sqlite>` element (sql.js in WebAssembly, persisted in
 * IndexedDB). The element is defined and attached on the first open only.
 */
function prepareWebStore(connection: SQLiteConnection): Promise<void> {
  ready ??= (async () => {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite');
      element.setAttribute('wasmpath', WASM_PATH);
      element.setAttribute('autosave', 'true');
      element.style.display = 'none';
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await connection.initWebStore();
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/** Browser side: the same plugin over jeep-sqlite. */
export class WebSqlite implements Sqlite {
  private readonly connection = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqliteDatabase> {
    await prepareWebStore(this.connection);
    return openCapacitorDatabase(this.connection, name, true);
  }
}
