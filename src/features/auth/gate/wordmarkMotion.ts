// The intro's motion as pure functions of the intro value t (0..1 over 2150 ms), so the view only
// applies numbers and the numbers can be checked without a browser.

import { clamp } from '@/widgets/colors';
import { cubicBezier, easeOutCurve } from '@/widgets/curves';

export const INTRO_MS = 2150;
export const EXIT_MS = 520;
export const LOGO_MOVE_MS = 520;
export const TAGLINE_FADE_MS = 420;
export const GLYPH_TRAIL_MAX = 8;

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

const clamp01 = (v: number) => clamp(v, 0, 1);

/** Flight progress of the glyph: 0 before t = 0.30, 1 from t = 0.72. */
export function flightProgress(t: number): number {
  return clamp01((t - 0.3) / 0.42);
}

export function glyphJumpOffset(p: number): { x: number; y: number } {
  const a = p ** 0.88;
  return { x: 14 * Math.sin(Math.PI * p), y: -592 * a * (1 - a) };
}

export function glyphSpinAngle(p: number): number {
  return easeInOutCubic(p) * 3 * Math.PI;
}

/** The glow of the landing, 0..1. */
export function landingGlow(t: number): number {
  if (t < 0.72 || t > 0.98) return 0;
  return clamp01(Math.sin((Math.PI * (t - 0.72)) / 0.26));
}

/** The background's glow, 0..1. */
export function backgroundGlow(t: number): number {
  if (t < 0.7 || t > 0.96) return 0;
  return clamp01(Math.sin((Math.PI * (t - 0.7)) / 0.26));
}

export function wordmarkOpacity(t: number): number {
  return easeOutCurve(Math.min(t / 0.18, 1));
}

export interface LeadingPose {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly angle: number;
  readonly dx: number;
}

/** The leading text crouches, kicks the glyph off and settles back. */
export function leadingPose(t: number): LeadingPose {
  if (t >= 0.18 && t < 0.27) {
    const e = easeInOutCubic((t - 0.18) / 0.09);
    return { scaleX: 1 - 0.06 * e, scaleY: 1 + 0.06 * e, angle: -0.09 * e, dx: -16 * e };
  }
  if (t >= 0.27 && t < 0.34) {
    const u = (t - 0.27) / 0.07;
    const k = easeOutBack(u);
    const s = Math.sin(Math.PI * u);
    return { scaleX: 1 + 0.1 * s, scaleY: 1 - 0.08 * s, angle: 0.19 * k - 0.09, dx: 28 * k - 16 };
  }
  if (t >= 0.34 && t <= 0.48) {
    const e = easeOutCubic((t - 0.34) / 0.14);
    return { scaleX: 1, scaleY: 1, angle: 0.1 * (1 - e), dx: 12 * (1 - e) };
  }
  return { scaleX: 1, scaleY: 1, angle: 0, dx: 0 };
}

export interface GlyphPose {
  readonly char: 'i' | '!';
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export function glyphPose(t: number): GlyphPose {
  if (t >= 0.3 && t <= 0.72) {
    const p = flightProgress(t);
    const offset = glyphJumpOffset(p);
    return { char: 'i', x: offset.x, y: offset.y, angle: glyphSpinAngle(p), scaleX: 0.92, scaleY: 1.12 };
  }
  if (t > 0.72 && t <= 0.9) {
    const v = clamp01((t - 0.72) / 0.18);
    const k = Math.exp(-5 * v) * Math.cos(3 * Math.PI * v);
    const bounce = -10 * Math.max(0, Math.sin(2 * Math.PI * v) * (1 - v));
    return { char: '!', x: 0, y: bounce, angle: 0, scaleX: 1 + 0.3 * k, scaleY: 1 - 0.26 * k };
  }
  return { char: t > 0.72 ? '!' : 'i', x: 0, y: 0, angle: 0, scaleX: 1, scaleY: 1 };
}

export interface TrailEntry {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
}

/** The glyph's trail after one intro tick. */
export function nextGlyphTrail(trail: readonly TrailEntry[], t: number): readonly TrailEntry[] {
  if (t >= 0.3 && t <= 0.72) {
    const p = flightProgress(t);
    const offset = glyphJumpOffset(p);
    const next = [...trail, { x: offset.x, y: offset.y, angle: glyphSpinAngle(p) }];
    return next.length > GLYPH_TRAIL_MAX ? next.slice(next.length - GLYPH_TRAIL_MAX) : next;
  }
  if (t > 0.72 && trail.length > 0) return trail.slice(1);
  return trail;
}

/** Spring of the panel: mass 1, stiffness 170, damping 16, from 0 to 1 at rest. */
export function panelSpring(seconds: number): number {
  const omega0 = Math.sqrt(170);
  const zeta = 16 / (2 * Math.sqrt(170));
  const omegaD = omega0 * Math.sqrt(1 - zeta * zeta);
  const decay = Math.exp(-zeta * omega0 * seconds);
  return 1 - decay * (Math.cos(omegaD * seconds) + ((zeta * omega0) / omegaD) * Math.sin(omegaD * seconds));
}

/** Offset and opacity of the panel for a spring value. */
export function panelPlacement(value: number): { translateY: number; opacity: number } {
  const v = Math.min(1.15, Math.max(0, value));
  return { translateY: (1 - v) * 340, opacity: clamp01(v) };
}
