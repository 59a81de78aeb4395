/*
 * Runs the API client against an in-memory transport, so requests, log lines and failures can be
 * checked without a network. A test builds a client around a callback that plays the server, makes
 * calls, then inspects the recorded requests, the collected log lines and the value or exception
 * that came back. Everything below the transport is the real code: URL building, charset decoding,
 * error mapping and masking. The last API error code lives at module level and outlasts a client,
 * so it is reset before each test. The closing groups check list extraction and item parsing
 * directly on values, with no request involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type FetchLike } from './ApiClient';
import { ApiException } from './ApiException';
import { lastApiErrorCode, resetLastApiErrorCodeForTests } from './lastApiErrorCode';
import { parseModelList } from './parseModelList';
import { pathSegment } from './encoding';

/**
 * Written without a trailing slash; setup appends one, so the clients it builds depend on the
 * constructor stripping it.
 */
const BASE = 'https://api.test/api/v1';

interface Sent {
  url: string;
  init: RequestInit;
}

function jsonResponse(body: string, status = 200, contentType = 'application/json'): Response {
  // The Response constructor throws when a 204 carries a body, even an empty string, hence the
  // null body for that status below.
  const init: ResponseInit = { status, headers: { 'content-type': contentType } };
  return new Response(status === 204 ? null : body, init);
}

/**
 * The callback runs once per request and should build a new Response each time, because a body can
 * be read only once and several tests make more than one call on the same client.
 */
function setup(respond: (sent: Sent) => Response | Promise<Response>, token: string | null = null) {
  const sent: Sent[] = [];
  const lines: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    const request = { url, init };
    // Recorded before the answer is produced, so a request whose transport then rejects still
    // appears in the list.
    sent.push(request);
    return respond(request);
  };
  const client = new ApiClient({ baseUrl: `${BASE}/`, fetch, token, log: (line) => lines.push(line) });
  return { client, sent, lines };
}

/**
 * Turns an expected rejection into a value to assert on. A call that succeeds, or that rejects
 * with another error type, fails the test instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw new Error(`expected ApiException, got ${String(error)}`, { cause: error });
  }
  // Must stay outside the try block: thrown inside, it would be caught above and reported as a
  // wrong error type.
  throw new Error('expected the call to fail');
}

function headersOf(sent: Sent | undefined): Record<string, string> {
  // The cast holds because the client builds its headers as a plain record. A missing request
  // yields an empty object, so the comparison fails with a readable difference instead of a
  // TypeError.
  return (sent?.init.headers ?? {}) as Record<string, string>;
}

beforeEach(() => resetLastApiErrorCodeForTests());

describe('buildUri', () => {
  // One client can serve the whole group because buildUri sends nothing and changes no state.
  const { client } = setup(() => jsonResponse('{}'));

  it('drops one trailing slash of the base and adds the leading slash of a path', () => {
    expect(client.baseUrl).toBe(BASE);
    expect(client.buildUri('catalog')).toBe(`${BASE}/catalog`);
  });

  it('keeps a query written into the path when no parameters are given', () => {
    expect(client.buildUri('/catalog?type=anime')).toBe(`${BASE}/catalog?type=anime`);
    // An empty parameter object counts as no parameters: the query is assigned only when there is
    // at least one key, otherwise this call would erase "?type=anime".
    expect(client.buildUri('/catalog?type=anime', {})).toBe(`${BASE}/catalog?type=anime`);
  });

  it('replaces the whole query with the parameters, in order, one value per parameter', () => {
    expect(client.buildUri('/search?old=1', { q: 'tom & jerry', page: '2' })).toBe(
      `${BASE}/search?q=tom+%26+jerry&page=2`,
    );
  });

  it('puts an encoded id into exactly one path segment', () => {
    // With its slashes written as %2F the id is a single segment, and the dots inside it no longer
    // form ".." segments. Unencoded, the URL parser would resolve the path to
    // /api/v1/admin/episodes.
    const url = new URL(client.buildUri(`/series/${pathSegment('7/../../admin')}/episodes`));
    expect(url.pathname).toBe('/api/v1/series/7%2F..%2F..%2Fadmin/episodes');
  });
});

describe('headers', () => {
  it.each([
    ['no token', null],
    ['empty token', ''],
  ])('sends no Authorization with %s', async (_name, token) => {
    const { client, sent } = setup(() => jsonResponse('{}'), token);
    await client.get('/a');
    await client.post('/b');
    // A POST without a body argument still sends "{}", so it carries a Content-Type; a GET has no
    // body and sends only Accept.
    expect(sent.map((s) => Object.keys(headersOf(s)))).toEqual([['Accept'], ['Accept', 'Content-Type']]);
  });

  it('reads the token at each call and sends the body as UTF-8 JSON', async () => {
    const { client, sent } = setup(() => jsonResponse('{}'));
    // Assigned after construction on purpose: headers are built per call, so the next request must
    // carry the new token.
    client.token = 'tok-1';
    await client.put('/auth/me/profile', { name: 'Sinta' });
    expect(headersOf(sent[0])).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer tok-1',
    });
    expect(sent[0]?.init.method).toBe('PUT');
    expect(sent[0]?.init.body).toBe('{"name":"Sinta"}');
  });
});

describe('answers', () => {
  it.each([
    ['204', () => jsonResponse('', 204)],
    ['empty 200', () => jsonResponse('')],
  ])('%s gives an empty object to every method', async (_name, respond) => {
    // Empty text returns {} before JSON.parse is reached, and since that is already an object,
    // neither "items" nor "data" is wrapped around it.
    const { client } = setup(respond);
    await expect(client.get('/x')).resolves.toEqual({});
    await expect(client.getJson('/x')).resolves.toEqual({});
    await expect(client.post('/x')).resolves.toEqual({});
    await expect(client.put('/x', {})).resolves.toEqual({});
  });

  it('fails a body of white space as invalid JSON, without a status', async () => {
    // Only a zero-length text counts as an empty answer. White space reaches JSON.parse, whose
    // error takes the same route as a transport failure, so the status is null although the server
    // answered 200.
    const { client } = setup(() => jsonResponse('  \n'));
    const error = await failure(client.get('/x'));
    expect(error.statusCode).toBeNull();
    // Only the lead is matched, because the rest is the JavaScript engine's own parse error text.
    expect(error.message).toMatch(/^Gagal menghubungi server \(\/x\): /);
  });

  it('GET returns a list unchanged; getJson wraps it under "items" and rejects a bare number', async () => {
    const list = setup(() => jsonResponse('[1,{"a":2}]'));
    await expect(list.client.get('/l')).resolves.toEqual([1, { a: 2 }]);
    await expect(list.client.getJson('/l')).resolves.toEqual({ items: [1, { a: 2 }] });
    const number = setup(() => jsonResponse('42'));
    const error = await failure(number.client.getJson('/n'));
    // This error is raised in getJson after the request has succeeded, so its message names no
    // path.
    expect([error.statusCode, error.message]).toEqual([null, 'Format respons JSON tidak dikenali.']);
  });

  it('POST and PUT wrap an answer that is not an object under "data"', async () => {
    const { client } = setup(() => jsonResponse('true'));
    await expect(client.post('/p')).resolves.toEqual({ data: true });
    await expect(client.put('/p', {})).resolves.toEqual({ data: true });
  });

  // Raw bytes are used because a string body would be encoded as UTF-8. 0x22 is the JSON quote.
  // The pair c3 a9 is one character in UTF-8 but two in Latin-1, and 0x80 must give U+0080, where
  // windows-1252 would give the euro sign.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', [0x22, 0xc3, 0xa9, 0x22], 'é'],
    ['JSON without charset is UTF-8', 'application/json', [0x22, 0xc3, 0xa9, 0x22], 'é'],
    ['Latin-1 named', 'application/json; charset=ISO-8859-1', [0x22, 0xe9, 0x22], 'é'],
    ['other type without charset is Latin-1', 'text/plain', [0x22, 0xc3, 0xa9, 0x22], 'Ã©'],
    ['unknown charset is Latin-1', 'application/json; charset=koi8-r', [0x22, 0x80, 0x22], '\u0080'],
  ])('reads the body in its charset: %s', async (_name, contentType, bytes, expected) => {
    const { client } = setup(
      () => new Response(new Uint8Array(bytes), { status: 200, headers: { 'content-type': contentType } }),
    );
    await expect(client.get('/t')).resolves.toBe(expected);
  });

  it.each([
    ['malformed UTF-8', 'application/json', [0x22, 0xff, 0x22]],
    ['a non-ASCII byte in ASCII', 'application/json; charset=us-ascii', [0x22, 0xe9, 0x22]],
  ])('fails a body that cannot be read in its charset: %s', async (_name, contentType, bytes) => {
    const { client } = setup(
      () => new Response(new Uint8Array(bytes), { status: 200, headers: { 'content-type': contentType } }),
    );
    // Decoding happens inside the guarded part of the call, so a strict decoder's error becomes an
    // ApiException with no status despite the 200.
    expect((await failure(client.get('/t'))).statusCode).toBeNull();
  });
});

describe('error answers', () => {
  // The message is the first of "message" and "error" that is neither null nor missing, so an
  // empty string wins while null falls through. Non-string values are written as JSON, 12 giving
  // "12". Bodies that do not parse to an object fall back to the status, method and path.
  it.each([
    ['only "error"', 404, '{"error":"Tidak ada"}', 'Tidak ada'],
    ['"message" null falls to "error"', 400, '{"message":null,"error":"Salah"}', 'Salah'],
    ['empty "message" is kept', 400, '{"message":"","error":"ignored"}', ''],
    ['non-text message in its text form', 400, '{"message":12}', '12'],
    ['HTML body', 500, '<html>oops</html>', 'HTTP 500 pada GET /catalog'],
    ['JSON list body', 502, '[1]', 'HTTP 502 pada GET /catalog'],
  ])('%s', async (_name, status, body, message) => {
    const { client, lines } = setup(() => jsonResponse(body, status));
    const error = await failure(client.get('/catalog'));
    expect([error.statusCode, error.message]).toEqual([status, message]);
    // Exactly one line: the HTTP error is logged where it is raised, and send rethrows an
    // ApiException without logging it again.
    expect(lines).toEqual([`❌ [ApiClient] GET ${BASE}/catalog -> ${status}: ${message}`]);
  });

  it('keeps the decoded error object on the exception', async () => {
    const { client } = setup(() => jsonResponse('{"message":"x","code":4002}', 429));
    const error = await failure(client.post('/chat/messages', { text: 'hi' }));
    expect(error.body).toEqual({ message: 'x', code: 4002 });
    expect(error.toString()).toBe('ApiException(statusCode: 429, message: x)');
  });

  // The code is inserted as raw JSON, so the quotes in the first row make it a string. Truncation
  // goes toward zero: -7.5 gives -7, where rounding down would give -8.
  it.each([
    ['numeric text', '"4002"', 4002],
    ['a real, truncated', '4002.9', 4002],
    ['a negative real, toward zero', '-7.5', -7],
  ])('stores the code given as %s', async (_name, code, expected) => {
    const { client } = setup(() => jsonResponse(`{"code":${code}}`, 400));
    await failure(client.get('/x'));
    // Imported bindings are live, so this reads the value stored during the awaited call, not the
    // one present at import.
    expect(lastApiErrorCode).toBe(expected);
  });

  it.each([
    ['letters', '"abc"'],
    ['null', 'null'],
  ])('keeps the previous code when the code is %s', async (_name, code) => {
    // The stored code is shared by all clients. The first call sets 1002; the second client's code
    // cannot be read as an integer, so nothing is recorded and 1002 remains.
    const first = setup(() => jsonResponse('{"code":1002}', 400));
    await failure(first.client.get('/x'));
    const second = setup(() => jsonResponse(`{"code":${code}}`, 400));
    await failure(second.client.get('/x'));
    expect(lastApiErrorCode).toBe(1002);
  });
});

describe('transport failures', () => {
  it.each([
    ['GET', (c: ApiClient) => c.get('/a'), 'Gagal menghubungi server (/a): '],
    ['POST', (c: ApiClient) => c.post('/a'), 'Gagal mengirim data ke server (/a): '],
    ['PUT', (c: ApiClient) => c.put('/a', {}), 'Gagal memperbarui data ke server (/a): '],
  ])('%s without connection fails without status and is logged once', async (method, call, lead) => {
    const { client, lines } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failure(call(client));
    expect(error.statusCode).toBeNull();
    expect(error.message).toBe(`${lead}TypeError: Failed to fetch`);
    // The log line names the full URL, while the exception's message names only the path.
    expect(lines).toEqual([`❌ [ApiClient] ${method} ${BASE}/a gagal: TypeError: Failed to fetch`]);
  });

  it('after close, calls fail without status', async () => {
    const { client } = setup(() => jsonResponse('{}'));
    // The transport here would answer normally; the failure comes from the closed flag, which is
    // checked before the transport is called.
    client.close();
    expect((await failure(client.get('/a'))).statusCode).toBeNull();
  });

  describe('with a server that never answers', () => {
    // Fake timers have to be in place before the call, since the time limit is armed as soon as
    // the request starts.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The promise never settles and ignores the abort signal, so only the client's own timer can
    // end the call. The signal is captured to show whether the client also told the transport to
    // stop.
    function hanging(): ReturnType<typeof setup> & { aborted: () => boolean } {
      let signal: AbortSignal | undefined;
      const parts = setup(({ init }) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => {});
      });
      return { ...parts, aborted: () => signal?.aborted === true };
    }

    it('gives up after 12 s and aborts the request', async () => {
      const { client, aborted } = hanging();
      // The handler is attached before time advances, so the rejection is never left unhandled.
      const pending = failure(client.get('/slow'));
      // 11,999 ms plus the 1 ms below reaches the 12,000 ms limit exactly, pinning both sides of
      // the boundary. The async variant also lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(aborted()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(error.statusCode).toBeNull();
      expect(error.message).toMatch(/^Gagal menghubungi server \(\/slow\): TimeoutException/);
      expect(aborted()).toBe(true);
    });

    it('honours the time limit a POST caller gives', async () => {
      const { client } = hanging();
      let settled = false;
      const pending = failure(client.post('/upload', {}, 90_000)).finally(() => (settled = true));
      // 60 s is far past the default 12 s, so a client ignoring the caller's limit would have
      // settled by now; the further 30 s completes the 90 s.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await pending).statusCode).toBeNull();
    });
  });
});

describe('secrets in log lines', () => {
  const TOKEN = 'sekret-token.abc123';

  it('never writes the token, even when the failure or the server echoes it', async () => {
    // Two routes can carry the token into a log line: the text of a transport error here, and the
    // server's own message in the 401 answer below.
    const { client, lines } = setup(
      () => Promise.reject(new Error(`connection reset while sending Bearer ${TOKEN}`)),
      TOKEN,
    );
    await failure(client.get('/auth/me'));
    const echo = setup(() => jsonResponse(`{"message":"bad token ${TOKEN}"}`, 401), TOKEN);
    await failure(echo.client.get('/auth/me'));
    const all = [...lines, ...echo.lines];
    // Without this count the loop would pass on an empty list and prove nothing.
    expect(all).toHaveLength(2);
    for (const line of all) expect(line).not.toContain(TOKEN);
  });

  // Callers log the failure's message (fallback lines, loader warnings), so it must be as clean as ours.
  it('keeps the token out of the failure message the caller receives', async () => {
    const offline = setup(() => Promise.reject(new Error(`reset while sending Bearer ${TOKEN}`)), TOKEN);
    const echo = setup(() => jsonResponse(`{"error":"token ${TOKEN} ditolak"}`, 401), TOKEN);
    const errors = [await failure(offline.client.get('/auth/me')), await failure(echo.client.post('/x'))];
    expect(errors.map((error) => error.statusCode)).toEqual([null, 401]);
    for (const error of errors) {
      expect(error.message).not.toContain(TOKEN);
      expect(error.toString()).not.toContain(TOKEN);
    }
    // Only the token is replaced; the server's surrounding words still reach the caller.
    expect(errors[1]?.message).toBe('token *** ditolak');
  });

  it('masks a URL that carries a credential in its query', async () => {
    // This client has no session token, so the masking cannot come from matching it and must
    // recognise the query parameter; "room" stays readable.
    const { client, lines } = setup(() => Promise.reject(new Error('offline')));
    await failure(client.get('/ws-ticket', { room: 'R1', token: 'abc.def' }));
    expect(lines[0]).toBe(`❌ [ApiClient] GET ${BASE}/ws-ticket?room=R1&token=*** gagal: Error: offline`);
  });
});

describe('extractList', () => {
  // Candidate keys are tried in the order given, not the object's own order: with keys a, b the
  // list under "a" wins although "b" comes first. A key holding something other than a list is
  // passed over, and non-object items are dropped from the chosen list.
  it.each([
    [
      'a bare list keeps only its objects',
      [{ a: 1 }, 2, 'x', null, [3], { b: 2 }],
      ['items'],
      [{ a: 1 }, { b: 2 }],
    ],
    [
      'first candidate holding a list',
      { items: 'no', data: [{ id: 1 }, 2, 'x'] },
      ['items', 'data'],
      [{ id: 1 }],
    ],
    ['candidate order wins', { b: [{ id: 'b' }], a: [{ id: 'a' }] }, ['a', 'b'], [{ id: 'a' }]],
    ['an object where a list is expected', { items: { id: 1 } }, ['items', 'data'], []],
    ['a number', 5, ['items'], []],
    ['null', null, ['items'], []],
  ])('%s', (_name, value, keys, expected) => {
    expect(ApiClient.extractList(value, keys)).toEqual(expected);
  });
});

describe('parseModelList', () => {
  it('skips and logs a failing item once, keeping the order of the rest', () => {
    const lines: string[] = [];
    const parsed = parseModelList(
      'history_w',
      [{ id: 1, n: 1 }, { id: 'bad' }, { n: 3 }, { n: 'x' }],
      (item) => {
        if (typeof item['n'] !== 'number') throw new Error('n is not a number');
        return item['n'];
      },
      (line) => lines.push(line),
    );
    expect(parsed).toEqual([1, 3]);
    expect(lines).toEqual([
      '⚠️ [ApiClient][history_w] gagal parse item id=bad: n is not a number',
      '⚠️ [ApiClient][history_w] gagal parse item id=null: n is not a number',
    ]);
  });
});
