/*
 * Checks the ARGB colour helpers by exact integers and CSS text, and the derived accent by its
 * hue, saturation and lightness. The accent cases convert the result back to HSL with a local
 * function and compare within a tolerance, because rounding to 8-bit channels shifts the values
 * slightly. Alpha is compared exactly, since the derivation passes it through untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  accentGradient,
  alphaOf,
  cssColor,
  deriveAccentColor,
  fadedColor,
  mutedColor,
  surfaceTint,
  type Argb,
} from './colors';

/**
 * Grey, black and white have no channel spread, so hue and saturation stay 0 and the division,
 * which would be 0 / 0 for white, is skipped. The red branch can give a negative hue; adding 360
 * before the modulo brings it into 0..360.
 */
function hsl(c: Argb): { h: number; s: number; l: number } {
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h: (h + 360) % 360, s: d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1)), l };
}

describe('deriveAccentColor', () => {
  it('turns the default accent by 24 degrees, lightens it and keeps alpha', () => {
    const source = hsl(0xffff5c1a);
    const derived = deriveAccentColor(0xffff5c1a);
    const out = hsl(derived);
    expect(alphaOf(derived)).toBe(0xff);
    // 8-bit channels cost a little precision.
    expect(out.h).toBeCloseTo(source.h + 24, 0);
    expect(out.l).toBeCloseTo(source.l + 0.06, 2);
    // The source is fully saturated, so 1 * 0.96 stays inside the 0.45..1 band and no clamp takes
    // part.
    expect(out.s).toBeCloseTo(0.96, 1);
  });

  it.each<[string, Argb, { h: number; s: number; l: number }]>([
    // Black has no hue or saturation: it lands on the lower clamps.
    ['black', 0xff000000, { h: 24, s: 0.45, l: 0.28 }],
    // White is capped at the upper lightness bound.
    ['white', 0xffffffff, { h: 24, s: 0.45, l: 0.72 }],
    // A hue past 336 wraps round to the start of the circle.
    ['wrapping magenta-red', 0xffff0055, { h: (340 + 24) % 360, s: 0.96, l: 0.56 }],
  ])('%s', (_name, input, expected) => {
    const out = hsl(deriveAccentColor(input));
    // A precision of -0.5 allows about 1.6 degrees. The dark result has a channel spread of only
    // about 64 steps, so one step of rounding already moves the hue by nearly a degree.
    expect(out.h).toBeCloseTo(expected.h, -0.5);
    expect(out.s).toBeCloseTo(expected.s, 1);
    expect(out.l).toBeCloseTo(expected.l, 2);
  });

  it('keeps a translucent alpha', () => {
    expect(alphaOf(deriveAccentColor(0x80336699))).toBe(0x80);
  });
});

describe('colour helpers', () => {
  // Opacities become rounded alpha bytes: 0.18 * 255 = 45.9 gives 0x2e, and 0.48 * 255 = 122.4
  // gives 0x7a. The default tint moves red from 22 to 22 + 233 * 0.16 = 59.28, which is 0x3b.
  it.each<[string, Argb, Argb]>([
    ['fadedColor default 0.18', fadedColor(0xffff5c1a), 0x2eff5c1a],
    ['fadedColor explicit 0.5 of a translucent colour', fadedColor(0x10123456, 0.5), 0x80123456],
    ['fadedColor clamps above 1', fadedColor(0x00123456, 3), 0xff123456],
    ['mutedColor is opacity 0.48', mutedColor(0xffffffff), 0x7affffff],
    ['surfaceTint 0 is the surface', surfaceTint(0xffff0000, 0), 0xff16161c],
    ['surfaceTint 1 is the colour', surfaceTint(0xffff0000, 1), 0xffff0000],
    ['surfaceTint default 0.16', surfaceTint(0xffffffff), 0xff3b3b40],
  ])('%s', (_name, actual, expected) => {
    expect(actual >>> 0).toBe(expected >>> 0);
  });

  it.each<[Argb | string, string]>([
    [0xff0e0e13, '#0e0e13'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['var(--kv-accent)', 'var(--kv-accent)'],
  ])('cssColor(%s)', (input, expected) => {
    // Alpha 0x80 is 128 / 255, written as 0.502 after rounding to three decimals.
    expect(cssColor(input)).toBe(expected);
  });

  it('accentGradient runs left to right from the colour to its second accent', () => {
    expect(accentGradient(0xffff5c1a)).toBe(
      `linear-gradient(to right, #ff5c1a, ${cssColor(deriveAccentColor(0xffff5c1a))})`,
    );
  });
});
