/*
 * Checks the lobby's small display rules on plain room objects, without rendering anything. The
 * cases mostly pin down which rule wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { NobarRoom } from '@/models/room';
import { joinedRoomId, lobbyArea, nobarEpisodeBadge, nobarJoinButtonLabel } from './lobbyRules';

/**
 * Fills in the required fields, so each case names only what it is about.
 */
const room = (init: Partial<ConstructorParameters<typeof NobarRoom>[0]> = {}) =>
  new NobarRoom({ id: 'r1', code: 'AB', title: 't', ...init });

describe('lobby rules', () => {
  // The order matters: the first room is both full and private and reads as full. The next two
  // have a limit of 0, which does not count as full.
  it.each([
    [{ currentViewers: 2, maxViewers: 2, isPrivate: true }, 'Penuh'],
    [{ currentViewers: 3, maxViewers: 0, isPrivate: true }, 'Masuk (Privat)'],
    [{ currentViewers: 3, maxViewers: 0, isPlaying: true }, 'Nonton'],
    [{ isPlaying: false }, 'Gabung'],
  ])('%j reads %s', (init, label) => {
    expect(nobarJoinButtonLabel(room(init))).toBe(label);
  });

  it.each([
    [1, 'EP 5'],
    [3, 'EP 5 (+2)'],
  ])('an episode count of %i shows %s', (count, text) => {
    expect(nobarEpisodeBadge(room({ episode: 5, episodeCount: count }))).toBe(text);
  });

  it('placeholders only while loading an empty list', () => {
    expect(lobbyArea(true, [])).toBe('placeholders');
    expect(lobbyArea(false, [])).toBe('empty');
    expect(lobbyArea(true, [room()])).toBe('cards');
  });

  // Each step takes away one source, so the next one has to serve.
  it('a dialog join opens the answered room, else the listed one, else the code', () => {
    expect(joinedRoomId(room({ id: 'a' }), room({ id: 'b' }), 'C')).toBe('a');
    expect(joinedRoomId(null, room({ id: 'b' }), 'C')).toBe('b');
    expect(joinedRoomId(null, null, 'C')).toBe('C');
  });
});
