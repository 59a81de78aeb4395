// The people endpoints: follow and block toggles, the blocked list, friends and requests, the user
// search and the leaderboards. Every id in a path goes through `pathSegment`.

import { ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/encoding';
import { parseModelList } from '@/core/api/parseModelList';
import { isJsonObject, type JsonObject } from '@/models/json';
import { BlockedUser, Friend, FriendRequest, LeaderboardEntry } from '@/models/social';

/**
 * An id as a request body carries it: a JSON number only when the text is plain decimal that a number
 * holds exactly ("3019284"), else the trimmed text, so "007" or an id past 2^53 reaches the server whole.
 */
export function bodyId(id: string): string | number {
  const trimmed = id.trim();
  // Leading zeros, signs and decimal points fail the pattern, because a number would lose or
  // change them: "007" would become 7.
  if (/^(0|[1-9]\d*)$/.test(trimmed)) {
    const value = Number(trimmed);
    // "12345678901234567890" passes the pattern but is too large to be held exactly, so it falls
    // through and goes as text.
    if (Number.isSafeInteger(value)) return value;
  }
  return trimmed;
}

/**
 * The values are sent as they stand in the query: `exp` fills `expLeaderboard` and `nonton` fills
 * `watchLeaderboard`.
 */
export type LeaderboardKind = 'exp' | 'nonton';

export interface FriendRequestLists {
  readonly incoming: FriendRequest[];
  readonly outgoing: FriendRequest[];
}

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    /** POST "/users/{id}/follow": follows or unfollows, the server decides which. */
    toggleFollowUser(userId: string): Promise<JsonObject>;
    /** POST "/users/{id}/block": blocks or unblocks. */
    toggleBlockUser(userId: string): Promise<JsonObject>;
    getBlockedUsers(): Promise<BlockedUser[]>;
    getFriends(): Promise<Friend[]>;
    getFriendRequests(): Promise<FriendRequestLists>;
    sendFriendRequest(displayId: string): Promise<JsonObject>;
    acceptFriendRequest(requestId: string): Promise<JsonObject>;
    declineFriendRequest(requestId: string): Promise<JsonObject>;
    /** GET "/users/search?q=". */
    searchUsers(query: string): Promise<Friend[]>;
    getLeaderboard(kind: LeaderboardKind): Promise<LeaderboardEntry[]>;
  }
}

/**
 * Trims before encoding, so " 42 " with `follow` gives `/users/42/follow`.
 */
const userPath = (userId: string, action: string) => `/users/${pathSegment(userId.trim())}/${action}`;

ApiClient.prototype.toggleFollowUser = function (this: ApiClient, userId) {
  return this.post(userPath(userId, 'follow'));
};

ApiClient.prototype.toggleBlockUser = function (this: ApiClient, userId) {
  return this.post(userPath(userId, 'block'));
};

ApiClient.prototype.getBlockedUsers = async function (this: ApiClient) {
  const answer = await this.get('/users/blocked');
  // The keys name the fields the array may sit under, as the endpoint's wrapper can vary.
  return ApiClient.extractList(answer, ['blocked', 'users', 'items', 'data']).map((item) =>
    BlockedUser.fromJson(item),
  );
};

ApiClient.prototype.getFriends = async function (this: ApiClient) {
  const answer = await this.get('/friends');
  const items = ApiClient.extractList(answer, ['friends', 'items', 'data']);
  return parseModelList('friends', items, (item) => Friend.fromJson(item));
};

// Reads two answer shapes: an object with a list for each direction, or one mixed list whose items
// carry their own direction.
ApiClient.prototype.getFriendRequests = async function (this: ApiClient) {
  const answer = await this.get('/friends/requests');
  // One of the two keys is enough to choose this shape; the direction that is absent comes out as
  // an empty list.
  if (isJsonObject(answer) && ('incoming' in answer || 'outgoing' in answer)) {
    // The direction is passed to `fromJson` explicitly, since here the field an item sits in tells
    // it.
    return {
      incoming: ApiClient.extractList(answer.incoming, ['items']).map((i) =>
        FriendRequest.fromJson(i, false),
      ),
      outgoing: ApiClient.extractList(answer.outgoing, ['items']).map((i) => FriendRequest.fromJson(i, true)),
    };
  }
  const incoming: FriendRequest[] = [];
  const outgoing: FriendRequest[] = [];
  // Mixed list: each item's own `outgoing` value picks the list, and an item without a direction
  // lands in `incoming`. The server's order is kept within both.
  for (const item of ApiClient.extractList(answer, ['requests', 'items', 'data'])) {
    const request = FriendRequest.fromJson(item);
    (request.outgoing ? outgoing : incoming).push(request);
  }
  return { incoming, outgoing };
};

ApiClient.prototype.sendFriendRequest = function (this: ApiClient, displayId) {
  // The display id goes as `public_id`: "420042" is sent as the number 420042, while an id with
  // leading zeros stays text.
  return this.post('/friends/requests', { public_id: bodyId(displayId) });
};

ApiClient.prototype.acceptFriendRequest = function (this: ApiClient, requestId) {
  return this.post(`/friends/requests/${pathSegment(requestId)}/accept`);
};

ApiClient.prototype.declineFriendRequest = function (this: ApiClient, requestId) {
  return this.post(`/friends/requests/${pathSegment(requestId)}/decline`);
};

ApiClient.prototype.searchUsers = async function (this: ApiClient, query) {
  const answer = await this.get('/users/search', { q: query });
  const items = ApiClient.extractList(answer, ['users', 'items', 'data']);
  // Hits are parsed as `Friend`, the type of the friends list, which lets `userSearchCandidates`
  // merge the two.
  return parseModelList('user_search', items, (item) => Friend.fromJson(item));
};

ApiClient.prototype.getLeaderboard = async function (this: ApiClient, kind) {
  const answer = await this.get('/leaderboard', { kind });
  const items = ApiClient.extractList(answer, ['items', 'leaderboard', 'data']);
  // The kind is part of the list name given to the parser, so the two boards stay distinguishable
  // there.
  return parseModelList(`leaderboard_${kind}`, items, (item) => LeaderboardEntry.fromJson(item));
};
