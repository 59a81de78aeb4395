// What the rest of the app asks of the community on `AppState`: who moderates, who is blocked, the
// decoration of chat messages, and the one-time fetch of an author's public profile that comments and
// the chat share.

import { AppState } from '@/core/state/AppState';
import type { ChatMessage, Decoration } from '@/models';
import { decoratedAuthorFields, isOwnPost, ownIdentity, type AuthorFields } from './authorDecoration';
import './communityRequests';

declare module '@/core/state/AppState' {
  interface AppState {
    /** The signed-in user's role is "admin" or "moderator": they may pin and mute. */
    isModerator(): boolean;
    /** Whether the user id is on the blocked list. */
    isBlocked(userId: string): boolean;
    /** The first equipped decoration of the category "frame", or null. */
    equippedFrameDecoration(): Decoration | null;
    /** A chat message with its sender's identity filled in (the own identity, or a cached profile). */
    decorateChatMessage(message: ChatMessage): ChatMessage;
    /**
     * Fetches one author's public profile, caches it, and re-decorates that author's comments and chat
     * messages; notifies once when anything changed. Never fails.
     */
    fetchSenderProfile(userId: string): Promise<void>;
    /**
     * Starts the profile fetch of an author unless the profile is cached or was requested before in
     * this run; true when a fetch started.
     */
    requestAuthorProfile(userId: string): boolean;
  }
}

AppState.prototype.isModerator = function (this: AppState) {
  return this.userRole === 'admin' || this.userRole === 'moderator';
};

AppState.prototype.isBlocked = function (this: AppState, userId) {
  return this.blockedUsers.some((blocked) => blocked.userId === userId);
};

AppState.prototype.equippedFrameDecoration = function (this: AppState) {
  return this.decorations.find((d) => d.category === 'frame' && d.equipped) ?? null;
};

AppState.prototype.decorateChatMessage = function (this: AppState, message) {
  const post: AuthorFields = {
    name: message.senderName,
    avatarUrl: message.avatarUrl,
    level: message.level,
    role: message.role,
    roleLabel: message.roleLabel,
  };
  const ids = { authorId: message.senderId, authorPublicId: message.senderPublicId };
  const me = ownIdentity(this);
  const fields = decoratedAuthorFields(me, this.profileCache, ids, post);
  if (fields === null) return message;
  const own = isOwnPost(me, ids);
  return message.copyWith({
    senderName: fields.name,
    avatarUrl: fields.avatarUrl,
    level: fields.level,
    role: fields.role,
    roleLabel: fields.roleLabel,
    // Only one's own messages take the equipped frame; another sender's colour is never touched.
    frameColor: own
      ? (message.frameColor ?? this.equippedFrameDecoration()?.color ?? null)
      : message.frameColor,
  });
};

AppState.prototype.requestAuthorProfile = function (this: AppState, userId) {
  if (this.profileCache.has(userId) || this.requestedProfileIds.has(userId)) return false;
  this.requestedProfileIds = new Set(this.requestedProfileIds).add(userId);
  void this.fetchSenderProfile(userId);
  return true;
};

AppState.prototype.fetchSenderProfile = async function (this: AppState, userId) {
  try {
    const profile = await this.apiClient.getUserProfile(userId);
    if (profile.userId === '' || this.disposed) return;
    this.profileCache = new Map(this.profileCache).set(userId, profile);
    let changed = false;
    const comments = this.seriesComments.map((comment) => {
      if (comment.authorId !== userId) return comment;
      changed = true;
      return this.decorateComment(comment);
    });
    const messages = this.globalChatMessages.map((message) => {
      if (message.senderId !== userId) return message;
      changed = true;
      return this.decorateChatMessage(message);
    });
    if (!changed) return;
    this.seriesComments = comments;
    this.globalChatMessages = messages;
    this.notify();
  } catch {
    // A profile that cannot be fetched leaves the posts as they are; it is not asked for again.
  }
};
