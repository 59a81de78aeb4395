/*
 * Pins down the room page's rules with plain values: no view is rendered and no server is called.
 * Two small builders make participants and rooms, so a case spells out only the fields its rule
 * looks at. The tables cover reading a playback message and deciding whether it counts, then the
 * header count, the room's series, host succession, refused joins and the host named by a welcome.
 * Many rows exist for a fallback or an exclusion, so a changed order of checks in the rules shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { NobarMember, NobarRoom } from '@/models/room';
import { Series } from '@/models/series';
import { NobarParticipant } from '../nobarParticipant';
import { ApiException } from '@/core/api/ApiException';
import {
  hostChangeOfWelcome,
  offersHandover,
  playbackCounts,
  readPlayback,
  refusalOfJoinFailure,
  roomMemberCount,
  roomSeries,
  successorCandidates,
} from './roomRules';

/**
 * Ids are given in the order peer, user, public. An empty string stands for an id that is not
 * known, which is how the cases test matching by only one of the two.
 */
const participant = (peerId: string, userId: string, publicId: string, isSelf = false) =>
  new NobarParticipant({
    peerId,
    userId,
    publicId,
    name: `n${peerId}`,
    avatarUrl: '',
    role: 'user',
    roleLabel: '',
    isSelf,
    inVoice: false,
    micMuted: false,
    deafened: false,
    speaking: false,
  });

/**
 * `init` is spread last, so a case can override the default id, code and title too.
 */
const room = (init: Partial<ConstructorParameters<typeof NobarRoom>[0]> = {}) =>
  new NobarRoom({ id: 'r1', code: 'AB', title: 'Nobar X', ...init });

describe('readPlayback', () => {
  // Fractions are cut, not rounded: 41.7 becomes 41. The text 'true' is not a boolean and reads as
  // null, the same as a missing key, without failing the message.
  it.each([
    [
      { is_playing: true, position_sec: 41.7, episode: 2 },
      { playing: true, position: 41, episode: 2 },
    ],
    [
      { is_playing: 'true', position_sec: 10 },
      { playing: null, position: 10, episode: null },
    ],
    [{}, { playing: null, position: null, episode: null }],
  ])('%j reads as %j', (input, expected) => {
    expect(readPlayback(input)).toEqual(expected);
  });

  // Unlike is_playing, a wrong number is not treated as missing. NaN has the type number and is
  // caught only by the finiteness check.
  it.each([[{ position_sec: '12' }], [{ episode: 'dua' }], [{ position_sec: Number.NaN }]])(
    'a present value that is not a number fails the whole message: %j',
    (input) => {
      expect(() => readPlayback(input)).toThrow();
    },
  );
});

// Every member's playback used to drive the room: a member's own report (an automatic skip, a
// forged message) moved everybody, and the host's device followed reports as well.
describe('playbackCounts', () => {
  // The one hostUid is matched against either id of the sender: the first row has it as public id,
  // the second as user id with an empty public id.
  const record = { hostUid: '119462', hostName: 'Bima' };
  it.each([
    ['the host by public id', participant('p1', '3', '119462'), false, true],
    ['the host by user id', participant('p1', '119462', ''), false, true],
    ['another member', participant('p2', '4', '872663'), false, false],
    ['an unknown sender', null, false, false],
    ['the host, on the host device', participant('p1', '3', '119462'), true, false],
  ])('%s → %s', (_label, sender, isHost, counts) => {
    expect(playbackCounts(sender, record, isHost)).toBe(counts);
  });
});

describe('header and sheets', () => {
  it('counts socket participants first, then stored members, then the viewer number', () => {
    const withMembers = room({ currentViewers: 9, members: [new NobarMember('1', 'a', '', 1, true)] });
    expect(roomMemberCount([participant('p', '1', '')], withMembers)).toBe(1);
    expect(roomMemberCount([], withMembers)).toBe(1);
    // With neither participants nor members, the stored viewer number 9 is the last resort; above,
    // the same 9 loses to one stored member.
    expect(roomMemberCount([], room({ currentViewers: 9 }))).toBe(9);
  });

  it('builds a stand-in series for a room whose title is not in the catalogue', () => {
    // The empty seriesId makes the room's own id 'r1' the series id, and an episodeCount below 1
    // becomes 24.
    const series = roomSeries([], room({ seriesId: '', episodeCount: 0, coverUrl: 'c' }));
    expect(series).toMatchObject({
      id: 'r1',
      title: 'Nobar X',
      totalCount: 24,
      synopsis: 'Menonton bersama di room AB',
    });
    const listed = new Series({ id: '7', title: 'Lain' });
    // Found by id although the titles 'Lain' and 'Nobar X' differ. toBe asks for the catalogue's
    // own object, not a copy.
    expect(roomSeries([listed], room({ seriesId: '7' }))).toBe(listed);
  });

  it('offers successors once each, never the own user, participants before members', () => {
    // p0 is left out as the own participant; p1 gives '872663' and p2 gives '5'. Of the members,
    // '5' is already taken and '3' is the own user, so only '8' is added.
    const list = successorCandidates(
      [participant('p0', '3', '119462', true), participant('p1', '', '872663'), participant('p2', '5', '')],
      [
        new NobarMember('5', 'dup', '', 1, false),
        new NobarMember('3', 'me', '', 1, false),
        new NobarMember('8', 'm', '', 1, false),
      ],
      (id) => id === '3' || id === '119462',
    );
    expect(list.map((c) => c.id)).toEqual(['872663', '5', '8']);
  });

  it('"SERAHKAN" shows only to the host, never on the own row or the host row', () => {
    const record = { hostUid: '3', hostName: 'Bima' };
    expect(offersHandover(participant('p1', '4', ''), record, true)).toBe(true);
    expect(offersHandover(participant('p1', '4', ''), record, false)).toBe(false);
    // The id '9' is not the host's, so here it is the isSelf flag alone that hides the button.
    expect(offersHandover(participant('p0', '9', '', true), record, true)).toBe(false);
    expect(offersHandover(participant('p2', '3', ''), record, true)).toBe(false);
    expect(offersHandover(participant('p3', '', '3'), record, true)).toBe(false);
  });
});

describe('a refused room socket', () => {
  // 403 and 429 both end as not_member, and 409 as full. A call without a status, a 500 or an
  // error of another class says nothing about membership and gives null.
  it.each([
    [new ApiException(403, 'Kata sandi room salah.'), 'not_member'],
    [new ApiException(429, 'Terlalu banyak percobaan.'), 'not_member'],
    [new ApiException(409, 'Room ini sudah penuh.'), 'full'],
    [new ApiException(null, 'Failed to fetch'), null],
    [new ApiException(500, 'x'), null],
    [new Error('boom'), null],
  ])('a join that fails with %s means %s', (error, refusal) => {
    expect(refusalOfJoinFailure(error)).toBe(refusal);
  });
});

describe('the host a welcome names', () => {
  // Hides the builder of the same name above; the cases below share this one room, whose stored
  // host is '555', Rizky.
  const room = new NobarRoom({ id: 'r1', code: 'AB', title: 't', hostUid: '555', hostName: 'Rizky' });
  // The name comes from the welcome if it has one, then from the room if the ids agree, else it is
  // 'Host'. In the third row '555' is the room's host, so the result is Rizky although the record
  // still names Sari.
  it.each([
    ['the record already names it', { hostUid: '555', hostName: 'Rizky' }, '555', '', null],
    [
      'another host, named',
      { hostUid: '555', hostName: 'Rizky' },
      '777',
      'Sari',
      { hostUid: '777', hostName: 'Sari' },
    ],
    [
      'the room’s host, not named',
      { hostUid: '777', hostName: 'Sari' },
      '555',
      '',
      { hostUid: '555', hostName: 'Rizky' },
    ],
    [
      'an absent stranger',
      { hostUid: '555', hostName: 'Rizky' },
      '888',
      '',
      { hostUid: '888', hostName: 'Host' },
    ],
  ])('%s', (_case, record, hostUid, hostName, expected) => {
    expect(hostChangeOfWelcome(record, room, hostUid, hostName)).toEqual(expected);
  });
});
