/*
 * Draws the comment thread of one series from the shared app state and turns taps into calls on
 * that state. The thread, the post states and the load status live in the app state, while sort
 * order, draft text, opened replies and reply target are local to the component. Each render sorts
 * a copy of the visible comments and shows a spinner, a failure with a retry, an empty notice or
 * the list. Sending goes through one function, which posts either a new comment or a reply,
 * depending on the reply target.
 */
import { useEffect, useRef, useState } from 'react';
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { showUserProfileSheet } from '@/features/people';
import { showReportDialog } from '@/features/reports/showReportDialog';
import { reportKey } from '@/features/reports/reportsState';
import type { Comment } from '@/models';
import { MotionAwareAnimation, NetworkCoverImage, PressableScale, SymbolIcon } from '@/widgets';
import { CommentTile } from './CommentTile';
import { nextCommentOrder, sortedComments, type CommentSortOrder } from './commentOrder';
import './comments.css';

/** The server keeps comments of at most this many characters; the field takes no more. */
export const MAX_COMMENT_TEXT_LENGTH = 1000;

/**
 * `seriesId` goes out with new comments, pins and reloads and is matched against the load status;
 * `seriesTitle` only feeds the input hint.
 */
export interface SeriesCommentsSheetProps {
  readonly seriesId: string;
  readonly seriesTitle: string;
}

/** The text field's hint: for the series, or for the comment being answered. */
export function commentInputHint(seriesTitle: string, replyTarget: Comment | null): string {
  // For the title "Naga" and no target this gives "Tulis komentar tentang Naga..."; with a target
  // written by "Rina" it gives "Tulis balasan untuk Rina...".
  return replyTarget === null
    ? `Tulis komentar tentang ${seriesTitle}...`
    : `Tulis balasan untuk ${replyTarget.authorName}...`;
}

/**
 * The comment thread of one series: the sort switch, the comments, the reply bar and the input row.
 * The thread itself is loaded by the page that shows the sheet.
 */
export function SeriesCommentsSheet({ seriesId, seriesTitle }: SeriesCommentsSheetProps) {
  const state = useAppStateObject();
  // Everything the sheet draws; the thread, sets and maps are replaced whenever they change.
  const picked = useAppState((s) => ({
    comments: s.seriesComments,
    blocked: s.blockedUsers,
    reported: s.reportedKeys,
    postStates: s.commentPostStates,
    role: s.userRole,
    avatarUrl: s.avatarUrl,
    config: s.remoteConfig,
    load: s.seriesCommentsLoad,
  }));
  const shell = useShell();
  const [order, setOrder] = useState<CommentSortOrder>('Populer');
  const [text, setText] = useState('');
  // Ids of the comments whose replies are open. The set is replaced on every change, because React
  // skips an update that hands back the same object.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Null means the input row writes a new comment for the series; otherwise the text is sent as a
  // reply to this comment.
  const [replyTarget, setReplyTarget] = useState<Comment | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Kept in a ref so that code resuming after an await reads the current value and not the one
  // from its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false on a live sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Comments on their way, refused, or posted since the thread loaded stay on top in either order.
  const shown = sortedComments(
    state.visibleSeriesComments(),
    order,
    (id) => picked.postStates.has(id) || state.isFreshComment(id),
  );
  // The load status in the app state belongs to a single series. With a status for series "7" and
  // a sheet for "42" this gives 'ready', so another series' spinner or failure is not shown here.
  const load = picked.load.seriesId === seriesId ? picked.load.status : 'ready';

  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on every render, also when the feature is switched off.
  if (!picked.config.isFeatureEnabled('enableComments')) return null;

  // Only decides whether the tiles offer the pin; `toggleCommentPin` checks the role again before
  // it sends a request.
  const canPin = state.isModerator();

  // Shared by the form's submit event and the send button. The reply target decides where the text
  // goes, and the field is emptied in every case.
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed !== '') {
      if (replyTarget === null) {
        // Not awaited: the comment's progress or failure reaches the tile through its post state.
        void state.addSeriesComment(trimmed, seriesId);
      } else {
        state.addCommentReply(replyTarget.id, trimmed);
        // Opens the replies of the answered comment, so the writer sees the new reply at once.
        setExpanded((old) => new Set(old).add(replyTarget.id));
        // Leaves reply mode, so the next text becomes a comment on the series again.
        setReplyTarget(null);
      }
    }
    // Also runs for blank input: three spaces send nothing but are still cleared, and the reply
    // target stays as it was.
    setText('');
  };

  // Waits for the server before it reports, unlike a like, which shows at once.
  const togglePin = async (comment: Comment) => {
    // Read before the request, because the success message depends on the state the pin was in
    // when tapped.
    const wasPinned = comment.pinned;
    const error = await state.toggleCommentPin(comment.id, seriesId);
    // The sheet may have been closed while the request ran; its result is then not announced.
    if (!mounted.current) return;
    // `error` is null on success, so the success text is used only then; a refusal shows its own
    // text instead.
    shell.snacks.show(error ?? (wasPinned ? 'Pin komentar dilepas.' : 'Komentar disematkan di paling atas.'));
  };

  // The loading and failure bodies need an empty list, so comments already at hand stay visible
  // during a reload. The number in the header counts the visible comments without their replies.
  return (
    <section className="kv-comments" data-testid="comments-sheet">
      <header className="kv-comments__header">
        <h2>{`Komentar (${shown.length})`}</h2>
        <button type="button" className="kv-comments__sort" onClick={() => setOrder(nextCommentOrder(order))}>
          <span>{order}</span>
          <SymbolIcon src={arrowDownIcon} size={18} />
        </button>
      </header>
      {replyTarget !== null && (
        <div className="kv-comments__replying">
          <span>{`Membalas @${replyTarget.authorName}`}</span>
          <button type="button" aria-label="Batal membalas" onClick={() => setReplyTarget(null)}>
            <SymbolIcon src={closeIcon} size={18} />
          </button>
        </div>
      )}
      <form
        className="kv-comments__input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <span className="kv-comments__me">
          {picked.avatarUrl !== '' && (
            <NetworkCoverImage url={picked.avatarUrl} fit="cover" borderRadius="50%" />
          )}
        </span>
        <input
          ref={input}
          value={text}
          enterKeyHint="send"
          placeholder={commentInputHint(seriesTitle, replyTarget)}
          maxLength={MAX_COMMENT_TEXT_LENGTH}
          onChange={(event) => setText(event.target.value.slice(0, MAX_COMMENT_TEXT_LENGTH))}
        />
        <PressableScale className="kv-comments__send" pressScale={0.9} onTap={submit} aria-label="Kirim">
          <SymbolIcon src={sendIcon} size={20} color="var(--kv-accent)" />
        </PressableScale>
      </form>
      {shown.length === 0 && load === 'loading' ? (
        <div className="kv-comments__empty" role="status">
          <span className="kv-comments__spinner" aria-hidden="true" />
          <span>Memuat komentar...</span>
        </div>
      ) : shown.length === 0 && load === 'failed' ? (
        <div className="kv-comments__empty" role="alert">
          <SymbolIcon src={chatBubbleIcon} size={40} color="var(--kv-text-dim)" />
          <strong>Komentar gagal dimuat</strong>
          <button
            type="button"
            className="kv-comments__retry"
            onClick={() => void state.loadSeriesComments(seriesId)}
          >
            Coba lagi
          </button>
        </div>
      ) : shown.length === 0 ? (
        <div className="kv-comments__empty">
          <SymbolIcon src={chatBubbleIcon} size={40} color="var(--kv-text-dim)" />
          <strong>Belum ada komentar</strong>
          <span>Jadilah yang pertama berkomentar!</span>
        </div>
      ) : (
        <div className="kv-comments__list">
          {shown.map((comment, index) => (
            <MotionAwareAnimation key={comment.id} index={index} step={38}>
              <CommentTile
                comment={comment}
                repliesExpanded={expanded.has(comment.id)}
                reported={state.isReported(reportKey('comment', comment.id))}
                canPin={canPin}
                postState={state.commentPostState(comment.id)}
                onTogglePin={() => void togglePin(comment)}
                onLike={() => state.toggleCommentLike(comment.id)}
                onReply={() => {
                  setReplyTarget(comment);
                  // Moves the cursor to the field right away, so the reply can be typed without
                  // another tap.
                  input.current?.focus();
                }}
                onToggleReplies={() =>
                  setExpanded((old) => {
                    const next = new Set(old);
                    // `delete` returns true only if the id was in the set, so one call both tests
                    // and closes. With "5" open, tapping "5" leaves the set empty, while tapping
                    // "8" gives "5" and "8".
                    if (!next.delete(comment.id)) next.add(comment.id);
                    return next;
                  })
                }
                onLikeReply={(replyId) => state.toggleReplyLike(comment.id, replyId)}
                onReport={() => void showReportDialog(shell, state, comment.id, 'Komentar', 'comment')}
                onRetryPost={() => void state.retryCommentPost(comment.id)}
                replyPostState={(id) => state.commentPostState(id)}
                postRefusal={(id) => state.commentPostRefusal(id)}
                onRetryReply={(id) => void state.retryCommentPost(id)}
                onDiscardPost={(id) => state.discardCommentPost(id)}
                onOpenAuthor={
                  comment.authorId === ''
                    ? undefined
                    : (author) =>
                        void showUserProfileSheet(shell, author.userId, {
                          name: author.name,
                          avatarUrl: author.avatarUrl,
                          level: author.level,
                          verified: author.verified,
                        })
                }
              />
            </MotionAwareAnimation>
          ))}
        </div>
      )}
    </section>
  );
}
