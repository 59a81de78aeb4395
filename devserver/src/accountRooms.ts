// What an account deletion does to watch-together rooms: a room the account hosts goes on under
// another member or is closed, and the account's own room rows go, so the users row can be deleted.

import type { Database } from 'better-sqlite3';
import type { NobarHub } from './nobarHub';
import type { UserRow } from './http';
import type { NobarRoomRow } from './store/nobarRooms';
import { deleteRoom } from './store/nobarMembers';
import { userById } from './users';

export interface RoomRelease {
  readonly handedOver: readonly { room: NobarRoomRow; host: UserRow }[];
  readonly closed: readonly Pick<NobarRoomRow, 'id' | 'code'>[];
}

/**
 * Inside the deletion's transaction: each hosted room passes to the successor its host named, else to
 * the member present longest; a room nobody else is in is deleted. Likes cascade with the user; the
 * invitations sent or received and a successor choice naming the account are removed here.
 */
export function releaseRoomsOf(db: Database, hub: NobarHub, userId: number): RoomRelease {
  const hosted = db.prepare('SELECT * FROM nobar_rooms WHERE host_user_id = ?').all(userId) as NobarRoomRow[];
  const handedOver: { room: NobarRoomRow; host: UserRow }[] = [];
  const closed: Pick<NobarRoomRow, 'id' | 'code'>[] = [];
  for (const room of hosted) {
    const named = room.successor_user_id === null ? null : userById(db, room.successor_user_id);
    const host =
      (named !== null && named.id !== userId ? named : null) ??
      hub.usersByArrival(room.id).find((u) => u.id !== userId) ??
      null;
    if (host === null) {
      deleteRoom(db, room);
      closed.push({ id: room.id, code: room.code });
    } else {
      db.prepare('UPDATE nobar_rooms SET host_user_id = ?, successor_user_id = NULL WHERE id = ?').run(
        host.id,
        room.id,
      );
      handedOver.push({ room: { ...room, host_user_id: host.id, successor_user_id: null }, host });
    }
  }
  db.prepare('UPDATE nobar_rooms SET successor_user_id = NULL WHERE successor_user_id = ?').run(userId);
  db.prepare('DELETE FROM nobar_invites WHERE from_user_id = ? OR to_user_id = ?').run(userId, userId);
  return { handedOver, closed };
}

/** After the deletion has landed: the members hear of it and the account's sockets end. */
export function announceRoomRelease(hub: NobarHub, release: RoomRelease, userId: number): void {
  for (const { room, host } of release.handedOver) hub.setHost(room, host);
  for (const room of release.closed) hub.closeRoom(room);
  hub.endSockets({ userId });
}
