/*
 * Checks both ends of the page and worker protocol without a worker. For the client, a fake port
 * collects the requests and the tests play the worker by handing answers to `receive`, or by
 * calling `fail`; the promises, `waiting` and `onLost` then show how each request was settled. For
 * the worker's end, `readSqliteRequest` is given raw messages and must return either a request or
 * a text saying what is wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSqliteRequest, SqliteWorkerClient, type SqliteRequest } from './sqliteProtocol';

function connected() {
  const sent: SqliteRequest[] = [];
  const onLost = vi.fn();
  // The port only records, so a request stays pending until the test answers it, in whatever order
  // it chooses.
  const client = new SqliteWorkerClient({ postMessage: (request) => sent.push(request) }, onLost);
  return { client, sent, onLost };
}

describe('SqliteWorkerClient', () => {
  it('settles each request with the answer of its own id, whatever order the answers come in', async () => {
    const { client, sent } = connected();
    const first = client.request({ kind: 'query', name: 'db', sql: 'SELECT 1', values: [] });
    const second = client.request({ kind: 'run', name: 'db', sql: 'DELETE FROM t', values: [] });
    const [a, b] = sent;
    expect(a!.id).not.toBe(b!.id);
    // The answers come in reverse order with different results, so matching them by arrival
    // instead of by id would swap the two.
    client.receive({ id: b!.id, ok: true, result: 3 });
    client.receive({ id: a!.id, ok: true, result: [{ n: 1 }] });
    await expect(first).resolves.toEqual([{ n: 1 }]);
    await expect(second).resolves.toBe(3);
    expect(client.waiting).toBe(0);
  });

  it('rejects with an Error carrying the message when the worker answers with an error', async () => {
    const { client, sent, onLost } = connected();
    const pending = client.request({ kind: 'execute', name: 'db', sql: 'CREATE TABEL x' });
    client.receive({ id: sent[0]!.id, ok: false, error: 'near "TABEL": syntax error', fatal: false });
    // Turning the rejection into a value lets both its class and its exact message be checked.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('near "TABEL": syntax error');
    // One failed statement leaves the worker serving.
    expect(onLost).not.toHaveBeenCalled();
    const next = client.request({ kind: 'flush' });
    client.receive({ id: sent[1]!.id, ok: true, result: null });
    await expect(next).resolves.toBeNull();
  });

  it('ignores messages that answer nothing it waits for', async () => {
    const { client, sent } = connected();
    const pending = client.request({ kind: 'open', name: 'db' });
    // The first two are no objects, the third has no numeric id, and 999 was never handed out:
    // each is dropped at a different point or for a different reason, and the open request must
    // stay pending.
    for (const stray of [null, 'hello', { ok: true }, { id: 999, ok: true, result: 1 }])
      client.receive(stray);
    expect(client.waiting).toBe(1);
    client.receive({ id: sent[0]!.id, ok: true, result: null });
    await expect(pending).resolves.toBeNull();
    // A second answer to the same id (a duplicate) changes nothing.
    client.receive({ id: sent[0]!.id, ok: false, error: 'late', fatal: true });
    // The first answer removed the entry, so the late one returns before its `fatal` flag is
    // looked at.
    expect(client.waiting).toBe(0);
  });

  // Both ways of losing the worker end in `fail`. A fatal answer first rejects its own request,
  // already taken out of the map, and `fail` then rejects the others with the same error.
  it.each<[string, (client: SqliteWorkerClient, sent: SqliteRequest[]) => void]>([
    [
      'a fatal answer',
      (client, sent) => client.receive({ id: sent[0]!.id, ok: false, error: 'engine gone', fatal: true }),
    ],
    ['the worker failing', (client) => client.fail(new Error('engine gone'))],
  ])('after %s every waiting and later request is rejected and the loss told once', async (_name, lose) => {
    const { client, sent, onLost } = connected();
    const open = client.request({ kind: 'open', name: 'db' });
    const other = client.request({ kind: 'open', name: 'other' });
    lose(client, sent);
    await expect(open).rejects.toThrow('engine gone');
    await expect(other).rejects.toThrow('engine gone');
    // Once lost, the client rejects before it takes an id or posts anything, which is why `sent`
    // still holds just the two opens below.
    await expect(client.request({ kind: 'flush' })).rejects.toThrow('engine gone');
    client.fail(new Error('again'));
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(2);
  });

  // The entry is stored before posting, so when `postMessage` throws it has to be removed again,
  // or `waiting` would stay at 1. Such a refusal concerns one request and does not mark the worker
  // as lost.
  it('rejects a request the port refuses to carry instead of leaving it waiting', async () => {
    const client = new SqliteWorkerClient({
      postMessage: () => {
        throw new DOMException('could not be cloned', 'DataCloneError');
      },
    });
    await expect(client.request({ kind: 'open', name: 'db' })).rejects.toThrow('could not be cloned');
    expect(client.waiting).toBe(0);
  });
});

describe('readSqliteRequest', () => {
  // The checks run in a fixed order and the first failure decides the text, so each row is valid
  // up to the field it tests: the one without SQL already has an id, a known kind and a name.
  it.each<[string, unknown, string | RegExp]>([
    ['not an object', 'SELECT 1', 'bukan permintaan'],
    ['no id', { kind: 'flush' }, 'permintaan tanpa id'],
    ['an unknown kind', { id: 1, kind: 'drop' }, /tidak dikenal/],
    ['no database name', { id: 1, kind: 'open' }, /nama basis data/],
    ['no SQL', { id: 1, kind: 'run', name: 'db' }, /tanpa SQL/],
    ['an object among the values', { id: 1, kind: 'run', name: 'db', sql: 'x', values: [{}] }, /nilai/],
    ['values that are not a list', { id: 1, kind: 'query', name: 'db', sql: 'x', values: 'a' }, /nilai/],
  ])('refuses a message with %s', (_name, message, problem) => {
    const read = readSqliteRequest(message);
    expect(typeof read).toBe('string');
    expect(read).toMatch(problem);
  });

  it('keeps a request as sent, values missing meaning none', () => {
    expect(readSqliteRequest({ id: 4, kind: 'run', name: 'db', sql: 'DELETE FROM t' })).toEqual({
      id: 4,
      kind: 'run',
      name: 'db',
      sql: 'DELETE FROM t',
      values: [],
    });
    // A string, a number and null are the kinds of bound value accepted, and they keep their
    // order.
    expect(
      readSqliteRequest({ id: 5, kind: 'query', name: 'db', sql: 'SELECT ?', values: ['a', 1, null] }),
    ).toEqual({ id: 5, kind: 'query', name: 'db', sql: 'SELECT ?', values: ['a', 1, null] });
  });
});
