/*
 * Serves the comments of a series: listing them with their replies, posting, liking and pinning.
 * Threads are one level deep. Registering creates two side tables, one tying a sender's client id
 * to a stored comment and one recording who liked what. Handlers resolve the series before they
 * touch comment rows; listing and posting then shape those rows with commentJson and a Viewer,
 * which holds the caller's likes and client ids within that series. The likes column is a running
 * count, changed in the same transaction as comment_likes.
 */
import type { Context, Hono } from 'hono';
import { requireSeries } from '../catalogJson';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { clientIdOf, strictInt, cleanUserText } from '../text';
import { authorFields, userById } from '../users';

/**
 * Compared with the string's length after cleaning, so it counts UTF-16 units: many emoji use up
 * two of the 1000.
 */
export const MAX_COMMENT_LENGTH = 1000;

interface CommentRow {
  id: number;
  series_id: string;
  user_id: number;
  /**
   * Null for a top-level comment. Posting accepts only a top-level comment as parent, so a reply
   * never has replies of its own.
   */
  parent_id: number | null;
  text: string;
  likes: number;
  /**
   * SQLite has no boolean type: 1 is pinned, 0 is not. The JSON turns it into a real boolean.
   */
  is_pinned: number;
  created_at: string;
}

/** A client's own id for one post: the app's local id of the comment. */
const COMMENTS_EXTRA_SCHEMA = `
CREATE TABLE IF NOT EXISTS comment_client_ids (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, client_id TEXT NOT NULL,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE, PRIMARY KEY (user_id, client_id));
CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, PRIMARY KEY (comment_id, user_id));
`;

/**
 * The caller's side of an answer, loaded once per request so that commentJson can look up likes
 * and client ids in memory for each row.
 */
interface Viewer {
  readonly id: number;
  readonly liked: ReadonlySet<number>;
  readonly clientIds: ReadonlyMap<number, string>;
}

/**
 * Gives null for a caller without an account; is_liked then comes out false everywhere and no
 * client_id is sent. Both queries join comments to keep the result to one series, since the side
 * tables hold no series id.
 */
function viewerOf(ctx: RouteContext, userId: number | null, seriesId: string): Viewer | null {
  if (userId === null) return null;
  const liked = ctx.db
    .prepare(
      `SELECT l.comment_id AS id FROM comment_likes l JOIN comments c ON c.id = l.comment_id
       WHERE l.user_id = ? AND c.series_id = ?`,
    )
    .all(userId, seriesId) as { id: number }[];
  const clientIds = ctx.db
    .prepare(
      `SELECT k.comment_id AS id, k.client_id AS client FROM comment_client_ids k
       JOIN comments c ON c.id = k.comment_id WHERE k.user_id = ? AND c.series_id = ?`,
    )
    .all(userId, seriesId) as { id: number; client: string }[];
  return {
    id: userId,
    liked: new Set(liked.map((r) => r.id)),
    clientIds: new Map(clientIds.map((r) => [r.id, r.client])),
  };
}

/**
 * Shapes one top-level row with its replies nested inside. The replies must arrive in display
 * order, because nothing sorts them here. In the result "replies" is their number and
 * "reply_items" holds them.
 */
function commentJson(
  c: Context,
  ctx: RouteContext,
  row: CommentRow,
  replies: CommentRow[],
  viewer: Viewer | null = null,
) {
  // The author's own client id comes back to the author only, so a reload meets the post it sent.
  const own = (r: CommentRow) => {
    const client = viewer !== null && r.user_id === viewer.id ? viewer.clientIds.get(r.id) : undefined;
    // Spreading an empty object leaves the key out altogether, rather than sending it as null.
    return client === undefined ? {} : { client_id: client };
  };
  return {
    ...own(row),
    id: String(row.id),
    ...authorFields(c, userById(ctx.db, row.user_id)),
    member_tag: '',
    series_id: row.series_id,
    target_id: row.series_id,
    text: row.text,
    likes: row.likes,
    replies: replies.length,
    created_at: row.created_at,
    is_pinned: row.is_pinned === 1,
    is_liked: viewer?.liked.has(row.id) === true,
    reply_items: replies.map((r) => ({
      ...own(r),
      id: String(r.id),
      ...authorFields(c, userById(ctx.db, r.user_id)),
      text: r.text,
      likes: r.likes,
      is_liked: viewer?.liked.has(r.id) === true,
      created_at: r.created_at,
    })),
  };
}

/**
 * The bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): one left in a
 * comment reverses how the text after it is drawn, in the comment and around it.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** A comment's text as stored: the shared rule for user text, without bidirectional controls. */
export function cleanCommentText(value: unknown): string | null {
  // The controls go first, so a text made of nothing else reaches the shared rule as an empty
  // string. Values that are not strings pass through for that rule to judge.
  return cleanUserText(typeof value === 'string' ? value.replace(BIDI_CONTROLS, '') : value);
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  // Runs at registration, before a handler can query these tables. IF NOT EXISTS keeps the rows of
  // a database that already has them.
  db.exec(COMMENTS_EXTRA_SCHEMA);
  const requireSeriesId = (id: string): string => requireSeries(db, id).id;

  api.get('/series/:id/comments', (c) => {
    const seriesId = requireSeriesId(c.req.param('id'));
    // One query fetches comments and replies together, and the filters below split them. Pinned
    // ones lead, then the highest id: with 3 pinned, ids 3, 5 and 7 come out as 3, 7, 5.
    const rows = db
      .prepare('SELECT * FROM comments WHERE series_id = ? ORDER BY is_pinned DESC, id DESC')
      .all(seriesId) as CommentRow[];
    const top = rows.filter((r) => r.parent_id === null);
    // Replies read oldest first, the opposite of the top level, and a pin does not move them. The
    // filter builds a new array, so sorting leaves rows untouched.
    const repliesOf = (id: number) => rows.filter((r) => r.parent_id === id).sort((a, b) => a.id - b.id);
    // Listing needs no login; the user only adds the personal fields.
    const viewer = viewerOf(ctx, c.get('user')?.id ?? null, seriesId);
    return c.json({ comments: top.map((r) => commentJson(c, ctx, r, repliesOf(r.id), viewer)) });
  });

  api.post('/series/:id/comments', async (c) => {
    const user = requireUser(c);
    const seriesId = requireSeriesId(c.req.param('id'));
    const body = await readBody(c);
    // A missing text passes on to the cleaning below, while a present value of another kind, null
    // included, is invalid.
    if (body.text !== undefined && typeof body.text !== 'string') throw HttpError.of('invalid');
    const text = cleanCommentText(body.text);
    if (text === null) throw HttpError.of('emptyMessage');
    if (text.length > MAX_COMMENT_LENGTH) throw HttpError.of('tooLong');
    // An optional "client_id" names the post on the sender's phone: the same id again (a retry after
    // the answer was lost) gives the comment already stored instead of a second copy.
    const clientId = clientIdOf(body.client_id);
    // The text checks have already run, so a retry must carry an acceptable text too. The key
    // includes the user, so equal ids from two users do not collide.
    if (clientId !== null) {
      const known = db
        .prepare('SELECT comment_id FROM comment_client_ids WHERE user_id = ? AND client_id = ?')
        .get(user.id, clientId) as { comment_id: number } | undefined;
      if (known) {
        const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(known.comment_id) as CommentRow;
        // A stored comment may have gained replies since the first attempt, so they are loaded
        // here; a fresh post passes an empty list.
        const replies = db
          .prepare('SELECT * FROM comments WHERE parent_id = ? ORDER BY id')
          .all(row.id) as CommentRow[];
        // The lookup above is not limited to the series in the path, so the viewer is built for
        // the series the stored row belongs to.
        return c.json({
          comment: commentJson(c, ctx, row, replies, viewerOf(ctx, user.id, row.series_id)),
        });
      }
    }
    // An optional "parent_id" makes the comment a reply; "user_id" and "sender_name" are not trusted.
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const wanted = strictInt(body.parent_id);
      if (wanted === null) throw HttpError.of('invalid', 'parent_id tidak valid.');
      // The parent must be a top-level comment of the same series. If 5 is a reply to 3, parent_id
      // 5 is answered with notFound; stored anyway, it would not show in the list, which looks up
      // replies of top-level rows only.
      const parent = db
        .prepare('SELECT id FROM comments WHERE id = ? AND series_id = ? AND parent_id IS NULL')
        .get(wanted, seriesId) as { id: number } | undefined;
      if (!parent) throw HttpError.of('notFound', 'Komentar tidak ditemukan.');
      parentId = parent.id;
    }
    // The comment and its client id are stored together or not at all. If the second insert fails,
    // the comment is rolled back, so no copy stays behind that a retry could not find.
    const row = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO comments (series_id, user_id, parent_id, text, likes, is_pinned, created_at)
           VALUES (?, ?, ?, ?, 0, 0, ?)`,
        )
        .run(seriesId, user.id, parentId, text, new Date(ctx.now()).toISOString());
      if (clientId !== null) {
        db.prepare('INSERT INTO comment_client_ids (user_id, client_id, comment_id) VALUES (?, ?, ?)').run(
          user.id,
          clientId,
          info.lastInsertRowid,
        );
      }
      return db.prepare('SELECT * FROM comments WHERE id = ?').get(info.lastInsertRowid) as CommentRow;
    })();
    return c.json({ comment: commentJson(c, ctx, row, [], viewerOf(ctx, user.id, seriesId)) });
  });

  // Likes a comment or a reply, or takes the like back: one like per user.
  api.post('/series/:id/comments/:cid/like', (c) => {
    const user = requireUser(c);
    const seriesId = requireSeriesId(c.req.param('id'));
    const commentId = strictInt(c.req.param('cid'));
    // An id that is not a whole number ends in the same notFound as an unknown one.
    const row =
      commentId === null
        ? undefined
        : (db.prepare('SELECT * FROM comments WHERE id = ? AND series_id = ?').get(commentId, seriesId) as
            CommentRow | undefined);
    if (!row) throw HttpError.of('notFound', 'Komentar tidak ditemukan.');
    // The number of deleted rows tells which way to toggle. With 4 likes and no row for this user,
    // nothing is deleted, a row is added and the count becomes 5; the next call deletes that row
    // and returns to 4.
    const liked = db.transaction(() => {
      const had = db
        .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
        .run(row.id, user.id).changes;
      if (had === 0) {
        db.prepare('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)').run(row.id, user.id);
      }
      // MAX keeps the count from going below zero when a like is taken back.
      db.prepare('UPDATE comments SET likes = MAX(0, likes + ?) WHERE id = ?').run(
        had === 0 ? 1 : -1,
        row.id,
      );
      return had === 0;
    })();
    const likes = (db.prepare('SELECT likes FROM comments WHERE id = ?').get(row.id) as { likes: number })
      .likes;
    return c.json({ liked, is_liked: liked, likes });
  });

  // Toggles the pin. The role is checked before any lookup, so other users get noAccess whether or
  // not the comment exists.
  api.post('/series/:id/comments/:cid/pin', (c) => {
    const user = requireUser(c);
    if (user.role !== 'admin' && user.role !== 'moderator') throw HttpError.of('noAccess');
    const seriesId = requireSeriesId(c.req.param('id'));
    const row = db
      .prepare('SELECT * FROM comments WHERE id = ? AND series_id = ?')
      .get(c.req.param('cid'), seriesId) as CommentRow | undefined;
    if (!row) throw HttpError.of('notFound', 'Komentar tidak ditemukan.');
    const pinned = row.is_pinned === 1 ? 0 : 1;
    db.prepare('UPDATE comments SET is_pinned = ? WHERE id = ?').run(pinned, row.id);
    return c.json({ is_pinned: pinned === 1, pinned: pinned === 1 });
  });
}
