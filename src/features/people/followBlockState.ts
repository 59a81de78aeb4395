// Following and blocking. Both change the phone first and then send one toggle that carries no
// direction; neither rolls back. Whether a user counts as followed or blocked is the merge of what this
// run knows (`followingUserIds`, `blockedUsers`) and what the profile itself says, for both toggles
// alike, so "Buka Blokir" on a profile the server reports blocked does unblock.

import { apiLog } from '@/core/api/log';
import { AppState } from '@/core/state/AppState';
import { NO_COMMIT, type StateCommit } from '@/core/state/sessionCommit';
import { ApiException } from '@/core/api/ApiException';
import { describeError } from '@/core/storage/withTimeout';
import type { ChatMessage } from '@/models/chat';
import type { UserProfile } from '@/models/profile';
import { BlockedUser, Friend } from '@/models/social';
import '@/features/community/communityState';
import './peopleRequests';
import { registerUserDataSteps } from '@/core/state/loaders';

/** The clamp the profile counts are shown within. */
export const MAX_SHOWN_COUNT = 999_999;

export function clampCount(count: number): number {
  return Math.min(MAX_SHOWN_COUNT, Math.max(0, count));
}

declare module '@/core/state/AppState' {
  interface AppState {
    /** Another user's public profile with this run's follow and block state merged in; null on failure. */
    fetchPublicProfile(publicId: string | null | undefined, userId: string): Promise<UserProfile | null>;
    /** Follows or unfollows; gives the new following state. Never fails, never rolls back. */
    toggleFollow(profile: UserProfile): Promise<boolean>;
    /**
     * Blocks or unblocks; gives the new blocked state. `shownBlocked` is the state the caller shows
     * (a profile's own blocked flag), merged with the local list. Never fails, never rolls back.
     */
    toggleBlock(userId: string, name?: string | null, shownBlocked?: boolean): Promise<boolean>;
    /** GET "/users/blocked" into `blockedUsers`; a failure keeps the list. Never fails. */
    loadBlockedUsers(): Promise<void>;
    /** The signed-in loader form of `loadBlockedUsers`. */
    prepareBlockedUsers(): Promise<StateCommit>;
    /** The global chat without the messages of blocked senders. */
    visibleChatMessages(): ChatMessage[];
    /** Whether this run or the profile says the user is followed. */
    isFollowing(userId: string, profileSays?: boolean): boolean;
  }
}

AppState.prototype.isFollowing = function (this: AppState, userId, profileSays = false) {
  return profileSays || this.followingUserIds.has(userId);
};

AppState.prototype.fetchPublicProfile = async function (this: AppState, publicId, userId) {
  const trimmedPublic = (publicId ?? '').trim();
  const id = trimmedPublic !== '' ? trimmedPublic : userId.trim();
  if (id === '') return null;
  try {
    const profile = await this.apiClient.getUserProfile(id);
    return profile.copyWith({
      isFollowing: this.isFollowing(profile.userId, profile.isFollowing),
      isBlocked: profile.isBlocked || this.isBlocked(profile.userId),
    });
  } catch (error) {
    apiLog(`⚠️ [AppState] fetchPublicProfile(${id}) gagal: ${describeError(error)}`);
    return null;
  }
};

AppState.prototype.toggleFollow = async function (this: AppState, profile) {
  const id = profile.userId;
  const following = !this.isFollowing(id, profile.isFollowing);
  if (following) {
    this.followingUserIds = new Set(this.followingUserIds).add(id);
    this.followingCount = clampCount(this.followingCount + 1);
    if (!this.isFriend(id)) {
      const friend = new Friend({
        userId: id,
        publicId: '',
        name: profile.name,
        avatarUrl: profile.avatarUrl,
        level: profile.level,
        online: true,
        lastSeenAt: '',
        role: 'user',
        activityLabel: 'Saling mengikuti',
      });
      this.friends = [friend, ...this.friends];
    }
  } else {
    const ids = new Set(this.followingUserIds);
    ids.delete(id);
    this.followingUserIds = ids;
    this.followingCount = clampCount(this.followingCount - 1);
  }
  this.notify();
  try {
    const answer = await this.apiClient.toggleFollowUser(id);
    const said = answer.following;
    if (typeof said !== 'boolean') return following;
    if (said !== following) {
      const ids = new Set(this.followingUserIds);
      if (said) ids.add(id);
      else ids.delete(id);
      this.followingUserIds = ids;
      this.notify();
    }
    return said;
  } catch (error) {
    // A refusal (the other has blocked this user) is the server's last word: the tap is undone. A
    // lost answer keeps it; the next load says what the server holds.
    if (!(error instanceof ApiException) || error.statusCode === null || error.statusCode >= 500)
      return following;
    const ids = new Set(this.followingUserIds);
    if (following) ids.delete(id);
    else ids.add(id);
    this.followingUserIds = ids;
    this.followingCount = clampCount(this.followingCount + (following ? -1 : 1));
    if (following)
      this.friends = this.friends.filter((f) => f.userId !== id || f.activityLabel !== 'Saling mengikuti');
    this.notify();
    return !following;
  }
};

AppState.prototype.toggleBlock = async function (this: AppState, userId, name, shownBlocked = false) {
  const was = shownBlocked || this.isBlocked(userId);
  if (was) {
    this.blockedUsers = this.blockedUsers.filter((b) => b.userId !== userId);
  } else {
    const label = name !== undefined && name !== null && name !== '' ? name : `Pengguna #${userId}`;
    this.blockedUsers = [new BlockedUser(userId, label), ...this.blockedUsers];
  }
  this.notify();
  try {
    await this.apiClient.toggleBlockUser(userId);
  } catch {
    // The next load of the blocked list brings the phone back in line with the server.
  }
  return !was;
};

AppState.prototype.prepareBlockedUsers = async function (this: AppState): Promise<StateCommit> {
  if (!this.isSignedIn) return NO_COMMIT;
  try {
    const list = await this.apiClient.getBlockedUsers();
    return () => {
      this.blockedUsers = list;
      this.notify();
    };
  } catch {
    return NO_COMMIT;
  }
};

AppState.prototype.loadBlockedUsers = async function (this: AppState) {
  const sameSession = this.sessionGuard();
  const commit = await this.prepareBlockedUsers();
  if (sameSession()) await commit();
};

AppState.prototype.visibleChatMessages = function (this: AppState) {
  return this.globalChatMessages.filter((m) => m.senderId === '' || !this.isBlocked(m.senderId));
};

registerUserDataSteps([{ name: 'loadBlockedUsers', fetch: (s) => s.prepareBlockedUsers() }]);
