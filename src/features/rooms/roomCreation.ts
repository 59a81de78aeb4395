// Making a room: from the lobby's creation sheet and from the watch page's share sheet. Either way the
// server makes it, the answer is completed from what was asked, and this device is its host.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import { NobarMember, NobarRoom } from '@/models/room';
import type { Series } from '@/models/series';
import type { NobarCreateResult } from './roomState';

function roomOfAnswer(answer: Record<string, unknown>): NobarRoom {
  const inner = answer.room;
  return NobarRoom.fromJson(
    typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? inner : answer,
  );
}

/** Puts a room at the head of the list, replacing any entry with its id or code. */
function putFirst(state: AppState, room: NobarRoom): void {
  state.nobarRooms = [room, ...state.nobarRooms.filter((r) => r.id !== room.id && r.code !== room.code)];
}

/** Fills what the server's answer left out from what was asked for and who asked. */
function completeCreatedRoom(
  state: AppState,
  parsed: NobarRoom,
  series: Series,
  title: string,
  episode: number,
  episodeCount: number,
  maxViewers: number,
  isPrivate: boolean,
): NobarRoom {
  if (parsed.coverUrl !== '' && parsed.seriesId !== '') return parsed;
  return new NobarRoom({
    id: parsed.id !== '' ? parsed.id : `nb_${Date.now()}`,
    code: parsed.code !== '' ? parsed.code : parsed.id,
    title: parsed.title !== '' ? parsed.title : title,
    seriesId: parsed.seriesId !== '' ? parsed.seriesId : series.id,
    seriesTitle: parsed.seriesTitle !== '' ? parsed.seriesTitle : series.title,
    coverUrl: parsed.coverUrl !== '' ? parsed.coverUrl : series.coverUrl,
    streamUrl: parsed.streamUrl !== '' ? parsed.streamUrl : (series.streamUrl ?? ''),
    episode,
    episodeCount,
    likeCount: parsed.likeCount,
    liked: parsed.liked,
    currentViewers: Math.max(1, parsed.currentViewers),
    maxViewers,
    isPrivate,
    isPlaying: true,
    hostName: state.nobarDisplayName(),
    hostUid: state.publicId !== '' ? state.publicId : state.userId,
    hostRole: state.userRole,
    hostRoleLabel: state.roleLabel,
    playbackPositionSec: 0,
  });
}

/** Lists a room made by this device first and records this device as its host. */
function installOwnRoom(state: AppState, room: NobarRoom): void {
  putFirst(state, room);
  state.nobarHostRecords = new Map(state.nobarHostRecords).set(room.id, {
    hostUid: state.publicId !== '' ? state.publicId : state.userId,
    hostName: state.nobarDisplayName(),
  });
  state.notify();
}

function createFailure(error: unknown): NobarCreateResult {
  if (error instanceof ApiException) return { room: null, message: apiErrorMessage(error) };
  return { room: null, message: `Gagal membuat room Nobar: ${describe(error)}` };
}

AppState.prototype.createNobarRoom = async function (
  this: AppState,
  series,
  title,
  startEpisode,
  episodeCount,
  isPrivate,
  password,
) {
  const trimmedTitle = title.trim() !== '' ? title.trim() : series.title;
  try {
    const answer = await this.apiClient.createNobarRoom({
      seriesId: series.id,
      title: trimmedTitle,
      episode: startEpisode,
      episodeCount,
      maxViewers: 20,
      isPrivate,
      hostUserId: this.userId !== '' ? this.userId : this.publicId,
      hostName: this.nobarDisplayName(),
      password: password ?? null,
    });
    const room = completeCreatedRoom(
      this,
      roomOfAnswer(answer),
      series,
      trimmedTitle,
      startEpisode,
      episodeCount,
      20,
      isPrivate,
    );
    installOwnRoom(this, room);
    return { room, message: null };
  } catch (error) {
    return createFailure(error);
  }
};

/** Viewer limit of a quick room made from the watch page. */
const QUICK_ROOM_VIEWERS = 10;

AppState.prototype.createNobarRoomFromEpisode = async function (this: AppState, series, episode) {
  // The server makes the room and its code: codes made on each phone would collide between users, and
  // a room the server does not know has no socket and no members.
  try {
    const answer = await this.apiClient.createNobarRoom({
      seriesId: series.id,
      title: series.title,
      episode,
      episodeCount: 1,
      maxViewers: QUICK_ROOM_VIEWERS,
      isPrivate: false,
      hostUserId: this.userId !== '' ? this.userId : this.publicId,
      hostName: this.nobarDisplayName(),
    });
    const parsed = roomOfAnswer(answer);
    if (parsed.id === '' && parsed.code === '') throw new Error('server tidak memberi kode room');
    const completed = completeCreatedRoom(
      this,
      parsed,
      series,
      series.title,
      episode,
      1,
      QUICK_ROOM_VIEWERS,
      false,
    );
    const me = new NobarMember(this.userId, this.userName, this.avatarUrl, this.userLevel, true);
    const room = completed.members.length > 0 ? completed : completed.copyWith({ members: [me] });
    installOwnRoom(this, room);
    return { room, message: null };
  } catch (error) {
    return createFailure(error);
  }
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
