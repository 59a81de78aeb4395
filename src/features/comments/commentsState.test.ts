/*
 * Runs the comment methods of the app state against a scripted fake API and checks the thread, the
 * post states and the requests sent. The cases follow a comment from loading and posting through
 * failure, reload and retry, then cover replies, likes, pins and the author details filled in for
 * display. Many tests look at the state twice, once before the server's answer and once after it,
 * so where a call is awaited matters. Handlers given as functions run per request, which lets a
 * test change the answer midway through a flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { BlockedUser, Comment, CommentReply, UserProfile } from '@/models';
import '@/core/state';
import { PIN_REFUSED_TEXT } from './commentReactions';

// Failed requests are part of many cases and log a warning, for example a like that is undone; the
// mock keeps the test output quiet.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * One comment as the server sends it in JSON. `extra` is spread last, so a test can override a
 * default, such as `user_id`, or add a field like `client_id`.
 */
const serverComment = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u' + id,
  user_name: 'Penulis ' + id,
  avatar_url: 'https://img.test/a.png',
  level: 3,
  text: 'teks ' + id,
  likes: 1,
  ...extra,
});

/**
 * A state signed in as user "me" with public id "777". Tests hand in their own `FakeApi` when they
 * script answers or look at `api.calls`; `role` matters for the pin tests.
 */
function signedIn(api = new FakeApi(), role = 'user') {
  const rig = makeRig({ api });
  Object.assign(rig.state, {
    isSignedIn: true,
    userId: 'me',
    publicId: '777',
    userName: 'Aku',
    avatarUrl: 'https://img.test/me.png',
    userRole: role,
    userLevel: 9,
  });
  return rig;
}

const ids = (list: readonly Comment[]) => list.map((c) => c.id);

describe('loading a thread', () => {
  // Comments "1" and "2" share the author "x" and lack a name, so both need the same profile.
  // Comment "3" has no user id and is recognised as the user's own by its public id "777".
  it('decorates the own comment, skips blocked authors in the visible list and asks for each author once', async () => {
    const api = new FakeApi()
      .on('GET /series/42/comments', {
        body: {
          comments: [
            serverComment('1', { user_id: 'x', user_name: '', avatar_url: '', level: 0 }),
            serverComment('2', { user_id: 'x', user_name: '', avatar_url: '', level: 0 }),
            serverComment('3', { user_id: '', public_id: '777', user_name: 'Nama lama' }),
            serverComment('4', { user_id: 'blocked' }),
          ],
        },
      })
      .on('GET /users/x/profile', { status: 500, body: {} });
    const { state } = signedIn(api);
    state.blockedUsers = [new BlockedUser('blocked', 'Diblokir')];
    await state.loadSeriesComments('42');
    // The current name replaces "Nama lama", the one the server still had.
    expect(state.seriesComments.find((c) => c.id === '3')?.authorName).toBe('Aku');
    expect(ids(state.visibleSeriesComments())).toEqual(['1', '2', '3']);
    // The profile request answers with status 500; loading the thread a second time must not ask
    // for it again.
    await state.loadSeriesComments('42');
    // Counts over both loads. The wait is there because the profile request need not have gone out
    // by the time the load resolves.
    await vi.waitFor(() => expect(api.calls.filter((c) => c.includes('/users/x/profile'))).toHaveLength(1));
  });

  it('fills an author from the fetched profile and notifies once', async () => {
    const api = new FakeApi()
      .on('GET /series/42/comments', {
        body: [serverComment('1', { user_id: 'x', user_name: '', level: 0, role: 'user' })],
      })
      .on('GET /users/x/profile', {
        body: { profile: { id: 'x', name: 'Rina', level: 27, role: 'moderator' } },
      });
    const { state } = signedIn(api);
    await state.loadSeriesComments('42');
    const notified = vi.fn();
    // Added only after the load has finished, so the count below covers the profile's arrival and
    // not the load's own notifications.
    state.addListener(notified);
    await vi.waitFor(() => expect(state.seriesComments[0]?.authorName).toBe('Rina'));
    // The profile answer has no `verified` field, so the mark shown here follows from the
    // moderator role.
    expect(state.seriesComments[0]).toMatchObject({ level: 27, role: 'moderator', verified: true });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ends with an empty thread when the request fails', async () => {
    const { state } = signedIn(new FakeApi().on('GET /series/42/comments', { status: 500, body: {} }));
    // A leftover from another title: after a failed load it must not appear under series "42".
    state.seriesComments = [new Comment({ id: 'old', text: 'dari judul lain' })];
    await state.loadSeriesComments('42');
    expect(state.seriesComments).toEqual([]);
  });

  it('writes the series id as one path segment', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    // Unescaped, the slash would add a path segment and the question mark would start a query.
    // Escaped, "a/b?c" becomes "a%2Fb%3Fc".
    await state.loadSeriesComments('a/b?c');
    expect(api.calls).toEqual(['GET /series/a%2Fb%3Fc/comments']);
  });
});

describe('posting a comment', () => {
  it('ignores blanks and sends nothing', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    await state.addSeriesComment('   ', '42');
    expect(state.seriesComments).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('goes below a pinned first comment, shows as sending, and takes the server id once accepted', async () => {
    // Starts as an empty function and is replaced once the POST handler runs; calling it then lets
    // the held answer through.
    let release: () => void = () => undefined;
    const api = new FakeApi().on(
      'POST /series/42/comments',
      () => new Promise((resolve) => (release = () => resolve({ body: { comment: { id: '100900' } } }))),
    );
    const { state } = signedIn(api);
    state.seriesComments = [
      new Comment({ id: '5', text: 'pin', pinned: true }),
      new Comment({ id: '4', text: 'x' }),
    ];
    // Not awaited, since the answer is still held back and the checks below need the comment in
    // its sending state.
    const posting = state.addSeriesComment('  Seru banget  ', '42');
    // Index 1, because a new comment goes under the pinned one and above the rest.
    const local = state.seriesComments[1] as Comment;
    // Its local id is also the client id the server de-duplicates on.
    expect(local.id).toMatch(/^cm_\d+_[0-9a-z]{4}$/);
    expect(local).toMatchObject({ text: 'Seru banget', authorName: 'Aku', level: 9, uidLabel: '#777' });
    expect(state.commentPostState(local.id)).toBe('sending');
    // Has to come before `await posting`, which would otherwise never finish.
    release();
    await posting;
    // The server id takes the place of the local one, at the same position in the thread.
    expect(ids(state.seriesComments)).toEqual(['5', '100900', '4']);
    // Asked under the old local id, whose post state must be gone after the swap.
    expect(state.commentPostState(local.id)).toBeNull();
  });

  // A post that failed used to stay in the list looking posted, and vanished at the next load.
  it('marks a refused post as failed, keeps it through a reload, and a retry sends it again', async () => {
    // Read on each POST, so the first attempt fails and the retry succeeds once this is true.
    let accept = false;
    const api = new FakeApi()
      .on('POST /series/42/comments', () =>
        accept ? { body: { comment: { id: '100901' } } } : { status: 500, body: {} },
      )
      .on('GET /series/42/comments', { body: { comments: [serverComment('100100')] } });
    const { state } = signedIn(api);
    // The promise resolves even though the server refuses; the failure shows only in the post
    // state.
    await state.addSeriesComment('Komentarku', '42');
    const local = state.seriesComments[0] as Comment;
    expect(state.commentPostState(local.id)).toBe('failed');
    await state.loadSeriesComments('42');
    // The server's answer does not know the failed comment, so the reload has to put the local
    // copy back, above the loaded one.
    expect(ids(state.seriesComments)).toEqual([local.id, '100100']);
    expect(state.commentPostState(local.id)).toBe('failed');
    accept = true;
    await state.retryCommentPost(local.id);
    expect(state.commentPostState(local.id)).toBeNull();
    expect(ids(state.seriesComments)).toEqual(['100901', '100100']);
    // One POST for the first attempt and one for the retry; the reload in between must not send
    // anything.
    expect(api.calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
  });

  it('keeps a failed comment away from the next account on the phone', async () => {
    const api = new FakeApi()
      .on('POST /series/42/comments', { status: 500, body: {} })
      .on('GET /series/42/comments', { body: { comments: [] } });
    const { state } = signedIn(api);
    await state.addSeriesComment('Punyaku', '42');
    // Stands for a change of account. The failed comment was written by "me", so the reload must
    // not bring it back for this user.
    state.userId = 'someone-else';
    await state.loadSeriesComments('42');
    expect(state.seriesComments).toEqual([]);
  });

  it('shows a comment without a series but sends it nowhere', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    // Without a series id there is no address to post to, so the comment exists only in the list.
    await state.addSeriesComment('Halo', '');
    expect(state.seriesComments).toHaveLength(1);
    // Null rather than 'sending' or 'failed', as no post was ever started.
    expect(state.commentPostState(state.seriesComments[0]?.id ?? '')).toBeNull();
    expect(api.calls).toEqual([]);
  });
});

describe('replies and likes on the phone', () => {
  it('counts a new reply from the larger of the count and the list', () => {
    const { state } = signedIn();
    const replies = ['a', 'b', 'c'].map((id) => new CommentReply({ id, text: id }));
    // The count says 2 but three replies are at hand. The new reply is added to the larger number,
    // so 3 + 1 gives 4.
    state.seriesComments = [new Comment({ id: '1', text: 'x', replyCount: 2, replies })];
    state.addCommentReply('1', '  balasan  ');
    const comment = state.seriesComments[0] as Comment;
    expect(comment.replyCount).toBe(4);
    expect(comment.replies.at(-1)).toMatchObject({
      text: 'balasan',
      authorName: 'Aku',
      level: 9,
      role: 'user',
    });
  });

  // The columns are the case name, liked and likes before the tap, then liked and likes after it.
  // The last row shows the lower bound: 0 - 1 is raised back to 0.
  it.each<[string, boolean, number, boolean, number]>([
    ['like', false, 3, true, 4],
    ['unlike', true, 3, false, 2],
    ['unlike at zero', true, 0, false, 0],
  ])('%s a comment and a reply', (_name, liked, likes, nowLiked, nowLikes) => {
    const { state } = signedIn();
    const reply = new CommentReply({ id: 'r', text: 'r', liked, likes });
    state.seriesComments = [new Comment({ id: '1', text: 'x', liked, likes, replies: [reply] })];
    state.toggleCommentLike('1');
    state.toggleReplyLike('1', 'r');
    // Checked without any await, so these are the values shown before a server could have
    // answered.
    expect(state.seriesComments[0]).toMatchObject({ liked: nowLiked, likes: nowLikes });
    expect(state.seriesComments[0]?.replies[0]).toMatchObject({ liked: nowLiked, likes: nowLikes });
  });
});

describe('pinning', () => {
  it('refuses a plain user without a request', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api, 'user');
    state.seriesComments = [new Comment({ id: '1', text: 'x' })];
    expect(await state.toggleCommentPin('1', '42')).toBe(PIN_REFUSED_TEXT);
    // The role is checked first, so a refusal costs no request.
    expect(api.calls).toEqual([]);
  });

  // The second column is the server's answer and the third the expected pin. An empty answer flips
  // the unpinned comment to pinned, and with both fields present `is_pinned` is the one read.
  it.each<[string, unknown, boolean]>([
    ['an empty answer flips the pin', {}, true],
    ['"is_pinned" false wins', { is_pinned: false, pinned: true }, false],
    ['"pinned" decides without "is_pinned"', { pinned: true }, true],
  ])('%s and moves pinned comments first', async (_name, body, pinned) => {
    const api = new FakeApi().on('POST /series/42/comments/2/pin', { body });
    const { state } = signedIn(api, 'moderator');
    // The comment to pin starts in second place, so a move to the front is visible.
    state.seriesComments = [new Comment({ id: '1', text: 'a' }), new Comment({ id: '2', text: 'b' })];
    expect(await state.toggleCommentPin('2', '42')).toBeNull();
    expect(state.seriesComments.find((c) => c.id === '2')?.pinned).toBe(pinned);
    // In the row that ends unpinned, neither comment is pinned and the sort keeps their order,
    // which leaves "1" in front.
    expect(state.seriesComments[0]?.id).toBe(pinned ? '2' : '1');
  });

  it('gives the error text of a refusal and leaves the thread', async () => {
    const api = new FakeApi().on('POST /series/42/comments/2/pin', { status: 403, body: { code: 4008 } });
    // An admin passes the role check on the phone, so this time the request goes out and the
    // refusal comes from the server.
    const { state } = signedIn(api, 'admin');
    state.seriesComments = [new Comment({ id: '2', text: 'b' })];
    // Only the part with the code is compared; the wording around it may change.
    expect(await state.toggleCommentPin('2', '42')).toContain('(Kode 4008)');
    // The pin is changed only after a successful answer, so there is nothing to take back.
    expect(state.seriesComments[0]?.pinned).toBe(false);
  });
});

describe('decoration', () => {
  it('redecorates an own comment after the profile changes', () => {
    const { state } = signedIn();
    const comment = new Comment({ id: '1', text: 'x', authorId: 'me', authorName: '' });
    expect(state.decorateComment(comment).authorName).toBe('Aku');
    state.userName = 'Nama Baru';
    // The same comment object is passed again, so the name has to come from the current profile
    // and not from the first decoration.
    expect(state.decorateComment(comment).authorName).toBe('Nama Baru');
  });

  it('treats an own comment like anybody else once signed out', () => {
    const { state } = signedIn();
    // The user id stays "me", so only this flag separates the user's own comment from someone
    // else's.
    state.isSignedIn = false;
    // The cache is keyed by user id; once signed out, the name has to come from here and not from
    // `userName`.
    state.profileCache = new Map([['me', new UserProfile({ userId: 'me', name: 'Dari Profil' })]]);
    const comment = new Comment({ id: '1', text: 'x', authorId: 'me', authorName: '' });
    expect(state.decorateComment(comment).authorName).toBe('Dari Profil');
  });
});

describe('posts that reach the server once and stay', () => {
  // A comment the server stored while its answer was lost came back twice after a reload (the local
  // copy and the server's), and a retry stored it again: every post names its client id.
  it('a reload that finds the post stored drops the local copy, and its late answer adds none', async () => {
    // As in the posting test, this holds the POST answer back, here until a reload has already
    // found the stored comment.
    let release: () => void = () => undefined;
    let posted: Record<string, unknown> = {};
    const api = new FakeApi()
      .on('POST /series/42/comments', (_url, init) => {
        // Keeps the sent body, so that the GET handler can return the same `client_id`, as a
        // server that stored the post would.
        posted = JSON.parse(String(init.body)) as Record<string, unknown>;
        return new Promise((resolve) => (release = () => resolve({ body: { comment: { id: '100950' } } })));
      })
      .on('GET /series/42/comments', () => ({
        body: { comments: [serverComment('100950', { client_id: posted.client_id, user_id: 'me' })] },
      }));
    const { state } = signedIn(api);
    const posting = state.addSeriesComment('Sekali', '42');
    const local = state.seriesComments[0] as Comment;
    // The request has already been sent at this point, and it carries the comment's local id as
    // its client id.
    expect(posted.client_id).toBe(local.id);
    // Reloads while the post is still unanswered. The thread now holds the server's copy, and the
    // matching client id shows that the local one is the same comment.
    await state.loadSeriesComments('42');
    expect(ids(state.seriesComments)).toEqual(['100950']);
    expect(state.commentPostState(local.id)).toBeNull();
    // The late answer names "100950", which is already in the thread, so it must not be added a
    // second time.
    release();
    await posting;
    expect(ids(state.seriesComments)).toEqual(['100950']);
  });

  it('a retry sends the same client id again', async () => {
    // Collects the bodies in the order sent: the failed attempt first, then the retry.
    const bodies: Record<string, unknown>[] = [];
    let online = false;
    const api = new FakeApi().on('POST /series/42/comments', (_url, init) => {
      bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
      return online ? { body: { comment: { id: '100951' } } } : { offline: true };
    });
    const { state } = signedIn(api);
    await state.addSeriesComment('Lagi', '42');
    const id = state.seriesComments[0]?.id ?? '';
    expect(state.commentPostState(id)).toBe('failed');
    online = true;
    await state.retryCommentPost(id);
    // A new id on the retry would make the server store a second comment if the first attempt had
    // reached it.
    expect(bodies.map((b) => b.client_id)).toEqual([id, id]);
    expect(ids(state.seriesComments)).toEqual(['100951']);
  });

  it('a refused post shows the server reason and can be removed', async () => {
    const api = new FakeApi().on('POST /series/42/comments', {
      status: 400,
      body: { message: 'Data yang dikirim terlalu besar.', code: 5005 },
    });
    const { state } = signedIn(api);
    // One character more than `MAX_COMMENT_TEXT_LENGTH`. The sheet's field would cut it, so the
    // test calls the state directly to get a refusal.
    await state.addSeriesComment('x'.repeat(1001), '42');
    const id = state.seriesComments[0]?.id ?? '';
    expect(state.commentPostState(id)).toBe('failed');
    expect(state.commentPostRefusal(id)).not.toBeNull();
    // Has to remove both the comment from the thread and its post state, as the two checks below
    // show.
    state.discardCommentPost(id);
    expect(state.seriesComments).toEqual([]);
    expect(state.commentPostState(id)).toBeNull();
  });

  it('an own new comment stays fresh until the next load', async () => {
    const api = new FakeApi()
      .on('POST /series/42/comments', { body: { comment: { id: '100952' } } })
      .on('GET /series/42/comments', { body: { comments: [] } });
    const { state } = signedIn(api);
    await state.addSeriesComment('Baru', '42');
    // Asked by the server id, which the comment carries by now. The sheet uses this to keep a just
    // posted comment near the top in either order.
    expect(state.isFreshComment('100952')).toBe(true);
    await state.loadSeriesComments('42');
    // A load starts a new baseline, after which the comment is sorted like the others.
    expect(state.isFreshComment('100952')).toBe(false);
  });

  it('tells a failed load from an empty thread', async () => {
    const api = new FakeApi().on('GET /series/42/comments', { offline: true });
    const { state } = signedIn(api);
    // Not awaited, so that the 'loading' status, set before the request ends, can be checked
    // first.
    const loading = state.loadSeriesComments('42');
    expect(state.seriesCommentsLoad).toEqual({ seriesId: '42', status: 'loading' });
    await loading;
    // The thread is empty in both cases; only this status lets the sheet offer a retry instead of
    // saying there are no comments.
    expect(state.seriesCommentsLoad).toEqual({ seriesId: '42', status: 'failed' });
  });
});

describe('replies and likes reach the server', () => {
  // Replies and comment likes used to stay on the phone and vanish at the next load.
  it('posts a reply under its comment with a client id and takes the server id', async () => {
    const bodies: Record<string, unknown>[] = [];
    const api = new FakeApi().on('POST /series/42/comments', (_url, init) => {
      bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
      return { body: { comment: { id: '100960' } } };
    });
    const { state } = signedIn(api);
    // `addCommentReply` gets no series id, so the series for the request has to come from the
    // comment's `targetId`.
    state.seriesComments = [new Comment({ id: '100100', text: 'x', targetId: '42' })];
    state.addCommentReply('100100', 'Setuju');
    const local = state.seriesComments[0]?.replies[0]?.id ?? '';
    expect(state.commentPostState(local)).toBe('sending');
    // `addCommentReply` gives nothing to await, so the test polls until the server id has replaced
    // the local one.
    await vi.waitFor(() => expect(state.seriesComments[0]?.replies[0]?.id).toBe('100960'));
    // The body also carries the sender's fields, which is why only these three are compared.
    expect(bodies).toEqual([
      expect.objectContaining({ text: 'Setuju', parent_id: '100100', client_id: local }),
    ]);
  });

  it('a failed reply is marked, kept through a reload, and retried', async () => {
    let online = false;
    const api = new FakeApi()
      .on('POST /series/42/comments', () =>
        online ? { body: { comment: { id: '100961' } } } : { offline: true },
      )
      .on('GET /series/42/comments', { body: { comments: [serverComment('100100', { series_id: '42' })] } });
    const { state } = signedIn(api);
    state.seriesComments = [new Comment({ id: '100100', text: 'x', targetId: '42' })];
    state.addCommentReply('100100', 'Balasan');
    const local = state.seriesComments[0]?.replies[0]?.id ?? '';
    // The reload below must not start before the failure is recorded, or it would run while the
    // reply is still being sent.
    await vi.waitFor(() => expect(state.commentPostState(local)).toBe('failed'));
    await state.loadSeriesComments('42');
    // The reloaded comment comes without replies, so the failed one has to be put back under its
    // parent.
    expect(state.seriesComments[0]?.replies.map((r) => r.id)).toEqual([local]);
    online = true;
    await state.retryCommentPost(local);
    // The server id replaces the local reply; a second entry here would mean it had been added
    // instead.
    expect(state.seriesComments[0]?.replies.map((r) => r.id)).toEqual(['100961']);
  });

  it('sends a like and takes the server count; a like that fails goes back', async () => {
    let online = true;
    const api = new FakeApi().on('POST /series/42/comments/100100/like', () =>
      online ? { body: { liked: true, likes: 8 } } : { offline: true },
    );
    const { state } = signedIn(api);
    state.seriesComments = [new Comment({ id: '100100', text: 'x', targetId: '42', likes: 3 })];
    // The phone first counts 3 + 1 = 4 by itself; the answer's 8 then replaces that number.
    state.toggleCommentLike('100100');
    await vi.waitFor(() => expect(state.seriesComments[0]).toMatchObject({ liked: true, likes: 8 }));
    online = false;
    state.toggleCommentLike('100100');
    // Checked right after the tap: the like is taken back on the phone and 8 - 1 gives 7, before
    // the request has failed.
    expect(state.seriesComments[0]).toMatchObject({ liked: false, likes: 7 });
    // The undo restores the values from just before the tap, liked with 8, and not the 3 the test
    // began with.
    await vi.waitFor(() => expect(state.seriesComments[0]).toMatchObject({ liked: true, likes: 8 }));
  });
});
