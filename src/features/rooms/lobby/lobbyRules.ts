import type { NobarRoom } from '@/models/room';
import { isNobarRoomFull } from '../roomState';

/** The text of a card's join pill. */
export function nobarJoinButtonLabel(room: NobarRoom): string {
  if (isNobarRoomFull(room)) return 'Penuh';
  if (room.isPrivate) return 'Masuk (Privat)';
  if (room.isPlaying) return 'Nonton';
  return 'Gabung';
}

/** "EP 5", or "EP 5 (+2)" for three episodes. */
export function nobarEpisodeBadge(room: NobarRoom): string {
  return room.episodeCount >= 2 ? `EP ${room.episode} (+${room.episodeCount - 1})` : `EP ${room.episode}`;
}

/** The room page to open after a dialog's join: the answered room, the listed one, else the code. */
export function joinedRoomId(answered: NobarRoom | null, listed: NobarRoom | null, code: string): string {
  return answered?.id ?? listed?.id ?? code;
}

/** What the room area shows. */
export function lobbyArea(loading: boolean, rooms: readonly NobarRoom[]): 'placeholders' | 'cards' | 'empty' {
  if (rooms.length > 0) return 'cards';
  return loading ? 'placeholders' : 'empty';
}
