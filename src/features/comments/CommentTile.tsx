/*
 * Draws a series comment and, below it, its replies, from props alone. What the tile shows follows
 * from the comment, the flags and the post states handed in, and each tap goes back through a
 * callback, so a change appears once the parent passes new props. A post state switches the
 * comment from its action row to a status line, which replies use as well. Names, counts and link
 * texts come from the tile model, which keeps wording rules out of the markup.
 */
import pinFillIcon from '@material-symbols/svg-400/rounded/keep-fill.svg';
import pinIcon from '@material-symbols/svg-400/rounded/keep.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import replyIcon from '@material-symbols/svg-400/rounded/reply.svg';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg';
import type { Comment, CommentReply } from '@/models';
import { LikeHeartPop, NetworkCoverImage, PressableScale, RoleBadge, SymbolIcon } from '@/widgets';
import {
  authorProfileRequest,
  commentDisplayName,
  commentReplyCount,
  replyButtonLabel,
  repliesLinkLabel,
  type AuthorProfileRequest,
} from './commentTileModel';
import type { CommentPostState } from './commentsState';

/**
 * Shared by the pin badge, the active pin icon and the level text.
 */
const GOLD = '#facc15';
const ADMIN_RING = '#38bdf8';
const REPORTED_RED = '#e53935';
/**
 * Colours an admin's name in a reply. Comments mark an admin by the avatar ring instead.
 */
const ADMIN_REPLY_NAME = '#4ade80';

/**
 * Callbacks without an argument concern this tile's own comment, so the parent has to bind them to
 * it. Those that take an id are shared between rows, or between the comment and its replies.
 */
export interface CommentTileProps {
  readonly comment: Comment;
  /**
   * Opens the reply list, but an empty list draws nothing even when this is true.
   */
  readonly repliesExpanded: boolean;
  /**
   * Changes just the colour of the flag icon. The report control stays tappable, so onReport can
   * be called again for a comment already reported.
   */
  readonly reported: boolean;
  /**
   * Decides whether the pin control is drawn. The "Dipin oleh Admin" badge depends on
   * comment.pinned alone, so users who cannot pin still see it.
   */
  readonly canPin: boolean;
  /** Whether the post of a comment written here is still on its way or failed. */
  readonly postState?: CommentPostState | null;
  readonly onTogglePin: () => void;
  readonly onLike: () => void;
  readonly onReply: () => void;
  readonly onToggleReplies: () => void;
  readonly onLikeReply: (replyId: string) => void;
  readonly onReport: () => void;
  /**
   * Without it a failed comment shows no retry button, just as a missing onDiscardPost leaves out
   * the remove button.
   */
  readonly onRetryPost?: () => void;
  /** A reply's post state, for replies written here. */
  readonly replyPostState?: (replyId: string) => CommentPostState | null;
  /** The server's reason for refusing a post (comment or reply), or null. */
  readonly postRefusal?: (postId: string) => string | null;
  /**
   * Takes the reply's id, as one handler serves all rows. CommentTile binds the id before passing
   * it to a row.
   */
  readonly onRetryReply?: (replyId: string) => void;
  /** Removes a failed post of this comment or one of its replies. */
  readonly onDiscardPost?: (postId: string) => void;
  /** Opens the author's profile; without it the avatar and name are not tappable. */
  readonly onOpenAuthor?: (request: AuthorProfileRequest) => void;
}

/**
 * An empty url leaves a bare ring of the same size, so the layout does not shift and no image is
 * requested. The ring colour sets admins apart.
 */
function Avatar({ url, admin, size }: { url: string; admin: boolean; size: number }) {
  return (
    <span
      className="kv-comment__avatar"
      style={{ width: size, height: size, borderColor: admin ? ADMIN_RING : 'var(--kv-border)' }}
    >
      {url !== '' && <NetworkCoverImage url={url} fit="cover" borderRadius="50%" />}
    </span>
  );
}

interface ReplyRowProps {
  readonly reply: CommentReply;
  readonly onLike: () => void;
  /**
   * Null means there is nothing to report about the post, and the row then has no status line.
   */
  readonly postState: CommentPostState | null;
  readonly refusal: string | null;
  /**
   * The type admits undefined outright because CommentTile passes the prop every time, with
   * undefined when its own caller gave no handler.
   */
  readonly onRetry?: (() => void) | undefined;
  readonly onDiscard?: (() => void) | undefined;
}

/**
 * Draws one reply with its own like control, which stays in place whatever the post state is; the
 * status line is added under the text. The avatar is drawn without the admin ring, and an admin
 * reply is told apart by the colour of its name.
 */
function ReplyRow({ reply, onLike, postState, refusal, onRetry, onDiscard }: ReplyRowProps) {
  return (
    <div className="kv-comment__reply" data-testid="comment-reply" data-post-state={postState ?? undefined}>
      <Avatar url={reply.avatarUrl} admin={false} size={26} />
      <div className="kv-comment__reply-body">
        <div className="kv-comment__reply-head">
          <span className="kv-comment__reply-name" style={{ color: reply.admin ? ADMIN_REPLY_NAME : '#fff' }}>
            {reply.authorName}
          </span>
          <span className="kv-comment__meta">{`Lv.${reply.level} · ${reply.timeLabel}`}</span>
        </div>
        <p className="kv-comment__text" dir="auto">
          {reply.text}
        </p>
        {postState !== null && (
          <PostStateLine postState={postState} refusal={refusal} onRetry={onRetry} onDiscard={onDiscard} />
        )}
      </div>
      <PressableScale
        className="kv-comment__reply-like"
        pressScale={0.95}
        onTap={onLike}
        aria-label="Suka balasan"
      >
        <span className="kv-comment__inline">
          <LikeHeartPop liked={reply.liked} inactiveColor="#a0a0ae" size={14} />
          <span style={{ color: reply.liked ? 'var(--kv-accent)' : '#a0a0ae' }}>{reply.likes}</span>
        </span>
      </PressableScale>
    </div>
  );
}

/**
 * "Mengirim…", or the failure with its reason and what can be done: retry a post the connection lost,
 * remove one the server refused (its reason shown) or any failed one.
 */
function PostStateLine({
  postState,
  refusal,
  onRetry,
  onDiscard,
}: {
  readonly postState: CommentPostState;
  /**
   * Null means that no reason was given. This choice drives both the text and the retry button: a
   * reason replaces "Gagal terkirim" and takes the retry away.
   */
  readonly refusal: string | null;
  readonly onRetry?: (() => void) | undefined;
  readonly onDiscard?: (() => void) | undefined;
}) {
  // Any state other than failed is shown as still being sent. Callers render this component just
  // for a non-null state, so a settled post does not end up here.
  if (postState !== 'failed') {
    return (
      <div className="kv-comment__post-state" role="status">
        <span className="kv-comment__meta">Mengirim…</span>
      </div>
    );
  }
  // Example: a failure with refusal null and both handlers shows "Gagal terkirim", "Coba lagi" and
  // "Hapus". With a reason from the server it shows that reason and "Hapus". The alert role has
  // screen readers announce the failure at once, while the status role used during sending is
  // announced politely.
  return (
    <div className="kv-comment__post-state" role="alert">
      <SymbolIcon src={errorIcon} size={16} color="var(--kv-error-text)" />
      <span className="kv-comment__failed">{refusal ?? 'Gagal terkirim'}</span>
      {refusal === null && onRetry !== undefined && (
        <button type="button" className="kv-comment__retry" onClick={onRetry}>
          Coba lagi
        </button>
      )}
      {onDiscard !== undefined && (
        <button type="button" className="kv-comment__retry" onClick={onDiscard}>
          Hapus
        </button>
      )}
    </div>
  );
}

/** One series comment with its controls and, when expanded, its replies. Holds no state. */
export function CommentTile(props: CommentTileProps) {
  // A missing postState becomes null here, so the checks below need to compare with null alone.
  // Null is also what brings up the like, reply and replies controls; a comment being sent or
  // failed offers none of them.
  const { comment, repliesExpanded, reported, canPin, postState = null } = props;
  // Held in a constant so that the undefined check on the next line still counts inside the arrow
  // function; TypeScript drops such narrowing for a property read in a closure.
  const open = props.onOpenAuthor;
  // Avatar and name share this handler. It stays undefined when no opener was given, rather than
  // becoming a function that does nothing, so PressableScale can tell that there is nothing to
  // tap. The request is built from the comment at the moment of the tap.
  const openAuthor = open === undefined ? undefined : () => open(authorProfileRequest(comment));
  // The label depends on whether the replies are open, and null means that there is no link to
  // draw.
  const link = repliesLinkLabel(comment, repliesExpanded);
  // The post state is also put on the element as a data attribute, and undefined makes React leave
  // that attribute out. Comment and reply texts are rendered as React children, so markup in them
  // appears as plain characters; dir="auto" lets the browser choose the direction from the text
  // itself. Reply callbacks are bound to reply.id per row, and that id is also the key, so it must
  // be unique within the comment.
  return (
    <article
      className={`kv-comment${comment.pinned ? ' kv-comment--pinned' : ''}${postState === 'failed' ? ' kv-comment--failed' : ''}`}
      data-testid="comment-tile"
      data-comment-id={comment.id}
      data-post-state={postState ?? undefined}
    >
      {comment.bannerUrl !== null && comment.bannerUrl !== '' && (
        <div className="kv-comment__banner" aria-hidden>
          <NetworkCoverImage url={comment.bannerUrl} fit="cover" />
        </div>
      )}
      {comment.pinned && (
        <div className="kv-comment__pinned">
          <SymbolIcon src={pinFillIcon} size={14} color={GOLD} />
          <span>Dipin oleh Admin</span>
        </div>
      )}
      <div className="kv-comment__row">
        <PressableScale onTap={openAuthor} pressScale={0.95} aria-label="Profil penulis">
          <Avatar url={comment.avatarUrl} admin={comment.admin} size={36} />
        </PressableScale>
        <div className="kv-comment__body">
          <div className="kv-comment__head">
            <PressableScale onTap={openAuthor} pressScale={0.95} className="kv-comment__name">
              <RoleBadge
                name={commentDisplayName(comment)}
                role={comment.role}
                roleLabel={comment.roleLabel}
                verified={comment.verified}
                showRoleChip
                fontSize={13.5}
                fontWeight={800}
              />
            </PressableScale>
            <span className="kv-comment__time">{comment.timeLabel}</span>
            {canPin && (
              <PressableScale
                className="kv-comment__icon"
                pressScale={0.95}
                onTap={props.onTogglePin}
                title={comment.pinned ? 'Lepas Pin komentar' : 'Pin komentar (Admin)'}
                aria-label={comment.pinned ? 'Lepas Pin komentar' : 'Pin komentar (Admin)'}
              >
                <SymbolIcon
                  src={comment.pinned ? pinFillIcon : pinIcon}
                  size={18}
                  color={comment.pinned ? GOLD : '#a0a0ae'}
                />
              </PressableScale>
            )}
            <PressableScale
              className="kv-comment__icon"
              pressScale={0.95}
              onTap={props.onReport}
              title="Laporkan komentar"
              aria-label="Laporkan komentar"
            >
              <SymbolIcon src={flagIcon} size={18} color={reported ? REPORTED_RED : '#6e6e7c'} />
            </PressableScale>
          </div>
          {(comment.memberTag !== '' || comment.level > 0) && (
            <div className="kv-comment__tags">
              {comment.memberTag !== '' && <span className="kv-comment__tag">{comment.memberTag}</span>}
              {comment.level > 0 && <span style={{ color: GOLD }}>{`Lv. ${comment.level}`}</span>}
            </div>
          )}
          <p className="kv-comment__text" dir="auto">
            {comment.text}
          </p>
          {postState !== null ? (
            <PostStateLine
              postState={postState}
              refusal={props.postRefusal?.(comment.id) ?? null}
              onRetry={props.onRetryPost}
              onDiscard={
                props.onDiscardPost === undefined ? undefined : () => props.onDiscardPost?.(comment.id)
              }
            />
          ) : (
            <div className="kv-comment__actions">
              <PressableScale pressScale={0.85} haptic onTap={props.onLike} aria-label="Suka komentar">
                <span className="kv-comment__inline">
                  <LikeHeartPop liked={comment.liked} inactiveColor="#a0a0ae" size={16} />
                  <span style={{ color: comment.liked ? 'var(--kv-accent)' : '#a0a0ae' }}>
                    {comment.likes}
                  </span>
                </span>
              </PressableScale>
              <PressableScale pressScale={0.95} onTap={props.onReply}>
                <span className="kv-comment__inline kv-comment__reply-btn">
                  <SymbolIcon src={replyIcon} size={16} color="#a0a0ae" />
                  <span>{replyButtonLabel(commentReplyCount(comment))}</span>
                </span>
              </PressableScale>
              {link !== null && (
                <button type="button" className="kv-comment__link" onClick={props.onToggleReplies}>
                  {link}
                </button>
              )}
            </div>
          )}
          {repliesExpanded && comment.replies.length > 0 && (
            <div className="kv-comment__replies">
              {comment.replies.map((reply) => (
                <ReplyRow
                  key={reply.id}
                  reply={reply}
                  onLike={() => props.onLikeReply(reply.id)}
                  postState={props.replyPostState?.(reply.id) ?? null}
                  refusal={props.postRefusal?.(reply.id) ?? null}
                  onRetry={
                    props.onRetryReply === undefined ? undefined : () => props.onRetryReply?.(reply.id)
                  }
                  onDiscard={
                    props.onDiscardPost === undefined ? undefined : () => props.onDiscardPost?.(reply.id)
                  }
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </article>
  );
}
