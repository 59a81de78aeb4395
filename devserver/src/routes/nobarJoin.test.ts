/*
 * Checks how a private room's password turns into a lasting admission, and when it must not. The
 * first test drives an adjustable clock through the wrong-password window over REST. The second
 * restarts a whole server on one database file and reopens a socket, and the third fills a room
 * before a join. Snapshots of the room and admission tables before and after a refused join show
 * that it stored nothing there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startRoomRig } from '../roomSocketTestClient';
import { PASSWORD_TRIES, PASSWORD_WINDOW_MS } from '../store/nobarMembers';
import { startTestServer } from '../testClient';

/**
 * The seeded private room and its password, so a join with both is expected to succeed unless the
 * caller is being held back.
 */
const PRIVATE = 'H3K9PA';
const PASSWORD = 'nobar123';

/**
 * Two equal snapshots mean that no room changed and nobody was admitted in between.
 */
function stored(db: Database): string {
  return JSON.stringify(
    ['nobar_rooms', 'nobar_admissions'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
  );
}

describe('wrong room passwords', () => {
  it('are held back after five tries in ten minutes, the right one included, with the wait', async () => {
    // The server reads this variable through the callback, so adding to it moves the server's time
    // without any real waiting.
    let now = Date.parse('2026-12-27T10:00:00Z');
    const t = startTestServer({ now: () => now });
    const token = await t.signIn('tebak@example.com');
    const join = (password?: string) =>
      t.call('POST', `/nobar/rooms/${PRIVATE}/join`, {
        token,
        body: password === undefined ? {} : { password },
      });
    // Asking without a password is how the app learns a room needs one: it is no guess.
    expect((await join()).status).toBe(403);
    // One wrong try a minute, from 10:00 to 10:04 for five tries, which leaves the clock at 10:05.
    for (let i = 0; i < PASSWORD_TRIES; i++) {
      expect((await join(`salah${i}`)).status).toBe(403);
      now += 60_000;
    }
    const before = stored(t.server.db);
    // Asked from the app's WebView, another origin, which must be allowed to read the wait.
    const held = await t.call('POST', `/nobar/rooms/${PRIVATE}/join`, {
      token,
      body: { password: PASSWORD },
      headers: { Origin: 'capacitor://localhost' },
    });
    // The password is right this time, so 429 proves that the wait is checked first.
    expect(held.status).toBe(429);
    expect(held.headers.get('access-control-expose-headers')).toContain('Retry-After');
    expect(held.obj).toMatchObject({ code: 4003, message: expect.stringContaining('Coba lagi') });
    // The first wrong try leaves the window 10 minutes after it was made, 5 minutes from now.
    expect(held.headers.get('retry-after')).toBe('300');
    // The refused join must not admit the user, even though it carried the right password.
    expect(stored(t.server.db)).toBe(before);
    // Another user and another room are counted on their own.
    const other = await t.signIn('lain@example.com');
    const otherJoin = await t.call('POST', `/nobar/rooms/${PRIVATE}/join`, {
      token: other,
      body: { password: PASSWORD },
    });
    expect(otherJoin.status).toBe(200);
    expect((await t.call('POST', '/nobar/rooms/V4XVTS/join', { token, body: {} })).status).toBe(200);
    // Half the window is 5 minutes, which takes the clock to 10:10. The first try is then exactly
    // ten minutes old and no longer counts, so four remain and the right password is accepted.
    now += PASSWORD_WINDOW_MS / 2;
    expect((await join(PASSWORD)).status).toBe(200);
    // Admitted once, the member comes back without the password.
    expect((await join()).status).toBe(200);
  });
});

describe('private-room admissions', () => {
  it('outlive a server restart: an admitted member opens the socket again', async () => {
    // A database file on disk is needed here, because the second server has to open what the first
    // one wrote.
    const dir = mkdtempSync(join(tmpdir(), 'kavora-rooms-'));
    const dbPath = join(dir, 'kavora.sqlite');
    try {
      const first = await startRoomRig({ dbPath });
      const token = await first.tokenOf('bima@kavora.test');
      expect(
        (await first.api('POST', `/nobar/rooms/${PRIVATE}/join`, token, { password: PASSWORD })).status,
      ).toBe(200);
      const before = await first.connect(PRIVATE, token);
      await before.next('welcome');
      // The first server is stopped before the second opens the same file, so the admission can
      // only come from disk.
      await first.stop();

      const second = await startRoomRig({ dbPath });
      try {
        // No join is sent to the second server. The old token and the stored admission must be
        // enough to open the socket.
        const again = await second.connect(PRIVATE, token);
        expect(await again.next('welcome')).toMatchObject({ host_public_id: expect.any(String) });
        // Someone never admitted is still refused the way the app tells apart.
        const stranger = await second.tokenOf('sari@kavora.test');
        await expect(second.connect(PRIVATE, stranger)).rejects.toThrow('status 403');
      } finally {
        await second.stop();
      }
    } finally {
      // Sits in the outer finally so that the directory is removed after the second server has
      // stopped, and also when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are not made by a join the room is too full for', async () => {
    const t = startTestServer();
    const host = await t.signIn('tuan@example.com');
    // Uses a test title instead of a catalogue id, and the smallest viewer limit the route allows.
    const made = await t.call('POST', '/nobar/rooms', {
      token: host,
      body: { series_id: 'lab-normal', max_viewers: 2, is_private: true, password: 'rahasia' },
    });
    const code = String((made.obj.room as Record<string, unknown>).code);
    // A full house of seeded viewers.
    t.server.db.prepare('UPDATE nobar_rooms SET seed_viewers = 2 WHERE code = ?').run(code);
    const guest = await t.signIn('tamu@example.com');
    // Taken after the seeded viewers are set, since that update changes a table the snapshot
    // covers.
    const before = stored(t.server.db);
    const full = await t.call('POST', `/nobar/rooms/${code}/join`, {
      token: guest,
      body: { password: 'rahasia' },
    });
    // The password is right, so the only reason left for refusal is the full room, and no
    // admission may remain from it.
    expect(full.status).toBe(409);
    expect(stored(t.server.db)).toBe(before);
  });
});
