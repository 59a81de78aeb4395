/*
 * Runs the whole server on a real local port, because these cases need live WebSocket connections
 * beside the HTTP calls. A test calls start first, gets tokens through the email sign-in, joins a
 * room with connect, then ends a session over HTTP and watches what the sockets receive. The
 * server, its address and the open sockets are shared through variables that start and connect
 * fill and afterEach clears up.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { listen } from '../listen';
import { SESSION_ENDED_CLOSE_CODE } from '../nobarHub';
import { createServer, type DevServer } from '../server';

type Json = Record<string, unknown>;

// A room socket belongs to the session that opened it: the sign-out and the account deletion end it,
// and a deleted host's room passes on (or closes) instead of failing the deletion.
describe('room sockets and the end of a session', () => {
  // Assigned by start; afterEach uses the servers as well, so each test has to call start before
  // anything else.
  let dev: DevServer;
  let http: Server;
  let base: string;
  const sockets: WebSocket[] = [];

  afterEach(async () => {
    // Sockets are ended first, because the callback of http.close waits for open connections.
    // splice(0) also empties the list, so the next test begins with none.
    for (const s of sockets.splice(0)) s.terminate();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    dev.close();
  });

  async function start(): Promise<void> {
    dev = createServer({ dbPath: ':memory:', log: () => undefined });
    http = await listen(dev, '127.0.0.1', 0);
    // Port 0 lets the system choose a free port, so the real number is known only once the server
    // is listening.
    base = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  }

  // The body decides the method: leaving it out sends a GET, so a POST with nothing to say passes
  // {}, as the logout call does.
  async function api(
    path: string,
    token: string | null,
    body?: Json,
  ): Promise<{ status: number; obj: Json }> {
    const res = await fetch(`http://${base}/api/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, obj: (await res.json()) as Json };
  }

  // Signs in the way a user would, reading the mailed code from the server's own inbox. Calling it
  // twice for one email gives two separate sessions.
  async function tokenOf(email: string): Promise<string> {
    await api('/auth/email/request', null, { email });
    const code = dev.inbox.for(email)[0]!.code;
    return String((await api('/auth/email/verify', null, { email, code })).obj.token);
  }

  interface Client {
    socket: WebSocket;
    messages: Json[];
    closed: Promise<number>;
    next(type: string): Promise<Json>;
  }

  function connect(code: string, token: string): Promise<Client> {
    const socket = new WebSocket(`ws://${base}/ws/nobar/${code}?token=${encodeURIComponent(token)}`);
    sockets.push(socket);
    const messages: Json[] = [];
    // Listened for from the start, so a close that happens before a test awaits it is not missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    const next = (type: string) =>
      new Promise<Json>((resolve) => {
        // Looks through the messages already received before waiting, so a message that came
        // before the call to next still counts. The match is taken out of the list.
        const check = () => {
          const seen = messages.find((m) => m.type === type);
          if (seen === undefined) return false;
          messages.splice(messages.indexOf(seen), 1);
          resolve(seen);
          return true;
        };
        if (!check()) socket.on('message', () => void check());
      });
    // Added before the socket opens, so the first welcome is kept. It also runs ahead of the
    // listeners next adds, since listeners fire in the order they were added, so a new message is
    // in the list by the time check looks.
    socket.on('message', (data) => messages.push(JSON.parse(String(data)) as Json));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, messages, closed, next }));
      socket.once('error', reject);
    });
  }

  // Reads the public room list without a token; undefined means the room is no longer listed.
  const roomOf = async (code: string) =>
    ((await api('/nobar/rooms', null)).obj.rooms as Json[]).find((r) => r.code === code);

  it("a sign-out ends that session's sockets, and what they send after is neither relayed nor stored", async () => {
    await start();
    const hostToken = await tokenOf('rizky@kavora.test');
    // A second session of the same account, to show that the logout ends one session and not the
    // user's others.
    const otherPhone = await tokenOf('rizky@kavora.test');
    const host = await connect('V4XVTS', hostToken);
    await host.next('welcome');
    const second = await connect('V4XVTS', otherPhone);
    await second.next('welcome');
    const guest = await connect('V4XVTS', await tokenOf('bima@kavora.test'));
    await guest.next('welcome');

    expect((await api('/auth/logout', hostToken, {})).status).toBe(200);
    // Sent in the same instant as the logout lands: it must not count.
    host.socket.send(
      JSON.stringify({ type: 'state', data: { playback: { position_sec: 777, episode: 9 } } }),
    );
    expect(await host.closed).toBe(SESSION_ENDED_CLOSE_CODE);
    // Waiting for this means the server has dealt with the departure before the checks that
    // nothing was relayed or stored; otherwise they could pass just by running too early.
    await guest.next('peer_left');

    expect(second.socket.readyState).toBe(WebSocket.OPEN);
    expect(guest.messages.filter((m) => m.type === 'state')).toEqual([]);
    expect(await roomOf('V4XVTS')).not.toMatchObject({ playback_position_sec: 777 });
  });

  it('deleting a host hands the room to the member present longest, with host_changed', async () => {
    await start();
    const hostToken = await tokenOf('rizky@kavora.test');
    const host = await connect('V4XVTS', hostToken);
    await host.next('welcome');
    // Each welcome is awaited before the next member connects, which fixes the joining order that
    // decides who takes over.
    const first = await connect('V4XVTS', await tokenOf('bima@kavora.test'));
    const firstWelcome = await first.next('welcome');
    const later = await connect('V4XVTS', await tokenOf('sari@kavora.test'));
    await later.next('welcome');

    expect((await api('/auth/me/delete', hostToken, {})).obj).toEqual({ deleted: true });

    const changed = await later.next('host_changed');
    // The expected user id comes from the member list in the welcome message, so the test does not
    // rely on a fixed id.
    const bima = (firstWelcome.members as Json[]).find((m) => m.name === 'Bima Saputra')!;
    expect(changed).toMatchObject({ user_id: bima.user_id, name: 'Bima Saputra' });
    expect(await host.closed).toBe(SESSION_ENDED_CLOSE_CODE);
    expect(await roomOf('V4XVTS')).toMatchObject({ code: 'V4XVTS' });
  });

  it('deleting a host whose room nobody else is in closes the room', async () => {
    await start();
    const hostToken = await tokenOf('dimas@kavora.test');
    const host = await connect('Q7MZ2K', hostToken);
    await host.next('welcome');

    expect((await api('/auth/me/delete', hostToken, {})).status).toBe(200);
    // The room is looked up only after the host's socket has closed.
    await host.closed;
    expect(await roomOf('Q7MZ2K')).toBeUndefined();
    // The token stops working along with the account.
    expect((await api('/auth/me', hostToken)).status).toBe(401);
  });
});
