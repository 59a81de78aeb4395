import type { Database } from 'better-sqlite3';
import type { UserRow } from '../http';
import type { NobarRoomRow } from './nobarRooms';

/**
 * Records that a member invited a friend to a room, and puts the invitation in the friend's
 * notification list, where the app shows what reaches a user. Inviting the same friend to the same
 * room again adds nothing more to that list, so one member cannot fill it; nor does a friend who
 * blocked the inviter hear of it.
 */
export function inviteToRoom(
  db: Database,
  room: NobarRoomRow,
  from: UserRow,
  to: UserRow,
  now: number,
): void {
  const at = new Date(now).toISOString();
  db.transaction(() => {
    const sent = db
      .prepare('SELECT 1 FROM nobar_invites WHERE room_id = ? AND from_user_id = ? AND to_user_id = ?')
      .get(room.id, from.id, to.id);
    if (sent !== undefined) return;
    db.prepare(
      'INSERT INTO nobar_invites (room_id, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(room.id, from.id, to.id, at);
    const blocked = db
      .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
      .get(to.id, from.id);
    if (blocked !== undefined) return;
    db.prepare(
      `INSERT INTO notifications (user_id, category, sender_name, avatar_path, message, is_unread, created_at)
       VALUES (?, 'umum', ?, ?, ?, 1, ?)`,
    ).run(
      to.id,
      from.name,
      `/media/art/avatar/${from.public_id}.svg`,
      `${from.name} mengundangmu Nobar "${room.title}" di room ${room.code}.`,
      at,
    );
  })();
}
