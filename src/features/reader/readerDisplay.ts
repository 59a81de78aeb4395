import type { ScreenOrientation, SystemUiMode } from '@/core/platform/systemUi';
import type { ComicBackgroundMode, ComicRotationMode, ReaderSettings } from '@/models/readerSettings';

/**
 * A colour matrix of four rows (red, green, blue, alpha) of five numbers: the four channel factors and
 * an offset in 0..255 units.
 */
export type ColorMatrix = readonly (readonly [number, number, number, number, number])[];

export const GRAYSCALE_MATRIX: ColorMatrix = [
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0, 0, 0, 1, 0],
];

export const INVERT_MATRIX: ColorMatrix = [
  [-1, 0, 0, 0, 255],
  [0, -1, 0, 0, 255],
  [0, 0, -1, 0, 255],
  [0, 0, 0, 1, 0],
];

/** Adds 255 × b to each colour channel. */
export function brightnessMatrix(b: number): ColorMatrix {
  const offset = 255 * b;
  return [
    [1, 0, 0, 0, offset],
    [0, 1, 0, 0, offset],
    [0, 0, 1, 0, offset],
    [0, 0, 0, 1, 0],
  ];
}

type FilterSettings = Pick<
  ReaderSettings,
  | 'grayscale'
  | 'invertColors'
  | 'customBrightnessEnabled'
  | 'customBrightness'
  | 'customColorFilterEnabled'
  | 'customColorFilterValue'
>;

/** The enabled matrices in the order a pixel goes through them: grey, then inverted, then brightened. */
export function colorMatrices(settings: FilterSettings): ColorMatrix[] {
  const out: ColorMatrix[] = [];
  if (settings.grayscale) out.push(GRAYSCALE_MATRIX);
  if (settings.invertColors) out.push(INVERT_MATRIX);
  if (settings.customBrightnessEnabled && settings.customBrightness !== 0)
    out.push(brightnessMatrix(settings.customBrightness));
  return out;
}

/** The overlay colour laid over everything when the colour filter is on (ARGB), else null. */
export function colorOverlay(settings: FilterSettings): number | null {
  return settings.customColorFilterEnabled ? settings.customColorFilterValue >>> 0 : null;
}

/** One matrix as the `values` of an SVG `feColorMatrix`, whose offsets are in 0..1 units. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix
    .map((row) => row.map((v, i) => (i === 4 ? v / 255 : v)).map((v) => Number(v.toFixed(6))))
    .flat()
    .join(' ');
}

export const READER_BACKGROUNDS: Readonly<Record<ComicBackgroundMode, number>> = {
  black: 0xff000000,
  gray: 0xff262730,
  white: 0xfff5f5f7,
  // The app's own dark background; it does not follow the system theme.
  auto: 0xff0e0e13,
};

export function readerBackgroundColor(mode: ComicBackgroundMode): number {
  return READER_BACKGROUNDS[mode];
}

const ALL_ORIENTATIONS: readonly ScreenOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

export function preferredOrientations(rotation: ComicRotationMode): readonly ScreenOrientation[] {
  switch (rotation) {
    case 'bawaan':
    case 'free':
      return ALL_ORIENTATIONS;
    case 'portrait':
    case 'lockedPortrait':
      return ['portraitUp'];
    case 'landscape':
    case 'lockedLandscape':
      return ['landscapeLeft', 'landscapeRight'];
    case 'reversePortrait':
      return ['portraitDown'];
  }
}

export function readerSystemUiMode(settings: Pick<ReaderSettings, 'fullscreen'>): SystemUiMode {
  return settings.fullscreen ? 'immersiveSticky' : 'edgeToEdge';
}
