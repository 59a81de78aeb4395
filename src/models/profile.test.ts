/*
 * Pins down how a profile is read from a loosely typed server answer. Cases feed small objects to
 * UserProfile.fromJson and compare the resulting fields, so defaults, key fallbacks and coercions
 * are tested together. The copy and display id cases start from a profile read the same way, apart
 * from one direct call of displayId.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile, displayId } from './profile';

describe('UserProfile.fromJson', () => {
  it('reads defaults and takes the public id as user id when uid and id are missing', () => {
    // The blanks go before the public id stands in for the user id, so both come out as "P1".
    expect(UserProfile.fromJson({ public_id: ' P1 ' })).toMatchObject({
      userId: 'P1',
      publicId: 'P1',
      name: 'Pengguna Kavora',
      frameColor: 0xffff5c1a,
      frameLabel: 'Bingkai Dasar',
      role: 'user',
      verified: false,
      level: 1,
      title: 'Kolektor Anime',
      rankLabel: 'Peringkat Bronze',
      decorationLabel: 'Minimalis',
      achievements: [],
      hasPresence: false,
    });
  });

  // An explicit false still counts as presence, while a blank time is trimmed to nothing and does
  // not.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ online: false }, true],
    [{ is_online: true }, true],
    [{ last_seen_at: '  ' }, false],
    [{ last_seen_at: '2026-01-01T00:00:00Z' }, true],
  ])('presence of %j: %s', (json, expected) => {
    expect(UserProfile.fromJson(json).hasPresence).toBe(expected);
  });

  it('keeps presence through a copy with new follow state', () => {
    const p = UserProfile.fromJson({ uid: 'u', followers: '4' });
    const copy = p.copyWith({ followersCount: 5, isFollowing: true });
    expect(copy).toMatchObject({ userId: 'u', followersCount: 5, isFollowing: true, isBlocked: false });
    expect(copy.hasPresence).toBe(false);
  });

  it('reads flags only from booleans and staff as verified', () => {
    // Verified comes from the role here, as no is_verified is given. The six-digit colour gains an
    // opaque alpha byte.
    const p = UserProfile.fromJson({
      is_following: 'true',
      is_blocked: 1,
      role: 'mod',
      frame_color: '#00FF00',
    });
    expect(p).toMatchObject({ isFollowing: false, isBlocked: false, role: 'moderator', verified: true });
    expect(p.frameColor).toBe(0xff00ff00);
  });

  it('keeps at most four object achievements and skips a malformed one instead of failing', () => {
    // The number, the null and the bad badge use up no place, so "d" is still the fourth and "e"
    // falls off.
    const items = [
      1,
      { id: 'a' },
      { id: 'bad', exp_reward: 'x' },
      { id: 'b' },
      null,
      { id: 'c' },
      { id: 'd' },
      { id: 'e' },
    ];
    expect(UserProfile.fromJson({ achievements: items }).achievements.map((a) => a.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('shows the public id, else the user id', () => {
    expect(displayId('', 'u1')).toBe('u1');
    expect(UserProfile.fromJson({ uid: 'u1', public_id: 'P' }).displayId).toBe('P');
  });
});
