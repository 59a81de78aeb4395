import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { BlockedUser, Comment, CommentReply, UserProfile } from '@/models';
import '@/core/state';
import { PIN_REFUSED_TEXT } from './commentsState';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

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
    expect(state.seriesComments.find((c) => c.id === '3')?.authorName).toBe('Aku');
    expect(ids(state.visibleSeriesComments())).toEqual(['1', '2', '3']);
    await state.loadSeriesComments('42');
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
    state.addListener(notified);
    await vi.waitFor(() => expect(state.seriesComments[0]?.authorName).toBe('Rina'));
    expect(state.seriesComments[0]).toMatchObject({ level: 27, role: 'moderator', verified: true });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ends with an empty thread when the request fails', async () => {
    const { state } = signedIn(new FakeApi().on('GET /series/42/comments', { status: 500, body: {} }));
    state.seriesComments = [new Comment({ id: 'old', text: 'dari judul lain' })];
    await state.loadSeriesComments('42');
    expect(state.seriesComments).toEqual([]);
  });

  it('writes the series id as one path segment', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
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
    const posting = state.addSeriesComment('  Seru banget  ', '42');
    const local = state.seriesComments[1] as Comment;
    expect(local.id).toMatch(/^cm_\d+$/);
    expect(local).toMatchObject({ text: 'Seru banget', authorName: 'Aku', level: 9, uidLabel: '#777' });
    expect(state.commentPostState(local.id)).toBe('sending');
    release();
    await posting;
    expect(ids(state.seriesComments)).toEqual(['5', '100900', '4']);
    expect(state.commentPostState(local.id)).toBeNull();
  });

  // A post that failed used to stay in the list looking posted, and vanished at the next load.
  it('marks a refused post as failed, keeps it through a reload, and a retry sends it again', async () => {
    let accept = false;
    const api = new FakeApi()
      .on('POST /series/42/comments', () =>
        accept ? { body: { comment: { id: '100901' } } } : { status: 500, body: {} },
      )
      .on('GET /series/42/comments', { body: { comments: [serverComment('100100')] } });
    const { state } = signedIn(api);
    await state.addSeriesComment('Komentarku', '42');
    const local = state.seriesComments[0] as Comment;
    expect(state.commentPostState(local.id)).toBe('failed');
    await state.loadSeriesComments('42');
    expect(ids(state.seriesComments)).toEqual([local.id, '100100']);
    expect(state.commentPostState(local.id)).toBe('failed');
    accept = true;
    await state.retryCommentPost(local.id);
    expect(state.commentPostState(local.id)).toBeNull();
    expect(ids(state.seriesComments)).toEqual(['100901', '100100']);
    expect(api.calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
  });

  it('shows a comment without a series but sends it nowhere', async () => {
    const api = new FakeApi();
    const { state } = signedIn(api);
    await state.addSeriesComment('Halo', '');
    expect(state.seriesComments).toHaveLength(1);
    expect(state.commentPostState(state.seriesComments[0]?.id ?? '')).toBeNull();
    expect(api.calls).toEqual([]);
  });
});

describe('replies and likes on the phone', () => {
  it('counts a new reply from the larger of the count and the list', () => {
    const { state } = signedIn();
    const replies = ['a', 'b', 'c'].map((id) => new CommentReply({ id, text: id }));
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
    expect(api.calls).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['an empty answer flips the pin', {}, true],
    ['"is_pinned" false wins', { is_pinned: false, pinned: true }, false],
    ['"pinned" decides without "is_pinned"', { pinned: true }, true],
  ])('%s and moves pinned comments first', async (_name, body, pinned) => {
    const api = new FakeApi().on('POST /series/42/comments/2/pin', { body });
    const { state } = signedIn(api, 'moderator');
    state.seriesComments = [new Comment({ id: '1', text: 'a' }), new Comment({ id: '2', text: 'b' })];
    expect(await state.toggleCommentPin('2', '42')).toBeNull();
    expect(state.seriesComments.find((c) => c.id === '2')?.pinned).toBe(pinned);
    expect(state.seriesComments[0]?.id).toBe(pinned ? '2' : '1');
  });

  it('gives the error text of a refusal and leaves the thread', async () => {
    const api = new FakeApi().on('POST /series/42/comments/2/pin', { status: 403, body: { code: 4008 } });
    const { state } = signedIn(api, 'admin');
    state.seriesComments = [new Comment({ id: '2', text: 'b' })];
    expect(await state.toggleCommentPin('2', '42')).toContain('(Kode 4008)');
    expect(state.seriesComments[0]?.pinned).toBe(false);
  });
});

describe('decoration', () => {
  it('redecorates an own comment after the profile changes', () => {
    const { state } = signedIn();
    const comment = new Comment({ id: '1', text: 'x', authorId: 'me', authorName: '' });
    expect(state.decorateComment(comment).authorName).toBe('Aku');
    state.userName = 'Nama Baru';
    expect(state.decorateComment(comment).authorName).toBe('Nama Baru');
  });

  it('treats an own comment like anybody else once signed out', () => {
    const { state } = signedIn();
    state.isSignedIn = false;
    state.profileCache = new Map([['me', new UserProfile({ userId: 'me', name: 'Dari Profil' })]]);
    const comment = new Comment({ id: '1', text: 'x', authorId: 'me', authorName: '' });
    expect(state.decorateComment(comment).authorName).toBe('Dari Profil');
  });
});
