// The chat's own records beside the messages: who is muted until when, the sticker collection and
// its images, the mentions found in a message's text, and the flood limit of posting.

import type { Database } from 'better-sqlite3';
import type { UserRow } from '../http';

export const CHAT_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS chat_mutes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  until_ms INTEGER, reason TEXT NOT NULL, muted_by INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS chat_client_ids (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, client_id TEXT NOT NULL,
  message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, client_id));
`;

export function applyChatSchema(db: Database): void {
  db.exec(CHAT_SCHEMA_SQL);
}

export interface ChatMute {
  /** Null: permanent. */
  readonly untilMs: number | null;
  readonly reason: string;
}

/** The user's mute in force at `now`, or null; an expired one is removed. */
export function activeMute(db: Database, userId: number, now: number): ChatMute | null {
  const row = db.prepare('SELECT until_ms, reason FROM chat_mutes WHERE user_id = ?').get(userId) as
    { until_ms: number | null; reason: string } | undefined;
  if (row === undefined) return null;
  if (row.until_ms !== null && row.until_ms <= now) {
    db.prepare('DELETE FROM chat_mutes WHERE user_id = ?').run(userId);
    return null;
  }
  return { untilMs: row.until_ms, reason: row.reason };
}

export function setMute(
  db: Database,
  userId: number,
  minutes: number | null,
  reason: string,
  by: number,
  now: number,
): void {
  db.prepare(
    `INSERT OR REPLACE INTO chat_mutes (user_id, until_ms, reason, muted_by, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, minutes === null ? null : now + minutes * 60_000, reason, by, new Date(now).toISOString());
}

export function clearMute(db: Database, userId: number): void {
  db.prepare('DELETE FROM chat_mutes WHERE user_id = ?').run(userId);
}

/** The remote configuration's mute keys for the caller (none without a token). */
export function muteConfigFor(
  db: Database,
  user: UserRow | null,
  now: number,
): { is_user_muted: boolean; mute_reason: string; muted_until: string | null } {
  const mute = user === null ? null : activeMute(db, user.id, now);
  // The end goes with the flag, so the muted phone can lift the mute on its own when it comes.
  const until = mute?.untilMs ?? null;
  return {
    is_user_muted: mute !== null,
    mute_reason: mute?.reason ?? '',
    muted_until: until === null ? null : new Date(until).toISOString(),
  };
}

/** The sticker collection: id, name and the colours of its drawn face. */
export const SEED_STICKERS: readonly { id: string; name: string; face: string; from: string; to: string }[] =
  [
    { id: 'stk_halo', name: 'Halo', face: 'smile', from: '#ff8a3d', to: '#ffc44d' },
    { id: 'stk_tawa', name: 'Ngakak', face: 'laugh', from: '#f43f5e', to: '#fb923c' },
    { id: 'stk_kaget', name: 'Kaget', face: 'wow', from: '#6366f1', to: '#22d3ee' },
    { id: 'stk_sedih', name: 'Sedih', face: 'sad', from: '#3b82f6', to: '#a78bfa' },
    { id: 'stk_semangat', name: 'Semangat', face: 'cheer', from: '#16a34a', to: '#a3e635' },
    { id: 'stk_gg', name: 'GG', face: 'cool', from: '#0f766e', to: '#f59e0b' },
    { id: 'stk_love', name: 'Suka', face: 'love', from: '#db2777', to: '#f472b6' },
    { id: 'stk_nangis', name: 'Terharu', face: 'cry', from: '#0ea5e9', to: '#6366f1' },
  ];

const MOUTHS: Record<string, string> = {
  smile:
    '<path d="M38 70 Q60 92 82 70" stroke="#3b1d0e" stroke-width="6" fill="none" stroke-linecap="round"/>',
  laugh: '<path d="M34 64 Q60 104 86 64 Z" fill="#3b1d0e"/>',
  wow: '<ellipse cx="60" cy="76" rx="10" ry="13" fill="#3b1d0e"/>',
  sad: '<path d="M40 82 Q60 64 80 82" stroke="#3b1d0e" stroke-width="6" fill="none" stroke-linecap="round"/>',
  cheer:
    '<path d="M36 66 Q60 96 84 66 Z" fill="#3b1d0e"/><path d="M92 30 l10 -10 M98 40 l14 -4" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  cool: '<rect x="26" y="40" width="68" height="16" rx="7" fill="#111"/><path d="M42 76 Q60 86 78 74" stroke="#3b1d0e" stroke-width="6" fill="none" stroke-linecap="round"/>',
  love: '<path d="M60 84 Q60 84 44 70 Q36 60 46 54 Q54 50 60 60 Q66 50 74 54 Q84 60 76 70 Z" fill="#be123c"/>',
  cry: '<path d="M40 82 Q60 68 80 82" stroke="#3b1d0e" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M40 56 q-4 14 0 22 q4 -8 0 -22 M80 56 q-4 14 0 22 q4 -8 0 -22" fill="#7dd3fc"/>',
};

/**
 * The pictures the add-sticker dialog offers as quick picks: not in the collection, drawn like it so
 * the dialog's preview loads from this server.
 */
export const QUICK_PICK_STICKERS: readonly {
  id: string;
  name: string;
  face: string;
  from: string;
  to: string;
}[] = [
  { id: 'quick_kucing', name: 'Kucing', face: 'smile', from: '#f97316', to: '#fde047' },
  { id: 'quick_jempol', name: 'Jempol', face: 'cool', from: '#2563eb', to: '#38bdf8' },
  { id: 'quick_hati', name: 'Hati', face: 'love', from: '#e11d48', to: '#fda4af' },
  { id: 'quick_api', name: 'Api', face: 'cheer', from: '#dc2626', to: '#f59e0b' },
];

/** Where a sticker's picture is served, as a path on this server. */
export function stickerArtPath(id: string): string {
  return `/api/v1/stickers/art/${id}.svg`;
}

/** The collection sticker with this id, or null (an own sticker's id is no collection one). */
export function seedStickerOf(id: string): (typeof SEED_STICKERS)[number] | null {
  return SEED_STICKERS.find((s) => s.id === id) ?? null;
}

/** A sticker's image: a round face on its gradient with the sticker's word. */
export function stickerSvg(id: string): string | null {
  const sticker = seedStickerOf(id) ?? QUICK_PICK_STICKERS.find((s) => s.id === id);
  if (sticker === undefined) return null;
  const eyes =
    sticker.face === 'cool'
      ? ''
      : '<circle cx="44" cy="48" r="6" fill="#3b1d0e"/><circle cx="76" cy="48" r="6" fill="#3b1d0e"/>';
  // Square, so a sticker fits its square tile and bubble whole.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-10 0 140 140" width="280" height="280">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${sticker.from}"/><stop offset="1" stop-color="${sticker.to}"/></linearGradient></defs>
<circle cx="60" cy="60" r="52" fill="url(#g)" stroke="#fff" stroke-width="5"/>
${eyes}${MOUTHS[sticker.face] ?? ''}
<text x="60" y="132" font-family="sans-serif" font-size="20" font-weight="800" fill="#fff" text-anchor="middle" stroke="#0008" stroke-width="3" paint-order="stroke">${sticker.name}</text>
</svg>`;
}

export interface MentionJson {
  user_id: string;
  public_id: string;
  name: string;
  token: string;
  is_all: boolean;
}

/**
 * The mentions written in a text: "@all", and "@" followed by a member's full name (names may hold a
 * blank), case-insensitive, ending at the text's end or at a character that cannot continue a name.
 * Longer names are tried first, so "@Rina Putri" is not read as "@Rina".
 */
export function findMentions(
  text: string,
  users: readonly Pick<UserRow, 'id' | 'public_id' | 'name'>[],
): MentionJson[] {
  if (!text.includes('@')) return [];
  const lower = text.toLowerCase();
  const found: MentionJson[] = [];
  const taken: [number, number][] = [];
  const ends = (at: number) => at >= lower.length || !/[\p{L}\p{N}_]/u.test(lower[at] ?? '');
  const claim = (start: number, end: number) => {
    if (taken.some(([a, b]) => start < b && end > a)) return false;
    taken.push([start, end]);
    return true;
  };
  for (let at = lower.indexOf('@all'); at >= 0; at = lower.indexOf('@all', at + 1)) {
    if (ends(at + 4) && claim(at, at + 4)) {
      if (!found.some((m) => m.is_all))
        found.push({ user_id: '', public_id: '', name: 'all', token: text.slice(at, at + 4), is_all: true });
    }
  }
  const byLength = [...users]
    .filter((u) => u.name.trim() !== '')
    .sort((a, b) => b.name.length - a.name.length);
  for (const user of byLength) {
    const needle = `@${user.name.toLowerCase()}`;
    for (let at = lower.indexOf(needle); at >= 0; at = lower.indexOf(needle, at + 1)) {
      if (!ends(at + needle.length) || !claim(at, at + needle.length)) continue;
      if (!found.some((m) => m.user_id === String(user.id)))
        found.push({
          user_id: String(user.id),
          public_id: user.public_id,
          name: user.name,
          token: text.slice(at, at + needle.length),
          is_all: false,
        });
    }
  }
  return found;
}

/** Posts a member may make in one room within the window before the server asks them to wait. */
export const FLOOD_POSTS = 5;
export const FLOOD_WINDOW_MS = 15_000;

/**
 * Seconds the member must wait before posting to the room again, or 0. Read from the stored messages
 * themselves, so a reset of the data forgets it with them.
 */
export function floodWaitSeconds(db: Database, userId: number, room: string, now: number): number {
  const rows = db
    .prepare('SELECT created_at FROM chat_messages WHERE user_id = ? AND room = ? ORDER BY id DESC LIMIT ?')
    .all(userId, room, FLOOD_POSTS) as { created_at: string }[];
  if (rows.length < FLOOD_POSTS) return 0;
  const oldest = Date.parse(rows[rows.length - 1]?.created_at ?? '');
  if (!Number.isFinite(oldest) || now - oldest >= FLOOD_WINDOW_MS) return 0;
  return Math.max(1, Math.ceil((oldest + FLOOD_WINDOW_MS - now) / 1000));
}
