/*
 * Serves everything between people except their messages: profiles, follows, blocks, friends,
 * friend requests, user search and leaderboards. Handlers take the caller from the session,
 * resolve the other person with findUser, check blocks where they matter and then write, using a
 * transaction when several tables must change together. Blocks have a direction, and the order of
 * arguments to blockedBetween decides which side is asked about. A friendship is stored as two
 * rows, one for each side, so code that adds or removes one must handle both. Presence is updated
 * by some of these requests and read back through presenceOf or presenceFor.
 */
import type { Context, Hono } from 'hono';
import { notifyPersonEvent } from '../store/notifications';
import type { Database } from 'better-sqlite3';
import {
  HttpError,
  ownUrl,
  paging,
  readBody,
  requireUser,
  type AppEnv,
  type RouteContext,
  type UserRow,
} from '../http';
import { ROLE_LABELS, avatarUrl } from '../users';
import { episodesWatchedCount } from '../ownProgress';

/** A user who was active within this long counts as online. */
export const ONLINE_WINDOW_MS = 2 * 60_000;
/**
 * Cuts the board after the full sort, so the entries are the top 50 of all users.
 */
export const LEADERBOARD_SIZE = 50;
export const SEARCH_PAGE = 20;
export const MAX_SEARCH_LENGTH = 64;

/**
 * A user gets a frame by id modulo the number of frames: id 6 gives 6 % 4 = 2, the blue neon one.
 * Adding or removing an entry therefore changes the frame of many users, and profileJson compares
 * against the label of the first entry.
 */
const FRAMES = [
  { color: '#FF5C1A', label: 'Bingkai Dasar' },
  { color: '#A78BFA', label: 'Bingkai Ungu Galaksi' },
  { color: '#22D3EE', label: 'Bingkai Neon Biru' },
  { color: '#FBBF24', label: 'Bingkai Emas' },
];
/**
 * Every ten levels move one step up: level 25 gives index 2, Gold. Levels from 30 on stay at the
 * last entry.
 */
const RANKS = ['Peringkat Bronze', 'Peringkat Silver', 'Peringkat Gold', 'Peringkat Platinum'];
/**
 * The order matters, because a profile shows the first few entries and decides by position which
 * of them are locked.
 */
const BADGES = [
  { id: 'first_watch', title: 'Tontonan Pertama', color: '#4ADE80' },
  { id: 'night_owl', title: 'Burung Hantu Malam', color: '#A78BFA' },
  { id: 'chatter', title: 'Ramah di Chat', color: '#22D3EE' },
  { id: 'collector', title: 'Kolektor Sejati', color: '#FBBF24' },
  { id: 'marathon', title: 'Maraton 24 Jam', color: '#F87171' },
];

/**
 * Another user named in a path or a body: the public id first (what the app shows and sends), else the
 * account id. Both are digits only, so nothing else is looked up.
 */
export function findUser(db: Database, id: unknown): UserRow | null {
  // A whole number becomes its digits and a string is trimmed; any other type becomes the empty
  // string and finds nobody.
  const text =
    typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : '';
  // The limit of 12 digits also keeps Number(text) exact. A negative number fails here because of
  // its sign.
  if (!/^\d{1,12}$/.test(text)) return null;
  // The public id has to be tried first: if the same digits are one user's public id and another's
  // account id, the public id wins.
  const byPublic = db.prepare('SELECT * FROM users WHERE public_id = ?').get(text) as UserRow | undefined;
  if (byPublic) return byPublic;
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(Number(text)) as UserRow | undefined) ?? null;
}

/** Whether either of the two has blocked the other. */
export function blockedBetween(db: Database, a: number, b: number): { byA: boolean; byB: boolean } {
  // One statement is run in both directions. byA means that a blocked b, and byB that b blocked a,
  // so callers must keep the arguments in order.
  const q = db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  return { byA: q.get(a, b) !== undefined, byB: q.get(b, a) !== undefined };
}

/** Marks the caller active now; presence is read from the last request to the people and DM routes. */
export function touchPresence(db: Database, userId: number, now: number): void {
  // The insert sets always_online to 0 only for a user without a row. On conflict just the time
  // changes, so a user marked as always online stays so.
  db.prepare(
    `INSERT INTO presence (user_id, last_seen_at, always_online) VALUES (?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  ).run(userId, now);
}

export function presenceOf(
  db: Database,
  userId: number,
  now: number,
): { online: boolean; last_seen_at: string } {
  // The time is stored in milliseconds and sent as an ISO string. A user without a row has never
  // been seen and gets an empty string.
  const row = db.prepare('SELECT last_seen_at, always_online FROM presence WHERE user_id = ?').get(userId) as
    { last_seen_at: number; always_online: number } | undefined;
  if (!row) return { online: false, last_seen_at: '' };
  // The comparison is strict, so a user last seen exactly 120,000 ms ago is offline. The
  // always_online flag overrides the time.
  return {
    online: row.always_online === 1 || now - row.last_seen_at < ONLINE_WINDOW_MS,
    last_seen_at: new Date(row.last_seen_at).toISOString(),
  };
}

/**
 * The presence `viewer` may see of `userId`: none at all once `userId` has blocked the viewer, so a
 * blocked user cannot watch when the blocker is around.
 */
export function presenceFor(
  db: Database,
  viewerId: number | null,
  userId: number,
  now: number,
): { online: boolean; last_seen_at: string } {
  // The viewer is passed first, so byB asks whether the shown user blocked the viewer. The answer
  // equals that of a user who was never seen and does not give the block away. A visitor without a
  // session skips the check.
  if (viewerId !== null && blockedBetween(db, viewerId, userId).byB)
    return { online: false, last_seen_at: '' };
  return presenceOf(db, userId, now);
}

/** The short record of a person in lists (friends, search hits, requests). */
export function personJson(c: Context, db: Database, user: UserRow, now: number): Record<string, unknown> {
  // Presence is included without asking who is looking, so callers must leave out people who
  // blocked the viewer. Search does this in its query, and the friends list can rely on a block
  // ending the friendship.
  return {
    uid: String(user.id),
    public_id: user.public_id,
    name: user.name,
    avatar_url: avatarUrl(c, user),
    level: user.level,
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? '',
    ...presenceOf(db, user.id, now),
  };
}

/**
 * Builds the full profile as one viewer sees it. Without a viewer, is_following and is_blocked are
 * false. Frame, rank and badges are not stored but worked out from the id and level, so they come
 * out the same on each request.
 */
function profileJson(c: Context, db: Database, viewer: UserRow | null, user: UserRow, now: number) {
  // Binds one value, so each query passed in must have exactly one placeholder, and it stands for
  // the shown user.
  const count = (sql: string) => (db.prepare(sql).get(user.id) as { n: number }).n;
  // The column holds a base number and the follows table adds the real rows: a base of 120 with 3
  // rows shows 123. Follow and unfollow therefore leave the column alone.
  const followers = user.followers_count + count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?');
  const following = user.following_count + count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?');
  const frame = FRAMES[user.id % FRAMES.length] ?? FRAMES[0]!;
  // With five badges the level is taken modulo 6: level 9 shows three, level 11 all five and level
  // 12 none. The third badge shown is locked, since index 2 leaves a remainder of 2.
  const badges = BADGES.slice(0, user.level % (BADGES.length + 1)).map((b, i) => ({
    ...b,
    description: `Lencana ${b.title}`,
    unlocked: i % 3 !== 2,
  }));
  const isFollowing =
    viewer !== null &&
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(viewer.id, user.id) !==
      undefined;
  // Only the viewer's own block is reported. A block in the other direction is not named in the
  // profile.
  const isBlocked = viewer !== null && blockedBetween(db, viewer.id, user.id).byA;
  return {
    uid: String(user.id),
    public_id: user.public_id,
    name: user.name,
    bio: user.bio,
    avatar_url: avatarUrl(c, user),
    cover_url: ownUrl(c, `/media/art/banner/u${user.public_id}.svg`),
    frame_color: frame.color,
    frame_label: frame.label,
    role: user.role,
    role_label: ROLE_LABELS[user.role] ?? '',
    is_verified: user.role === 'admin' || user.role === 'moderator',
    level: user.level,
    followers_count: followers,
    following_count: following,
    is_following: isFollowing,
    is_blocked: isBlocked,
    title: user.title,
    rank: RANKS[Math.min(RANKS.length - 1, Math.floor(user.level / 10))],
    decoration: frame.label === 'Bingkai Dasar' ? 'Minimalis' : frame.label.replace('Bingkai ', ''),
    points: user.points,
    achievements: badges,
    ...presenceFor(db, viewer?.id ?? null, user.id, now),
  };
}

/** `%`, `_` and the escape itself are taken literally in a LIKE pattern. */
export function likePattern(text: string): string {
  // The text "5%" becomes "%5\%%", which finds a literal "5%" anywhere. The query must add ESCAPE
  // '\' for this to work. An empty text would match everything, so callers have to rule it out
  // first.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  const { db } = ctx;

  // Resolves the person in the path for follow and block: 404 if there is no such user, 400 if it
  // is the caller. Both routes can then assume two different accounts.
  const other = (c: Context<AppEnv>, me: UserRow): UserRow => {
    const user = findUser(db, c.req.param('id'));
    if (!user) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    if (user.id === me.id) throw HttpError.of('invalid', 'Tidak bisa untuk akunmu sendiri.');
    return user;
  };

  api.get('/users/search', (c) => {
    const me = requireUser(c);
    touchPresence(db, me.id, ctx.now());
    const q = (c.req.query('q') ?? '').trim();
    // An empty query ends here, because its pattern would match every user.
    if (q === '') return c.json({ users: [], page: 1 });
    if (q.length > MAX_SEARCH_LENGTH) throw HttpError.of('tooLong');
    const { page, limit, offset } = paging(c, SEARCH_PAGE, 50);
    // The name may match anywhere, the public id only from its start, and an exact public id is
    // listed first. Users who blocked the caller are left out, while users the caller blocked can
    // still be found. The doubled backslash in the template reaches SQLite as a single one.
    const rows = db
      .prepare(
        `SELECT * FROM users u WHERE (u.name LIKE ? ESCAPE '\\' OR u.public_id = ? OR u.public_id LIKE ? ESCAPE '\\')
           AND u.id != ? AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = u.id AND b.blocked_id = ?)
         ORDER BY (u.public_id = ?) DESC, u.level DESC, u.id LIMIT ? OFFSET ?`,
      )
      .all(
        likePattern(q),
        q,
        `${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`,
        me.id,
        me.id,
        q,
        limit,
        offset,
      ) as UserRow[];
    return c.json({ users: rows.map((u) => personJson(c, db, u, ctx.now())), page });
  });

  api.get('/users/blocked', (c) => {
    const me = requireUser(c);
    // Lists only the blocks the caller made, latest first. Being blocked by someone is not shown
    // here.
    const rows = db
      .prepare(
        'SELECT u.* FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at DESC',
      )
      .all(me.id) as UserRow[];
    return c.json({
      blocked: rows.map((u) => ({
        uid: String(u.id),
        public_id: u.public_id,
        name: u.name,
        avatar_url: avatarUrl(c, u),
      })),
    });
  });

  api.get('/users/:id/profile', (c) => {
    // A session is optional on this route; without one no presence is recorded and the viewer is
    // null.
    const viewer = c.get('user');
    if (viewer) touchPresence(db, viewer.id, ctx.now());
    const user = findUser(db, c.req.param('id'));
    if (!user) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    return c.json({ profile: profileJson(c, db, viewer, user, ctx.now()) });
  });

  // No direction is sent: the same request follows and unfollows.
  api.post('/users/:id/follow', (c) => {
    const me = requireUser(c);
    const user = other(c, me);
    // Returns the new state, true after following. The delete comes first because its change count
    // tells whether a follow existed, so no separate lookup is needed. An error thrown inside
    // rolls the transaction back and still reaches the caller.
    const following = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
        .run(me.id, user.id);
      if (removed.changes > 0) return false;
      // Unfollowing stays possible; following someone who blocked you is not.
      if (blockedBetween(db, me.id, user.id).byB)
        throw HttpError.of('noAccess', 'Kamu tidak bisa mengikuti pengguna ini.');
      db.prepare('INSERT INTO follows (follower_id, followee_id) VALUES (?, ?)').run(me.id, user.id);
      return true;
    })();
    return c.json({ following });
  });

  // Blocking also ends the friendship and withdraws the requests between the two.
  api.post('/users/:id/block', (c) => {
    const me = requireUser(c);
    const user = other(c, me);
    // The block, the ended friendship and the withdrawn requests take effect together or not at
    // all. Calling again removes only the block: the friendship does not return, and withdrawn
    // requests stay withdrawn.
    const blocked = db.transaction(() => {
      const removed = db
        .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .run(me.id, user.id);
      if (removed.changes > 0) return false;
      db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
        me.id,
        user.id,
        new Date(ctx.now()).toISOString(),
      );
      // Both rows of the friendship must go, or one side would still list the other as a friend.
      db.prepare(
        'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
      ).run(me.id, user.id, user.id, me.id);
      // Covers requests in either direction, but only pending ones; those already answered keep
      // their status.
      db.prepare(
        `UPDATE friend_requests SET status = 'withdrawn' WHERE status = 'pending'
           AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`,
      ).run(me.id, user.id, user.id, me.id);
      return true;
    })();
    return c.json({ blocked });
  });

  api.get('/friends', (c) => {
    const me = requireUser(c);
    touchPresence(db, me.id, ctx.now());
    // Reading the rows under the caller's id is enough, since each side has its own. The activity
    // label belongs to that row and may differ between the two friends.
    const rows = db
      .prepare(
        `SELECT u.*, f.activity_label FROM friendships f JOIN users u ON u.id = f.friend_id
         WHERE f.user_id = ? ORDER BY f.created_at DESC, u.id`,
      )
      .all(me.id) as (UserRow & { activity_label: string })[];
    return c.json({
      friends: rows.map((u) => ({ ...personJson(c, db, u, ctx.now()), activity_label: u.activity_label })),
    });
  });

  // The outer id names the request and is what accept and decline expect; the inner one is the
  // other person's account id.
  const requestJson = (c: Context, id: number, user: UserRow, outgoing: boolean) => ({
    id: String(id),
    user: {
      id: String(user.id),
      public_id: user.public_id,
      name: user.name,
      avatar_url: avatarUrl(c, user),
      level: user.level,
    },
    mutual_label: outgoing ? 'Menunggu konfirmasi' : 'Ingin berteman denganmu',
  });

  api.get('/friends/requests', (c) => {
    const me = requireUser(c);
    // Each query takes the caller as its single parameter. The request id needs its alias because
    // u.* already brings a column named id.
    const list = (sql: string) => db.prepare(sql).all(me.id) as (UserRow & { request_id: number })[];
    const incoming = list(
      `SELECT u.*, r.id AS request_id FROM friend_requests r JOIN users u ON u.id = r.from_id
       WHERE r.to_id = ? AND r.status = 'pending' ORDER BY r.created_at DESC`,
    );
    const outgoing = list(
      `SELECT u.*, r.id AS request_id FROM friend_requests r JOIN users u ON u.id = r.to_id
       WHERE r.from_id = ? AND r.status = 'pending' ORDER BY r.created_at DESC`,
    );
    return c.json({
      incoming: incoming.map((u) => requestJson(c, u.request_id, u, false)),
      outgoing: outgoing.map((u) => requestJson(c, u.request_id, u, true)),
    });
  });

  api.post('/friends/requests', async (c) => {
    const me = requireUser(c);
    const body = await readBody(c);
    // The user_id field counts only when public_id is absent or null. Either field may hold either
    // kind of id, as findUser tries both.
    const user = findUser(db, body.public_id ?? body.user_id);
    if (!user) throw HttpError.of('notFound', 'Pengguna tidak ditemukan.');
    if (user.id === me.id) throw HttpError.of('invalid', 'Tidak bisa berteman dengan akunmu sendiri.');
    // When both have blocked each other, the addressee's block is reported first. The caller's own
    // block gets a different answer, since the caller can lift it.
    const blocks = blockedBetween(db, me.id, user.id);
    if (blocks.byB) throw HttpError.of('noAccess', 'Tidak bisa mengirim permintaan ke pengguna ini.');
    if (blocks.byA) throw HttpError.of('invalid', 'Buka blokir pengguna ini dulu.');
    const friends = db
      .prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?')
      .get(me.id, user.id);
    // Already friends is a success without a request id, as no request was made.
    if (friends) return c.json({ status: 'friends' });
    const existing = db
      .prepare("SELECT id FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 'pending'")
      .get(me.id, user.id) as { id: number } | undefined;
    // Sending again returns the first request, so there is no second row and no second
    // notification. Only this direction is checked, so two people can each have a request pending
    // to the other.
    if (existing) return c.json({ id: String(existing.id), status: 'pending' });
    const info = db
      .prepare("INSERT INTO friend_requests (from_id, to_id, status, created_at) VALUES (?, ?, 'pending', ?)")
      .run(me.id, user.id, new Date(ctx.now()).toISOString());
    // Runs after the insert, so only a newly stored request is announced. The addressee receives
    // the entry and the caller is named in it.
    notifyPersonEvent(db, 'friendRequest', user.id, me, ctx.now());
    return c.json({ id: String(info.lastInsertRowid), status: 'pending' });
  });

  // Only the addressee answers a pending request; anything else is a request this user does not have.
  const pendingFor = (c: Context<AppEnv>, me: UserRow) => {
    // Filtering on addressee and status gives one 404 for a malformed id, someone else's request
    // and one already answered.
    const id = c.req.param('id') ?? '';
    const row = /^\d{1,12}$/.test(id)
      ? (db
          .prepare("SELECT * FROM friend_requests WHERE id = ? AND to_id = ? AND status = 'pending'")
          .get(Number(id), me.id) as { id: number; from_id: number } | undefined)
      : undefined;
    if (!row) throw HttpError.of('notFound', 'Permintaan pertemanan tidak ditemukan.');
    return row;
  };

  api.post('/friends/requests/:id/accept', (c) => {
    const me = requireUser(c);
    const row = pendingFor(c, me);
    const when = new Date(ctx.now()).toISOString();
    // The status, both friendship rows and the follow change together, so an error cannot leave a
    // request accepted without a friendship.
    db.transaction(() => {
      db.prepare("UPDATE friend_requests SET status = 'accepted' WHERE id = ?").run(row.id);
      // The two asked each other: one accept answers both, or the other would wait for nothing.
      db.prepare(
        "UPDATE friend_requests SET status = 'accepted' WHERE from_id = ? AND to_id = ? AND status = 'pending'",
      ).run(me.id, row.from_id);
      // OR IGNORE lets rows that already exist stand, so they do not make the accept fail.
      const add = db.prepare(
        "INSERT OR IGNORE INTO friendships (user_id, friend_id, activity_label, created_at) VALUES (?, ?, '', ?)",
      );
      add.run(me.id, row.from_id, when);
      add.run(row.from_id, me.id, when);
      // Only the accepting user starts to follow the requester; nothing is added the other way
      // round. An existing follow is kept.
      db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id) VALUES (?, ?)').run(
        me.id,
        row.from_id,
      );
    })();
    return c.json({ status: 'accepted' });
  });

  api.post('/friends/requests/:id/decline', (c) => {
    const me = requireUser(c);
    const row = pendingFor(c, me);
    // Only this request is closed. Since a new request is checked against pending ones alone, the
    // sender may ask again later.
    db.prepare("UPDATE friend_requests SET status = 'declined' WHERE id = ?").run(row.id);
    return c.json({ status: 'declined' });
  });

  api.get('/leaderboard', (c) => {
    // Any other value, or none, falls back to the exp board, so the kind in the answer can differ
    // from the one asked for.
    const kind = c.req.query('kind') === 'nonton' ? 'nonton' : 'exp';
    // All users are loaded and sorted in memory, because the number of watched episodes comes from
    // a function and not from a column of this query.
    const users = db.prepare('SELECT * FROM users').all() as UserRow[];
    const rows = users.map((u) => ({ u, watch: episodesWatchedCount(db, u.id) }));
    // On the exp board the level decides, then exp within the level, so level 5 with 10 exp stands
    // above level 4 with 900. The lower id breaks the last tie and keeps the order stable between
    // requests.
    rows.sort((a, b) =>
      kind === 'exp'
        ? b.u.level - a.u.level || b.u.exp - a.u.exp || a.u.id - b.u.id
        : b.watch - a.watch || a.u.id - b.u.id,
    );
    return c.json({
      kind,
      items: rows.slice(0, LEADERBOARD_SIZE).map(({ u, watch }) => ({
        public_id: u.public_id,
        name: u.name,
        avatar_url: avatarUrl(c, u),
        level: u.level,
        exp: u.level * 1000 + u.exp,
        watch_count: watch,
        role: u.role,
        role_label: ROLE_LABELS[u.role] ?? '',
      })),
    });
  });
}
