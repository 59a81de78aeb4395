/*
 * Runs whole servers against three concerns: a database file that outlives its server, a built app
 * served from a folder, and CORS preflight. Tests that need files take a folder from one helper,
 * which records it in a shared list that a hook empties after each test. Requests go through the
 * test client's call helper, which takes paths without the API base, or straight into the Hono
 * app, which needs the full path and no open port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from './server';
import { startTestServer } from './testClient';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavora-dev-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's hook does not see
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('database file', () => {
  it('keeps accounts and favourites across restarts', async () => {
    const dbPath = join(tempDir(), 'kavora.sqlite');
    const first = startTestServer({ dbPath });
    const token = await first.signIn('tetap@example.com');
    await first.call('POST', '/favorites/1001', { token, body: {} });
    // Closed before the second server opens the same file, so what that one knows can only come
    // from disk.
    first.server.close();

    const second = startTestServer({ dbPath });
    // The first server's token is used without a new sign-in, so session, account and favourite
    // must all have been stored.
    expect((await second.call('GET', '/favorites/ids', { token })).obj).toEqual({ ids: ['1001'] });
    expect((await second.call('GET', '/catalog?limit=100')).obj.total).toBe(34);
    second.server.close();
  });

  it('starts over when the file holds an older seed', async () => {
    const dbPath = join(tempDir(), 'kavora.sqlite');
    const first = createServer({ dbPath, log: () => {} });
    // A foreign version makes the file count as an older seed, which sends the next createServer
    // through resetData.
    first.db.prepare("UPDATE meta SET value = 'old' WHERE key = 'seed_version'").run();
    first.close();
    const second = startTestServer({ dbPath });
    expect((await second.call('GET', '/catalog?limit=100')).obj.total).toBe(34);
    second.server.close();
  });
});

describe('serving a built app', () => {
  function withApp() {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    return startTestServer({ staticDir: dir });
  }

  // One row for each outcome: a path without an extension falls back to the index page, while a
  // missing .js gets the JSON 404, never HTML in place of a script. The folder holds no favicon,
  // hence the empty 204.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/jadwal/minggu-ini', 200, 'text/html; charset=utf-8'],
    ['/assets/app-1234.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/favicon.ico', 204, null],
  ])('GET %s answers %i', async (path, status, type) => {
    const t = withApp();
    const res = await t.server.app.request(path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
  });

  it('does not leave the app folder and keeps the API apart from the fallback', async () => {
    const t = withApp();
    // Encoded slashes keep the dots inside one segment. URL parsing would collapse a plain
    // "/../../" before the server's own path check saw it.
    const escape = await t.server.app.request('/..%2f..%2fetc%2fpasswd');
    expect(await escape.text()).not.toContain('root:');
    // The API's catch-all must answer first; otherwise this extensionless path would get the index
    // page with 200.
    const api = await t.server.app.request('/api/v1/unknown');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ message: 'Tidak ditemukan.', code: 9004 });
  });
});

describe('cross-origin calls from the phone shell', () => {
  it('answers a preflight for an authorised JSON POST', async () => {
    const t = startTestServer();
    const res = await t.server.app.request('/api/v1/progress', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // PUT is listed though POST was asked for: the answer names the whole allowed set.
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  });
});
