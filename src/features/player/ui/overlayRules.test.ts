/*
 * Pins the pure rules that turn player state into what the overlay draws: layer order, dimming,
 * the busy state, seek bar fractions and bar texts. The first groups feed plain values to single
 * rules. The later ones lay small changes over the fake's baseline snapshot and check the composed
 * results, so they depend on its numbers, chiefly the 1440 second length. The frame tests also
 * guard rendering cost, since a playback tick must leave the derived view shallowly equal while a
 * real state change must not.
 */
import { describe, expect, it } from 'vitest';
import { shallowEqual } from '@/core/state/useAppState';
import { FAKE_OVERLAY_SNAPSHOT } from './overlayPlayer.fake';
import type { OverlaySnapshot } from './overlayPlayer';
import {
  bufferedFraction,
  dimOpacity,
  isBusy,
  mutedHintShown,
  overlayLayers,
  overlayView,
  playedFraction,
  qualityLabel,
  scrubBubbleAlignment,
  seekBarFractions,
  speedLabel,
  timeLabel,
  topBarSubtitle,
  type OverlayLayerInput,
} from './overlayRules';

/**
 * Every layer that can be up together is switched on. Loading, error and unlock are missing
 * because they need busy, error or locked, which the tests add one at a time.
 */
const everything: OverlayLayerInput = {
  locked: false,
  inPip: false,
  busy: false,
  error: false,
  loadingEpisodes: false,
  networkBlocked: true,
  hold2x: true,
  mutedHintShown: true,
  seekBadgeDirection: 1,
  feedbackShown: true,
  skipSegmentShown: true,
  autoNextCountdown: true,
  qualityPanelOpen: true,
};

describe('overlay layers', () => {
  it('stacks every layer in order when nothing holds one back', () => {
    // The comparison includes the order, which is the stacking from bottom to top, so moving a
    // push in overlayLayers fails here.
    expect(overlayLayers(everything)).toEqual([
      'video',
      'dim',
      'gestures',
      'networkBlock',
      'hold2x',
      'mutedHint',
      'seekBadge',
      'feedback',
      'skip',
      'controls',
      'autoNext',
      'qualityPanel',
    ]);
  });

  it('in picture-in-picture keeps only the picture, the dim, badges, status panels and the hint', () => {
    // Busy is set so that the loading ring is proved to survive in the small window too. The
    // network block, autoNext and quality panel are on in the input and still have to vanish.
    const pip = overlayLayers({ ...everything, inPip: true, busy: true });
    expect(pip).toEqual(['video', 'dim', 'hold2x', 'loading', 'mutedHint', 'seekBadge', 'feedback']);
  });

  it('when locked drops gestures, controls and skip and shows the unlock pill', () => {
    const locked = overlayLayers({ ...everything, locked: true });
    expect(locked).toContain('unlock');
    expect(locked).not.toContain('gestures');
    expect(locked).not.toContain('controls');
    expect(locked).not.toContain('skip');
    // The lock holds back touch controls but not the countdown, which only picture-in-picture
    // removes.
    expect(locked).toContain('autoNext');
  });

  // The third column is the layer that must be up, the fourth the one that must not. Null means
  // neither the ring nor the error may show, as when busy and error are both set and each holds
  // the other back.
  it.each([
    ['an error hides the ring and a busy start hides the error', { busy: true, error: true }, null, 'error'],
    ['the ring shows while busy without error', { busy: true }, 'loading', 'error'],
    ['the error hides while the list loads', { error: true, loadingEpisodes: true }, null, 'error'],
    ['an error alone shows', { error: true }, 'error', 'loading'],
  ])('%s', (_, flags, shown, hidden) => {
    const layers = overlayLayers({ ...everything, ...flags });
    if (shown !== null) expect(layers).toContain(shown);
    expect(layers).not.toContain(hidden);
    // The hidden column names only the error in the null rows, so the ring is ruled out
    // separately.
    if (shown === null) expect(layers).not.toContain('loading');
  });
});

describe('dim layer', () => {
  // Worked for the first row: (1 - 0.9) * 0.72 is 0.072, plus 0.28 with the controls up gives
  // 0.352. With them hidden the addition is 0.02, so full brightness still leaves 0.02.
  it.each([
    [0.9, true, 0.352],
    [0.9, false, 0.092],
    [0.15, true, 0.892],
    [1, false, 0.02],
  ])('brightness %s with controls shown %s gives %s', (b, shown, expected) => {
    // Compared with a tolerance because these products are not exact in floating point.
    expect(dimOpacity(b, shown)).toBeCloseTo(expected, 6);
  });
});

describe('busy', () => {
  // Ready, playing and not buffering, so each row turns busy only through the flags it changes.
  const idle = {
    racing: false,
    failingOver: false,
    ready: true,
    playing: true,
    buffering: false,
    ended: false,
    loadingEpisodes: false,
  };
  // Racing wins outright. Once ready, buffering counts only while playing and before the end;
  // until ready, the loading episode list alone decides.
  it.each([
    ['racing', { racing: true }, true],
    ['buffering while playing', { buffering: true }, true],
    ['buffering while paused', { buffering: true, playing: false }, false],
    ['buffering at the end', { buffering: true, ended: true }, false],
    ['not ready while the list loads', { ready: false, loadingEpisodes: true }, true],
    ['not ready with the list there', { ready: false }, false],
  ])('%s', (_, flags, expected) => {
    expect(isBusy({ ...idle, ...flags })).toBe(expected);
  });
});

describe('seek bar fractions', () => {
  // The middle rows clamp at both ends. In the last one the length is below 1, so the result is 0,
  // where dividing 30 by 0.5 and clamping would give 1.
  it.each([
    [360, 1440, 0.25],
    [-5, 1440, 0],
    [2000, 1440, 1],
    [30, 0.5, 0],
  ])('second %s of %s is %s', (s, d, f) => {
    expect(playedFraction(s, d)).toBe(f);
  });

  // The band never falls behind the fill: 20% under a played 0.3 is raised to 0.3, 55% stands, and
  // 130% is capped at 1.
  it.each([
    [null, 0.3, 0.3],
    [20, 0.3, 0.3],
    [55, 0.3, 0.55],
    [130, 0.3, 1],
  ])('buffered %s%% over played %s gives %s', (p, played, expected) => {
    expect(bufferedFraction(p, played)).toBe(expected);
  });

  // The fraction maps to played * 2 - 1, so 0.75 gives 0.5. The ends stop at 0.92 instead of 1.
  it.each([
    [0, -0.92],
    [0.5, 0],
    [1, 0.92],
    [0.75, 0.5],
  ])('the bubble over %s sits at %s', (played, align) => {
    expect(scrubBubbleAlignment(played)).toBeCloseTo(align, 9);
  });
});

describe('bar texts', () => {
  // Whole speeds gain ".0" because their number text has no decimal point, while 1.25 keeps both
  // decimals.
  it.each([
    [1, '1.0x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
    [2, '2.0x'],
    [0.75, '0.75x'],
  ])('speed %s reads %s', (speed, text) => {
    expect(speedLabel(speed)).toBe(text);
  });

  // An empty list, an index past the end and a blank label all end at the same fallback; a real
  // label is trimmed.
  it.each([
    [[], 0, 'Tertinggi'],
    [[{ label: '720p' }], 3, 'Tertinggi'],
    [[{ label: '  ' }], 0, 'Tertinggi'],
    [[{ label: '360p' }, { label: ' 720p ' }], 1, '720p'],
  ])('candidates %j at %s label %s', (candidates, index, label) => {
    expect(qualityLabel(candidates, index)).toBe(label);
  });

  // Inside a room the role replaces the quality, which is passed in every row but appears only in
  // the first.
  it.each([
    [false, true, 'Eps 3 · 720p'],
    [true, true, 'Ep 3 · Anda Sopir (Host)'],
    [true, false, 'Ep 3 · Mode Penonton'],
  ])('in room %s as host %s the subtitle is %s', (inRoom, isHost, text) => {
    expect(topBarSubtitle(3, inRoom, isHost, '720p')).toBe(text);
  });

  // The limit is inclusive: 0.01 still counts as sound off, 0.02 does not.
  it.each([
    ['Ketuk untuk suara', 0.01, true],
    ['Ketuk untuk suara', 0.02, false],
    [null, 0, false],
  ])('hint %s at volume %s shows: %s', (hint, volume, shown) => {
    expect(mutedHintShown(hint, volume)).toBe(shown);
  });
});

describe('what follows the position', () => {
  const at = (changes: Partial<OverlaySnapshot>): OverlaySnapshot => ({
    ...FAKE_OVERLAY_SNAPSHOT,
    ...changes,
  });

  // The preview 599.6 is rounded to 600 before formatting, hence 10:00. The last row keeps a stale
  // preview of 600 with scrubbing off and must show the position.
  it.each([
    ['playing', { position: 65, duration: 1440 }, '01:05 / 24:00'],
    [
      'scrubbing shows the rounded preview',
      { position: 65, scrubbing: true, scrubPosition: 599.6 },
      '10:00 / 24:00',
    ],
    [
      'a preview left behind is not shown',
      { position: 65, scrubbing: false, scrubPosition: 600 },
      '01:05 / 24:00',
    ],
  ])('the time label, %s', (_, changes, text) => {
    expect(timeLabel(at(changes))).toBe(text);
  });

  // In the scrubbing row 1080.2 rounds to 1080, and 1080 / 1440 is exactly 0.75. The baseline has
  // no buffered percentage, so the band follows the preview.
  it.each([
    ['played and buffered', { position: 360, bufferedPercent: 50 }, { played: 0.25, buffered: 0.5 }],
    [
      'the band never behind the fill',
      { position: 720, bufferedPercent: 10 },
      { played: 0.5, buffered: 0.5 },
    ],
    [
      'the preview while scrubbing',
      { scrubbing: true, scrubPosition: 1080.2 },
      { played: 0.75, buffered: 0.75 },
    ],
    ['an unknown length', { position: 30, duration: 0 }, { played: 0, buffered: 0 }],
  ])('the seek bar, %s', (_, changes, fractions) => {
    expect(seekBarFractions(at(changes))).toEqual(fractions);
  });
});

describe("the overlay's frame", () => {
  const view = (changes: Partial<OverlaySnapshot> = {}, loadingEpisodes = false) =>
    overlayView({ ...FAKE_OVERLAY_SNAPSHOT, ...changes }, loadingEpisodes);

  // A playback tick replaces the snapshot with a new position, band and bitrate: the frame must stay
  // equal, or the whole overlay renders twice a second.
  it.each([
    ['a new second', { position: 61 }],
    ['a buffered band that grew', { bufferedPercent: 40 }],
    ['a new bitrate estimate', { bitrateMbps: 1.3 }],
    ['a new scrub preview while not scrubbing', { scrubPosition: 30 }],
  ])('stays equal for %s', (_, changes) => {
    // Both views are built separately, so equality rests on each field's value. An object or array
    // created anew inside overlayView would fail every row.
    expect(shallowEqual(view(), view(changes))).toBe(true);
  });

  // Some rows need two changes to have an effect: the muted hint reaches the view only with the
  // volume at 0.01 or less, and the second rendition only with the index moved to it.
  it.each([
    ['pausing', { playing: false }],
    ['hiding the controls', { controlsVisible: false }],
    ['starting to scrub', { scrubbing: true }],
    ['an error', { error: true }],
    ['a new speed', { speed: 1.5 }],
    ['the muted hint', { mutedHint: 'Ketuk untuk suara', volume: 0 }],
    [
      'another rendition',
      {
        candidates: [
          { url: 'a', quality: '360p' },
          { url: 'b', quality: '720p' },
        ],
        activeIndex: 1,
      },
    ],
  ])('changes for %s', (_, changes) => {
    expect(shallowEqual(view(), view(changes))).toBe(false);
  });

  // Position 1439.5 is past 1440 - 1, so the picture counts as ended and buffering there is not
  // busy.
  it.each([
    ['buffering while playing', { buffering: true }, false, true],
    ['buffering in the last second', { buffering: true, position: 1439.5 }, false, false],
    ['not ready while the list loads', { ready: false }, true, true],
    ['not ready with the list there', { ready: false }, false, false],
  ])('is busy %s', (_, changes, loadingEpisodes, busy) => {
    expect(view(changes, loadingEpisodes).busy).toBe(busy);
  });

  // The const assertion keeps the field names as literal types, so each can index the view.
  it.each([
    [
      'a muted hint shows only with the sound off',
      { mutedHint: 'Ketuk untuk suara', volume: 0.5 },
      'mutedHint',
      null,
    ],
    [
      'the quality is the active rendition',
      { candidates: [{ url: 'a', label: ' 480p ' }] },
      'quality',
      '480p',
    ],
    ['without renditions it is the best', {}, 'quality', 'Tertinggi'],
    ['the log line shows with an error', { error: true, logLines: ['a', 'b'] }, 'lastLogLine', 'b'],
    ['and not without one', { logLines: ['a', 'b'] }, 'lastLogLine', null],
  ] as const)('%s', (_, changes, field, value) => {
    expect(view(changes)[field]).toBe(value);
  });
});
