// The comment thread of the series opened last, on `AppState`: loading with author decoration, the
// blocked filter, posting with a visible sending/failed state and local replies. Likes and pins are
// in `commentReactions.ts`.

import { ApiException, apiErrorMessage } from '@/core/api';
import { AppState } from '@/core/state/AppState';
import { describeError } from '@/core/storage/withTimeout';
import { Comment, CommentReply, isJsonObject, type JsonObject } from '@/models';
import { decoratedAuthorFields, ownIdentity } from '@/features/community/authorDecoration';
import '@/features/community/communityState';
import { comparePinnedFirst, LOCAL_COMMENT_PREFIX } from './commentOrder';
import './commentsRequests';
import './commentReactions';
import { replaceComment } from './replaceComment';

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
    /** Posts a failed comment or reply again. */
    retryCommentPost(commentId: string): Promise<void>;
    /** The post state of a comment or reply written here, or null once the server has it. */
    commentPostState(commentId: string): CommentPostState | null;
    /** The server's reason for refusing a post, or null. */
    commentPostRefusal(commentId: string): string | null;
    /** Removes a failed post from the thread and from what waits to be sent. */
    discardCommentPost(commentId: string): void;
    /** Whether the user posted the comment since the thread was loaded. */
    isFreshComment(commentId: string): boolean;
    /** The thread's load: loading, shown, or failed (with what was shown kept). */
    seriesCommentsLoad: SeriesCommentsLoad;
    /** Adds the user's reply to a comment and posts it, marked as sending or failed like a comment. */
    addCommentReply(commentId: string, text: string): void;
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

function setPostState(state: AppState, id: string, postState: CommentPostState | null): void {
  const next = new Map(state.commentPostStates);
  if (postState === null) next.delete(id);
  else next.set(id, postState);
  state.commentPostStates = next;
}

/**
 * Whether the thread of `seriesId` is loading, shown, or failed to load; a failed load keeps what was
 * shown and offers a retry.
 */
export type SeriesCommentsLoad = {
  readonly seriesId: string;
  readonly status: 'loading' | 'ready' | 'failed';
};

AppState.prototype.seriesCommentsLoad = { seriesId: '', status: 'ready' };

AppState.prototype.loadSeriesComments = async function (this: AppState, seriesId) {
  this.seriesComments = [];
  this.seriesCommentsLoad = { seriesId, status: 'loading' };
  freshOf(this).clear();
  this.notify();
  let loaded: Comment[];
  let clientIds = new Map<string, string>();
  let failed = false;
  try {
    const thread = await this.apiClient.getSeriesThread(seriesId);
    loaded = thread.comments.map((c) => this.decorateComment(c));
    clientIds = thread.clientIds;
  } catch (error) {
    console.warn(`⚠️ [AppState] /series/${seriesId}/comments gagal: ${describeError(error)}`);
    loaded = [];
    failed = true;
  }
  // A later load of another thread has taken over.
  if (this.seriesCommentsLoad.seriesId !== seriesId) return;
  // A post the server already holds (its answer still on the way, or lost) is the server's copy now.
  settleKnownPosts(this, new Set(clientIds.values()));
  // A post written here that the server does not hold yet stays in its thread, so a reload never
  // drops what the user wrote (and a failed one keeps its retry).
  const pending = localUnsent(this, seriesId);
  const withReplies = loaded.map((c) => withPendingReplies(this, c));
  this.seriesComments = [...pending, ...withReplies].sort(comparePinnedFirst);
  this.seriesCommentsLoad = { seriesId, status: failed ? 'failed' : 'ready' };
  this.notify();
  this.prefetchCommentAuthors(loaded);
};

/** A post written here and not yet confirmed by the server, keyed by its client id (its local id). */
interface UnsentPost {
  readonly seriesId: string;
  readonly authorId: string;
  /** The comment a reply answers; null for a comment. */
  readonly parentId: string | null;
  readonly comment: Comment | null;
  readonly reply: CommentReply | null;
}

/** Posts of each state whose post has not been accepted yet, in writing order. */
const unsentPosts = new WeakMap<AppState, Map<string, UnsentPost>>();
/** Why the server refused a post (its own words), by post id. */
const refusals = new WeakMap<AppState, Map<string, string>>();
/** Ids of comments the user posted since the thread was loaded: they stay on top until the next load. */
const freshPosts = new WeakMap<AppState, Set<string>>();

function mapOf<K, V>(store: WeakMap<AppState, Map<K, V>>, state: AppState): Map<K, V> {
  let map = store.get(state);
  if (map === undefined) {
    map = new Map();
    store.set(state, map);
  }
  return map;
}

function unsentStore(state: AppState): Map<string, UnsentPost> {
  return mapOf(unsentPosts, state);
}

function freshOf(state: AppState): Set<string> {
  let set = freshPosts.get(state);
  if (set === undefined) {
    set = new Set();
    freshPosts.set(state, set);
  }
  return set;
}

/** Posts the server reports holding are no longer pending here. */
function settleKnownPosts(state: AppState, known: ReadonlySet<string>): void {
  const store = unsentStore(state);
  for (const clientId of [...store.keys()]) {
    if (!known.has(clientId)) continue;
    store.delete(clientId);
    setPostState(state, clientId, null);
  }
}

function ownPending(state: AppState, post: UnsentPost, seriesId: string): boolean {
  // Only the signed-in account's own: another account on the phone never sees them.
  return post.seriesId === seriesId && post.authorId === state.userId;
}

function localUnsent(state: AppState, seriesId: string): Comment[] {
  const out: Comment[] = [];
  for (const [id, post] of unsentStore(state)) {
    if (post.comment !== null && ownPending(state, post, seriesId) && state.commentPostStates.has(id)) {
      out.push(post.comment);
    }
  }
  return out.reverse();
}

function withPendingReplies(state: AppState, comment: Comment): Comment {
  const replies: CommentReply[] = [];
  for (const [id, post] of unsentStore(state)) {
    if (post.parentId !== comment.id || post.reply === null) continue;
    if (!ownPending(state, post, post.seriesId) || !state.commentPostStates.has(id)) continue;
    if (comment.replies.some((r) => r.id === id)) continue;
    replies.push(post.reply);
  }
  if (replies.length === 0) return comment;
  return comment.copyWith({
    replies: [...comment.replies, ...replies],
    replyCount: comment.effectiveReplyCount + replies.length,
  });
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

AppState.prototype.commentPostRefusal = function (this: AppState, commentId) {
  return refusals.get(this)?.get(commentId) ?? null;
};

AppState.prototype.isFreshComment = function (this: AppState, commentId) {
  return freshOf(this).has(commentId);
};

/** A local id that is also the post's client id: its time (for the newest-first order) and a nonce. */
function localId(prefix: string): string {
  const nonce = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${prefix}${Date.now()}_${nonce}`;
}

AppState.prototype.addSeriesComment = async function (this: AppState, text, seriesId) {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const role = this.userRole;
  const comment = new Comment({
    id: localId(LOCAL_COMMENT_PREFIX),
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
  freshOf(this).add(comment.id);
  // Without a series there is nowhere to send it; it stays on the phone as written.
  if (seriesId === '') {
    this.notify();
    return;
  }
  unsentStore(this).set(comment.id, {
    seriesId,
    authorId: this.userId,
    parentId: null,
    comment,
    reply: null,
  });
  setPostState(this, comment.id, 'sending');
  this.notify();
  await sendPost(this, comment.id);
};

AppState.prototype.retryCommentPost = async function (this: AppState, postId) {
  if (this.commentPostStates.get(postId) !== 'failed') return;
  if (!unsentStore(this).has(postId)) return;
  refusals.get(this)?.delete(postId);
  setPostState(this, postId, 'sending');
  this.notify();
  await sendPost(this, postId);
};

AppState.prototype.discardCommentPost = function (this: AppState, postId) {
  const post = unsentStore(this).get(postId);
  if (post === undefined || this.commentPostStates.get(postId) !== 'failed') return;
  unsentStore(this).delete(postId);
  refusals.get(this)?.delete(postId);
  setPostState(this, postId, null);
  if (post.parentId === null) {
    this.seriesComments = this.seriesComments.filter((c) => c.id !== postId);
  } else {
    replaceComment(this, post.parentId, (c) =>
      c.copyWith({
        replies: c.replies.filter((r) => r.id !== postId),
        replyCount: Math.max(0, c.effectiveReplyCount - 1),
      }),
    );
  }
  this.notify();
};

/** The server's id of a stored comment in an answer, or "". */
function serverIdOf(answer: JsonObject): string {
  const saved = isJsonObject(answer.comment) ? answer.comment : null;
  return saved !== null && saved.id !== undefined && saved.id !== null ? String(saved.id) : '';
}

async function sendPost(state: AppState, clientId: string): Promise<void> {
  const post = unsentStore(state).get(clientId);
  if (post === undefined) return;
  const text = post.comment?.text ?? post.reply?.text ?? '';
  try {
    const answer = await state.apiClient.postSeriesComment(
      post.seriesId,
      text,
      state.userId,
      state.userName,
      post.parentId === null ? { clientId } : { clientId, parentId: post.parentId },
    );
    // A reload meanwhile may have met the stored copy already and dropped this one.
    if (!unsentStore(state).has(clientId)) {
      state.notify();
      return;
    }
    unsentStore(state).delete(clientId);
    setPostState(state, clientId, null);
    // The server's id lets the comment be pinned, liked and answered; everything else stays as shown.
    const serverId = serverIdOf(answer);
    if (serverId !== '') adoptServerId(state, post, clientId, serverId);
  } catch (error) {
    console.warn(`⚠️ [AppState] POST /series/${post.seriesId}/comments gagal: ${describeError(error)}`);
    // The server refused the post itself (too long, empty): its reason shows, and the post can go.
    const status = error instanceof ApiException ? (error.statusCode ?? 0) : 0;
    if (status >= 400 && status < 500) {
      mapOf(refusals, state).set(clientId, apiErrorMessage(error));
    }
    setPostState(state, clientId, 'failed');
  }
  state.notify();
}

function adoptServerId(state: AppState, post: UnsentPost, clientId: string, serverId: string): void {
  if (post.parentId === null) {
    if (state.seriesComments.some((c) => c.id === serverId)) {
      state.seriesComments = state.seriesComments.filter((c) => c.id !== clientId);
      return;
    }
    replaceComment(state, clientId, (c) => new Comment({ ...c, id: serverId }));
    // Pending replies of this comment now answer the server's id.
    for (const [id, other] of unsentStore(state)) {
      if (other.parentId === clientId) unsentStore(state).set(id, { ...other, parentId: serverId });
    }
    const fresh = freshOf(state);
    if (fresh.delete(clientId)) fresh.add(serverId);
    return;
  }
  replaceComment(state, post.parentId, (c) => {
    if (c.replies.some((r) => r.id === serverId)) {
      return c.copyWith({ replies: c.replies.filter((r) => r.id !== clientId) });
    }
    return c.copyWith({
      replies: c.replies.map((r) => (r.id === clientId ? new CommentReply({ ...r, id: serverId }) : r)),
    });
  });
}

AppState.prototype.addCommentReply = function (this: AppState, commentId, text) {
  const trimmed = text.trim();
  if (trimmed === '') return;
  const parent = this.seriesComments.find((c) => c.id === commentId);
  if (parent === undefined) return;
  const reply = new CommentReply({
    id: localId('rep_'),
    authorId: this.userId,
    authorPublicId: this.publicId,
    authorName: this.userName,
    avatarUrl: this.avatarUrl,
    level: this.userLevel,
    role: 'user',
    text: trimmed,
    timeLabel: 'Baru saja',
  });
  replaceComment(this, commentId, (c) =>
    c.copyWith({ replies: [...c.replies, reply], replyCount: c.effectiveReplyCount + 1 }),
  );
  const seriesId = parent.targetId;
  // A reply goes to the server under its comment; one to a comment still on its way waits for the
  // comment's id, so it is sent by a retry once the comment has one.
  if (seriesId !== '') {
    unsentStore(this).set(reply.id, {
      seriesId,
      authorId: this.userId,
      parentId: commentId,
      comment: null,
      reply,
    });
    const waiting = commentId.startsWith(LOCAL_COMMENT_PREFIX);
    setPostState(this, reply.id, waiting ? 'failed' : 'sending');
  }
  this.notify();
  if (seriesId !== '' && !commentId.startsWith(LOCAL_COMMENT_PREFIX)) void sendPost(this, reply.id);
};
