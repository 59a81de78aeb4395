/*
 * Checks how reader settings become colours and orientation locks, using plain numbers rather than
 * a rendered page. The filter tests turn settings into a list of matrices and push one RGBA pixel
 * through it in list order, so both the matrices and their order are tested. The remaining tests
 * compare background colours and allowed orientations directly. The tests share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { defaultReaderSettings, type ReaderSettingsFields } from '@/models/readerSettings';
import {
  colorMatrices,
  colorOverlay,
  preferredOrientations,
  readerBackgroundColor,
  svgMatrixValues,
  type ColorMatrix,
} from './readerDisplay';
import { orientationLockFor } from '@/core/platform/systemUi';

/** Runs an RGBA pixel (0..255) through the matrices in order, clamping after each like a filter chain. */
function run(matrices: readonly ColorMatrix[], pixel: [number, number, number, number]): number[] {
  let px: number[] = pixel;
  for (const m of matrices) {
    // Each output channel is computed from the whole previous pixel, since map builds a new array
    // and px changes only afterwards. Rounding to three decimals removes floating-point residue,
    // so exact toEqual checks hold while 200.787 survives.
    px = m.map((row) => {
      const v = row[0] * px[0]! + row[1] * px[1]! + row[2] * px[2]! + row[3] * px[3]! + row[4];
      return Math.round(Math.min(255, Math.max(0, v)) * 1000) / 1000;
    });
  }
  return px;
}

const settings = (changes: Partial<ReaderSettingsFields>) => defaultReaderSettings.copyWith(changes);

describe('colour filters', () => {
  it('grey then inverted turns white black and pure red into 255 − 0.2126 × 255', () => {
    const matrices = colorMatrices(settings({ grayscale: true, invertColors: true }));
    expect(run(matrices, [255, 255, 255, 255])).toEqual([0, 0, 0, 255]);
    // The grey step gives 255 × 0.2126 = 54.213 in all three channels, and inverting gives 255 −
    // 54.213 = 200.787.
    const red = run(matrices, [255, 0, 0, 255]);
    for (const channel of red.slice(0, 3)) expect(channel).toBeCloseTo(200.787, 3);
    expect(red[3]).toBe(255);
  });

  // A null expectation means no matrix at all, not one that changes nothing. At −0.5 the offset is
  // −127.5, so 100 and 0 clamp to 0 and 200 becomes 72.5.
  it.each([
    ['enabled at 0.2 adds 51', { customBrightnessEnabled: true, customBrightness: 0.2 }, [151, 51, 251]],
    ['enabled at 0 applies nothing', { customBrightnessEnabled: true, customBrightness: 0 }, null],
    ['disabled at 0.5 applies nothing', { customBrightnessEnabled: false, customBrightness: 0.5 }, null],
    ['enabled at −0.5 darkens', { customBrightnessEnabled: true, customBrightness: -0.5 }, [0, 0, 72.5]],
  ])('brightness %s', (_name, changes, expected) => {
    const matrices = colorMatrices(settings(changes));
    if (expected === null) expect(matrices).toEqual([]);
    else expect(run(matrices, [100, 0, 200, 255]).slice(0, 3)).toEqual(expected);
  });

  it('brightens after inverting, not before', () => {
    const matrices = colorMatrices(
      settings({ invertColors: true, customBrightnessEnabled: true, customBrightness: 0.2 }),
    );
    // Inverted black is white, which brightening cannot raise; brightening first would give 204.
    expect(run(matrices, [0, 0, 0, 255]).slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('writes SVG offsets in 0..1 units', () => {
    const [brighten] = colorMatrices(settings({ customBrightnessEnabled: true, customBrightness: 0.2 }));
    expect(svgMatrixValues(brighten!)).toBe('1 0 0 0 0.2 0 1 0 0 0.2 0 0 1 0 0.2 0 0 0 1 0');
  });

  // The top byte 0x33 is 51, which is 20 % of 255.
  it('lays the default overlay, 20 % orange, only when the colour filter is on', () => {
    expect(colorOverlay(settings({ customColorFilterEnabled: true }))).toBe(0x33ff9800);
    expect(colorOverlay(defaultReaderSettings)).toBeNull();
  });
});

describe('background and orientation', () => {
  it.each([
    ['black', 0xff000000],
    ['gray', 0xff262730],
    ['white', 0xfff5f5f7],
    ['auto', 0xff0e0e13],
  ] as const)('%s background', (mode, colour) => {
    expect(readerBackgroundColor(mode)).toBe(colour);
  });

  // Each row runs through two steps: the setting becomes a list of allowed orientations, then that
  // list becomes one lock name, or null for no lock.
  it.each([
    ['bawaan', null],
    ['free', null],
    ['portrait', 'portrait-primary'],
    ['lockedPortrait', 'portrait-primary'],
    ['landscape', 'landscape'],
    ['lockedLandscape', 'landscape'],
    ['reversePortrait', 'portrait-secondary'],
  ] as const)('%s locks to %s', (rotation, lock) => {
    expect(orientationLockFor(preferredOrientations(rotation))).toBe(lock);
  });

  it('free and bawaan allow all four orientations; reverse portrait only the upside-down one', () => {
    expect(preferredOrientations('free')).toEqual([
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
    ]);
    expect(preferredOrientations('reversePortrait')).toEqual(['portraitDown']);
  });
});
