/*
 * Pins the profile's pure rules with tables of inputs and expected results, with no app state or
 * network involved. The badge cases lay a few changed fields over one shared base input, and the
 * check-in cases share one fixed Sunday, so the weekday letters don't depend on the day the tests
 * run. The crop, GIF, Base64 and level card cases concentrate on boundaries: clamping, truncation,
 * a short signature and input longer than one chunk.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesToBase64,
  checkInDays,
  coverCropSize,
  isGifBytes,
  levelCardFigures,
  profileBadgesOf,
  type ProfileBadgeInputs,
} from './profileRules';

/**
 * With no hosted rooms and zero counts every badge is locked, so an unlocked one in a row comes
 * from that row's own fields.
 */
const base: ProfileBadgeInputs = {
  episodesWatched: 0,
  chaptersRead: 0,
  level: 1,
  userId: 'u1',
  roomHostUids: [],
  accent: 0xffff5c1a,
};
const unlocked = (input: Partial<typeof base>) =>
  profileBadgesOf({ ...base, ...input }).map((b) => b.unlocked);

describe('profile badges', () => {
  it.each<[string, Partial<typeof base>, boolean[]]>([
    ['nothing yet', {}, [false, false, false, false]],
    [
      'one episode opens "Raja Nobar" without a hosted room',
      { episodesWatched: 1 },
      [false, true, false, false],
    ],
    ['a hosted room opens it too', { roomHostUids: ['x', 'u1'] }, [false, true, false, false]],
    ['an empty user id hosts nothing', { userId: '', roomHostUids: [''] }, [false, false, false, false]],
    ['the thresholds', { episodesWatched: 10, chaptersRead: 20, level: 10 }, [true, true, true, true]],
    ['just below them', { episodesWatched: 9, chaptersRead: 19, level: 9 }, [false, true, false, false]],
  ])('%s', (_name, input, expected) => {
    expect(unlocked(input)).toEqual(expected);
  });

  it('names the current level whether locked or not', () => {
    // The label follows the level even below the unlock threshold of 10, so level 3 gives "Lv.3"
    // on a locked badge.
    expect(profileBadgesOf({ ...base, level: 3 })[3]?.label).toBe('Sepuh Lv.3');
    expect(
      profileBadgesOf({ ...base, level: 3 })
        .map((b) => b.label)
        .slice(0, 3),
    ).toEqual(['Pejuang Sub Indo', 'Raja Nobar', 'Kolektor Komik']);
  });
});

describe('check-in week', () => {
  // Months count from zero, so 11 is December; the date is built in local time, which `getDay`
  // reads too.
  const sunday = new Date(2026, 11, 27, 9, 0);
  // One character per dot: "T" is today claimed, "t" today still open, "x" another filled day and
  // "." an empty one.
  const view = (streak: number, claimed: boolean) =>
    checkInDays(streak, claimed, sunday)
      .map((d) => (d.today ? (d.filled ? 'T' : 't') : d.filled ? 'x' : '.'))
      .join('');
  // The first check-in filled two dots: the claimed streak's own day and the one after it.
  it.each([
    [0, false, 't......'],
    [1, true, 'T......'],
    [3, false, 'xxxt...'],
    [4, true, 'xxxT...'],
    [7, true, 'xxxxxxT'],
    [7, false, 'xxxxxxt'],
    [-2, false, 't......'],
  ])('streak %i, claimed %s: %s', (streak, claimed, expected) => {
    expect(view(streak, claimed)).toBe(expected);
  });

  // The letters followed the position: on a Sunday "today" sat under the second "S".
  it.each<[number, boolean, string]>([
    [0, false, 'MSSRKJS'],
    [1, true, 'MSSRKJS'],
    [3, false, 'KJSMSSR'],
    [7, true, 'SSRKJSM'],
  ])(
    'on Sunday 27 December 2026, streak %i (claimed %s) reads %s with today on "M"',
    (streak, claimed, letters) => {
      // With streak 3 unclaimed, today is index 3, so the first dot is weekday (0 + 0 - 3) wrapped
      // to 4, "K".
      const days = checkInDays(streak, claimed, sunday);
      expect(days.map((d) => d.letter).join('')).toBe(letters);
      expect(days.find((d) => d.today)?.letter).toBe('M');
    },
  );
});

describe('cover crop size', () => {
  // Height is cut, not rounded: 1000 × 7 / 16 = 437.5 gives 437. Width 0 is raised to 1, and so is
  // its height of 0.4375.
  it.each([
    [1000, 1000, 437],
    [4000, 1920, 840],
    [1920, 1920, 840],
    [0, 1, 1],
    [15.9, 15, 6],
  ])('width %d → %d × %d', (width, w, h) => {
    expect(coverCropSize(width)).toEqual({ width: w, height: h });
  });
});

describe('isGifBytes', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['GIF87', false],
    ['GIF87a', true],
    ['GIF89a....', true],
    ['GIF88a', false],
    ['gif89a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isGifBytes(bytes(text))).toBe(expected);
  });
});

describe('Base64 and the level card', () => {
  it('encodes standard Base64 with padding, also past the chunk size', () => {
    // 70,000 bytes span three chunks of at most 32,768, so a fault at a chunk border would show
    // against Node's own encoding.
    const data = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });

  // The bar never drops below 0.03 although the text says 0%; 50 of 300 is 16.67%, rounded to 17%.
  it.each<[number, number, number, string, number, string, string]>([
    [0, 100, 0, '0%', 0.03, '0 / 100 EXP', '100 EXP lagi'],
    [150, 150, 1, '100%', 1, '150 / 150 EXP', '0 EXP lagi'],
    [50, 300, 50 / 300, '17%', 50 / 300, '50 / 300 EXP', '250 EXP lagi'],
  ])('EXP %d of %d', (exp, total, progress, percent, share, line, left) => {
    const f = levelCardFigures(exp, total, progress);
    expect([f.percentText, f.barShare, f.expLine, f.remainingLine]).toEqual([percent, share, line, left]);
  });
});
