// The browser's SQLite, off the page's thread: sql.js (WebAssembly) with its databases kept in
// IndexedDB, answering the page's requests (sqliteProtocol.ts).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { SqliteHost } from './sqliteHost';
import { indexedDbStore } from './sqliteStore';
import { ensureWasmReachable } from './sqliteWasm';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const host = new SqliteHost({
  loadEngine: async () => {
    const wasmBinary = await ensureWasmReachable(wasmUrl);
    return initSqlJs({ wasmBinary, locateFile: () => wasmUrl });
  },
  store: indexedDbStore(),
});

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  void host.handle(event.data).then((answer) => scope.postMessage(answer));
};
