import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { playlistSeconds } from '../episodeMedia';
import { sha256 } from '../users';
import { applyNobarMembersSchema } from './nobarMembers';
import { LAB_EPISODE_SECONDS, labTitle } from './playbackSeed';

/** Watch-together rooms, their likes and the invitations sent. Playback is the host's last report. */
export const NOBAR_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS nobar_rooms (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, title TEXT NOT NULL,
  series_id TEXT NOT NULL,
  episode INTEGER NOT NULL, episode_count INTEGER NOT NULL, max_viewers INTEGER NOT NULL,
  is_private INTEGER NOT NULL, password_hash TEXT, host_user_id INTEGER NOT NULL REFERENCES users(id),
  successor_user_id INTEGER, is_playing INTEGER NOT NULL, position_sec INTEGER NOT NULL,
  seed_viewers INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS nobar_likes (
  room_id INTEGER NOT NULL REFERENCES nobar_rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, PRIMARY KEY (room_id, user_id));
CREATE TABLE IF NOT EXISTS nobar_invites (
  id INTEGER PRIMARY KEY, room_id INTEGER NOT NULL REFERENCES nobar_rooms(id) ON DELETE CASCADE,
  from_user_id INTEGER NOT NULL, to_user_id INTEGER NOT NULL, created_at TEXT NOT NULL);
`;

export interface NobarRoomRow {
  id: number;
  code: string;
  title: string;
  series_id: string;
  episode: number;
  episode_count: number;
  max_viewers: number;
  is_private: number;
  password_hash: string | null;
  host_user_id: number;
  successor_user_id: number | null;
  is_playing: number;
  position_sec: number;
  seed_viewers: number;
  created_at: string;
}

export function applyNobarSchema(db: Database): void {
  db.exec(NOBAR_SCHEMA_SQL);
  applyNobarMembersSchema(db);
}

/**
 * How long an episode of the room's title plays, in seconds, or null when the title lists no such
 * episode. A catalogue episode plays whole segments, so its picture may run a little past its stated
 * duration; the host's player reports up to that end.
 */
export function roomEpisodeSeconds(db: Database, seriesId: string, episode: number): number | null {
  if (!Number.isSafeInteger(episode)) return null;
  const lab = labTitle(seriesId);
  if (lab !== null) return lab.episodes.some((e) => e.number === episode) ? LAB_EPISODE_SECONDS : null;
  const row = db
    .prepare('SELECT duration_seconds FROM episodes WHERE series_id = ? AND number = ?')
    .get(seriesId, episode) as { duration_seconds: number } | undefined;
  if (row === undefined) return null;
  return playlistSeconds(String(Math.max(1, Math.round(row.duration_seconds)))) ?? row.duration_seconds;
}

/** What the room keeps of a host's playback report. */
export interface PlaybackReport {
  readonly positionSec: number | null;
  readonly episode: number | null;
  readonly playing: boolean | null;
}

/**
 * The host's report as the room may take it, or null when it names an episode the room's title does
 * not list, or a position outside that episode (a report with either is dropped whole). A value left
 * out keeps the room's; a playing flag that is not a boolean is not taken.
 */
export function checkedPlayback(
  db: Database,
  room: Pick<NobarRoomRow, 'series_id' | 'episode'>,
  playback: Record<string, unknown>,
): PlaybackReport | null {
  const episodeValue = playback.episode ?? null;
  const positionValue = playback.position_sec ?? null;
  if (episodeValue !== null && typeof episodeValue !== 'number') return null;
  if (positionValue !== null && typeof positionValue !== 'number') return null;
  const seconds = roomEpisodeSeconds(db, room.series_id, episodeValue ?? room.episode);
  if (seconds === null) return null;
  if (positionValue !== null && !(positionValue >= 0 && positionValue <= seconds)) return null;
  return {
    positionSec: positionValue === null ? null : Math.trunc(positionValue),
    episode: episodeValue,
    playing: typeof playback.is_playing === 'boolean' ? playback.is_playing : null,
  };
}

// Capitals and digits without the look-alikes (0/O, 1/I), as users read codes to each other.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function freeRoomCode(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM nobar_rooms WHERE code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (taken.get(code) === undefined) return code;
  }
}

export function passwordHash(password: string): string {
  return sha256(`nobar:${password}`);
}

export function roomByCode(db: Database, code: string): NobarRoomRow | null {
  const row = db.prepare('SELECT * FROM nobar_rooms WHERE code = ?').get(code.trim().toUpperCase()) as
    NobarRoomRow | undefined;
  return row ?? null;
}

export function roomById(db: Database, id: string): NobarRoomRow | null {
  if (!/^\d{1,15}$/.test(id)) return null;
  const row = db.prepare('SELECT * FROM nobar_rooms WHERE id = ?').get(Number(id)) as
    NobarRoomRow | undefined;
  return row ?? null;
}

interface SeedRoom {
  code: string;
  title: string;
  series: string;
  hostEmail: string;
  episode: number;
  viewers: number;
  max: number;
  password?: string;
  playing: boolean;
  position: number;
}

// Public rooms on titles whose episodes play on this server, and one private one (password "nobar123").
const SEED_ROOMS: readonly SeedRoom[] = [
  {
    code: 'V4XVTS',
    title: 'Maraton Pendekar Musim Semi',
    series: '1002',
    hostEmail: 'rizky@kavora.test',
    episode: 3,
    viewers: 3,
    max: 10,
    playing: true,
    position: 41,
  },
  {
    code: 'Q7MZ2K',
    title: 'Nobar Santai Akademi Malam',
    series: '1025',
    hostEmail: 'dimas@kavora.test',
    episode: 5,
    viewers: 2,
    max: 20,
    playing: false,
    position: 12,
  },
  {
    code: 'H3K9PA',
    title: 'Ksatria Kota Senja Bareng',
    series: '1015',
    hostEmail: 'ayu@kavora.test',
    episode: 1,
    viewers: 1,
    max: 5,
    password: 'nobar123',
    playing: true,
    position: 0,
  },
];

export function seedNobarRooms(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO nobar_rooms (code, title, series_id, episode, episode_count, max_viewers, is_private,
      password_hash, host_user_id, successor_user_id, is_playing, position_sec, seed_viewers, created_at)
     SELECT ?, ?, ?, ?, 1, ?, ?, ?, u.id, NULL, ?, ?, ?, ? FROM users u WHERE u.email = ?`,
  );
  SEED_ROOMS.forEach((r, i) =>
    insert.run(
      r.code,
      r.title,
      r.series,
      r.episode,
      r.max,
      r.password === undefined ? 0 : 1,
      r.password === undefined ? null : passwordHash(r.password),
      r.playing ? 1 : 0,
      r.position,
      r.viewers,
      new Date(now - (i + 1) * 9 * 60_000).toISOString(),
      r.hostEmail,
    ),
  );
}
