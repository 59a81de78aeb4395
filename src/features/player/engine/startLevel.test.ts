/*
 * Checks the two pure functions that pick the first HLS rendition to load: one measures the
 * surface in CSS pixels, the other scales that by the pixel ratio and returns an index into the
 * levels. Neither needs a real page, so plain objects stand in for levels, element and window.
 */
import { describe, expect, it } from 'vitest';
import { startLevelForSurface, surfaceSize } from './startLevel';

/**
 * Builds 16:9 levels in the order given: ladder(360, 720) is 640×360 and 1280×720.
 */
const ladder = (...heights: number[]) =>
  heights.map((height) => ({ width: Math.round((height * 16) / 9), height }));

describe('startLevelForSurface', () => {
  // The last number of a row is the expected index, not a height. In the unsorted row 720 is
  // chosen first, 360 replaces it as the lower one that still covers, and 1080 changes nothing.
  it.each<[string, ReturnType<typeof ladder>, { width: number; height: number }, number, number]>([
    // A phone's 412×232 box at 2.625 is 1082×609 device pixels.
    ['the largest when none covers the surface', ladder(90, 144), { width: 412, height: 232 }, 2.625, 1],
    ['the smallest that covers the surface', ladder(360, 720, 1080), { width: 412, height: 232 }, 2.625, 1],
    ['the lowest on a small surface', ladder(360, 720), { width: 160, height: 90 }, 1, 0],
    [
      'covering in width alone is enough',
      [
        { width: 1280, height: 200 },
        { width: 1920, height: 1080 },
      ],
      { width: 412, height: 232 },
      2.625,
      0,
    ],
    ['in the ladder order given, not sorted', ladder(720, 360, 1080), { width: 412, height: 232 }, 1, 1],
    ['a bad pixel ratio counts as 1', ladder(360, 720), { width: 412, height: 232 }, Number.NaN, 0],
  ])('%s', (_name, levels, surface, ratio, expected) => {
    expect(startLevelForSurface(levels, surface, ratio)).toBe(expected);
  });

  // Skipped levels still count in the index, so the 144 rendition is 1, not 0.
  it('passes over renditions without a size, and leaves the choice to hls.js when none has one', () => {
    expect(
      startLevelForSurface([{ width: 0, height: 0 }, ...ladder(144)], { width: 412, height: 232 }, 2.625),
    ).toBe(1);
    expect(startLevelForSurface([{ width: 0, height: 0 }], { width: 412, height: 232 }, 2.625)).toBe(-1);
    expect(startLevelForSurface([], { width: 412, height: 232 }, 2.625)).toBe(-1);
  });
});

describe('surfaceSize', () => {
  it('measures the element once it is in the page, else a 16:9 box of the page', () => {
    const inPage = { clientWidth: 412, clientHeight: 300 } as HTMLElement;
    const outside = { clientWidth: 0, clientHeight: 0 } as HTMLElement;
    expect(surfaceSize(inPage, { innerWidth: 412, innerHeight: 915 })).toEqual({ width: 412, height: 300 });
    // 412 × 9 / 16 is 231.75, rounded to 232. In landscape 915 gives 515, which the page height
    // cuts to 412.
    expect(surfaceSize(outside, { innerWidth: 412, innerHeight: 915 })).toEqual({ width: 412, height: 232 });
    expect(surfaceSize(outside, { innerWidth: 915, innerHeight: 412 })).toEqual({ width: 915, height: 412 });
  });
});
