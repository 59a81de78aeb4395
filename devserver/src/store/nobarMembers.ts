// Who belongs to a room, kept with the room: the users admitted to it (by the password of a private
// room, or by joining or opening a public room's socket), and the wrong password tries that hold a
// guesser back. Both go with the room (and with the account) by the cascade.

import type { Database } from 'better-sqlite3';
import type { NobarRoomRow } from './nobarRooms';

export const NOBAR_MEMBERS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS nobar_admissions (
  room_id INTEGER NOT NULL REFERENCES nobar_rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL,
  PRIMARY KEY (room_id, user_id));
CREATE TABLE IF NOT EXISTS nobar_password_tries (
  room_id INTEGER NOT NULL REFERENCES nobar_rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, tried_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS nobar_password_tries_by ON nobar_password_tries (room_id, user_id, tried_at);
`;

export function applyNobarMembersSchema(db: Database): void {
  db.exec(NOBAR_MEMBERS_SCHEMA_SQL);
}

export function admit(db: Database, roomId: number, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO nobar_admissions (room_id, user_id, created_at) VALUES (?, ?, ?)').run(
    roomId,
    userId,
    new Date(now).toISOString(),
  );
}

export function isAdmitted(db: Database, roomId: number, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM nobar_admissions WHERE room_id = ? AND user_id = ?').get(roomId, userId) !==
    undefined
  );
}

/** Its host and everyone admitted to it: those who read and write its chat and invite to it. */
export function isRoomMember(db: Database, room: NobarRoomRow, userId: number): boolean {
  return room.host_user_id === userId || isAdmitted(db, room.id, userId);
}

/**
 * Wrong passwords one user may try on one room within the window; further tries (the right one
 * included, or guessing would go on) wait until the oldest of them leaves the window.
 */
export const PASSWORD_TRIES = 5;
export const PASSWORD_WINDOW_MS = 10 * 60_000;

/** Seconds the user must wait before trying the room's password again, or 0. */
export function passwordWaitSeconds(db: Database, roomId: number, userId: number, now: number): number {
  const rows = db
    .prepare(
      `SELECT tried_at FROM nobar_password_tries WHERE room_id = ? AND user_id = ? AND tried_at > ?
       ORDER BY tried_at DESC LIMIT ?`,
    )
    .all(roomId, userId, now - PASSWORD_WINDOW_MS, PASSWORD_TRIES) as { tried_at: number }[];
  if (rows.length < PASSWORD_TRIES) return 0;
  const oldest = rows[rows.length - 1]!.tried_at;
  return Math.max(1, Math.ceil((oldest + PASSWORD_WINDOW_MS - now) / 1000));
}

export function recordWrongPassword(db: Database, roomId: number, userId: number, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM nobar_password_tries WHERE room_id = ? AND user_id = ? AND tried_at <= ?').run(
      roomId,
      userId,
      now - PASSWORD_WINDOW_MS,
    );
    db.prepare('INSERT INTO nobar_password_tries (room_id, user_id, tried_at) VALUES (?, ?, ?)').run(
      roomId,
      userId,
      now,
    );
  })();
}

/**
 * Removes a closed room with what hangs on it. Its chat goes too: codes are drawn again for new rooms,
 * and a new room must not open on an old room's conversation.
 */
export function deleteRoom(db: Database, room: Pick<NobarRoomRow, 'id' | 'code'>): void {
  db.transaction(() => {
    db.prepare('DELETE FROM nobar_rooms WHERE id = ?').run(room.id);
    db.prepare('DELETE FROM chat_messages WHERE room = ?').run(`nobar:${room.code}`);
  })();
}
