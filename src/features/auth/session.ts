// The session after a token exists: applying the server's user JSON, the cached user, the session
// check at start, sign-out (also after an HTTP 401) and the account deletion.

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, type JsonObject } from '@/core/api/ApiException';
import { PREFERENCES_OPEN_TIMEOUT_MS } from '@/core/storage/keys';
import { openPreferencesWithin, readPreferencesWithin } from '@/core/storage/preferencesDocument';
import { AppState } from '@/core/state/AppState';
import { isJsonObject } from '@/models/json';
import { parseTruncatedInt, textForm } from '@/models/lenient';
import { matchesFingerprint, SIGNED_OUT_TOKEN_KEY } from '@/core/storage/sessionRevocation';
import { endSession } from './signOut';

declare module '@/core/api/ApiClient' {
  interface ApiClient {
    getMe(): Promise<JsonObject>;
    logout(): Promise<JsonObject>;
    /** Deletes the signed-in account and its data on the server. */
    deleteAccount(): Promise<JsonObject>;
  }
}

ApiClient.prototype.getMe = function (this: ApiClient) {
  return this.getJson('/auth/me');
};
ApiClient.prototype.logout = function (this: ApiClient) {
  return this.post('/auth/logout', {});
};
ApiClient.prototype.deleteAccount = function (this: ApiClient) {
  return this.post('/auth/me/delete', {});
};

declare module '@/core/state/AppState' {
  interface AppState {
    /** Merges a server user JSON into the profile fields; never fails, never notifies. */
    applyUserJson(user: JsonObject): void;
    /** The profile fields in the cached-user form. */
    currentUserJson(): JsonObject;
    /** The stored session token, unless it belongs to a session that was signed out. */
    readSessionToken(): Promise<string | null>;
    /** Confirms the session with the server; only an HTTP 401 ends it. */
    refreshSession(): Promise<void>;
    /** Ends the session on this phone, whatever the server and Google answer. */
    signOut(): Promise<void>;
    /** Deletes the account on the server; signs out and gives null on success, else the error text. */
    deleteAccount(): Promise<string | null>;
    /** Every field and list of the signed-in account back to its default. */
    resetAccountState(): void;
  }
}

/** The value under the first key that holds one (null counts as absent). */
function pick(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A text field: applied only when its text form is not empty. */
function textField(json: JsonObject, key: string): string | null {
  const value = pick(json, key);
  if (value === undefined) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** A number or numeric text, truncated; anything else keeps the current value. */
function intField(json: JsonObject, current: number, ...keys: string[]): number {
  const value = pick(json, ...keys);
  if (value === undefined) return current;
  return parseTruncatedInt(value) ?? current;
}

AppState.prototype.applyUserJson = function (this: AppState, json: JsonObject): void {
  const inner = json['user'];
  const user: JsonObject = isJsonObject(inner) ? inner : json;

  const id = pick(user, 'id', 'uid');
  if (id !== undefined) {
    const text = textForm(id);
    if (text !== '') this.userId = text;
  }
  const publicId = textField(user, 'public_id')?.trim() ?? '';
  if (publicId !== '') this.publicId = publicId;
  const label = textField(user, 'role_label')?.trim() ?? '';
  if (label !== '') this.roleLabel = label;

  const role = (textField(user, 'role') ?? '').trim().toLowerCase();
  if (role !== '') {
    this.userRole = role;
  } else {
    const ownLabel = label.toLowerCase();
    if (ownLabel === 'admin') this.userRole = 'admin';
    else if (ownLabel === 'moderator' || ownLabel === 'mod') this.userRole = 'moderator';
  }

  const checkIn = pick(user, 'checkin_exp', 'daily_checkin_exp');
  if (typeof checkIn === 'number' && Number.isFinite(checkIn) && Math.trunc(checkIn) > 0) {
    this.checkInExp = Math.trunc(checkIn);
  }

  this.userName = textField(user, 'name') ?? this.userName;
  this.userEmail = textField(user, 'email') ?? this.userEmail;
  this.avatarUrl = textField(user, 'avatar_url') ?? this.avatarUrl;
  this.coverUrl = textField(user, 'cover_url') ?? this.coverUrl;
  // An empty bio is the server's value (the user cleared it), not a missing one.
  const bio = pick(user, 'bio');
  this.userBio = typeof bio === 'string' ? bio : (textField(user, 'bio') ?? this.userBio);

  this.userLevel = intField(user, this.userLevel, 'level');
  this.userExp = intField(user, this.userExp, 'exp');
  this.expNextLevel = intField(user, this.expNextLevel, 'exp_next_level');
  this.userPoints = intField(user, this.userPoints, 'points');
  this.followersCount = intField(user, this.followersCount, 'followers_count', 'follower_count');
  this.followingCount = intField(user, this.followingCount, 'following_count');

  this.userTitle = textField(user, 'title') ?? this.userTitle;

  // The server keeps the counts and the day's check-in; a record without them keeps what is shown.
  this.episodesWatched = Math.max(0, intField(user, this.episodesWatched, 'episodes_watched'));
  this.chaptersRead = Math.max(0, intField(user, this.chaptersRead, 'chapters_read'));
  const claimed = pick(user, 'checked_in_today');
  if (typeof claimed === 'boolean') this.checkedInToday = claimed;
  this.checkInStreak = Math.min(7, Math.max(0, intField(user, this.checkInStreak, 'checkin_streak')));
};

AppState.prototype.currentUserJson = function (this: AppState): JsonObject {
  return {
    id: this.userId,
    public_id: this.publicId,
    name: this.userName,
    email: this.userEmail,
    avatar_url: this.avatarUrl,
    cover_url: this.coverUrl,
    bio: this.userBio,
    role: this.userRole,
    role_label: this.roleLabel,
    level: this.userLevel,
    exp: this.userExp,
    exp_next_level: this.expNextLevel,
    points: this.userPoints,
    followers_count: this.followersCount,
    following_count: this.followingCount,
    title: this.userTitle,
    // Kept with the cached record so a start without a connection still shows them; the day's
    // check-in is not, as it would be stale tomorrow.
    episodes_watched: this.episodesWatched,
    chapters_read: this.chaptersRead,
  };
};

async function readSignedOutFingerprint(): Promise<string | null> {
  try {
    // Bounded as a whole: a stalled read must not hold the start-up's session check.
    return await readPreferencesWithin(PREFERENCES_OPEN_TIMEOUT_MS, (store) =>
      store.getString(SIGNED_OUT_TOKEN_KEY),
    );
  } catch {
    return null;
  }
}

AppState.prototype.readSessionToken = async function (this: AppState): Promise<string | null> {
  const token = await this.authStorage.readToken();
  if (token === null || token === '') return null;
  const signedOut = await readSignedOutFingerprint();
  if (signedOut === null) return token;
  if (await matchesFingerprint(token, signedOut)) {
    // A sign-out whose token deletion failed: the old session must stay ended. Try the deletion again.
    await this.authStorage.clear();
    return null;
  }
  // A newer session replaced the signed-out one; the marker has done its work.
  try {
    const store = await openPreferencesWithin();
    await store.remove(SIGNED_OUT_TOKEN_KEY);
  } catch {
    // harmless: the marker only ever matches the old token
  }
  return token;
};

AppState.prototype.resetAccountState = function (this: AppState): void {
  this.isSignedIn = false;
  this.sessionChecked = true;
  this.silentGoogleSignInTried = false;
  this.selectedTabIndex = 0;
  this.authError = null;

  this.userName = '';
  this.userEmail = '';
  this.avatarUrl = '';
  this.coverUrl = '';
  this.userBio = '';
  this.userId = '';
  this.publicId = '';
  this.userRole = 'user';
  this.roleLabel = '';
  this.lastGoogleName = '';
  this.lastGooglePhotoUrl = '';
  this.userLevel = 1;
  this.userExp = 0;
  this.expNextLevel = 100;
  this.userPoints = 0;
  this.followersCount = 0;
  this.followingCount = 0;
  this.episodesWatched = 0;
  this.chaptersRead = 0;
  this.checkInStreak = 0;
  this.checkedInToday = false;
  // The title and the check-in reward keep their values: the next sign-in's answer replaces them.

  this.chatMutedLocally = false;
  this.chatMuteNotice = '';
  this.chatMutedAt = null;
  this.chatMutedUntil = null;
  this.chatCooldownSeconds = 0;
  if (this.chatCooldownTimer !== null) clearInterval(this.chatCooldownTimer);
  this.chatCooldownTimer = null;

  this.favoriteSeriesIds = new Set();
  this.followedSeriesIds = new Set();
  this.likedSeries = new Map();
  this.seriesLikeCounts = new Map();
  this.favoriteSeries = [];
  this.friends = [];
  this.incomingFriendRequests = [];
  this.outgoingFriendRequests = [];
  this.friendRequestSentIds = new Set();
  this.followingUserIds = new Set();
  this.userSearchResults = [];
  this.userSearchQuery = '';
  this.userSearchBusy = false;
  this.userSearchError = null;
  this.blockedUsers = [];
  this.expLeaderboard = [];
  this.watchLeaderboard = [];
  this.dmConversations = [];
  this.dmMessages = new Map();
  this.dmLoading = false;
  this.dmError = null;
  this.notifications = [];
  this.ownStickers = [];
  this.reportedKeys = new Set();
  this.invitedNobarKeys = new Set();
  this.nobarHostRecords = new Map();
  this.profileCache = new Map();
  this.requestedProfileIds = new Set();
  this.pendingNotificationPayload = null;
  this.achievements = [];
  // Equipped flags are the account's; the built-in cosmetics come back unequipped.
  this.decorations = [];
  try {
    this.seedBuiltInCosmetics?.();
  } catch {
    // the cosmetics come back with the next shop or achievements load
  }

  this.completedEpisodeKeys = new Set();
  this.reportedEpisodeKeys = new Set();
  this.watchProgressBySeries = new Map();
  this.recentWatchProgress = [];
  this.watchHistory = [];
  this.readHistory = [];
  this.continueReading = [];
  this.readProgressBySeries = new Map();
  this.lastWatchProgressPostAt = null;
  this.lastReadProgressPostAt = null;

  this.playerSession = null;
};

AppState.prototype.refreshSession = async function (this: AppState): Promise<void> {
  if (!this.isSignedIn) return;
  const sameSession = this.sessionGuard();
  let me: JsonObject;
  try {
    me = await this.apiClient.getMe();
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401 && sameSession()) await endSession(this);
    // Anything else (no network, timeout, another status, a malformed answer) keeps the session.
    return;
  }
  if (!sameSession()) return;
  this.applyUserJson(me);
  await this.authStorage.saveUserProfile(me);
  if (!sameSession()) return;
  this.clearSampleMode();
  this.notify();
  void this.syncAccountPreferences(me);
};
