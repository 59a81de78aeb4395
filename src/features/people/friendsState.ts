// Friends and friend requests, and the one user search that the friends page, the chat mentions and the
// new-message sheet share. Request operations change the lists first and undo on a refusal.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage, serverErrorMessage } from '@/core/api/errorMessages';
import { apiLog } from '@/core/api/log';
import { AppState } from '@/core/state/AppState';
import { NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { describeError } from '@/core/storage/withTimeout';
import { retryAfterSeconds } from '@/features/chat/chatRequests';
import { displayId } from '@/models/profile';
import { Friend, FriendRequest } from '@/models/social';
import './peopleRequests';
import { registerListLoaders } from '@/core/state/loaders';

export const FRIEND_REQUEST_404_TEXT = 'Endpoint permintaan teman belum aktif di server.';
export const USER_SEARCH_404_TEXT = 'Pencarian pengguna sedang disiapkan di server.';
export const USER_SEARCH_OFFLINE_TEXT = 'Gagal mencari pengguna. Periksa koneksi.';

/** The id shown for a friend, a hit or a request. */
export function personDisplayId(person: { readonly publicId: string; readonly userId: string }): string {
  return displayId(person.publicId, person.userId);
}

/**
 * Adds types only; the bodies are put on `AppState.prototype` further down, so this module must
 * have been imported before any of these methods is called.
 */
declare module '@/core/state/AppState' {
  interface AppState {
    isFriend(id: string): boolean;
    isFriendRequestPending(id: string): boolean;
    prepareFriends(): Promise<StateCommit>;
    prepareFriendRequests(): Promise<StateCommit>;
    /** Both lists reloaded (a failure keeps a list), then one notify. */
    refreshFriendsAndRequests(): Promise<void>;
    /** The error text to show, or null on success. */
    sendFriendRequest(friend: Friend): Promise<string | null>;
    acceptFriendRequest(requestId: string): Promise<string | null>;
    declineFriendRequest(requestId: string): Promise<string | null>;
    /** Runs one search; only the latest query's answer is stored. */
    searchUsers(query: string): Promise<Friend[]>;
    /** The search hits for this text followed by the matching friends, each display id once. */
    userSearchCandidates(query: string): Friend[];
  }
}

// Accepts either id of a friend, as callers hold a user id or a display id. Blank text matches
// nobody; without that check it would match a friend whose `publicId` is empty.
AppState.prototype.isFriend = function (this: AppState, id) {
  const trimmed = id.trim();
  if (trimmed === '') return false;
  return this.friends.some((f) => f.userId === trimmed || f.publicId === trimmed);
};

// The sent ids are asked before the outgoing list because they outlive it: a reload replaces the
// list but only adds to the set, so a sent request stays pending after the server stops listing
// it.
AppState.prototype.isFriendRequestPending = function (this: AppState, id) {
  const trimmed = id.trim();
  if (trimmed === '') return false;
  if (this.friendRequestSentIds.has(trimmed)) return true;
  return this.outgoingFriendRequests.some((r) => r.userId === trimmed || r.publicId === trimmed);
};

/**
 * Gives a new set with both ids of each outgoing request added and nothing removed, so a later
 * lookup works with the display id or the user id.
 */
function withOutgoingIds(ids: ReadonlySet<string>, outgoing: readonly FriendRequest[]): Set<string> {
  const next = new Set(ids);
  for (const request of outgoing) {
    next.add(personDisplayId(request));
    if (request.userId !== '') next.add(request.userId);
  }
  return next;
}

// Fetches at once but writes nothing; the list changes only when the returned function is run.
// Signed out, no request is sent.
AppState.prototype.prepareFriends = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  try {
    const friends = await this.apiClient.getFriends();
    return () => {
      this.friends = friends;
    };
  } catch (error) {
    apiLog(`ℹ️ [AppState] /friends belum tersedia/kosong (${describeError(error)})`);
    // A failed load commits an empty list, whereas `refreshFriendsAndRequests` keeps the old one.
    return () => {
      this.friends = [];
    };
  }
};

AppState.prototype.prepareFriendRequests = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  try {
    const { incoming, outgoing } = await this.apiClient.getFriendRequests();
    return () => {
      this.incomingFriendRequests = incoming;
      this.outgoingFriendRequests = outgoing;
      // Merged rather than replaced, so ids sent earlier in this run survive an answer that omits
      // them.
      this.friendRequestSentIds = withOutgoingIds(this.friendRequestSentIds, outgoing);
    };
  } catch (error) {
    apiLog(`ℹ️ [AppState] /friends/requests belum tersedia/kosong (${describeError(error)})`);
    // Only the two lists are emptied here; the sent ids stay, so those users still count as
    // pending.
    return () => {
      this.incomingFriendRequests = [];
      this.outgoingFriendRequests = [];
    };
  }
};

AppState.prototype.refreshFriendsAndRequests = async function (this: AppState) {
  // Taken before the requests start, so a change of session while they run is noticed.
  const sameSession = this.sessionGuard();
  // Each request turns its own failure into null, so `Promise.all` below does not reject for it
  // and one list can be updated while the other is kept.
  const friends = this.apiClient.getFriends().then(
    (list) => () => {
      this.friends = list;
    },
    (error: unknown) => {
      apiLog(`ℹ️ [AppState] refresh /friends: ${describeError(error)}`);
      return null;
    },
  );
  const requests = this.apiClient.getFriendRequests().then(
    ({ incoming, outgoing }) =>
      () => {
        this.incomingFriendRequests = incoming;
        this.outgoingFriendRequests = outgoing;
        this.friendRequestSentIds = withOutgoingIds(this.friendRequestSentIds, outgoing);
      },
    (error: unknown) => {
      apiLog(`ℹ️ [AppState] refresh /friends/requests: ${describeError(error)}`);
      return null;
    },
  );
  const commits = await Promise.all([friends, requests]);
  // Answers fetched for an earlier session are dropped whole, without a notify.
  if (!sameSession()) return;
  for (const commit of commits) commit?.();
  this.notify();
};

// Marks the user as pending and shows a local row before asking the server. Success starts a
// reload; a failure other than a 404 takes both marks back.
AppState.prototype.sendFriendRequest = async function (this: AppState, friend) {
  const id = personDisplayId(friend);
  // Someone who is already a friend counts as success, and no request is sent.
  if (this.isFriend(id) || this.isFriend(friend.userId)) return null;
  const ids = new Set(this.friendRequestSentIds).add(id);
  if (friend.userId !== '') ids.add(friend.userId);
  this.friendRequestSentIds = ids;
  // Sending twice must not add a second row. The local row has a made-up id such as `out_420042`
  // until a successful reload replaces the list.
  if (!this.outgoingFriendRequests.some((r) => personDisplayId(r) === id)) {
    const local = new FriendRequest({
      id: `out_${id}`,
      userId: friend.userId,
      publicId: id,
      name: friend.name,
      avatarUrl: friend.avatarUrl,
      level: friend.level,
      outgoing: true,
      mutualLabel: 'Menunggu konfirmasi',
    });
    this.outgoingFriendRequests = [local, ...this.outgoingFriendRequests];
  }
  this.notify();
  try {
    await this.apiClient.sendFriendRequest(id);
    // Not awaited, so the caller gets its answer without waiting for the reload.
    void this.refreshFriendsAndRequests();
    return null;
  } catch (error) {
    // Returns before the undo: after a 404 the text is shown, but the pending mark and the local
    // row stay.
    if (error instanceof ApiException && error.statusCode === 404) return FRIEND_REQUEST_404_TEXT;
    // Copies the current set, not the one from before the call, so ids added while the request ran
    // are kept.
    const undone = new Set(this.friendRequestSentIds);
    undone.delete(id);
    undone.delete(friend.userId);
    this.friendRequestSentIds = undone;
    this.outgoingFriendRequests = this.outgoingFriendRequests.filter((r) => personDisplayId(r) !== id);
    this.notify();
    return error instanceof ApiException ? serverErrorMessage(error) : 'Gagal mengirim permintaan teman.';
  }
};

AppState.prototype.acceptFriendRequest = async function (this: AppState, requestId) {
  // An id that is not in the list changes nothing locally, yet the request below is still sent.
  const request = this.incomingFriendRequests.find((r) => r.id === requestId) ?? null;
  if (request !== null) {
    const shownId = personDisplayId(request);
    this.incomingFriendRequests = this.incomingFriendRequests.filter((r) => r !== request);
    // This follow is not taken back when the server refuses; the undo below covers the request and
    // the friend entry.
    this.followingUserIds = new Set(this.followingUserIds).add(request.userId);
    if (!this.isFriend(shownId)) {
      const friend = new Friend({
        userId: request.userId,
        publicId: shownId,
        name: request.name,
        avatarUrl: request.avatarUrl,
        level: request.level,
        online: true,
        lastSeenAt: '',
        role: 'user',
        activityLabel: 'Baru saja berteman',
      });
      this.friends = [friend, ...this.friends];
    }
    this.notify();
  }
  try {
    await this.apiClient.acceptFriendRequest(requestId);
    void this.refreshFriendsAndRequests();
    return null;
  } catch (error) {
    if (!(error instanceof ApiException)) return 'Gagal menerima permintaan teman.';
    // A 404 here names a request the server no longer has (withdrawn, or accepted elsewhere): saying
    // "now friends" would be false, so it is undone and shown like any other refusal.
    if (request !== null) {
      const shownId = personDisplayId(request);
      // The request returns at the front: refusing `r1` of [r0, r1] ends as [r1, r0]. Filtering by
      // id first avoids a duplicate if a reload brought it back meanwhile.
      this.incomingFriendRequests = [
        request,
        ...this.incomingFriendRequests.filter((r) => r.id !== requestId),
      ];
      this.friends = this.friends.filter((f) => personDisplayId(f) !== shownId);
      this.notify();
    }
    return serverErrorMessage(error);
  }
};

AppState.prototype.declineFriendRequest = async function (this: AppState, requestId) {
  const request = this.incomingFriendRequests.find((r) => r.id === requestId) ?? null;
  if (request !== null)
    this.incomingFriendRequests = this.incomingFriendRequests.filter((r) => r !== request);
  this.notify();
  try {
    await this.apiClient.declineFriendRequest(requestId);
    return null;
  } catch (error) {
    if (!(error instanceof ApiException)) return 'Gagal menolak permintaan teman.';
    // A 404 counts as done, as there is nothing left to decline; the row stays removed.
    if (error.statusCode === 404) return null;
    if (request !== null) {
      this.incomingFriendRequests = [request, ...this.incomingFriendRequests];
      this.notify();
    }
    return serverErrorMessage(error);
  }
};

AppState.prototype.searchUsers = async function (this: AppState, query) {
  const q = query.trim();
  // Stored before the request because it doubles as the marker of the latest search: an answer
  // whose `q` no longer equals it is stale.
  this.userSearchQuery = q;
  // Clearing the text resets the search at once, and the empty stored query makes any answer still
  // on its way stale.
  if (q === '') {
    this.userSearchResults = [];
    this.userSearchBusy = false;
    this.userSearchError = null;
    this.notify();
    return [];
  }
  this.userSearchBusy = true;
  this.userSearchError = null;
  this.notify();
  try {
    const hits = await this.apiClient.searchUsers(q);
    // The stale caller still gets its own hits, but the state is left alone, the busy flag
    // included, since that now belongs to the newer search.
    if (this.userSearchQuery !== q) return hits;
    // Drops the signed-in user by either id. The checks for an empty own id matter: without them a
    // hit with an empty id would be taken for the user and dropped.
    const kept = hits.filter((hit) => {
      const shown = personDisplayId(hit);
      if (this.userId !== '' && (hit.userId === this.userId || shown === this.userId)) return false;
      return !(this.publicId !== '' && shown === this.publicId);
    });
    this.userSearchResults = kept;
    this.userSearchBusy = false;
    this.notify();
    return kept;
  } catch (error) {
    // A stale failure must not put its error over the newer search.
    if (this.userSearchQuery !== q) return [];
    this.userSearchBusy = false;
    if (error instanceof ApiException) {
      this.userSearchResults = [];
      // A 429 tells how long to wait, a 404 has its own text, and other refusals use the general
      // wording.
      this.userSearchError =
        error.statusCode === 429
          ? `Terlalu banyak pencarian. Tunggu ${retryAfterSeconds(error)} detik lagi.`
          : error.statusCode === 404
            ? USER_SEARCH_404_TEXT
            : apiErrorMessage(error);
    } else {
      // The earlier hits stay in place here, unlike in the branch above, which empties them.
      this.userSearchError = USER_SEARCH_OFFLINE_TEXT;
    }
    this.notify();
    return [];
  }
};

AppState.prototype.userSearchCandidates = function (this: AppState, query) {
  const q = query.trim().toLowerCase();
  // A copy, so a caller that sorts or edits the result does not change the stored friends.
  if (q === '') return [...this.friends];
  const out: Friend[] = [];
  const taken = new Set<string>();
  // The first person with a display id wins, and one without a display id is left out. Hits are
  // taken before friends, so for someone in both lists the hit is the object returned.
  const take = (person: Friend) => {
    const id = personDisplayId(person);
    if (id === '' || taken.has(id)) return;
    taken.add(id);
    out.push(person);
  };
  // Stored hits count only when they belong to this very text, ignoring case; while another search
  // is stored, only friends are offered.
  if (this.userSearchQuery.toLowerCase() === q) this.userSearchResults.forEach(take);
  for (const friend of this.friends) {
    if (
      friend.name.toLowerCase().includes(q) ||
      friend.userId.toLowerCase().includes(q) ||
      friend.publicId.toLowerCase().includes(q)
    )
      take(friend);
  }
  return out;
};

// Both loaders hand over the prepare form, so the state is written when the returned commit runs
// and not during the fetch.
registerListLoaders([
  { name: 'loadFriends', runs: 'signedIn', provesReachable: false, fetch: (s) => s.prepareFriends() },
  {
    name: 'loadFriendRequests',
    runs: 'signedIn',
    provesReachable: false,
    fetch: (s) => s.prepareFriendRequests(),
  },
]);
