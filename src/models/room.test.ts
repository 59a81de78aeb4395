/*
 * Checks how a watch-together room is read from JSON and copied: defaults, id and code filling in
 * for each other, and which key wins when two are present. Expectations use toMatchObject, so
 * fields they leave out are not checked.
 */
import { describe, expect, it } from 'vitest';
import { NobarMember, NobarRoom } from './room';

describe('NobarRoom.fromJson', () => {
  it('reads defaults, and code and id stand in for each other', () => {
    expect(NobarRoom.fromJson({ room_code: ' AB12CD ' })).toMatchObject({
      id: 'AB12CD',
      code: 'AB12CD',
      episode: 1,
      episodeCount: 1,
      currentViewers: 1,
      maxViewers: 20,
      isPlaying: true,
      isPrivate: false,
      hostName: 'Host',
      hostRole: 'user',
      members: [],
    });
    expect(NobarRoom.fromJson({ id: 'r1' })).toMatchObject({ id: 'r1', code: 'r1' });
  });

  it('reads the nested series and host before the flat keys', () => {
    const r = NobarRoom.fromJson({
      code: 'C',
      series: { id: 's', title: ' Seri ', cover_url: 'n.jpg' },
      cover_url: 'flat.jpg',
      host: { name: ' Budi ', id: 7, role: 'mod' },
      is_playing: 'false',
      liked: true,
    });
    // The text 'false' is not the boolean false, so `isPlaying` stays true. The host name keeps
    // its spaces, while titles are trimmed.
    expect(r).toMatchObject({
      seriesId: 's',
      seriesTitle: 'Seri',
      title: 'Seri',
      coverUrl: 'n.jpg',
      hostName: ' Budi ',
      hostUid: '7',
      hostRole: 'moderator',
      isPlaying: true,
      liked: true,
    });
    expect(NobarRoom.fromJson({ is_playing: false }).isPlaying).toBe(false);
  });

  // Changes three fields and checks that id and title survive.
  it('copies only playback, audience and like state', () => {
    const r = NobarRoom.fromJson({ id: 'r', code: 'C', title: 'T' });
    const member = new NobarMember('u', 'Ana', '', 3, true);
    expect(r.copyWith({ isPlaying: false, playbackPositionSec: 99, members: [member] })).toMatchObject({
      id: 'r',
      title: 'T',
      isPlaying: false,
      playbackPositionSec: 99,
      members: [member],
    });
  });
});
