// The room socket: "/ws/nobar/{code}" on the server's own listener. Each connection is one member of
// one room under a peer id of its own; the hub relays signals to the member named in "to" and state
// messages to the other members, always with "from" set by the server, and tells everyone who came,
// who left, who drives and when the room is closed.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { roomByCode, type NobarRoomRow } from './store/nobarRooms';
import { ROLE_LABELS, userById, userByToken } from './users';
import type { UserRow } from './http';

/** Larger messages are dropped; a session description with its candidates stays far below. */
export const MAX_SOCKET_MESSAGE_BYTES = 16 * 1024;
/** Frames beyond this end the connection (the `ws` library refuses them before they are buffered). */
const MAX_FRAME_BYTES = 64 * 1024;
/** Per connection: a burst of this many messages, refilled at the rate below; the rest is dropped. */
export const FLOOD_BURST = 40;
export const FLOOD_PER_SECOND = 20;

interface Member {
  readonly peerId: string;
  readonly user: UserRow;
  readonly socket: WebSocket;
  tokens: number;
  refilledAt: number;
}

interface Identity {
  peer_id: string;
  user_id: string;
  public_id: string;
  name: string;
  avatar_url: string;
  role: string;
  role_label: string;
}

type Json = Record<string, unknown>;

const hubs = new WeakMap<Database, NobarHub>();

/** The one hub of a database: the REST routes and the socket listener meet here. */
export function nobarHub(db: Database): NobarHub {
  let hub = hubs.get(db);
  if (hub === undefined) {
    hub = new NobarHub(db);
    hubs.set(db, hub);
  }
  return hub;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class NobarHub {
  /** Room id → its connected members. */
  private readonly rooms = new Map<number, Map<string, Member>>();
  /** "room id:user id" of those who joined a private room with its password. */
  private readonly admitted = new Set<string>();
  readonly log: string[] = [];
  now: () => number = Date.now;

  constructor(private readonly db: Database) {}

  admit(roomId: number, userId: number): void {
    this.admitted.add(`${roomId}:${userId}`);
  }

  /** A private room's socket is open to its host and to those who joined with the password. */
  mayConnect(room: NobarRoomRow, user: UserRow): boolean {
    return (
      room.is_private === 0 || room.host_user_id === user.id || this.admitted.has(`${room.id}:${user.id}`)
    );
  }

  /** Distinct users connected to a room. */
  liveViewers(roomId: number): number {
    const members = this.rooms.get(roomId);
    if (members === undefined) return 0;
    return new Set([...members.values()].map((m) => m.user.id)).size;
  }

  isConnected(roomId: number, userId: number): boolean {
    return [...(this.rooms.get(roomId)?.values() ?? [])].some((m) => m.user.id === userId);
  }

  /** Accepts one upgraded connection of a signed-in user into an existing room. */
  join(room: NobarRoomRow, user: UserRow, socket: WebSocket, origin: string): void {
    const peerId = `p${randomBytes(5).toString('hex')}`;
    let members = this.rooms.get(room.id);
    if (members === undefined) {
      members = new Map();
      this.rooms.set(room.id, members);
    }
    const member: Member = { peerId, user, socket, tokens: FLOOD_BURST, refilledAt: this.now() };
    members.set(peerId, member);
    const identity = (m: Member): Identity => identityOf(m.peerId, m.user, origin);
    const host = userById(this.db, this.currentRoom(room.id)?.host_user_id ?? room.host_user_id);
    send(socket, {
      type: 'welcome',
      peer_id: peerId,
      host_public_id: host?.public_id ?? '',
      members: [...members.values()].map(identity),
    });
    this.broadcast(room.id, { type: 'peer_joined', ...identity(member) }, peerId);

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
      if (bytes > MAX_SOCKET_MESSAGE_BYTES) return;
      if (!this.takeToken(member)) return;
      this.onMessage(room.id, member, rawText(data));
    });
    socket.on('close', () => this.leave(room.id, member));
    socket.on('error', () => undefined);
  }

  private takeToken(member: Member): boolean {
    const now = this.now();
    const refill = ((now - member.refilledAt) / 1000) * FLOOD_PER_SECOND;
    member.tokens = Math.min(FLOOD_BURST, member.tokens + refill);
    member.refilledAt = now;
    if (member.tokens < 1) return false;
    member.tokens -= 1;
    return true;
  }

  private onMessage(roomId: number, member: Member, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    const room = this.currentRoom(roomId);
    if (room === null) {
      member.socket.close(4404, 'room closed');
      return;
    }
    if (message.type === 'signal') {
      const to = typeof message.to === 'string' ? message.to : '';
      const target = this.rooms.get(roomId)?.get(to);
      if (target === undefined || to === member.peerId) return;
      send(target.socket, {
        type: 'signal',
        from: member.peerId,
        data: isObject(message.data) ? message.data : {},
      });
      return;
    }
    if (message.type !== 'state' || !isObject(message.data)) return;
    const data: Json = {};
    if (isObject(message.data.voice_status)) data.voice_status = message.data.voice_status;
    // Only the host drives playback: a member's "playback" never reaches the others.
    const playback = message.data.playback;
    if (isObject(playback) && member.user.id === room.host_user_id) {
      data.playback = playback;
      this.storePlayback(room, playback);
    }
    if (Object.keys(data).length === 0) return;
    this.broadcast(roomId, { type: 'state', from: member.peerId, data }, member.peerId);
  }

  private storePlayback(room: NobarRoomRow, playback: Json): void {
    const position =
      typeof playback.position_sec === 'number' ? Math.max(0, Math.trunc(playback.position_sec)) : null;
    const episode = typeof playback.episode === 'number' ? Math.max(1, Math.trunc(playback.episode)) : null;
    const playing = typeof playback.is_playing === 'boolean' ? (playback.is_playing ? 1 : 0) : null;
    this.db
      .prepare(
        `UPDATE nobar_rooms SET position_sec = COALESCE(?, position_sec), episode = COALESCE(?, episode),
          is_playing = COALESCE(?, is_playing) WHERE id = ?`,
      )
      .run(position, episode, playing, room.id);
  }

  private currentRoom(roomId: number): NobarRoomRow | null {
    return (
      (this.db.prepare('SELECT * FROM nobar_rooms WHERE id = ?').get(roomId) as NobarRoomRow | undefined) ??
      null
    );
  }

  private leave(roomId: number, member: Member): void {
    const members = this.rooms.get(roomId);
    if (members?.get(member.peerId) !== member) return;
    members.delete(member.peerId);
    if (members.size === 0) this.rooms.delete(roomId);
    this.broadcast(roomId, { type: 'peer_left', peer_id: member.peerId });
    // The host's chosen successor takes over once the host's last connection is gone.
    const room = this.currentRoom(roomId);
    if (room === null || room.host_user_id !== member.user.id || this.isConnected(roomId, member.user.id))
      return;
    if (room.successor_user_id === null) return;
    const successor = userById(this.db, room.successor_user_id);
    if (successor === null) return;
    this.setHost(room, successor);
  }

  /** Makes a user the room's host and tells every member. */
  setHost(room: NobarRoomRow, user: UserRow): void {
    this.db
      .prepare('UPDATE nobar_rooms SET host_user_id = ?, successor_user_id = NULL WHERE id = ?')
      .run(user.id, room.id);
    this.broadcast(room.id, {
      type: 'host_changed',
      user_id: String(user.id),
      public_id: user.public_id,
      name: user.name,
    });
  }

  /** Tells every member the room is closed and ends their sockets. */
  closeRoom(roomId: number): void {
    const members = this.rooms.get(roomId);
    this.broadcast(roomId, { type: 'room_closed' });
    this.rooms.delete(roomId);
    for (const m of members?.values() ?? []) m.socket.close(1000, 'room closed');
  }

  private broadcast(roomId: number, message: Json, exceptPeerId?: string): void {
    for (const m of this.rooms.get(roomId)?.values() ?? [])
      if (m.peerId !== exceptPeerId) send(m.socket, message);
  }

  /** Cuts one user's connections as a lost network does (no close handshake); for tests. */
  dropUser(userId: number): number {
    let dropped = 0;
    for (const members of this.rooms.values()) {
      for (const m of members.values()) {
        if (m.user.id !== userId) continue;
        m.socket.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  /** Ends every connection (the server is closing). */
  closeAll(): void {
    for (const members of this.rooms.values()) for (const m of members.values()) m.socket.terminate();
    this.rooms.clear();
  }
}

function send(socket: WebSocket, message: Json): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function identityOf(peerId: string, user: UserRow, origin: string): Identity {
  return {
    peer_id: peerId,
    user_id: String(user.id),
    public_id: user.public_id,
    name: user.name,
    avatar_url: `${origin}/media/art/avatar/${user.public_id}.svg`,
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? '',
  };
}

// The app's own origins inside the Android WebView (Capacitor's schemes), besides this server's own.
const APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

/**
 * Whether a browser page may open the socket: no Origin (the native side, tools), this server's own
 * origin, or the app's WebView origins. A page of another site never gets a member's socket.
 */
export function isAllowedSocketOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (APP_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && host !== undefined && url.host === host;
  } catch {
    return false;
  }
}

const SOCKET_PATH = /^\/ws\/nobar\/([^/?#]+)$/;

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves the room socket on an HTTP server; other upgrade requests are refused. */
export function attachNobarSockets(http: Server, db: Database): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const hub = nobarHub(db);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', 'http://local');
    const match = SOCKET_PATH.exec(url.pathname);
    if (match === null) return refuse(socket, 404, 'Not Found');
    if (!isAllowedSocketOrigin(req.headers.origin, req.headers.host)) return refuse(socket, 403, 'Forbidden');
    const token = url.searchParams.get('token')?.trim() ?? '';
    const user = token === '' ? null : userByToken(db, token);
    if (user === null) return refuse(socket, 401, 'Unauthorized');
    let code: string;
    try {
      code = decodeURIComponent(match[1]!);
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    const room = roomByCode(db, code);
    if (room === null) return refuse(socket, 404, 'Not Found');
    if (!hub.mayConnect(room, user)) return refuse(socket, 403, 'Forbidden');
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    wss.handleUpgrade(req, socket, head, (ws) => hub.join(room, user, ws, origin));
  };
  http.on('upgrade', onUpgrade);
  http.on('close', () => {
    hub.closeAll();
    wss.close();
  });
  return () => http.off('upgrade', onUpgrade);
}
