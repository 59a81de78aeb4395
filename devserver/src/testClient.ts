import { isObject } from './http';
import { createServer, type DevServer, type ServerOptions } from './server';

export interface Answer {
  status: number;
  body: unknown;
  /** The body as an object (throws when it is not one), for terse assertions. */
  obj: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** A JSON value, or a raw text sent as it is (to send malformed JSON). */
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  server: DevServer;
  logs: string[];
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Signs an address in through the e-mail code flow and gives its token. */
  signIn(email?: string): Promise<string>;
}

/** An in-process server on a fresh in-memory database, for contract tests. */
export function startTestServer(options: ServerOptions = {}): TestServer {
  const logs: string[] = [];
  const server = createServer({ dbPath: ':memory:', log: (line) => logs.push(line), ...options });
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...o.headers };
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    let payload: string | undefined;
    if (o.raw !== undefined) payload = o.raw;
    else if (o.body !== undefined) payload = JSON.stringify(o.body);
    if (method === 'GET' || method === 'HEAD') payload = undefined;
    if (payload !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const url = path.startsWith('/__dev') || path.startsWith('/media') ? path : `/api/v1${path}`;
    const res = await server.app.request(url, { method, headers, body: payload });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON (media); keep the text
    }
    return {
      status: res.status,
      body,
      headers: res.headers,
      get obj() {
        if (!isObject(body)) throw new Error(`answer is not an object: ${text.slice(0, 200)}`);
        return body;
      },
    };
  };
  const signIn = async (email = 'kontrak@kavora.test'): Promise<string> => {
    await call('POST', '/auth/email/request', { body: { email } });
    const code = server.inbox.for(email)[0]?.code;
    const answer = await call('POST', '/auth/email/verify', { body: { email, code } });
    const token = answer.obj.token;
    if (typeof token !== 'string') throw new Error('no token');
    return token;
  };
  return { server, logs, call, signIn };
}
