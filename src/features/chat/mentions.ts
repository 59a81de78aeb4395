// Mentions in the chat: spotting an unfinished "@name" before the composer's cursor, the people the
// panel offers for it, completing it in the text, and cutting a message's text into plain runs and
// mention chips. All pure; the chat screen holds the state.

import { ChatMention, type ChatMessage, type Friend, type LeaderboardEntry } from '@/models';

/** An "@" at the start or after white space, then up to 24 characters without blanks or "@", reaching the cursor. */
export const MENTION_PATTERN = /(?:^|\s)@([^\s@]{0,24})$/;
/** Any other "@name" in a message, highlighted though the server named no one. */
const GENERIC_MENTION = '@[A-Za-z0-9_.-]{2,32}';
export const MAX_MENTION_CANDIDATES = 7;
/** Wait after the last qualifying keystroke before the user search runs. */
export const MENTION_SEARCH_DELAY_MS = 280;

export interface MentionState {
  /** The text after "@", or null while no mention is being typed. */
  readonly query: string | null;
  /** Index of the "@" in the composer's text, -1 when none. */
  readonly start: number;
}

export const NO_MENTION: MentionState = { query: null, start: -1 };

function cursorIn(text: string, cursor: number | null): number {
  return cursor === null || cursor < 0 || cursor > text.length ? text.length : cursor;
}

/** The mention being typed before the cursor, or `NO_MENTION`. */
export function detectMention(text: string, cursor: number | null): MentionState {
  const before = text.slice(0, cursorIn(text, cursor));
  const match = MENTION_PATTERN.exec(before);
  if (match === null) return NO_MENTION;
  return { query: (match[1] ?? '').trim(), start: before.lastIndexOf('@') };
}

/** Whether a query asks the server for people: two characters or more, and not "all". */
export function wantsUserSearch(query: string): boolean {
  return query.length >= 2 && query.toLowerCase() !== 'all';
}

export interface MentionCandidate {
  readonly name: string;
  readonly avatarUrl: string;
  readonly subtitle: string;
  readonly allMembers: boolean;
}

export interface MentionSources {
  /** The visible messages, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly friends: readonly Friend[];
  readonly searchResults: readonly Friend[];
  readonly leaderboard: readonly LeaderboardEntry[];
}

/** Up to seven people for the query: "@all" first when it fits, then each name once. */
export function mentionCandidates(query: string | null, sources: MentionSources): MentionCandidate[] {
  const q = (query ?? '').toLowerCase();
  const taken = new Set<string>();
  const rows: MentionCandidate[] = [];
  if (q === '' || 'all'.startsWith(q)) {
    rows.push({ name: 'all', avatarUrl: '', subtitle: 'Sebut semua anggota di room', allMembers: true });
    taken.add('all');
  }
  const offer = (name: string, idText: string, avatarUrl: string, subtitle: string) => {
    if (rows.length >= MAX_MENTION_CANDIDATES) return;
    const trimmed = name.trim();
    const lower = trimmed.toLowerCase();
    if (trimmed === '' || taken.has(lower)) return;
    if (q !== '' && !lower.includes(q) && !idText.toLowerCase().includes(q)) return;
    taken.add(lower);
    rows.push({ name: trimmed, avatarUrl, subtitle, allMembers: false });
  };
  for (let i = sources.messages.length - 1; i >= 0; i--) {
    const m = sources.messages[i];
    if (m === undefined) continue;
    offer(
      m.senderName,
      m.senderPublicId,
      m.avatarUrl,
      m.senderPublicId !== '' ? `UID #${m.senderPublicId}` : 'Chat aktif',
    );
  }
  const friendId = (f: Friend) => (f.publicId !== '' ? f.publicId : f.userId);
  for (const f of sources.friends) offer(f.name, friendId(f), f.avatarUrl, `Teman · Lv.${f.level}`);
  for (const f of sources.searchResults)
    offer(f.name, friendId(f), f.avatarUrl, `UID #${friendId(f)} · Lv.${f.level}`);
  for (const e of sources.leaderboard) offer(e.name, e.publicId, e.avatarUrl, `Leaderboard · Lv.${e.level}`);
  return rows.slice(0, MAX_MENTION_CANDIDATES);
}

/** The composer's text and cursor after choosing a candidate for the mention being typed. */
export function insertMention(
  text: string,
  cursor: number | null,
  start: number,
  candidate: MentionCandidate,
): { text: string; cursor: number } {
  const end = cursorIn(text, cursor);
  const from = start < 0 || start > end ? end : start;
  const inserted = candidate.allMembers ? '@all ' : `@${candidate.name} `;
  return { text: text.slice(0, from) + inserted + text.slice(end), cursor: from + inserted.length };
}

export type MentionSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'chip'; readonly text: string; readonly mention: ChatMention };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A message's text cut into plain runs and mention chips. The server's own mentions and the names the
 * phone knows (senders, friends) are tried first, longest first, so a name with a blank stays one chip
 * (a message without the server's mentions, like the phone's own echo, showed "@Bima" alone); then
 * any "@name" of 2 to 32 plain characters.
 */
export function mentionSegments(
  text: string,
  mentions: readonly ChatMention[],
  knownNames: readonly string[] = [],
): MentionSegment[] {
  if (text === '') return [{ kind: 'text', text: '' }];
  const byToken = new Map<string, ChatMention>();
  const tokens: string[] = [];
  for (const m of mentions) {
    const token = m.token !== '' ? m.token : `@${m.name}`;
    byToken.set(token.toLowerCase(), m);
    if (m.name !== '') byToken.set(`@${m.name.toLowerCase()}`, m);
    if (token.length >= 2) tokens.push(token);
  }
  for (const name of knownNames) {
    const trimmed = name.trim();
    const token = `@${trimmed}`;
    if (trimmed.length < 2 || byToken.has(token.toLowerCase())) continue;
    byToken.set(token.toLowerCase(), new ChatMention('', '', false, trimmed, token));
    tokens.push(token);
  }
  tokens.sort((a, b) => b.length - a.length);
  const pattern = new RegExp([...tokens.map(escapeRegExp), GENERIC_MENTION].join('|'), 'gi');
  const segments: MentionSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    const found = match[0];
    if (at > last) segments.push({ kind: 'text', text: text.slice(last, at) });
    const lower = found.toLowerCase();
    const mention = byToken.get(lower) ?? new ChatMention('', '', lower === '@all', found.slice(1), found);
    segments.push({ kind: 'chip', text: found, mention });
    last = at + found.length;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}

export interface ProfileTarget {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | null;
}

/** Whom a tapped chip opens: its own ids, else the first sender or friend of that name. */
export function mentionProfileTarget(
  mention: ChatMention,
  messages: readonly ChatMessage[],
  friends: readonly Friend[],
): ProfileTarget {
  let id = mention.userId !== '' ? mention.userId : mention.publicId;
  let avatarUrl: string | null = null;
  const name = mention.name.toLowerCase();
  if (id === '') {
    const sender = messages.find((m) => m.senderName.toLowerCase() === name);
    if (sender !== undefined) {
      id = sender.senderId !== '' ? sender.senderId : sender.senderPublicId;
      avatarUrl = sender.avatarUrl;
    }
  }
  if (id === '') {
    const friend = friends.find((f) => f.name.toLowerCase() === name);
    if (friend !== undefined) {
      id = friend.publicId !== '' ? friend.publicId : friend.userId;
      avatarUrl = friend.avatarUrl;
    }
  }
  return { id, name: mention.name, avatarUrl };
}
