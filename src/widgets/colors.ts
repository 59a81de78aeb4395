import { colorToRgbHex } from '@/models/lenient';

/**
 * Colours travel through the app as ARGB integers (alpha in bits 24–31, then red, green, blue), the form
 * the accent preference is stored in. These helpers work on that form and turn it into CSS at the edge.
 */
export type Argb = number;

/** A colour given either as an ARGB integer or as any CSS colour text. */
export type ColorInput = Argb | string;

export const DEFAULT_ACCENT: Argb = 0xffff5c1a;

/** The dark palette shared by every screen. */
export const KavoraColors = {
  background: 0xff0e0e13,
  surface: 0xff16161c,
  raisedSurface: 0xff1d1d25,
  hairline: 0xff2b2b36,
  shimmerHighlight: 0xff2d2d3a,
  text: 0xfff5f5f7,
  secondaryText: 0xffa0a0ae,
  dimText: 0xff6e6e7c,
  live: 0xff4ade80,
  error: 0xffe53935,
  errorText: 0xfffca5a5,
} as const;

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

export function argbFromChannels(a: number, r: number, g: number, b: number): Argb {
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v))) & 0xff;
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * CSS text of a colour, optionally with its alpha replaced by an opacity (0..1). Opaque colours come out
 * as #rrggbb, others as rgba() with the alpha to three decimals; CSS text passes through unchanged.
 */
export function cssColor(c: ColorInput, opacity?: number): string {
  if (typeof c === 'string') return c;
  const alpha =
    opacity === undefined ? alphaOf(c) / 255 : clamp(Number.isFinite(opacity) ? opacity : 0, 0, 1);
  if (alpha >= 1) return colorToRgbHex(c);
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Math.round(alpha * 1000) / 1000})`;
}

/** "r, g, b" of a colour, for CSS that applies its own alpha (rgba(var(--x), .3)). */
export function rgbTriplet(c: Argb): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}

interface Hsl {
  readonly h: number; // degrees 0..360
  readonly s: number; // 0..1
  readonly l: number; // 0..1
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: clamp(s, 0, 1), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hPrime = h / 60;
  const x = chroma * (1 - Math.abs((hPrime % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hPrime < 1) rgb = [chroma, x, 0];
  else if (hPrime < 2) rgb = [x, chroma, 0];
  else if (hPrime < 3) rgb = [0, chroma, x];
  else if (hPrime < 4) rgb = [0, x, chroma];
  else if (hPrime < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argbFromChannels(alpha, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

/** The second accent colour: the hue turned by 24°, slightly lighter, saturation kept in a lively band. */
export function deriveAccentColor(c: Argb): Argb {
  const hsl = toHsl(c);
  return fromHsl(alphaOf(c), {
    h: (hsl.h + 24) % 360,
    l: clamp(hsl.l + 0.06, 0.28, 0.72),
    s: clamp(hsl.s * 0.96, 0.45, 1.0),
  });
}

/** Left-to-right CSS gradient from the colour to its second accent. */
export function accentGradient(c: Argb): string {
  return `linear-gradient(to right, ${cssColor(c)}, ${cssColor(deriveAccentColor(c))})`;
}

/** The colour with its opacity replaced. */
export function fadedColor(c: Argb, opacity = 0.18): Argb {
  return argbFromChannels(clamp(opacity, 0, 1) * 255, redOf(c), greenOf(c), blueOf(c));
}

/** The surface colour tinted towards the colour by the given strength. */
export function surfaceTint(c: Argb, strength = 0.16): Argb {
  const base = KavoraColors.surface;
  const t = clamp(strength, 0, 1);
  const lerp = (a: number, b: number) => a + (b - a) * t;
  return argbFromChannels(
    lerp(alphaOf(base), alphaOf(c)),
    lerp(redOf(base), redOf(c)),
    lerp(greenOf(base), greenOf(c)),
    lerp(blueOf(base), blueOf(c)),
  );
}

export function mutedColor(c: Argb): Argb {
  return fadedColor(c, 0.48);
}
