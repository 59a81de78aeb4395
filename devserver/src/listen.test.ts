/*
 * Runs the server on a real loopback socket, since these cases depend on the exact path and Host
 * header that arrive. `start` brings up a server with an in-memory database and returns its port,
 * `send` makes one request to it, and the hook after each test shuts down whatever `start`
 * registered.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listen } from './listen';
import { createServer } from './server';

interface Raw {
  status: number;
  body: string;
}

/** A request over a real socket, with the path sent as it is (no URL normalisation on the way). */
function send(port: number, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Any HTTP status resolves; only a failure of the request itself rejects, so tests can assert on
  // 400 and 403.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the server on a socket', () => {
  const closers: (() => void)[] = [];
  // `splice(0)` empties the list as it hands it over, so no server is closed twice.
  afterEach(() => closers.splice(0).forEach((close) => close()));

  async function start() {
    const server = createServer({ dbPath: ':memory:', log: () => {} });
    const http = await listen(server, '127.0.0.1', 0);
    closers.push(() => {
      // Open connections are dropped first, as they could otherwise hold up the close.
      http.closeAllConnections();
      http.close();
      server.close();
    });
    return (http.address() as AddressInfo).port;
  }

  // Regression: the Node adapter refused encoded dot segments with an empty 400, unlike every other error.
  it.each(['/api/v1/series/%2e%2e', '/api/v1/series/%2E%2E/episodes', '/media/art/poster/.%2e'])(
    'answers %s with the error shape',
    async (path) => {
      const port = await start();
      const res = await send(port, path);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ message: 'Data tidak valid.', code: 9005 });
    },
  );

  it('refuses the inbox to a rebound Host and answers it on the loopback address', async () => {
    const port = await start();
    // Host and Origin agree and the port is right, so only the foreign name can cause the refusal.
    const rebound = await send(port, '/__dev/inbox?email=a@b.co', {
      Host: `rebind.example:${port}`,
      Origin: `http://rebind.example:${port}`,
    });
    expect(rebound.status).toBe(403);
    // Still connects to the real port; only the one named in Host is off by one.
    const otherPort = await send(port, '/__dev/inbox?email=a@b.co', { Host: `127.0.0.1:${port + 1}` });
    expect(otherPort.status).toBe(403);
    const local = await send(port, '/__dev/inbox?email=a@b.co', { Host: `127.0.0.1:${port}` });
    expect(local.status).toBe(200);
  });
});
