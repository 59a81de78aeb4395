// Likes and pins of the loaded comment thread, on `AppState`: a like shows at once and the server's
// answer sets the count; a pin goes through the server and moderators only.

import { ApiException, apiErrorMessage } from '@/core/api';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import { comparePinnedFirst, LOCAL_COMMENT_PREFIX } from './commentOrder';
import { replaceComment } from './replaceComment';
import './commentsRequests';

/** Likes of one comment or reply never show above this. */
export const MAX_COMMENT_LIKES = 999_999;
export const PIN_REFUSED_TEXT = 'Hanya Admin/Moderator yang dapat menyematkan komentar.';

declare module '@/core/state/AppState' {
  interface AppState {
    toggleCommentLike(commentId: string): void;
    toggleReplyLike(commentId: string, replyId: string): void;
    /** Pins or unpins through the server (moderators only); an error text, or null on success. */
    toggleCommentPin(commentId: string, seriesId: string): Promise<string | null>;
  }
}

function likedCount(liked: boolean, likes: number): number {
  return liked ? likes + 1 : Math.min(Math.max(likes - 1, 0), MAX_COMMENT_LIKES);
}

/**
 * Sends a like of a comment or reply shown optimistically; the server's answer sets the count, and a
 * like the server never took goes back to what it was.
 */
async function sendLike(
  state: AppState,
  seriesId: string,
  targetId: string,
  apply: (liked: boolean, likes: number | null) => void,
  undo: () => void,
): Promise<void> {
  if (seriesId === '' || targetId.startsWith(LOCAL_COMMENT_PREFIX) || targetId.startsWith('rep_')) return;
  try {
    const answer = await state.apiClient.likeSeriesComment(seriesId, targetId);
    const liked = answer.liked === true || answer.is_liked === true;
    const likes = typeof answer.likes === 'number' && Number.isFinite(answer.likes) ? answer.likes : null;
    apply(liked, likes);
  } catch (error) {
    console.warn(`⚠️ [AppState] like komentar ${targetId} gagal: ${describeError(error)}`);
    undo();
  }
  state.notify();
}

AppState.prototype.toggleCommentLike = function (this: AppState, commentId) {
  const before = this.seriesComments.find((c) => c.id === commentId);
  if (before === undefined) return;
  replaceComment(this, commentId, (c) =>
    c.copyWith({ liked: !c.liked, likes: likedCount(!c.liked, c.likes) }),
  );
  this.notify();
  void sendLike(
    this,
    before.targetId,
    commentId,
    (liked, likes) => replaceComment(this, commentId, (c) => c.copyWith({ liked, likes: likes ?? c.likes })),
    () => replaceComment(this, commentId, (c) => c.copyWith({ liked: before.liked, likes: before.likes })),
  );
};

AppState.prototype.toggleReplyLike = function (this: AppState, commentId, replyId) {
  const parent = this.seriesComments.find((c) => c.id === commentId);
  const before = parent?.replies.find((r) => r.id === replyId);
  if (parent === undefined || before === undefined) return;
  const setReply = (liked: boolean, likes: number) =>
    replaceComment(this, commentId, (c) =>
      c.copyWith({ replies: c.replies.map((r) => (r.id === replyId ? r.withLike(liked, likes) : r)) }),
    );
  setReply(!before.liked, likedCount(!before.liked, before.likes));
  this.notify();
  void sendLike(
    this,
    parent.targetId,
    replyId,
    (liked, likes) => setReply(liked, likes ?? likedCount(liked, before.likes)),
    () => setReply(before.liked, before.likes),
  );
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
