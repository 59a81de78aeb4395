/*
 * Exercises the pure placement functions of the player host without rendering anything. The layout
 * cases start from one base input, a signed-in user with a full-size session and one held slot,
 * and each row spreads only its own differences over it. The rectangle cases share one screen
 * size, so the expected numbers can be worked out by hand. The remaining cases pin the identity
 * string and the rounding of the progress line.
 */
import { describe, expect, it } from 'vitest';
import { Series } from '@/models';
import { globalPlayerIdentity, hostLayout, miniProgress, playerRect, type HostInput } from './hostRules';
import { MiniPlayerSessionValue } from './miniPlayerSession';

/**
 * Only `minimized` varies, because it is the one session field `hostLayout` reads.
 */
const session = (minimized: boolean) =>
  new MiniPlayerSessionValue({
    series: new Series({ id: 's1', title: 'T' }),
    episodeNumber: 1,
    episodes: [],
    startPosition: 0,
    localFilePath: null,
    minimized,
    playing: true,
    position: 0,
    duration: 0,
    togglePlay: null,
  });

const base: HostInput = {
  signedIn: true,
  session: session(false),
  playerFullscreen: false,
  inlineSlotCount: 1,
  watchScreenCoveredCount: 0,
};

describe('host layout', () => {
  // Fullscreen is decided before the slot count, so it holds with no slot, while inline needs at
  // least one.
  it.each([
    ['signed out', { signedIn: false }, 'none'],
    ['no session', { session: null }, 'none'],
    ['no slot held', { inlineSlotCount: 0 }, 'none'],
    ['a slot held', {}, 'inline'],
    ['fullscreen without a slot', { inlineSlotCount: 0, playerFullscreen: true }, 'fullscreen'],
    ['minimized', { session: session(true), inlineSlotCount: 0 }, 'mini'],
  ])('%s gives %s', (_, changes, mode) => {
    expect(hostLayout({ ...base, ...changes }).mode).toBe(mode);
  });

  it('covers the inline and fullscreen player but never the mini player', () => {
    expect(hostLayout({ ...base, watchScreenCoveredCount: 1 }).covered).toBe(true);
    expect(hostLayout({ ...base, watchScreenCoveredCount: 1, playerFullscreen: true }).covered).toBe(true);
    // Two covers are counted here, yet the minimized branch returns `covered: false` whatever the
    // count.
    expect(hostLayout({ ...base, watchScreenCoveredCount: 2, session: session(true) }).covered).toBe(false);
  });

  // Fullscreen has to end where the mode is no longer fullscreen although the flag is still on.
  it.each([
    ['minimized while fullscreen', { session: session(true), playerFullscreen: true }, true],
    ['signed out while fullscreen', { signedIn: false, playerFullscreen: true }, true],
    ['fullscreen and playing', { playerFullscreen: true }, false],
  ])('%s leaves fullscreen after the frame: %s', (_, changes, leave) => {
    expect(hostLayout({ ...base, ...changes }).leaveFullscreen).toBe(leave);
  });
});

describe('player rectangle', () => {
  const screen = { width: 412, height: 915, insetTop: 24, insetBottom: 16 };
  it('keeps a 210 high slot at its start value and falls back to the top inset for top 0', () => {
    expect(playerRect('inline', screen, 0, 210)).toEqual({ left: 0, top: 24, width: 412, height: 210 });
  });
  // A height of 0 means not measured yet: 412 * 9 / 16 = 231.75.
  it('uses 9:16 of the width for an unlaid slot', () => {
    expect(playerRect('inline', screen, 80, 0).height).toBeCloseTo(231.75, 6);
  });
  // The top works out to 747: the bar starts at 743 and the player sits 4 below its edge.
  it('puts the mini player inside the bar above the bottom navigation', () => {
    expect(playerRect('mini', screen, 0, 0)).toEqual({
      left: 16,
      top: 915 - 16 - 88 - 68 + 4,
      width: 108,
      height: 60,
    });
  });
});

describe('player identity', () => {
  it('joins the generation and the series id', () => {
    expect(globalPlayerIdentity(3, 'abc')).toBe('global_player_3_abc');
    expect(globalPlayerIdentity(4, 'abc')).not.toBe(globalPlayerIdentity(3, 'abc'));
  });
});

describe('mini progress', () => {
  // Both values are floored first: 30 / 120 is 0.25, a length of 0.9 becomes 0 and skips the
  // division, and 500 / 100 is clamped from 5 to 1.
  it.each([
    [30.9, 120.5, 0.25],
    [10, 0.9, 0],
    [500, 100, 1],
  ])('%s of %s is %s', (p, d, f) => {
    expect(miniProgress(p, d)).toBe(f);
  });
});
