import { Disposables } from '@/core/disposables';
import type { SqlValue, Sqlite, SqliteDatabase } from './sqlite';
import { SqliteWorkerClient } from './sqliteProtocol';

/** One database in the worker, addressed by its name. */
class WorkerDatabase implements SqliteDatabase {
  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly name: string,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.client.request({ kind: 'execute', name: this.name, sql });
  }

  async run(sql: string, values: readonly SqlValue[] = []): Promise<number> {
    const changes = await this.client.request({ kind: 'run', name: this.name, sql, values: [...values] });
    return typeof changes === 'number' ? changes : 0;
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const rows = await this.client.request({ kind: 'query', name: this.name, sql, values: [...values] });
    return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
  }

  async close(): Promise<void> {
    await this.client.request({ kind: 'close', name: this.name });
  }
}

/**
 * Asks for a save when the page may be about to go: hidden (the WebView to the background, a tab
 * switched or closing), frozen, or unloaded. Writes are saved a moment after they are made; these are
 * what keeps that moment from being lost with the page.
 */
export function flushWhenPageLeaves(
  disposables: Disposables,
  page: { readonly document: Document; readonly window: Window },
  flush: () => void,
): void {
  disposables.listen(page.document, 'visibilitychange', () => {
    if (page.document.visibilityState === 'hidden') flush();
  });
  disposables.listen(page.document, 'freeze', flush);
  disposables.listen(page.window, 'pagehide', flush);
}

interface WorkerLink {
  readonly client: SqliteWorkerClient;
  readonly disposables: Disposables;
}

/**
 * Browser side: sql.js (SQLite in WebAssembly) in a worker of its own, so the engine's start, every
 * statement and the saves to IndexedDB stay off the page's thread. The worker starts with the first
 * open; one that is lost (its engine did not load, it crashed) is replaced at the next open.
 */
export class WebSqlite implements Sqlite {
  private link: WorkerLink | null = null;

  async open(name: string): Promise<SqliteDatabase> {
    const { client } = (this.link ??= this.connect());
    await client.request({ kind: 'open', name });
    return new WorkerDatabase(client, name);
  }

  private connect(): WorkerLink {
    const disposables = new Disposables();
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    const link: WorkerLink = {
      disposables,
      client: new SqliteWorkerClient(worker, () => {
        disposables.dispose();
        if (this.link === link) this.link = null;
      }),
    };
    disposables.add(() => worker.terminate());
    disposables.listen(worker, 'message', (event) => link.client.receive((event as MessageEvent).data));
    disposables.listen(worker, 'error', (event) => {
      // The script did not load or threw at its start: say so as a plain error, not an uncaught one.
      event.preventDefault();
      const message = (event as ErrorEvent).message || 'skrip tidak termuat';
      link.client.fail(new Error(`Pekerja SQLite berhenti: ${message}`));
    });
    disposables.listen(worker, 'messageerror', () =>
      link.client.fail(new Error('Pekerja SQLite mengirim pesan yang tidak terbaca')),
    );
    flushWhenPageLeaves(disposables, { document, window }, () => {
      void link.client.request({ kind: 'flush' }).catch(() => undefined);
    });
    return link;
  }
}
