import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { Sqlite, SqliteDatabase } from './sqlite';
import { openCapacitorDatabase } from './sqlite.capacitor';

/** Where the engine's WebAssembly file is served from (copied from sql.js into public/assets). */
const WASM_PATH = '/assets';
const WASM_URL = `${WASM_PATH}/sql-wasm.wasm`;
/** Every WebAssembly module starts with these four bytes ("\0asm"). */
const WASM_MAGIC = [0x00, 0x61, 0x73, 0x6d] as const;
/** A host that is being redeployed answers 404 for a moment; a few tries ride that out. */
const WASM_CHECK_ATTEMPTS = 3;
const WASM_CHECK_RETRY_MS = 400;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Makes sure the engine's file can be had before jeep-sqlite asks for it. jeep-sqlite cannot recover
 * from a failed load: its open then never settles and the failure stays for the page's life. Checking
 * first turns a missing or wrong file (a 404, an HTML fallback page) into a plain error the caller can
 * handle, and the successful download leaves the file in the HTTP cache for the engine's own request.
 */
export async function ensureWasmReachable(
  fetchFile: FetchLike = (url, init) => fetch(url, init),
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  let problem = '';
  for (let attempt = 1; attempt <= WASM_CHECK_ATTEMPTS; attempt++) {
    try {
      const response = await fetchFile(WASM_URL, { credentials: 'same-origin' });
      if (response.ok) {
        const head = new Uint8Array(await response.arrayBuffer()).subarray(0, WASM_MAGIC.length);
        if (WASM_MAGIC.every((byte, i) => head[i] === byte)) return;
        problem = `bukan WebAssembly (${response.headers.get('content-type') ?? 'tanpa jenis'})`;
      } else {
        problem = `HTTP ${response.status}`;
      }
    } catch (error) {
      problem = String(error);
    }
    if (attempt < WASM_CHECK_ATTEMPTS) await wait(WASM_CHECK_RETRY_MS);
  }
  throw new Error(`Mesin SQLite ${WASM_URL} tidak bisa dimuat: ${problem}`);
}

let ready: Promise<void> | null = null;

/**
 * The plugin's browser build talks to a `<jeep-sqlite>` element (sql.js in WebAssembly, persisted in
 * IndexedDB). The element is defined and attached on the first open only.
 */
function prepareWebStore(connection: SQLiteConnection): Promise<void> {
  ready ??= (async () => {
    await ensureWasmReachable();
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
