/*
 * Starts the dev server on a real local port and gives tests what they need to sign in, call the
 * API and talk over room sockets. Sign-in runs through the real e-mail code endpoints, with the
 * code read from the server's inbox, and the resulting token opens a socket. Each socket stores
 * what it receives, so a test can ask for a message by type before or after it arrives. `stop`
 * must run at the end, since it ends the sockets and the listener.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { listen } from './listen';
import { createServer, type DevServer, type ServerOptions } from './server';

type Json = Record<string, unknown>;

export interface RoomClient {
  socket: WebSocket;
  messages: Json[];
  /** The next message of that type not taken yet (one already received counts). */
  next(type: string): Promise<Json>;
  closed: Promise<number>;
}

export interface RoomRig {
  dev: DevServer;
  http: Server;
  base: string;
  tokenOf(email: string): Promise<string>;
  userIdOf(email: string): number;
  /** Opens the room socket; rejects with "status N" when the upgrade is refused. */
  connect(code: string, token: string | null, headers?: Record<string, string>): Promise<RoomClient>;
  send(client: RoomClient, message: Json): void;
  api(
    method: string,
    path: string,
    token: string | null,
    body?: Json,
  ): Promise<{ status: number; body: Json }>;
  /** Ends the sockets and the listener; the database stays open unless `closeDb`. */
  stop(closeDb?: boolean): Promise<void>;
}

/** A server on a real port (the socket needs one), with helpers for room socket tests. */
export async function startRoomRig(options: ServerOptions = {}): Promise<RoomRig> {
  // The caller's options are spread last, so a test can replace the in-memory database or the
  // silent log.
  const dev = createServer({ dbPath: ':memory:', log: () => undefined, ...options });
  // Port 0 lets the system pick a free port, which is why `base` is read from the listener
  // afterwards.
  const http = await listen(dev, '127.0.0.1', 0);
  const base = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  const sockets: WebSocket[] = [];

  const api = async (method: string, path: string, token: string | null, body?: Json) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`http://${base}/api/v1${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const text = await res.text();
    return { status: res.status, body: (text === '' ? {} : JSON.parse(text)) as Json };
  };

  const tokenOf = async (email: string): Promise<string> => {
    await api('POST', '/auth/email/request', null, { email });
    // Relies on the inbox listing the newest mail first when the same address signs in more than
    // once.
    const code = dev.inbox.for(email)[0]!.code;
    const answer = await api('POST', '/auth/email/verify', null, { email, code });
    return String(answer.body.token);
  };

  const userIdOf = (email: string): number =>
    (dev.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

  const connect = (code: string, token: string | null, headers: Record<string, string> = {}) => {
    const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
    const socket = new WebSocket(`ws://${base}/ws/nobar/${code}${query}`, { headers });
    sockets.push(socket);
    const messages: Json[] = [];
    const waiters: { type: string; resolve: (m: Json) => void }[] = [];
    // Marks messages already handed out, while `messages` keeps the full record. With two `chat`
    // messages stored, the first `next('chat')` takes the older, the second the newer, and a third
    // waits.
    const taken = new WeakSet<Json>();
    socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as Json;
      messages.push(m);
      // Waiters of one type are served in the order they asked, and one message satisfies only one
      // of them.
      const waiter = waiters.find((w) => w.type === m.type);
      if (waiter === undefined) return;
      waiters.splice(waiters.indexOf(waiter), 1);
      taken.add(m);
      waiter.resolve(m);
    });
    const closed = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    const next = (type: string) =>
      new Promise<Json>((resolve) => {
        const seen = messages.find((m) => m.type === type && !taken.has(m));
        if (seen === undefined) {
          waiters.push({ type, resolve });
          return;
        }
        taken.add(seen);
        resolve(seen);
      });
    return new Promise<RoomClient>((resolve, reject) => {
      socket.once('open', () => resolve({ socket, messages, next, closed }));
      // With this listener set, `ws` leaves a refused upgrade to it instead of raising its own
      // error, so the test sees the status.
      socket.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
      socket.once('error', reject);
    });
  };

  const stop = async (closeDb = true) => {
    // The sockets have to go first: the listener's close callback waits until its open connections
    // have ended.
    for (const s of sockets.splice(0)) s.terminate();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    if (closeDb) dev.close();
  };

  return {
    dev,
    http,
    base,
    tokenOf,
    userIdOf,
    connect,
    send: (client, message) => client.socket.send(JSON.stringify(message)),
    api,
    stop,
  };
}
