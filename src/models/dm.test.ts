/*
 * Checks how conversations and messages are read from JSON whose keys vary and may be absent. Most
 * cases pass an object with just one or two keys to fromJson, so that a single fallback decides
 * the result. The conversation cases also cover copyWith, and the message cases cover how
 * ownership is decided from the signed-in user's two ids.
 */
import { describe, expect, it } from 'vitest';
import { DmConversation, DmMessage } from './dm';

describe('DmConversation.fromJson', () => {
  it('takes the peer user id as id, and the public id when no user id key is there', () => {
    // With no public id anywhere, the numeric user id becomes text and fills all three fields.
    expect(DmConversation.fromJson({ peer: { id: 42 } })).toMatchObject({
      id: '42',
      peerUserId: '42',
      peerPublicId: '42',
    });
    // The fallback also runs the other way: the trimmed public id stands in for the missing user
    // id, and then for the conversation id.
    expect(DmConversation.fromJson({ other_user: { public_id: ' P ' } })).toMatchObject({
      id: 'P',
      peerUserId: 'P',
      peerPublicId: 'P',
    });
  });

  // Blank text gives way to the sticker label, but real text keeps its outer spaces.
  it.each<[unknown, string]>([
    [{ text: '  ', sticker_id: 's1' }, '[Stiker]'],
    [{ text: '', sticker_url: 'u' }, '[Stiker]'],
    [{ text: ' halo ' }, ' halo '],
    [{}, ''],
    ['teks', 'teks'],
  ])('previews last message %j as %j', (last, expected) => {
    expect(DmConversation.fromJson({ last_message: last }).lastMessage).toBe(expected);
  });

  it('falls back to last_text, reads counts leniently and any online flag', () => {
    const c = DmConversation.fromJson({
      last_text: 'x',
      unread_count: '3',
      user: { is_online: true, role: 'Owner', role_label: ' Boss ' },
    });
    expect(c).toMatchObject({
      lastMessage: 'x',
      unreadCount: 3,
      online: true,
      role: 'admin',
      roleLabel: 'Boss',
    });
    expect(DmConversation.fromJson({}).unreadCount).toBe(0);
  });

  it('copies with new activity and keeps the peer', () => {
    const c = DmConversation.fromJson({ id: 'c', peer_name: 'Ana', unread: 2 });
    // The zero is the telling value: it must replace the earlier 2, which a fallback written with
    // || would keep.
    expect(c.copyWith({ lastMessage: '[Stiker]', timeText: 'Baru saja', unreadCount: 0 })).toMatchObject({
      id: 'c',
      peerName: 'Ana',
      lastMessage: '[Stiker]',
      timeText: 'Baru saja',
      unreadCount: 0,
    });
  });
});

describe('DmMessage.fromJson', () => {
  // Each row holds the message, the own public id, the own user id and the expected answer. The
  // first row shows that is_me: false does not overrule a matching id, and the fourth that empty
  // own ids match nobody.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ is_me: false, sender_id: 'u1' }, '', 'u1', true],
    [{ sender: { public_id: 'P' } }, 'P', '', true],
    [{ sender_id: 'P' }, 'P', '', true],
    [{ sender_id: 'u1' }, '', '', false],
    [{ is_me: true }, '', '', true],
    [{ sender_id: 'u2' }, 'P', 'u1', false],
  ])('%j with own ids %j/%j is mine: %s', (json, ownPublicId, ownUserId, expected) => {
    expect(DmMessage.fromJson(json, ownPublicId, ownUserId).isMine).toBe(expected);
  });

  it('reads text, sticker and a ready time label', () => {
    // The expected message leaves out id and clientId, so this also checks that both default to
    // empty text.
    expect(DmMessage.fromJson({ body: 'hai', sticker_url: 's.png', time_ago: 'Baru saja' })).toEqual(
      new DmMessage('hai', 's.png', 'Baru saja', false),
    );
    expect(DmMessage.fromJson({}).timeLabel).toBe('');
  });
});
