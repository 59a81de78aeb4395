// The room page's rules, apart from its view: what a received playback means, whose playback counts,
// the header's count and label, the room's series, and the host's successor candidates.

import type { NobarHostRecord } from '@/core/state/featureTypes';
import type { NobarMember, NobarRoom } from '@/models/room';
import { Series } from '@/models/series';
import { ApiException } from '@/core/api/ApiException';
import type { NobarParticipant } from '../nobarParticipant';
import type { NobarRefusal } from '../NobarRoomController';

export interface ReceivedPlayback {
  readonly playing: boolean | null;
  readonly position: number | null;
  readonly episode: number | null;
}

/**
 * The host's state from a "playback" object. "is_playing" counts only as a JSON boolean; a
 * "position_sec" or "episode" that is present but not a number makes the whole message fail.
 */
export function readPlayback(playback: Record<string, unknown>): ReceivedPlayback {
  const number = (key: string): number | null => {
    const value = playback[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" bukan angka`);
    return Math.trunc(value);
  };
  return {
    playing: typeof playback.is_playing === 'boolean' ? playback.is_playing : null,
    position: number('position_sec'),
    episode: number('episode'),
  };
}

/**
 * Whether a received playback drives this device: never on the host's own device, and only when its
 * sender is the member the host record names (by user id or public id). Any member could otherwise
 * steer everybody's player by sending a playback of its own.
 */
export function playbackCounts(
  sender: NobarParticipant | null,
  record: NobarHostRecord,
  thisDeviceIsHost: boolean,
): boolean {
  if (thisDeviceIsHost || sender === null) return false;
  return sender.isNamedBy(record.hostUid);
}

/** Socket participants first, stored members second, the room's viewer number last. */
export function roomMemberCount(participants: readonly NobarParticipant[], room: NobarRoom): number {
  if (participants.length > 0) return participants.length;
  if (room.members.length > 0) return room.members.length;
  return room.currentViewers;
}

export function connectionLabel(inVoice: boolean, participantCount: number): string {
  return inVoice ? `WS + Voice (${participantCount} anggota)` : `WS Aktif · ${participantCount} anggota`;
}

/** The catalogue's series of the room, else a stand-in built from the room. */
export function roomSeries(catalog: readonly Series[], room: NobarRoom): Series {
  const found = catalog.find(
    (s) =>
      (room.seriesId !== '' && s.id === room.seriesId) ||
      s.title === room.seriesTitle ||
      s.title === room.title,
  );
  if (found !== undefined) return found;
  return new Series({
    id: room.seriesId !== '' ? room.seriesId : room.id,
    title: room.seriesTitle !== '' ? room.seriesTitle : room.title,
    type: 'anime',
    status: 'ongoing',
    totalCount: room.episodeCount < 1 ? 24 : room.episodeCount,
    synopsis: `Menonton bersama di room ${room.code}`,
    coverUrl: room.coverUrl,
    bannerUrl: room.coverUrl,
    genres: ['Anime'],
    releaseYear: 2026,
    latestLabel: `Episode ${room.episode}`,
    viewsLabel: `${room.currentViewers} menonton`,
    timeAgoLabel: 'Live',
    likes: 3800,
    streamUrl: room.streamUrl,
    rating: 0,
    trending: false,
  });
}

export interface SuccessorCandidate {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
}

/** Other members who could drive: socket participants first, then stored members; one per id. */
export function successorCandidates(
  participants: readonly NobarParticipant[],
  members: readonly NobarMember[],
  isSelf: (id: string) => boolean,
): SuccessorCandidate[] {
  const seen = new Set<string>();
  const out: SuccessorCandidate[] = [];
  const add = (id: string, name: string, avatarUrl: string) => {
    if (id === '' || isSelf(id) || seen.has(id)) return;
    seen.add(id);
    out.push({ id, name, avatarUrl });
  };
  for (const p of participants) if (!p.isSelf) add(p.hostKey, p.name, p.avatarUrl);
  for (const m of members) add(m.userId, m.name, m.avatarUrl);
  return out;
}

/** Whether a participant row offers "SERAHKAN": only to the host, never on the host's or the own row. */
export function offersHandover(
  participant: NobarParticipant,
  record: NobarHostRecord,
  thisDeviceIsHost: boolean,
): boolean {
  return thisDeviceIsHost && !participant.isSelf && !participant.isNamedBy(record.hostUid);
}

/** What the page says when the server keeps this device out of the room's socket. */
export const REFUSAL_TEXTS: Readonly<Record<NobarRefusal, string>> = {
  not_member:
    'Kamu tidak lagi terdaftar di room privat ini. Masuk lagi dari daftar Nobar dengan password room.',
  full: 'Room sudah penuh. Kamu tidak bisa tersambung ke room ini.',
};

/**
 * The reason behind a refused socket, read from a join call made to ask: the server answers the join
 * as it answered the socket. A 429 comes from a private room that holds back password tries.
 */
export function refusalOfJoinFailure(error: unknown): NobarRefusal | null {
  if (!(error instanceof ApiException)) return null;
  if (error.statusCode === 403 || error.statusCode === 429) return 'not_member';
  if (error.statusCode === 409) return 'full';
  return null;
}

/**
 * The host change a welcome brings, or null when the record already names that host. A welcome that
 * does not name the host (it is away) keeps the record's name when the id is the same person's, else
 * the room's, else "Host".
 */
export function hostChangeOfWelcome(
  record: NobarHostRecord,
  room: NobarRoom,
  hostUid: string,
  hostName: string,
): NobarHostRecord | null {
  if (record.hostUid.trim() === hostUid.trim()) return null;
  const name = hostName !== '' ? hostName : room.hostUid === hostUid ? room.hostName : 'Host';
  return { hostUid, hostName: name };
}
