/*
 * Runs SqliteHost against the real sql.js engine, with requests going through SqliteWorkerClient
 * as they would from the page. An in-memory store takes the place of IndexedDB, and the tests read
 * its records to see what was really saved, apart from what the host holds in memory. They cover
 * answers and errors, saves held back by transactions, the debounce and the close, and the
 * take-over of files stored by an earlier engine. A second host over the same store plays the next
 * run of the app.
 */
import Database from 'better-sqlite3';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inTransaction, SqliteHost } from './sqliteHost';
import { PERSIST_DEBOUNCE_MS } from './sqlitePersistence';
import { SqliteWorkerClient, type SqliteRequestBody } from './sqliteProtocol';
import { earlierKey, unreadableKey, type DatabaseStore } from './sqliteStore';

let SQL: SqlJsStatic;
// One engine serves all the tests. They still share no data, since each host opens its own
// databases and each test makes its own store.
beforeAll(async () => {
  SQL = await initSqlJs();
});
// Also covers a test that fails while fake timers are on, before it reaches its own switch back.
afterEach(() => {
  vi.useRealTimers();
});

/** IndexedDB's part, in memory: this side's records and what jeep-sqlite saved. */
class MemoryStore implements DatabaseStore {
  /**
   * Keyed by the plain database name, and by unreadableKey(name) for a file set aside.
   */
  readonly own = new Map<string, unknown>();
  readonly earlier = new Map<string, unknown>();
  writes = 0;
  async read(key: string) {
    return this.own.get(key);
  }
  async write(key: string, bytes: Uint8Array) {
    this.writes++;
    // A copy, as IndexedDB's structured clone takes one.
    this.own.set(key, bytes.slice());
  }
  /**
   * Looks up under earlierKey(name), so a test must put its record under that key and not under
   * the bare name.
   */
  async readEarlier(name: string) {
    return this.earlier.get(earlierKey(name));
  }
}

/** A page's client wired to a host as the worker would be: every message cloned, answered later. */
function wired(store: DatabaseStore, report: (message: string) => void = () => undefined) {
  // Reports are dropped unless a test passes its own function; without one the host would write
  // them to the console.
  const host = new SqliteHost({ loadEngine: async () => SQL, store, report });
  const client: SqliteWorkerClient = new SqliteWorkerClient({
    postMessage: (request) => {
      // Cloning both ways makes a value that could not cross postMessage fail here too, and keeps
      // the two sides from sharing objects.
      void host.handle(structuredClone(request)).then((answer) => client.receive(structuredClone(answer)));
    },
  });
  const ask = (body: SqliteRequestBody) => client.request(body);
  return { host, client, ask };
}

/**
 * NOT NULL on url is needed for the broken constraint case below: SQLite lets a TEXT PRIMARY KEY
 * hold NULL otherwise.
 */
const SCHEMA =
  'CREATE TABLE IF NOT EXISTS cacheObject (url TEXT PRIMARY KEY NOT NULL, touched INTEGER NOT NULL);';

/** Bytes of an SQLite file made by another engine, as jeep-sqlite (or any SQLite) would have written it. */
function fileWith(rows: [string, number][]): Uint8Array {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  const insert = db.prepare('INSERT INTO cacheObject (url, touched) VALUES (?, ?)');
  for (const row of rows) insert.run(...row);
  // serialize() gives a Node Buffer; the copy is a plain Uint8Array, the type the store's records
  // have.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * Opens the saved bytes as a database of their own, so the result shows what reached the store.
 * The table must be in the file: if nothing was saved, the SELECT throws instead of giving an
 * empty list.
 */
function urlsIn(bytes: unknown): string[] {
  const db = new SQL.Database(bytes as Uint8Array);
  const result = db.exec('SELECT url FROM cacheObject ORDER BY url');
  db.close();
  // sql.js leaves out the result of a query without rows, so an empty table gives no first element
  // and falls back to [].
  return (result as { values: string[][] }[])[0]?.values.map((r) => r[0]!) ?? [];
}

describe('SqliteHost over the worker protocol', () => {
  it('runs statements with bound values and gives changes and rows', async () => {
    const { ask } = wired(new MemoryStore());
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    // Spliced into the SQL, this text would end the string and drop the table. Bound as a value it
    // is only text, and the last query finds it unchanged.
    const hostile = "x'); DROP TABLE cacheObject; --";
    expect(
      await ask({
        kind: 'run',
        name: 'cache',
        sql: 'INSERT INTO cacheObject VALUES (?, ?)',
        values: [hostile, 5],
      }),
    ).toBe(1);
    await ask({
      kind: 'run',
      name: 'cache',
      sql: 'INSERT INTO cacheObject VALUES (?, ?)',
      values: ['b', 1_767_000_000_123],
    });
    // Both rows match, 5 and 1_767_000_000_123 being above 0, so the count is 2.
    expect(
      await ask({
        kind: 'run',
        name: 'cache',
        sql: 'UPDATE cacheObject SET touched = ? WHERE touched > ?',
        values: [9, 0],
      }),
    ).toBe(2);
    expect(
      await ask({
        kind: 'query',
        name: 'cache',
        sql: 'SELECT url, touched FROM cacheObject WHERE url = ?',
        values: [hostile],
      }),
    ).toEqual([{ url: hostile, touched: 9 }]);
  });

  // The value is far above the 32-bit limit of 2_147_483_647, so a narrower binding would cut it.
  // typeof shows that it is stored as an integer and not as a real.
  it('keeps the whole epoch milliseconds of a large integer', async () => {
    const { ask } = wired(new MemoryStore());
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({
      kind: 'run',
      name: 'cache',
      sql: 'INSERT INTO cacheObject VALUES (?, ?)',
      values: ['a', 1_767_000_000_123],
    });
    const rows = await ask({
      kind: 'query',
      name: 'cache',
      sql: 'SELECT touched, typeof(touched) AS t FROM cacheObject',
      values: [],
    });
    expect(rows).toEqual([{ touched: 1_767_000_000_123, t: 'integer' }]);
  });

  it.each<[string, SqliteRequestBody, RegExp]>([
    ['a syntax error', { kind: 'execute', name: 'cache', sql: 'CREATE TABEL x (a)' }, /syntax error/],
    [
      'a missing table',
      { kind: 'query', name: 'cache', sql: 'SELECT * FROM missing_table', values: [] },
      /no such table/,
    ],
    [
      'a broken constraint',
      { kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (NULL, 1)', values: [] },
      /NOT NULL/,
    ],
    [
      'a database never opened',
      { kind: 'query', name: 'other', sql: 'SELECT 1', values: [] },
      /belum dibuka/,
    ],
  ])('carries %s back as an error and goes on serving', async (_name, request, message) => {
    const { ask, client } = wired(new MemoryStore());
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await expect(ask(request)).rejects.toThrow(message);
    // The host turns each failure into an answer, so its queue never rejects and the next request
    // still runs. A count of 0 also shows that the refused INSERT left no row.
    await expect(
      ask({ kind: 'query', name: 'cache', sql: 'SELECT count(*) AS n FROM cacheObject', values: [] }),
    ).resolves.toEqual([{ n: 0 }]);
    // A rejected request must leave the client's waiting list just as an answered one does.
    expect(client.waiting).toBe(0);
  });

  // The sql and values are absent, so the request is refused before it reaches the queue. Its
  // numeric id is still echoed, which lets the page match the error to its request.
  it('answers a message that is no request with an error of its id', async () => {
    const host = new SqliteHost({ loadEngine: async () => SQL, store: new MemoryStore() });
    expect(await host.handle({ id: 7, kind: 'run', name: 'cache' })).toMatchObject({
      id: 7,
      ok: false,
      fatal: false,
    });
  });

  it('reports an engine that did not start as fatal, to every request after it too', async () => {
    const loadEngine = vi.fn(async (): Promise<SqlJsStatic> => {
      throw new Error('Mesin SQLite /assets/sql-wasm.wasm tidak bisa dimuat: HTTP 404');
    });
    const host = new SqliteHost({ loadEngine, store: new MemoryStore() });
    const first = await host.handle({ id: 1, kind: 'open', name: 'cache' });
    const second = await host.handle({ id: 2, kind: 'open', name: 'cache' });
    expect(first).toEqual({ id: 1, ok: false, fatal: true, error: expect.stringMatching(/HTTP 404/) });
    expect(second).toMatchObject({ ok: false, fatal: true });
    // The host keeps the rejected promise of the first load, so the second open fails with the
    // same error and starts no new load.
    expect(loadEngine).toHaveBeenCalledTimes(1);
  });
});

describe('transactions across requests', () => {
  it('a save asked for in the middle of a transaction waits for its end, storing no half of it', async () => {
    const store = new MemoryStore();
    const report = vi.fn();
    const { ask } = wired(store, report);
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    // Stores the empty table first, so that the check in the middle of the transaction finds a
    // readable file with no rows.
    await ask({ kind: 'flush' });
    await ask({ kind: 'execute', name: 'cache', sql: 'BEGIN' });
    await ask({ kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (?, ?)', values: ['a', 1] });
    // The host's save probes with BEGIN, finds the transaction open and writes nothing, so the
    // record still holds the state before it.
    await ask({ kind: 'flush' });
    expect(urlsIn(store.own.get('cache'))).toEqual([]);
    await ask({ kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (?, ?)', values: ['b', 2] });
    await ask({ kind: 'execute', name: 'cache', sql: 'COMMIT' });
    await ask({ kind: 'flush' });
    expect(urlsIn(store.own.get('cache'))).toEqual(['a', 'b']);
    // Waiting is not failing: sql.js refuses to export during a write transaction.
    expect(report).not.toHaveBeenCalled();
  });

  it('a rolled-back transaction leaves what was committed before it, and that is saved', async () => {
    const store = new MemoryStore();
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({
      kind: 'run',
      name: 'cache',
      sql: 'INSERT INTO cacheObject VALUES (?, ?)',
      values: ['kept', 1],
    });
    await ask({ kind: 'execute', name: 'cache', sql: 'BEGIN' });
    await ask({
      kind: 'run',
      name: 'cache',
      sql: 'INSERT INTO cacheObject VALUES (?, ?)',
      values: ['dropped', 2],
    });
    // No flush came before BEGIN, so 'kept' is unsaved here and this save is put off. The flush
    // after ROLLBACK is the one that stores it, without 'dropped'.
    await ask({ kind: 'flush' });
    await ask({ kind: 'execute', name: 'cache', sql: 'ROLLBACK' });
    await ask({ kind: 'flush' });
    expect(urlsIn(store.own.get('cache'))).toEqual(['kept']);
  });

  // SQLite does not nest BEGIN, so the probe fails inside a transaction. Outside one it succeeds
  // and is rolled back at once; otherwise the probe itself would leave a transaction open.
  it('inTransaction tells an open transaction and leaves the database as it was', () => {
    const db = new SQL.Database();
    db.exec(SCHEMA);
    expect(inTransaction(db)).toBe(false);
    db.exec('BEGIN');
    db.run('INSERT INTO cacheObject VALUES (?, ?)', ['a', 1]);
    expect(inTransaction(db)).toBe(true);
    db.exec('COMMIT');
    expect(inTransaction(db)).toBe(false);
    // The length counts result sets, not rows: one set means the SELECT found the row, so the
    // probe did not undo the insert.
    expect(db.exec('SELECT url FROM cacheObject')).toHaveLength(1);
    db.close();
  });
});

describe('saving to the store', () => {
  it('saves a quarter second after the writes, and a new host (the next run) reads them back', async () => {
    // Must come before the first request, so that the debounce timer is a fake one. The clock then
    // stands still between requests: 10 ms before the delay nothing is stored, and the last 10 ms
    // bring the save.
    vi.useFakeTimers();
    const store = new MemoryStore();
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({ kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (?, ?)', values: ['a', 1] });
    await vi.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS - 10);
    expect(store.own.has('cache')).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(urlsIn(store.own.get('cache'))).toEqual(['a']);
    vi.useRealTimers();

    // This host has no database in memory, so the row can only come from the store.
    const next = wired(store);
    await next.ask({ kind: 'open', name: 'cache' });
    expect(
      await next.ask({ kind: 'query', name: 'cache', sql: 'SELECT url FROM cacheObject', values: [] }),
    ).toEqual([{ url: 'a' }]);
  });

  it('saves at close what the debounce had not saved yet, and the last close closes', async () => {
    const store = new MemoryStore();
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    // The second open only raises the count of users to 2. The first close brings it to 1 and
    // leaves the database open; the second brings it to 0, which saves, closes and forgets the
    // name.
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({ kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (?, ?)', values: ['a', 1] });
    await ask({ kind: 'close', name: 'cache' });
    // The other open still works.
    await expect(ask({ kind: 'query', name: 'cache', sql: 'SELECT 1 AS one', values: [] })).resolves.toEqual([
      { one: 1 },
    ]);
    await ask({ kind: 'close', name: 'cache' });
    expect(urlsIn(store.own.get('cache'))).toEqual(['a']);
    await expect(ask({ kind: 'query', name: 'cache', sql: 'SELECT 1', values: [] })).rejects.toThrow(
      /belum dibuka/,
    );
  });

  it('saves a write made by a query statement that changes rows', async () => {
    const store = new MemoryStore();
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({ kind: 'flush' });
    // RETURNING makes an INSERT give rows, so it can come as a query. Its text does not start with
    // SELECT or EXPLAIN, so the host marks a change. The flush before it has already saved the
    // table, which leaves this row as the only thing to store.
    await ask({
      kind: 'query',
      name: 'cache',
      sql: 'INSERT INTO cacheObject VALUES (?, ?) RETURNING url',
      values: ['r', 1],
    });
    await ask({ kind: 'flush' });
    expect(urlsIn(store.own.get('cache'))).toEqual(['r']);
  });
});

describe('taking over what jeep-sqlite stored', () => {
  it('opens the earlier side’s file on the first open and stores it as this side’s at once', async () => {
    const store = new MemoryStore();
    store.earlier.set(
      earlierKey('cache'),
      fileWith([
        ['https://img/1.webp', 10],
        ['https://img/2.webp', 20],
      ]),
    );
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    expect(
      await ask({
        kind: 'query',
        name: 'cache',
        sql: 'SELECT url FROM cacheObject ORDER BY touched',
        values: [],
      }),
    ).toEqual([{ url: 'https://img/1.webp' }, { url: 'https://img/2.webp' }]);
    // No flush is needed first: the open waits for the taken-over file to be written before it
    // answers.
    expect(urlsIn(store.own.get('cache'))).toEqual(['https://img/1.webp', 'https://img/2.webp']);
    // The earlier record is left as it was.
    expect(urlsIn(store.earlier.get(earlierKey('cache')))).toHaveLength(2);
  });

  it('takes it over only once: this side’s own record wins from then on', async () => {
    const store = new MemoryStore();
    store.earlier.set(earlierKey('cache'), fileWith([['old', 1]]));
    const first = wired(store);
    await first.ask({ kind: 'open', name: 'cache' });
    // Empties this side's copy while the earlier record still holds 'old'. If the next open read
    // the earlier record again, the deleted row would come back.
    await first.ask({ kind: 'run', name: 'cache', sql: 'DELETE FROM cacheObject', values: [] });
    await first.ask({ kind: 'close', name: 'cache' });

    const next = wired(store);
    await next.ask({ kind: 'open', name: 'cache' });
    expect(
      await next.ask({ kind: 'query', name: 'cache', sql: 'SELECT url FROM cacheObject', values: [] }),
    ).toEqual([]);
  });

  it('sets an unreadable stored file aside and starts a working, empty database', async () => {
    const store = new MemoryStore();
    // sql.js accepts these bytes when the database is created; the damage shows at the host's
    // first statement, still within the open.
    const junk = new TextEncoder().encode('this is not an SQLite file at all, just some stored text');
    store.own.set('cache', junk);
    const { ask } = wired(store);
    await ask({ kind: 'open', name: 'cache' });
    await ask({ kind: 'execute', name: 'cache', sql: SCHEMA });
    await ask({ kind: 'run', name: 'cache', sql: 'INSERT INTO cacheObject VALUES (?, ?)', values: ['a', 1] });
    await ask({ kind: 'flush' });
    // The bytes are kept unchanged under their own key, written before the new database can be
    // saved over the record under the plain name.
    expect(store.own.get(unreadableKey('cache'))).toEqual(junk);
    expect(urlsIn(store.own.get('cache'))).toEqual(['a']);
  });
});
