// The rooms' REST calls. Every room code and id in a path goes through `pathSegment`: codes are typed
// by users, ids come from the server.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { NobarRoom } from '@/models/room';
import { jsonIdOf } from '@/core/api/jsonId';

type JsonObject = Record<string, unknown>;

const ROOM_LIST_KEYS = ['rooms', 'items', 'data'] as const;

/**
 * The caller's side of a creation. `createNobarRoom` below renames the fields for the wire and
 * leaves out those that are blank or do not apply.
 */
export interface CreateNobarRoomRequest {
  readonly seriesId: string;
  readonly title: string;
  readonly episode: number;
  readonly episodeCount?: number;
  readonly maxViewers: number;
  readonly isPrivate: boolean;
  readonly hostUserId: string;
  readonly hostName: string;
  readonly password?: string | null;
}

/**
 * Adds only types. The methods exist once this module has run, so a user of them must also import
 * it for its effect, as `roomInvites.ts` does.
 */
declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getNobarRooms(): Promise<NobarRoom[]>;
    joinNobarRoom(code: string, password?: string | null): Promise<JsonObject>;
    likeNobarRoom(code: string): Promise<JsonObject>;
    createNobarRoom(request: CreateNobarRoomRequest): Promise<JsonObject>;
    transferNobarHost(code: string, userId: string, immediate: boolean): Promise<void>;
    closeNobarRoom(code: string): Promise<void>;
    inviteToNobarRoom(friendUid: string, roomId: string): Promise<void>;
    /** The voice mesh's ICE servers; an empty list when none are configured. */
    getNobarTurn(): Promise<JsonObject>;
  }
}

// The one call here that builds models; the others return the raw JSON object or nothing.
ApiClient.prototype.getNobarRooms = async function (this: ApiClient) {
  const answer = await this.get('/nobar/rooms');
  return parseModelList('nobar', ApiClient.extractList(answer, ROOM_LIST_KEYS), (item) =>
    NobarRoom.fromJson(item),
  );
};

ApiClient.prototype.joinNobarRoom = function (this: ApiClient, code, password) {
  // The password goes out untrimmed, unlike at creation. Without one the body is still an object,
  // `{}`.
  const body = password !== undefined && password !== null && password !== '' ? { password } : {};
  return this.post(`/nobar/rooms/${pathSegment(code)}/join`, body);
};

ApiClient.prototype.likeNobarRoom = function (this: ApiClient, code) {
  return this.post(`/nobar/rooms/${pathSegment(code)}/like`, {});
};

ApiClient.prototype.createNobarRoom = function (this: ApiClient, request) {
  // The episode is sent under two keys with the same value. `jsonIdOf` turns a plain decimal id
  // such as "1002" into the number 1002 and leaves "007" as text.
  const body: JsonObject = {
    series_id: jsonIdOf(request.seriesId),
    title: request.title,
    episode_number: request.episode,
    episode: request.episode,
    episode_count: request.episodeCount ?? 1,
    max_viewers: request.maxViewers,
    is_private: request.isPrivate,
  };
  // A host field that is blank after trimming is left out instead of being sent as an empty
  // string.
  const hostUserId = request.hostUserId.trim();
  if (hostUserId !== '') body.host_user_id = hostUserId;
  const hostName = request.hostName.trim();
  if (hostName !== '') body.host_name = hostName;
  const password = request.password?.trim() ?? '';
  // A password given for a public room is dropped here, so callers may pass one regardless.
  if (request.isPrivate && password !== '') body.password = password;
  return this.post('/nobar/rooms', body);
};

ApiClient.prototype.transferNobarHost = async function (this: ApiClient, code, userId, immediate) {
  // Awaiting without returning discards the answer, while a refusal still rejects to the caller.
  await this.post(`/nobar/rooms/${pathSegment(code)}/transfer-host`, {
    user_id: jsonIdOf(userId),
    immediate,
  });
};

ApiClient.prototype.closeNobarRoom = async function (this: ApiClient, code) {
  await this.post(`/nobar/rooms/${pathSegment(code)}/close`, {});
};

ApiClient.prototype.inviteToNobarRoom = async function (this: ApiClient, friendUid, roomId) {
  // The friend's id stays a string here, whereas the host transfer sends its user id through
  // `jsonIdOf`.
  await this.post(`/nobar/rooms/${pathSegment(roomId)}/invite`, { friend_uid: friendUid });
};

ApiClient.prototype.getNobarTurn = function (this: ApiClient) {
  return this.getJson('/nobar/turn');
};
