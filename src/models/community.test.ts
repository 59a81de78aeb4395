/*
 * Checks how the models turn loose JSON into fixed fields: which key wins, what fills a gap and
 * which values are refused. The cases pass small literals to a `fromJson` and compare the result,
 * often through `toMatchObject`, which leaves unnamed fields unchecked. For models with a copy
 * method, an object read this way is copied, and its kept, replaced and derived fields are
 * compared. No case changes an object that another one uses, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChatMention, ChatMessage, Sticker } from './chat';
import { Comment, CommentReply } from './comment';
import { Achievement, Decoration, ShopItem } from './cosmetics';
import { ModelFormatError } from './json';
import { BlockedUser, Friend, FriendRequest, LeaderboardEntry, NotificationItem } from './social';

describe('Comment.fromJson', () => {
  // Only the derived id loses the '#' and the trailing space; the label itself stays as sent.
  it('takes the author id from the uid label when no id key holds one', () => {
    const c = Comment.fromJson({ uid_label: '#AB12 ' });
    expect(c.authorId).toBe('AB12');
    expect(c.uidLabel).toBe('#AB12 ');
  });

  // The rows follow the order of precedence backwards from the public id to nothing. The last one
  // pins that an empty label is an answer in itself and is not replaced by '#P9'.
  it.each<[string, Record<string, unknown>, string]>([
    ['the public id', { public_id: 'P9', user_id: 'u1' }, '#P9'],
    ['the author id', { author: { id: ' u1 ' } }, '#u1'],
    ['nothing', {}, ''],
    ['a given label, even empty', { uid_label: '', public_id: 'P9' }, ''],
  ])('builds the uid label from %s', (_label, json, expected) => {
    expect(Comment.fromJson(json).uidLabel).toBe(expected);
  });

  // Spellings are normalised before the flags are derived, so 'mod' becomes 'moderator' and counts
  // as staff. The text 'true' is not accepted as a verified flag, while a bare role label is
  // enough to give a role.
  it.each<[string, Record<string, unknown>, { role: string; verified: boolean; admin: boolean }]>([
    ['a verified user', { role: 'user', is_verified: true }, { role: 'user', verified: true, admin: false }],
    ['a mod', { role: 'mod' }, { role: 'moderator', verified: true, admin: false }],
    ['a nested admin flag', { author: { is_admin: true } }, { role: 'admin', verified: true, admin: true }],
    ['a label only', { role_label: ' Moderator ' }, { role: 'moderator', verified: true, admin: false }],
    [
      'the text "true" as verified flag',
      { is_verified: 'true' },
      { role: 'user', verified: false, admin: false },
    ],
  ])('reads the role of %s', (_label, json, expected) => {
    expect(Comment.fromJson(json)).toMatchObject(expected);
  });

  // The name is given in both places to show that the flat key wins. The other author fields exist
  // only in the nested object, where text is trimmed and the level '12' becomes a number.
  it('reads the author from the nested object after the flat keys', () => {
    const c = Comment.fromJson({
      author_name: ' Flat ',
      author: { name: 'Nested', avatar_url: ' a.png ', level: '12', member_tag: 'VIP', public_id: 'p' },
      series_id: 's1',
    });
    expect(c).toMatchObject({
      authorName: 'Flat',
      avatarUrl: 'a.png',
      level: 12,
      memberTag: 'VIP',
      authorPublicId: 'p',
      targetId: 's1',
    });
  });

  // A time that is already a phrase comes through with only its outer spaces removed.
  it.each<[unknown, string]>([
    [undefined, 'Baru saja'],
    ['   ', 'Baru saja'],
    [' 5 menit lalu ', '5 menit lalu'],
  ])('time %j reads as %j', (time, expected) => {
    expect(Comment.fromJson({ time_ago: time }).timeLabel).toBe(expected);
  });

  // The count '1' and the one surviving reply agree, so the larger of them is 1. In the second
  // object null means no list, and the server's 5 stands alone.
  it('reads object replies and drops other items', () => {
    const c = Comment.fromJson({ replies: '1', reply_items: [{ id: 'r1', text: 'hai' }, 3, null] });
    expect(c.replies.map((r) => r.id)).toEqual(['r1']);
    expect(c.effectiveReplyCount).toBe(1);
    expect(Comment.fromJson({ replies: 5, reply_items: null }).effectiveReplyCount).toBe(5);
  });

  // Null and undefined are not in this table because they mean no replies and do not throw.
  it.each([{}, 'x', 3])('fails the whole comment when reply_items is %j', (items) => {
    expect(() => Comment.fromJson({ id: 'c', reply_items: items })).toThrow(ModelFormatError);
  });
});

describe('Comment.copyWith', () => {
  // Shared by the cases below; `copyWith` returns a new object, so none of them alters it.
  const admin = Comment.fromJson({ id: 'c1', role: 'admin', text: 'x', likes: 3 });

  // `admin` is recomputed from the new role, whereas `verified` was already true in the original
  // and is carried over.
  it('keeps the verified flag of the original and loses the admin flag with the role', () => {
    const copy = admin.copyWith({ role: 'user' });
    expect(copy.verified).toBe(true);
    expect(copy.admin).toBe(false);
    expect(copy.id).toBe('c1');
    expect(copy.likes).toBe(3);
  });

  // The starting comment has neither flag, so both can only come from the new role.
  it('becomes verified and admin when the new role is admin', () => {
    const copy = Comment.fromJson({ id: 'c2', text: 'y' }).copyWith({ role: 'admin', likes: 9 });
    expect(copy).toMatchObject({ verified: true, admin: true, likes: 9, text: 'y' });
  });

  // Without the removal of undefined values the role would fall back to 'user'.
  it('keeps a field given as undefined', () => {
    expect(admin.copyWith({ role: undefined }).role).toBe('admin');
  });
});

describe('CommentReply.fromJson', () => {
  // Blanks count as a time here because the emptiness test runs on untrimmed text; only a missing
  // time gives 'Baru saja'.
  it('gives an empty label for a blank time, unlike a comment', () => {
    expect(CommentReply.fromJson({ created_at: '   ' }).timeLabel).toBe('');
    expect(CommentReply.fromJson({}).timeLabel).toBe('Baru saja');
  });

  // The `uid` value is a decoy: a comment would take it as the author id, a reply passes it over.
  it('reads the author id from user_id or the nested id only', () => {
    expect(CommentReply.fromJson({ uid: 'no', author: { id: ' a ' } }).authorId).toBe('a');
  });

  // 'owner' is read as 'admin', and the copy must derive its admin flag from that role again. The
  // last check shows that the original object was not changed.
  it('changes only the like state with withLike', () => {
    const r = CommentReply.fromJson({ id: 'r', role: 'owner', likes: 2 });
    const liked = r.withLike(true, 3);
    expect(liked).toMatchObject({ id: 'r', liked: true, likes: 3, role: 'admin', admin: true });
    expect(r.liked).toBe(false);
  });
});

describe('ChatMessage.fromJson', () => {
  it('reads a message without name or room as "Anggota" in "global"', () => {
    expect(ChatMessage.fromJson({ text: 'hai' })).toMatchObject({
      senderName: 'Anggota',
      room: 'global',
      role: 'user',
      verified: false,
      frameColor: null,
      mentions: [],
    });
  });

  // The second message holds both labels, which proves the order: the author's 'A' is used and the
  // tag 'B' is not reached.
  it('reads the role label from the member tag after the author', () => {
    expect(ChatMessage.fromJson({ member_tag: 'Mod' })).toMatchObject({
      roleLabel: 'Mod',
      role: 'moderator',
    });
    expect(ChatMessage.fromJson({ author: { role_label: 'A' }, member_tag: 'B' }).roleLabel).toBe('A');
  });

  // Three strictness rules in one message: the sender id keeps its spaces, the text item 'x' is
  // dropped from the mentions, and a pinned value of 1 does not count as true.
  it('reads sender id untrimmed and mentions that are objects', () => {
    const m = ChatMessage.fromJson({ sender_id: ' 7 ', mentions: [{ name: 'budi' }, 'x'], is_pinned: 1 });
    expect(m.senderId).toBe(' 7 ');
    expect(m.mentions).toHaveLength(1);
    expect(m.pinned).toBe(false);
  });

  // The verified flag came from the admin role at reading time and outlives the change to 'user'.
  // The frame colour can only be set this way or through the constructor, as the JSON reader
  // leaves it null.
  it('copyWith replaces display fields and keeps the verified flag', () => {
    const m = ChatMessage.fromJson({ id: 'm', role: 'admin' });
    const copy = m.copyWith({ role: 'user', pinned: true, frameColor: 0xff00ff00 });
    expect(copy).toMatchObject({
      id: 'm',
      role: 'user',
      verified: true,
      pinned: true,
      frameColor: 0xff00ff00,
    });
  });
});

describe('ChatMention.fromJson', () => {
  // The second row reaches all members through the token alone: its name 'x' is replaced by 'all',
  // but the token keeps its capital. The last row shows that a sent token is not rebuilt from the
  // name.
  it.each<[Record<string, unknown>, { allMembers: boolean; name: string; token: string }]>([
    [{ name: 'ALL' }, { allMembers: true, name: 'all', token: '@all' }],
    [
      { token: '@All', name: 'x' },
      { allMembers: true, name: 'all', token: '@All' },
    ],
    [{ is_all: true }, { allMembers: true, name: 'all', token: '@all' }],
    [{ username: ' budi ' }, { allMembers: false, name: 'budi', token: '@budi' }],
    [
      { name: 'budi', raw: '@budi_x' },
      { allMembers: false, name: 'budi', token: '@budi_x' },
    ],
  ])('%j', (json, expected) => {
    expect(ChatMention.fromJson(json)).toMatchObject(expected);
  });
});

describe('Sticker and NotificationItem', () => {
  it('read their defaults', () => {
    expect(Sticker.fromJson({ id: 4 })).toEqual(new Sticker('4', 'Sticker', ''));
    expect(NotificationItem.fromJson({})).toMatchObject({
      category: 'umum',
      dateGroup: 'Hari ini',
      senderName: 'Notifikasi',
      unread: true,
    });
  });

  // Case is ignored but spaces are not, so 'CHAT' matches and ' chat' falls back to 'umum'. An
  // unknown word and null take the same fallback.
  it.each<[unknown, string]>([
    ['Komentar', 'komentar'],
    ['CHAT', 'chat'],
    ['comment', 'umum'],
    [' chat', 'umum'],
    [null, 'umum'],
  ])('category %j reads as %s', (category, expected) => {
    expect(NotificationItem.fromJson({ category }).category).toBe(expected);
  });

  // The flag leans towards unread: 0 and the text 'false' are not a real false and leave the item
  // unread.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [0, true],
    ['false', true],
  ])('is_unread %j reads as %s', (value, expected) => {
    expect(NotificationItem.fromJson({ is_unread: value }).unread).toBe(expected);
  });

  it('copies with only the unread flag changed', () => {
    const n = NotificationItem.fromJson({ id: 'n', message: 'm' });
    expect(n.copyWith({ unread: false })).toEqual(new NotificationItem({ ...n, unread: false }));
  });
});

describe('Friend and FriendRequest', () => {
  // Each id stands in for the other. Here an empty public id counts as missing, and both ids are
  // trimmed.
  it('shows the user id when the public id is empty, and falls back the other way', () => {
    expect(Friend.fromJson({ uid: ' u1 ', public_id: '' })).toMatchObject({ userId: 'u1', publicId: 'u1' });
    expect(Friend.fromJson({ public_id: ' P ' })).toMatchObject({ userId: 'P', publicId: 'P' });
  });

  // The unreadable level 'x' falls back to 1, not 0 as for comment authors. One true online flag
  // is enough even when the other one says false.
  it('reads a friend with its defaults and either online flag', () => {
    expect(Friend.fromJson({ is_online: true, level: 'x' })).toMatchObject({
      name: 'User',
      level: 1,
      online: true,
      role: 'user',
    });
    expect(Friend.fromJson({ online: false, is_online: true }).online).toBe(true);
  });

  // With no request id in the JSON, the request takes the user's id, and so does the public id.
  it('reads a request from the plain list as incoming', () => {
    const r = FriendRequest.fromJson({ from_user: { id: 'u2', name: 'Sari', level: '5' } });
    expect(r).toMatchObject({
      id: 'u2',
      userId: 'u2',
      publicId: 'u2',
      name: 'Sari',
      level: 5,
      outgoing: false,
      mutualLabel: 'Pengguna Kavora',
    });
  });

  // An explicit argument beats the JSON, as the fifth row shows with false against a true flag.
  // Within the JSON, `direction` is looked at before `type`, and case does not matter.
  it.each<[Record<string, unknown>, boolean | undefined, boolean]>([
    [{ is_outgoing: true }, undefined, true],
    [{ direction: 'Sent' }, undefined, true],
    [{ type: 'OUTGOING' }, undefined, true],
    [{ direction: 'incoming', type: 'sent' }, undefined, false],
    [{ is_outgoing: true }, false, false],
    [{}, true, true],
  ])('%j with direction %s is outgoing: %s', (json, direction, expected) => {
    expect(FriendRequest.fromJson(json, direction).outgoing).toBe(expected);
  });

  // An empty label from the server is kept; only a missing one gets the waiting text.
  it('labels an outgoing request as waiting unless the server gives a label', () => {
    expect(FriendRequest.fromJson({}, true).mutualLabel).toBe('Menunggu konfirmasi');
    expect(FriendRequest.fromJson({ mutual_label: '' }, true).mutualLabel).toBe('');
  });

  // A `user` that is not an object is passed over, so the plain text 'x' lets `to_user` supply the
  // id.
  it('prefers the user object over from_user and to_user', () => {
    const r = FriendRequest.fromJson({ user: { uid: 'a' }, from_user: { id: 'b' }, request_id: 9 });
    expect([r.userId, r.id]).toEqual(['a', '9']);
    expect(FriendRequest.fromJson({ user: 'x', to_user: { public_id: 'T' } }).publicId).toBe('T');
  });
});

describe('BlockedUser and LeaderboardEntry', () => {
  it('read their defaults and keys', () => {
    expect(BlockedUser.fromJson({ id: 3 })).toEqual(new BlockedUser('3', 'Pengguna'));
    expect(
      LeaderboardEntry.fromJson({ uid: ' u ', user_name: ' Ana ', exp: '1200', role: 'Owner' }),
    ).toMatchObject({
      publicId: 'u',
      name: 'Ana',
      level: 1,
      exp: 1200,
      watchCount: 0,
      role: 'admin',
      roleLabel: '',
    });
  });
});

describe('cosmetics', () => {
  // Six hex digits, with or without '#', get full opacity in front: '00ff00' gives 0xff00ff00.
  // Eight digits, a leading space or null give the default 0xffff5c1a. The first row equals that
  // default, so the second is the one that shows real parsing.
  it.each<[unknown, number]>([
    ['#FF5C1A', 0xffff5c1a],
    ['00ff00', 0xff00ff00],
    ['#8000ff00', 0xffff5c1a],
    [' 00ff00', 0xffff5c1a],
    [null, 0xffff5c1a],
  ])('decoration colour %j gives %s', (color, expected) => {
    expect(Decoration.fromJson({ color }).color).toBe(expected);
    expect(Achievement.fromJson({ color }).color).toBe(expected);
  });

  // A decoration with `unlocked: 0` still counts as unlocked, the opposite of the achievement
  // below, where the text 'true' leaves it locked.
  it('reads a decoration with its defaults and copies only the equipped flag', () => {
    const d = Decoration.fromJson({ type: 'title', is_equipped: true, unlocked: 0 });
    expect(d).toMatchObject({ category: 'title', name: 'Dekorasi', unlocked: true, equipped: true });
    expect(d.copyWith({ equipped: false })).toEqual(new Decoration({ ...d, equipped: false }));
  });

  it('rewards 50 EXP without exp_reward and truncates a real reward', () => {
    expect(Achievement.fromJson({}).expReward).toBe(50);
    expect(Achievement.fromJson({ exp_reward: 75.9 }).expReward).toBe(75);
    expect(Achievement.fromJson({ name: 'N', unlocked: 'true' })).toMatchObject({
      title: 'N',
      unlocked: false,
    });
  });

  // Unlike levels and counts, which are parsed from text, a reward sent as '100' is an error.
  it('fails an achievement whose reward is not a number', () => {
    expect(() => Achievement.fromJson({ exp_reward: '100' })).toThrow(ModelFormatError);
  });

  // Perk items are turned into text one by one, so 2 becomes '2'. A perks value that is not a list
  // fails the whole item instead of being split at its commas.
  it('reads a shop item with its defaults and perks', () => {
    expect(ShopItem.fromJson({ perks: ['a', 2] })).toMatchObject({
      category: 'decoration',
      title: 'Item',
      priceLabel: 'Segera',
      perks: ['a', '2'],
    });
    expect(ShopItem.fromJson({ price: 5000 }).priceLabel).toBe('5000');
    expect(() => ShopItem.fromJson({ perks: 'a,b' })).toThrow(ModelFormatError);
  });
});
