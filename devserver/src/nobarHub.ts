// The rooms' live side: each socket connection is one member of one room under a peer id of its own.
// The hub relays signals to the member named in "to" and state messages to the other members, always
// with "from" set by the server, and tells everyone who came, who left, who drives and when the room
// is closed. It also keeps every room driven: a host who leaves hands over to the chosen successor,
// else to the member present longest, and a room closes when its last member has left.

import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { RawData, WebSocket } from 'ws';
import { LEAVE_GRACE_MS, RoomPresence } from './nobarPresence';
import { admit, deleteRoom, isAdmitted } from './store/nobarMembers';
import { checkedPlayback, type NobarRoomRow } from './store/nobarRooms';
import { ROLE_LABELS, userById } from './users';
import type { UserRow } from './http';

/** Larger messages are dropped; a session description with its candidates stays far below. */
export const MAX_SOCKET_MESSAGE_BYTES = 16 * 1024;
/** Per connection: a burst of this many messages, refilled at the rate below; the rest is dropped. */
export const FLOOD_BURST = 40;
export const FLOOD_PER_SECOND = 20;
/** Close code of a socket whose session was signed out or whose account was deleted. */
export const SESSION_ENDED_CLOSE_CODE = 4401;

interface Member {
  readonly peerId: string;
  readonly user: UserRow;
  readonly socket: WebSocket;
  /** Hash of the session token the socket was opened with: a sign-out ends that session's sockets. */
  readonly tokenHash: string;
  tokens: number;
  refilledAt: number;
}

interface LiveRoom {
  /** By peer id, in order of connection. */
  readonly members: Map<string, Member>;
  readonly presence: RoomPresence;
  /**
   * A seeded room's host is one of its pretend viewers until the host opens the socket: guests coming
   * and going there do not take the room over from an account nobody signs in with.
   */
  pretendHost: boolean;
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
  private readonly rooms = new Map<number, LiveRoom>();
  now: () => number = Date.now;
  /** How long a user without a connection still counts as in the room; tests shorten it. */
  leaveGraceMs = LEAVE_GRACE_MS;

  constructor(private readonly db: Database) {}

  /** A private room's socket is open to its host and to those admitted with its password. */
  mayConnect(room: NobarRoomRow, user: UserRow): boolean {
    return room.is_private === 0 || room.host_user_id === user.id || isAdmitted(this.db, room.id, user.id);
  }

  /** Whether the user may take a seat: the host and those already in always may. */
  hasRoomFor(room: NobarRoomRow, user: UserRow): boolean {
    if (room.host_user_id === user.id || this.isPresent(room.id, user.id)) return true;
    return room.max_viewers <= 0 || this.liveViewers(room.id) + room.seed_viewers < room.max_viewers;
  }

  /** Distinct users in a room, those within their reconnect grace included (their seat is held). */
  liveViewers(roomId: number): number {
    return this.rooms.get(roomId)?.presence.size ?? 0;
  }

  /** Connected, or within the grace after the last connection ended. */
  isPresent(roomId: number, userId: number): boolean {
    return this.rooms.get(roomId)?.presence.has(userId) ?? false;
  }

  isConnected(roomId: number, userId: number): boolean {
    return [...(this.rooms.get(roomId)?.members.values() ?? [])].some((m) => m.user.id === userId);
  }

  /** Accepts one upgraded connection of a signed-in user into an existing room. */
  join(room: NobarRoomRow, user: UserRow, socket: WebSocket, origin: string, tokenHash = ''): void {
    const peerId = `p${randomBytes(5).toString('hex')}`;
    const live = this.liveRoom(room, user);
    const now = this.now();
    // Opening a public room's socket makes the user one of its members (its chat, its invitations).
    if (room.is_private === 0) admit(this.db, room.id, user.id, now);
    live.presence.arrive(user.id, now);
    if (user.id === room.host_user_id) live.pretendHost = false;
    const member: Member = { peerId, user, socket, tokenHash, tokens: FLOOD_BURST, refilledAt: now };
    live.members.set(peerId, member);
    const identity = (m: Member): Identity => identityOf(m.peerId, m.user, origin);
    const host = userById(this.db, room.host_user_id);
    send(socket, {
      type: 'welcome',
      peer_id: peerId,
      members: [...live.members.values()].map(identity),
      // Every open (a reconnect too) tells who drives now: a phone that was away learns it here.
      host_public_id: host?.public_id ?? '',
      host_name: host?.name ?? 'Host',
    });
    this.broadcast(room.id, { type: 'peer_joined', ...identity(member) }, peerId);

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // A socket whose session ended says nothing more, even while its close handshake runs.
      if (this.rooms.get(room.id)?.members.get(peerId) !== member) return;
      const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
      if (bytes > MAX_SOCKET_MESSAGE_BYTES) return;
      if (!this.takeToken(member)) return;
      this.onMessage(room.id, member, rawText(data));
    });
    // A close the page asked for (1000, or 1005 for a close without a code) is a leave; any other end
    // (a lost network 1006, a reload's 1001) may come back within the grace.
    socket.on('close', (code: number) => this.disconnect(room.id, member, code === 1000 || code === 1005));
    socket.on('error', () => undefined);
    // A room whose host is gone is handed to the first who comes back.
    this.keepDriven(room.id);
  }

  /** The room's live record; made on its first connection since the server started. */
  private liveRoom(room: NobarRoomRow, joining: UserRow): LiveRoom {
    const known = this.rooms.get(room.id);
    if (known !== undefined) return known;
    const live: LiveRoom = {
      members: new Map(),
      presence: new RoomPresence(),
      pretendHost: room.seed_viewers > 0 && room.host_user_id !== joining.id,
    };
    this.rooms.set(room.id, live);
    if (!live.pretendHost && room.host_user_id !== joining.id) {
      // After a restart the members come back one by one: the host gets the same reconnect window
      // as everyone, and takes the room up again without a hand-over.
      live.presence.arrive(room.host_user_id, this.now());
      live.presence.depart(room.host_user_id, this.leaveGraceMs, () => this.keepDriven(room.id));
    }
    return live;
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
      const target = this.rooms.get(roomId)?.members.get(to);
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
    // Only the host drives playback: a member's "playback" never reaches the others, and neither does
    // a report the room's title cannot play.
    const playback = message.data.playback;
    if (isObject(playback) && member.user.id === room.host_user_id) {
      const report = checkedPlayback(this.db, room, playback);
      if (report !== null) {
        data.playback = playback;
        this.db
          .prepare(
            `UPDATE nobar_rooms SET position_sec = COALESCE(?, position_sec), episode = COALESCE(?, episode),
              is_playing = COALESCE(?, is_playing) WHERE id = ?`,
          )
          .run(
            report.positionSec,
            report.episode,
            report.playing === null ? null : Number(report.playing),
            room.id,
          );
      }
    }
    if (Object.keys(data).length === 0) return;
    this.broadcast(roomId, { type: 'state', from: member.peerId, data }, member.peerId);
  }

  private currentRoom(roomId: number): NobarRoomRow | null {
    return (
      (this.db.prepare('SELECT * FROM nobar_rooms WHERE id = ?').get(roomId) as NobarRoomRow | undefined) ??
      null
    );
  }

  private disconnect(roomId: number, member: Member, leftOnPurpose = false): void {
    const live = this.rooms.get(roomId);
    if (live?.members.get(member.peerId) !== member) return;
    live.members.delete(member.peerId);
    this.broadcast(roomId, { type: 'peer_left', peer_id: member.peerId });
    if (this.isConnected(roomId, member.user.id)) return;
    live.presence.depart(member.user.id, leftOnPurpose ? 0 : this.leaveGraceMs, () =>
      this.keepDriven(roomId),
    );
  }

  /**
   * After someone came or went: a room nobody is in any more is closed (a seeded one keeps its pretend
   * viewers and stays); a room whose host is gone passes to the successor the host chose, when that
   * member is connected, else to the connected member present longest.
   */
  private keepDriven(roomId: number): void {
    const live = this.rooms.get(roomId);
    if (live === undefined) return;
    const room = this.currentRoom(roomId);
    if (room === null || (live.presence.size === 0 && live.members.size === 0)) {
      this.rooms.delete(roomId);
      live.presence.clear();
      if (room !== null && room.seed_viewers === 0) this.closeRoom(room);
      return;
    }
    if (live.pretendHost || live.presence.has(room.host_user_id)) return;
    const connected = new Set([...live.members.values()].map((m) => m.user.id));
    const successor = room.successor_user_id;
    const next =
      successor !== null && connected.has(successor) ? successor : live.presence.longestPresent(connected);
    if (next === null) return;
    const user = userById(this.db, next);
    if (user !== null) this.setHost(room, user);
  }

  /** Makes a user the room's host and tells every member. */
  setHost(room: NobarRoomRow, user: UserRow): void {
    const now = this.now();
    this.db.transaction(() => {
      // The former host stays a member: a private room takes it back without the password.
      admit(this.db, room.id, room.host_user_id, now);
      admit(this.db, room.id, user.id, now);
      this.db
        .prepare('UPDATE nobar_rooms SET host_user_id = ?, successor_user_id = NULL WHERE id = ?')
        .run(user.id, room.id);
    })();
    const live = this.rooms.get(room.id);
    if (live !== undefined) live.pretendHost = false;
    this.broadcast(room.id, {
      type: 'host_changed',
      user_id: String(user.id),
      public_id: user.public_id,
      name: user.name,
    });
  }

  /** Removes the room, tells every member it is closed and ends their sockets. */
  closeRoom(room: Pick<NobarRoomRow, 'id' | 'code'>): void {
    deleteRoom(this.db, room);
    const live = this.rooms.get(room.id);
    this.broadcast(room.id, { type: 'room_closed' });
    this.rooms.delete(room.id);
    live?.presence.clear();
    for (const m of live?.members.values() ?? []) m.socket.close(1000, 'room closed');
  }

  private broadcast(roomId: number, message: Json, exceptPeerId?: string): void {
    for (const m of this.rooms.get(roomId)?.members.values() ?? [])
      if (m.peerId !== exceptPeerId) send(m.socket, message);
  }

  /** The distinct users connected to a room, the longest present first. */
  usersByArrival(roomId: number): UserRow[] {
    const live = this.rooms.get(roomId);
    if (live === undefined) return [];
    const users = new Map<number, UserRow>();
    for (const m of live.members.values()) users.set(m.user.id, m.user);
    const ordered: UserRow[] = [];
    const left = new Set(users.keys());
    for (;;) {
      const next = live.presence.longestPresent(left);
      if (next === null) break;
      left.delete(next);
      ordered.push(users.get(next)!);
    }
    // Connected but not (yet) counted present: after the others, in order of connection.
    for (const id of left) ordered.push(users.get(id)!);
    return ordered;
  }

  /** Ends the connections opened with one session (signed out) or, given a user id, all of theirs. */
  endSockets(which: { tokenHash: string } | { userId: number }): void {
    for (const [roomId, live] of [...this.rooms]) {
      for (const m of [...live.members.values()]) {
        if ('tokenHash' in which ? m.tokenHash !== which.tokenHash : m.user.id !== which.userId) continue;
        // Out of the room now, not when the close handshake ends: nothing it sends is relayed meanwhile.
        this.disconnect(roomId, m);
        m.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
      }
    }
  }

  /** Cuts one user's connections as a lost network does (no close handshake); for tests. */
  dropUser(userId: number): number {
    let dropped = 0;
    for (const live of this.rooms.values()) {
      for (const m of live.members.values()) {
        if (m.user.id !== userId) continue;
        m.socket.terminate();
        dropped++;
      }
    }
    return dropped;
  }

  /** Ends every connection (the server is closing); nobody is taken as having left. */
  closeAll(): void {
    for (const live of this.rooms.values()) {
      live.presence.clear();
      for (const m of live.members.values()) m.socket.terminate();
    }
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
