import type { Context, Hono } from 'hono';
import { requireSeries } from '../catalogJson';
import { HttpError, readBody, requireUser, type AppEnv, type RouteContext } from '../http';
import { authorFields, userById } from '../users';

export const MAX_COMMENT_LENGTH = 1000;

interface CommentRow {
  id: number;
  series_id: string;
  user_id: number;
  parent_id: number | null;
  text: string;
  likes: number;
  is_pinned: number;
  created_at: string;
}

function commentJson(c: Context, ctx: RouteContext, row: CommentRow, replies: CommentRow[]) {
  return {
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
    is_liked: false,
    reply_items: replies.map((r) => ({
      id: String(r.id),
      ...authorFields(c, userById(ctx.db, r.user_id)),
      text: r.text,
      likes: r.likes,
      is_liked: false,
      created_at: r.created_at,
    })),
  };
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;
  const requireSeriesId = (id: string): string => requireSeries(db, id).id;

  api.get('/series/:id/comments', (c) => {
    const seriesId = requireSeriesId(c.req.param('id'));
    const rows = db
      .prepare('SELECT * FROM comments WHERE series_id = ? ORDER BY is_pinned DESC, id DESC')
      .all(seriesId) as CommentRow[];
    const top = rows.filter((r) => r.parent_id === null);
    const repliesOf = (id: number) => rows.filter((r) => r.parent_id === id).sort((a, b) => a.id - b.id);
    return c.json({ comments: top.map((r) => commentJson(c, ctx, r, repliesOf(r.id))) });
  });

  api.post('/series/:id/comments', async (c) => {
    const user = requireUser(c);
    const seriesId = requireSeriesId(c.req.param('id'));
    const body = await readBody(c);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') throw HttpError.of('emptyMessage');
    if (text.length > MAX_COMMENT_LENGTH) throw HttpError.of('tooLong');
    // An optional "parent_id" makes the comment a reply; "user_id" and "sender_name" are not trusted.
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const parent = db
        .prepare('SELECT id FROM comments WHERE id = ? AND series_id = ? AND parent_id IS NULL')
        .get(Number(body.parent_id), seriesId) as { id: number } | undefined;
      if (!parent) throw HttpError.of('notFound', 'Komentar tidak ditemukan.');
      parentId = parent.id;
    }
    const info = db
      .prepare(
        `INSERT INTO comments (series_id, user_id, parent_id, text, likes, is_pinned, created_at)
         VALUES (?, ?, ?, ?, 0, 0, ?)`,
      )
      .run(seriesId, user.id, parentId, text, new Date(ctx.now()).toISOString());
    const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(info.lastInsertRowid) as CommentRow;
    return c.json({ comment: commentJson(c, ctx, row, []) });
  });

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
