import type { SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { SqlValue } from './sqlite';
import { readSqliteRequest, type SqliteRequest, type SqliteResponse } from './sqliteProtocol';
import { PersistSchedule } from './sqlitePersistence';
import { loadStoredDatabase, unreadableKey, type DatabaseStore } from './sqliteStore';

export interface SqliteHostDeps {
  /** Starts the engine (sql.js over its WebAssembly file); asked once, at the first open. */
  readonly loadEngine: () => Promise<SqlJsStatic>;
  readonly store: DatabaseStore;
  /** Where a failed save is told; the console by default. */
  readonly report?: (message: string) => void;
}

interface OpenDatabase {
  readonly db: SqlJsDatabase;
  readonly schedule: PersistSchedule;
  /** Opens not yet closed: the connection closes with the last. */
  users: number;
}

/** Whether the statement text only reads (a query whose answer is all it gives). */
const READ_ONLY = /^\s*(SELECT|EXPLAIN)\b/i;

/**
 * Whether a transaction is open. sql.js has no call for it, and cannot export the file while a write
 * transaction is open (its half must not be stored anyway): a BEGIN that fails tells.
 */
export function inTransaction(db: SqlJsDatabase): boolean {
  try {
    db.exec('BEGIN');
  } catch {
    return true;
  }
  db.exec('ROLLBACK');
  return false;
}

function rows(db: SqlJsDatabase, sql: string, values: readonly SqlValue[]): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(values);
    const out: Record<string, unknown>[] = [];
    while (statement.step()) out.push(statement.getAsObject());
    return out;
  } finally {
    statement.free();
  }
}

/**
 * The worker's side of the browser's SQLite: the databases in memory (sql.js), opened from and saved
 * to the store (`PersistSchedule` decides when), and the answers to the page's requests. Requests are
 * handled one after another, in the order they came.
 */
export class SqliteHost {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open = new Map<string, OpenDatabase>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SqliteHostDeps) {}

  /** The answer to one message from the page. */
  handle(data: unknown): Promise<SqliteResponse> {
    const request = readSqliteRequest(data);
    if (typeof request === 'string') {
      const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
      return Promise.resolve({
        id: typeof id === 'number' ? id : -1,
        ok: false,
        error: request,
        fatal: false,
      });
    }
    const answer = this.queue.then(() => this.answer(request));
    this.queue = answer;
    return answer;
  }

  private async answer(request: SqliteRequest): Promise<SqliteResponse> {
    try {
      return { id: request.id, ok: true, result: await this.perform(request) };
    } catch (error) {
      const fatal = error instanceof EngineError;
      const message = error instanceof Error ? error.message : String(error);
      return { id: request.id, ok: false, error: message, fatal };
    }
  }

  private async perform(request: SqliteRequest): Promise<unknown> {
    switch (request.kind) {
      case 'open':
        await this.openDatabase(request.name);
        return null;
      case 'flush':
        await Promise.all([...this.open.values()].map((d) => d.schedule.flush()));
        return null;
      case 'close':
        await this.closeDatabase(request.name);
        return null;
      case 'execute': {
        const open = this.database(request.name);
        try {
          open.db.exec(request.sql);
        } finally {
          // A failing script may have run some of its statements.
          open.schedule.changed();
        }
        return null;
      }
      case 'run': {
        const open = this.database(request.name);
        try {
          open.db.run(request.sql, request.values);
          return open.db.getRowsModified();
        } finally {
          open.schedule.changed();
        }
      }
      case 'query': {
        const open = this.database(request.name);
        const result = rows(open.db, request.sql, request.values);
        if (!READ_ONLY.test(request.sql)) open.schedule.changed();
        return result;
      }
    }
  }

  private database(name: string): OpenDatabase {
    const open = this.open.get(name);
    if (!open) throw new Error(`Basis data ${name} belum dibuka`);
    return open;
  }

  private loadEngine(): Promise<SqlJsStatic> {
    this.engine ??= this.deps.loadEngine().catch((error: unknown) => {
      throw new EngineError(error instanceof Error ? error.message : String(error));
    });
    return this.engine;
  }

  private async openDatabase(name: string): Promise<void> {
    const already = this.open.get(name);
    if (already) {
      already.users++;
      return;
    }
    const SQL = await this.loadEngine();
    const { store } = this.deps;
    const stored = await loadStoredDatabase(name, store);
    let db: SqlJsDatabase;
    let fresh = stored.bytes === null;
    try {
      db = new SQL.Database(stored.bytes);
      // sql.js reads the file lazily: a damaged one shows at the first statement.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      if (stored.bytes === null) throw error;
      this.report(`Basis data ${name} rusak, disimpan terpisah dan dimulai baru: ${String(error)}`);
      await store.write(unreadableKey(name), stored.bytes);
      db = new SQL.Database();
      fresh = true;
    }
    db.exec('PRAGMA foreign_keys = ON');
    const schedule = new PersistSchedule(
      async () => {
        if (inTransaction(db)) return false;
        await store.write(name, db.export());
        return true;
      },
      (error) => this.report(`Basis data ${name} gagal disimpan: ${String(error)}`),
    );
    this.open.set(name, { db, schedule, users: 1 });
    // A file taken over from the earlier side is stored here at once, so it is taken over only once.
    if (stored.adopted) await store.write(name, stored.bytes!).catch(() => schedule.changed());
    else if (fresh) schedule.changed();
  }

  private async closeDatabase(name: string): Promise<void> {
    const open = this.open.get(name);
    if (!open) return;
    if (--open.users > 0) return;
    this.open.delete(name);
    // Closing ends an unfinished transaction; what was committed before it is still saved.
    if (inTransaction(open.db)) open.db.exec('ROLLBACK');
    await open.schedule.flush();
    open.schedule.cancel();
    open.db.close();
  }

  private report(message: string): void {
    (this.deps.report ?? ((m: string) => console.warn(`⚠️ [SQLite] ${m}`)))(message);
  }
}

/** The engine did not start: nothing this worker serves can work. */
class EngineError extends Error {}
