// The comment thread of the series opened last, on `AppState`: loading with author decoration, the
// blocked filter, posting with a visible sending/failed state, local replies and likes, and pins.

import { ApiException, apiErrorMessage } from '@/core/api';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import { Comment, CommentReply, isJsonObject } from '@/models';
import { decoratedAuthorFields, ownIdentity } from '@/features/community/authorDecoration';
import '@/features/community/communityState';
import { comparePinnedFirst, LOCAL_COMMENT_PREFIX } from './commentOrder';
import './commentsRequests';

/** Likes of one comment or reply never show above this. */
export const MAX_COMMENT_LIKES = 999_999;
export const PIN_REFUSED_TEXT = 'Hanya Admin/Moderator yang dapat menyematkan komentar.';

export type CommentPostState = 'sending' | 'failed';

declare module '@/core/state/AppState' {
  interface AppState {
    /** A comment with its author shown as the signed-in user (own) or from the cached profile. */
    decorateComment(comment: Comment): Comment;
    /** The thread without the comments of blocked authors, in list order. */
    visibleSeriesComments(): Comment[];
    /** Replaces the thread with the series' comments; never fails. */
    loadSeriesComments(seriesId: string): Promise<void>;
    /** Starts the profile fetch of authors whose comments lack a name, an avatar or a level. */
    prefetchCommentAuthors(comments: readonly Comment[]): void;
    /**
     * Shows a new comment at once (second when the first is pinned) and posts it; the comment is
     * marked as sending until the server accepts it, and as failed when it does not.
     */
    addSeriesComment(text: string, seriesId: string): Promise<void>;
    /** Posts a failed comment again. */
    retryCommentPost(commentId: string): Promise<void>;
    /** The post state of a comment written here, or null once the server has it. */
    commentPostState(commentId: string): CommentPostState | null;
    /** Adds the user's reply to a comment, on this phone only. */
    addCommentReply(commentId: string, text: string): void;
    toggleCommentLike(commentId: string): void;
    toggleReplyLike(commentId: string, replyId: string): void;
    /** Pins or unpins through the server (moderators only); an error text, or null on success. */
    toggleCommentPin(commentId: string, seriesId: string): Promise<string | null>;
  }
}

AppState.prototype.decorateComment = function (this: AppState, comment) {
  const fields = decoratedAuthorFields(
    ownIdentity(this),
    this.profileCache,
    { authorId: comment.authorId, authorPublicId: comment.authorPublicId },
    {
      name: comment.authorName,
      avatarUrl: comment.avatarUrl,
      level: comment.level,
      role: comment.role,
      roleLabel: comment.roleLabel,
    },
  );
  if (fields === null) return comment;
  return comment.copyWith({
    authorName: fields.name,
    avatarUrl: fields.avatarUrl,
    level: fields.level,
    role: fields.role,
    roleLabel: fields.roleLabel,
  });
};

AppState.prototype.visibleSeriesComments = function (this: AppState) {
  return this.seriesComments.filter((c) => c.authorId === '' || !this.isBlocked(c.authorId));
};

function replaceComment(state: AppState, id: string, change: (c: Comment) => Comment): boolean {
  const index = state.seriesComments.findIndex((c) => c.id === id);
  if (index < 0) return false;
  const next = [...state.seriesComments];
  next[index] = change(next[index] as Comment);
  state.seriesComments = next;
  return true;
}

function setPostState(state: AppState, id: string, postState: CommentPostState | null): void {
  const next = new Map(state.commentPostStates);
  if (postState === null) next.delete(id);
  else next.set(id, postState);
  state.commentPostStates = next;
}

AppState.prototype.loadSeriesComments = async function (this: AppState, seriesId) {
  this.seriesComments = [];
  this.notify();
  let loaded: Comment[];
  try {
    loaded = (await this.apiClient.getSeriesComments(seriesId)).map((c) => this.decorateComment(c));
  } catch (error) {
    console.warn(`⚠️ [AppState] /series/${seriesId}/comments gagal: ${describeError(error)}`);
    loaded = [];
  }
  // A comment written here that the server does not hold yet stays in its thread, so a reload never
  // drops what the user wrote (and a failed one keeps its retry).
  const pending = localUnsent(this, seriesId);
  this.seriesComments = [...pending, ...loaded].sort(comparePinnedFirst);
  this.notify();
  this.prefetchCommentAuthors(loaded);
};

/** Comments of each state whose post has not been accepted yet, by local id, in writing order. */
const unsentBySeries = new WeakMap<AppState, Map<string, Comment>>();

function unsentStore(state: AppState): Map<string, Comment> {
  let store = unsentBySeries.get(state);
  if (store === undefined) {
    store = new Map();
    unsentBySeries.set(state, store);
  }
  return store;
}

function localUnsent(state: AppState, seriesId: string): Comment[] {
  return [...unsentStore(state).values()]
    .filter((c) => c.targetId === seriesId && state.commentPostStates.has(c.id))
    .reverse();
}

AppState.prototype.prefetchCommentAuthors = function (this: AppState, comments) {
  for (const comment of comments) {
    const id = comment.authorId;
    if (id === '' || id === this.userId) continue;
    if (comment.authorName !== '' && comment.avatarUrl !== '' && comment.level > 0) continue;
    this.requestAuthorProfile(id);
  }
};

AppState.prototype.commentPostState = function (this: AppState, commentId) {
  return this.commentPostStates.get(commentId) ?? null;
};

AppState.prototype.addSeriesComment = async function (this: AppState, text, seriesId) {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const role = this.userRole;
  const comment = new Comment({
    id: LOCAL_COMMENT_PREFIX + String(Date.now()),
    authorId: this.userId,
    authorPublicId: this.publicId,
    authorName: this.userName,
    avatarUrl: this.avatarUrl,
    verified: role === 'admin' || role === 'moderator',
    role,
    roleLabel: this.roleLabel,
    memberTag: '',
    level: this.userLevel,
    uidLabel: this.publicId !== '' ? '#' + this.publicId : '',
    targetId: seriesId,
    text: trimmed,
    timeLabel: 'Baru saja',
  });
  const at = this.seriesComments[0]?.pinned === true ? 1 : 0;
  this.seriesComments = [...this.seriesComments.slice(0, at), comment, ...this.seriesComments.slice(at)];
  // Without a series there is nowhere to send it; it stays on the phone as written.
  if (seriesId === '') {
    this.notify();
    return;
  }
  unsentStore(this).set(comment.id, comment);
  setPostState(this, comment.id, 'sending');
  this.notify();
  await sendComment(this, comment);
};

AppState.prototype.retryCommentPost = async function (this: AppState, commentId) {
  if (this.commentPostStates.get(commentId) !== 'failed') return;
  const comment = this.seriesComments.find((c) => c.id === commentId) ?? unsentStore(this).get(commentId);
  if (comment === undefined) return;
  setPostState(this, commentId, 'sending');
  this.notify();
  await sendComment(this, comment);
};

async function sendComment(state: AppState, comment: Comment): Promise<void> {
  try {
    const answer = await state.apiClient.postSeriesComment(
      comment.targetId,
      comment.text,
      state.userId,
      state.userName,
    );
    unsentStore(state).delete(comment.id);
    setPostState(state, comment.id, null);
    // The server's id lets the comment be pinned and found again; everything else stays as shown.
    const saved = isJsonObject(answer.comment) ? answer.comment : null;
    const serverId = saved !== null && saved.id !== undefined && saved.id !== null ? String(saved.id) : '';
    if (serverId !== '') replaceComment(state, comment.id, (c) => new Comment({ ...c, id: serverId }));
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /series/${comment.targetId}/comments gagal: ${describeError(error)}`);
    setPostState(state, comment.id, 'failed');
  }
  state.notify();
}

AppState.prototype.addCommentReply = function (this: AppState, commentId, text) {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const reply = new CommentReply({
    id: 'rep_' + String(Date.now()),
    authorName: this.userName,
    avatarUrl: this.avatarUrl,
    level: this.userLevel,
    role: 'user',
    text: trimmed,
    timeLabel: 'Baru saja',
  });
  const changed = replaceComment(this, commentId, (c) =>
    c.copyWith({ replies: [...c.replies, reply], replyCount: c.effectiveReplyCount + 1 }),
  );
  if (changed) this.notify();
};

function likedCount(liked: boolean, likes: number): number {
  return liked ? likes + 1 : Math.min(Math.max(likes - 1, 0), MAX_COMMENT_LIKES);
}

AppState.prototype.toggleCommentLike = function (this: AppState, commentId) {
  const changed = replaceComment(this, commentId, (c) =>
    c.copyWith({ liked: !c.liked, likes: likedCount(!c.liked, c.likes) }),
  );
  if (changed) this.notify();
};

AppState.prototype.toggleReplyLike = function (this: AppState, commentId, replyId) {
  const changed = replaceComment(this, commentId, (c) =>
    c.copyWith({
      replies: c.replies.map((r) =>
        r.id === replyId ? r.withLike(!r.liked, likedCount(!r.liked, r.likes)) : r,
      ),
    }),
  );
  if (changed) this.notify();
};

AppState.prototype.toggleCommentPin = async function (this: AppState, commentId, seriesId) {
  if (!this.isModerator()) return PIN_REFUSED_TEXT;
  try {
    const answer = await this.apiClient.pinSeriesComment(seriesId, commentId);
    const pinned =
      'is_pinned' in answer ? answer.is_pinned === true : 'pinned' in answer ? answer.pinned === true : null;
    const changed = replaceComment(this, commentId, (c) => c.copyWith({ pinned: pinned ?? !c.pinned }));
    if (changed) {
      this.seriesComments = [...this.seriesComments].sort(comparePinnedFirst);
      this.notify();
    }
    return null;
  } catch (error) {
    if (error instanceof ApiException) return apiErrorMessage(error);
    return 'Gagal menyematkan komentar: ' + describeError(error);
  }
};
