import type { SqlValue } from './sqlite';

/**
 * What the page asks of the SQLite worker. Databases are addressed by name: every `open` of a name
 * shares one connection in the worker, which closes when the last of them does.
 */
export type SqliteRequestBody =
  | { readonly kind: 'open'; readonly name: string }
  | { readonly kind: 'execute'; readonly name: string; readonly sql: string }
  | {
      readonly kind: 'run';
      readonly name: string;
      readonly sql: string;
      readonly values: readonly SqlValue[];
    }
  | {
      readonly kind: 'query';
      readonly name: string;
      readonly sql: string;
      readonly values: readonly SqlValue[];
    }
  | { readonly kind: 'close'; readonly name: string }
  /** Writes every changed database to the store now (the page is being hidden or closed). */
  | { readonly kind: 'flush' };

export type SqliteRequest = SqliteRequestBody & { readonly id: number };

/**
 * The worker's answer to the request of the same id. `fatal` says the worker cannot serve anything
 * any more (its engine did not start): the page replaces it before the next open.
 */
export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly fatal: boolean };

const REQUEST_KINDS = new Set(['open', 'execute', 'run', 'query', 'close', 'flush']);

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

/** The request in a message, or why it is not one. */
export function readSqliteRequest(data: unknown): SqliteRequest | string {
  if (typeof data !== 'object' || data === null) return 'bukan permintaan';
  const r = data as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isInteger(r.id)) return 'permintaan tanpa id';
  if (typeof r.kind !== 'string' || !REQUEST_KINDS.has(r.kind))
    return `permintaan tidak dikenal: ${String(r.kind)}`;
  if (r.kind === 'flush') return { id: r.id, kind: 'flush' };
  if (typeof r.name !== 'string' || r.name === '') return 'permintaan tanpa nama basis data';
  if (r.kind === 'open' || r.kind === 'close') return { id: r.id, kind: r.kind, name: r.name };
  if (typeof r.sql !== 'string') return 'permintaan tanpa SQL';
  if (r.kind === 'execute') return { id: r.id, kind: 'execute', name: r.name, sql: r.sql };
  const values = r.values ?? [];
  if (!Array.isArray(values) || !values.every(isSqlValue)) return 'nilai terikat tidak sah';
  return { id: r.id, kind: r.kind, name: r.name, sql: r.sql, values } as SqliteRequest;
}

/** Where the client's requests go: the worker, or in tests anything that takes a message. */
export interface SqliteRequestPort {
  postMessage(request: SqliteRequest): void;
}

interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The page's end of the worker's protocol: numbers each request, settles it when the answer of its id
 * arrives (an error answer becomes a rejected `Error`), and rejects everything still waiting once the
 * worker is lost.
 */
export class SqliteWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private lost: Error | null = null;

  constructor(
    private readonly port: SqliteRequestPort,
    /** Told once when the worker can serve nothing more. */
    private readonly onLost: (error: Error) => void = () => undefined,
  ) {}

  /** Requests without an answer yet. */
  get waiting(): number {
    return this.pending.size;
  }

  request(body: SqliteRequestBody): Promise<unknown> {
    if (this.lost) return Promise.reject(this.lost);
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...body, id });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Takes one message from the worker; anything but an answer to a waiting request is ignored. */
  receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const answer = data as Partial<Record<'id' | 'ok' | 'result' | 'error' | 'fatal', unknown>>;
    if (typeof answer.id !== 'number') return;
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok === true) {
      waiting.resolve(answer.result);
      return;
    }
    const error = new Error(typeof answer.error === 'string' ? answer.error : 'SQLite gagal');
    waiting.reject(error);
    if (answer.fatal === true) this.fail(error);
  }

  /** The worker is gone (it failed to start, crashed or was stopped): nothing waiting will be answered. */
  fail(error: Error): void {
    if (this.lost) return;
    this.lost = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
    this.onLost(error);
  }
}
