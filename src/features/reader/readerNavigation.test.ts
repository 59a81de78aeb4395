/*
 * Pins down the arithmetic that turns taps, scroll offsets and zoom scales into reader actions and
 * page numbers. The functions are pure, so each test passes plain numbers and compares the result,
 * with cases placed at the edges where a rule switches. Strip tracking is tested under two rules:
 * one proportional to the scroll extent, the other based on measured page positions. The last
 * group covers which pages of the next chapter are fetched ahead.
 */
import { describe, expect, it } from 'vitest';
import { defaultReaderSettings, type ReaderSettingsFields } from '@/models/readerSettings';
import { nextChapterPagesToPrefetch } from './readerPages';
import {
  measuredStripPage,
  clampPage,
  doubleTapScale,
  minZoom,
  roundHalfAway,
  shownPage,
  stripOffsetForPage,
  stripPageForScroll,
  stripStepTarget,
  tapAction,
} from './readerNavigation';

const W = 400;
const H = 800;

/**
 * Takes x and y as fractions of the area, so rows can be read against the zone limits; tapAction
 * divides the pixels back into the same fractions. Settings not named in a row keep their
 * defaults.
 */
function tap(changes: Partial<ReaderSettingsFields>, x: number, y: number) {
  return tapAction(defaultReaderSettings.copyWith(changes), x * W, y * H, W, H);
}

// Several rows sit just beside a limit. At y = 0.26 the tap is inside both the centre box (from
// 0.25) and the L top band (below 0.28), which shows the box is tested first. At x = 0.3 the
// strict box does not match, so the side table answers back. With rtl plus horizontal inversion,
// −1 flips to 1 and then back to −1.
describe('tapAction', () => {
  it.each<[string, Partial<ReaderSettingsFields>, number, number, ReturnType<typeof tapAction>]>([
    ['left side goes back', {}, 0.2, 0.5, -1],
    ['right side goes forward', {}, 0.8, 0.5, 1],
    ['centre toggles the bars', {}, 0.5, 0.5, 'toggleControls'],
    ['above the centre box, left of 0.35, goes back', {}, 0.32, 0.1, -1],
    ['above the centre box, right of 0.35, goes forward', {}, 0.5, 0.1, 1],
    ['the centre box is strict at its edge', {}, 0.3, 0.5, -1],
    ['edge layout is the side table', { tapZone: 'edge' }, 0.34, 0.9, -1],
    ['left-right layout is the side table', { tapZone: 'leftRight' }, 0.36, 0.9, 1],
    ['L: the top band goes back', { tapZone: 'lShape' }, 0.8, 0.1, -1],
    ['L: the bottom right goes forward', { tapZone: 'lShape' }, 0.8, 0.9, 1],
    ['L: the left band goes back', { tapZone: 'lShape' }, 0.2, 0.9, -1],
    ['L: the centre box wins over the top band', { tapZone: 'lShape' }, 0.5, 0.26, 'toggleControls'],
    ['kindle is the L table', { tapZone: 'kindle' }, 0.9, 0.27, -1],
    ['disabled: a side tap toggles', { tapZone: 'disabled' }, 0.1, 0.5, 'toggleControls'],
    ['horizontal inversion flips', { invertTapZone: 'horizontal' }, 0.2, 0.5, 1],
    ['both flips', { invertTapZone: 'both' }, 0.8, 0.5, -1],
    ['vertical inversion changes nothing', { invertTapZone: 'vertical' }, 0.2, 0.5, -1],
    ['rtl reverses, also in the strip', { readingMode: 'rtl' }, 0.2, 0.5, 1],
    [
      'rtl plus horizontal inversion is plain',
      { readingMode: 'rtl', invertTapZone: 'horizontal' },
      0.2,
      0.5,
      -1,
    ],
    ['rtl with the L layout', { readingMode: 'rtl', tapZone: 'lShape' }, 0.8, 0.1, 1],
    ['inversion does not move the centre box', { invertTapZone: 'both' }, 0.5, 0.5, 'toggleControls'],
  ])('%s', (_name, changes, x, y, expected) => {
    expect(tap(changes, x, y)).toBe(expected);
  });

  it('clamps a tap outside the area to its edge', () => {
    // −50 / 400 clamps to 0 and 900 / 400 clamps to 1, so both land in the side zones although y
    // is at mid-height.
    expect(tapAction(defaultReaderSettings, -50, 400, W, H)).toBe(-1);
    expect(tapAction(defaultReaderSettings, 900, 400, W, H)).toBe(1);
  });
});

describe('strip page tracking', () => {
  // Offsets beyond either end, as in 1200 and −40, are clamped before scaling. 499 gives 2.495 and
  // stays on index 2, one pixel short of the switch.
  it.each([
    // Half the extent of 6 pages is 2.5 pages in, which rounds away from zero to page 4 of 6.
    [500, 1000, 6, 3],
    [0, 1000, 6, 0],
    [1000, 1000, 6, 5],
    [1200, 1000, 6, 5],
    [-40, 1000, 6, 0],
    [499, 1000, 6, 2],
  ])('offset %d of %d over %d pages gives index %d', (offset, max, count, expected) => {
    expect(stripPageForScroll(offset, max, count)).toBe(expected);
  });

  // Null is distinct from index 0: it says the scroll position carries no page information.
  it.each([
    ['one page', 10, 1000, 1],
    ['nothing to scroll', 10, 0, 6],
  ])('tells nothing with %s', (_name, offset, max, count) => {
    expect(stripPageForScroll(offset, max, count)).toBeNull();
  });

  it('puts page 7 of 12 at 6/11 of the extent', () => {
    expect(stripOffsetForPage(6, 12, 1100)).toBeCloseTo(600);
    expect(stripOffsetForPage(20, 12, 1100)).toBe(1100);
    // With one page the divisor pageCount − 1 would be zero, so the function returns 0 before
    // dividing.
    expect(stripOffsetForPage(3, 1, 1100)).toBe(0);
  });
});

describe('bounds', () => {
  // NaN needs its own check because Math.min and Math.max would pass it through, and an empty
  // chapter must give 0 rather than −1.
  it.each([
    [10, 6, 5],
    [-1, 6, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
  ])('clampPage(%d, %d) is %d', (value, count, expected) => {
    expect(clampPage(value, count)).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [9, 6, 6],
  ])('shownPage(%d, %d) is %d', (page, count, expected) => {
    expect(shownPage(page, count)).toBe(expected);
  });

  // 0.78 × 800 = 624, hence 1624 and 376. From 100 a backward step would reach −524 and stops at
  // 0; from 4900 a forward step stops at 5000.
  it('a strip step moves 0.78 of the viewport and stays in range', () => {
    expect(stripStepTarget(1000, 800, 5000, 1)).toBeCloseTo(1624);
    expect(stripStepTarget(1000, 800, 5000, -1)).toBeCloseTo(376);
    expect(stripStepTarget(100, 800, 5000, -1)).toBe(0);
    expect(stripStepTarget(4900, 800, 5000, 1)).toBe(5000);
  });

  it('rounds half away from zero', () => {
    // Math.round alone takes −12.5 to −12, so the sign is handled separately. That turns −0.4 into
    // −0, and the expected value is written that way because toEqual tells −0 from 0.
    expect([2.5, -12.5, 12.4, -0.4].map(roundHalfAway)).toEqual([3, -13, 12, -0]);
  });
});

describe('zoom', () => {
  // The threshold is exclusive: 1.2 still zooms in, and 1.21 is the first row that resets.
  it.each([
    [1, 2],
    [2, 1],
    [1.1, 2],
    [1.2, 2],
    [1.21, 1],
  ])('a double tap at scale %d goes to %d', (scale, expected) => {
    expect(doubleTapScale(scale)).toBe(expected);
  });

  it('zooming out stops at 0.9, or at 1 with zoom-out disabled', () => {
    expect(minZoom(defaultReaderSettings)).toBe(0.9);
    expect(minZoom(defaultReaderSettings.copyWith({ disableZoomOut: true }))).toBe(1);
  });
});

describe('measuredStripPage', () => {
  // Pages of mixed heights: a tall spread of 3000 px among pages of 600 px.
  const spans = [
    { start: 0, end: 600 },
    { start: 600, end: 3600 },
    { start: 3600, end: 4200 },
    { start: 4200, end: 4800 },
  ];
  // The largest offset is the content height less the 900 px viewport, 3900. The reading line lies
  // 270 px below the offset, so 340 puts it at 610, just inside the second page. At 3900 the line
  // is only at 4170, above the last page's start at 4200; the separate rule for the end of the
  // strip gives index 3.
  const max = 4800 - 900;
  // The proportional rule put the badge on page 3 in the middle of the tall spread.
  it.each([
    ['the top', 0, 0],
    ["the first page's end under the reading line", 340, 1],
    ['inside the tall spread', 1800, 1],
    ['past the spread', 3400, 2],
    ['the end', max, 3],
  ])('at %s', (_name, offset, page) => {
    expect(measuredStripPage(offset, 900, max, spans)).toBe(page);
  });

  it('knows nothing without pages', () => {
    expect(measuredStripPage(0, 900, 0, [])).toBeNull();
  });
});

// The page is zero-based, so 9 of 10 is the last one. Even there n4 is left out: these cases yield
// three pages or none, and an undefined next chapter yields an empty list.
describe('nextChapterPagesToPrefetch', () => {
  const next = ['n1', 'n2', 'n3', 'n4'];
  it.each([
    ['far from the end', 2, 10, next, []],
    ['within the last pages', 7, 10, next, ['n1', 'n2', 'n3']],
    ['on the last page', 9, 10, next, ['n1', 'n2', 'n3']],
    ['without a next chapter', 9, 10, undefined, []],
  ] as const)('%s', (_name, page, count, pages, expected) => {
    expect(nextChapterPagesToPrefetch(page, count, pages)).toEqual(expected);
  });
});
