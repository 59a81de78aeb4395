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

// The intro, the panel's spring and the rings as keyframe lists for the browser's compositor: the
// functions above sampled once, one keyframe per 60 Hz tick, linear between ticks.

/** One tick of the sampled motion. */
export const TICK_MS = 1000 / 60;
/** The wordmark's opacity on the page's first frame (drawn by the page itself before the script runs). */
export const FIRST_FRAME_OPACITY = 0.04;
/** The spring is sampled until it is at rest to well below a pixel. */
export const PANEL_SPRING_MS = 2200;

export type Keyframes = readonly Keyframe[];

/** Times (as offsets 0..1) of every tick of a `durationMs` motion, the last one at the end. */
export function tickOffsets(durationMs: number): readonly number[] {
  const ticks = Math.ceil(durationMs / TICK_MS - 1e-9);
  const offsets: number[] = [];
  for (let k = 0; k <= ticks; k++) offsets.push(Math.min(1, (k * TICK_MS) / durationMs));
  return offsets;
}

function sampled(offsets: readonly number[], frame: (t: number) => Keyframe): Keyframe[] {
  return offsets.map((offset) => ({ ...frame(offset), offset }));
}

/** A property that jumps from `before` to `after` at intro value `at`, with no ramp between. */
function stepAt(property: string, at: number, before: string | number, after: string | number): Keyframe[] {
  return [
    { offset: 0, [property]: before },
    { offset: at, [property]: before },
    { offset: at, [property]: after },
    { offset: 1, [property]: after },
  ];
}

const px = (v: number) => `${Math.round(v * 1000) / 1000}px`;
const rad = (v: number) => `${Math.round(v * 100000) / 100000}rad`;
const num = (v: number) => Math.round(v * 100000) / 100000;

/** Rotated about the bottom-right corner, scaled about the bottom centre (half a width to the left). */
export function leadingTransform(pose: LeadingPose): string {
  return `translateX(${px(pose.dx)}) rotate(${rad(pose.angle)}) translateX(-50%) scale(${num(pose.scaleX)}, ${num(pose.scaleY)}) translateX(50%)`;
}

/**
 * A glyph's transform origin is its bottom centre (where it squashes on landing); its spin turns about
 * its middle, half its height above that.
 */
export function glyphTransform(x: number, y: number, angle: number, scaleX = 1, scaleY = 1): string {
  return `translate(${px(x)}, ${px(y)}) translateY(-50%) rotate(${rad(angle)}) translateY(50%) scale(${num(scaleX)}, ${num(scaleY)})`;
}

/** Launch ring: drawn at its largest (46 px) and scaled down; opacity 0.8 (1 − r) while it shows. */
export const LAUNCH_RING_MAX = 46;
export function launchRing(t: number): { scale: number; opacity: number } {
  if (t < 0.29 || t > 0.44) return { scale: 14 / LAUNCH_RING_MAX, opacity: 0 };
  const r = clamp01((t - 0.29) / 0.15);
  return { scale: (14 + 32 * r) / LAUNCH_RING_MAX, opacity: 0.8 * (1 - r) };
}

/** Landing ring: drawn at its largest (62 × 20 px) and scaled down; opacity 0.85 (1 − v) while it shows. */
export const LANDING_RING_MAX = { width: 62, height: 20 } as const;
export function landingRing(t: number): { scaleX: number; scaleY: number; opacity: number } {
  const v = t > 0.72 && t <= 0.9 ? clamp01((t - 0.72) / 0.18) : 0;
  return {
    scaleX: (18 + 44 * v) / LANDING_RING_MAX.width,
    scaleY: (8 + 12 * v) / LANDING_RING_MAX.height,
    opacity: t > 0.72 && t <= 0.9 ? 0.85 * (1 - v) : 0,
  };
}

/**
 * The trail as it stands after every tick, drawn by GLYPH_TRAIL_MAX copies of the glyph: copy s shows
 * the entry s places behind the newest one, at the opacity its place in the trail gives it.
 */
export function trailSlotFrames(ticks: readonly number[]): readonly Keyframe[][] {
  const slots: Keyframe[][] = Array.from({ length: GLYPH_TRAIL_MAX }, () => []);
  let trail: readonly TrailEntry[] = [];
  for (const t of ticks) {
    trail = nextGlyphTrail(trail, t);
    const n = trail.length;
    for (let s = 0; s < GLYPH_TRAIL_MAX; s++) {
      const entry = s < n ? trail[n - 1 - s] : undefined;
      // An empty copy keeps its last place, so it never sweeps across the page while it is hidden.
      const previous = slots[s]!.at(-1);
      slots[s]!.push({
        offset: t,
        opacity: entry ? num((0.36 * (n - s)) / (n + 1)) : 0,
        transform: entry
          ? glyphTransform(entry.x, entry.y, entry.angle)
          : ((previous?.transform as string | undefined) ?? glyphTransform(0, 0, 0)),
      });
    }
  }
  return slots;
}

export interface IntroKeyframes {
  readonly wordmark: Keyframes;
  readonly leading: Keyframes;
  /** The plain shadow of the leading and trailing texts, and the glyph's own glow at G = 0. */
  readonly restShadow: Keyframes;
  /** The landing glow's layers, at the glow value G. */
  readonly glow: Keyframes;
  readonly glyph: Keyframes;
  readonly glyphI: Keyframes;
  readonly glyphBang: Keyframes;
  readonly trail: readonly Keyframes[];
  readonly launchRing: Keyframes;
  readonly landingRing: Keyframes;
  readonly backgroundGlow: Keyframes;
  readonly tagline: Keyframes;
}

let intro: IntroKeyframes | null = null;

/** The intro's keyframes, computed on first use. */
export function introKeyframes(): IntroKeyframes {
  if (intro) return intro;
  const ticks = tickOffsets(INTRO_MS);
  const taglineStart = 0.72;
  const taglineEnd = Math.min(1, taglineStart + TAGLINE_FADE_MS / INTRO_MS);
  intro = {
    wordmark: sampled(ticks, (t) => ({ opacity: num(wordmarkOpacity(t)) })),
    leading: sampled(ticks, (t) => ({ transform: leadingTransform(leadingPose(t)) })),
    restShadow: sampled(ticks, (t) => ({ opacity: num(1 - landingGlow(t)) })),
    glow: sampled(ticks, (t) => ({ opacity: num(landingGlow(t)) })),
    glyph: sampled(ticks, (t) => {
      const pose = glyphPose(t);
      return { transform: glyphTransform(pose.x, pose.y, pose.angle, pose.scaleX, pose.scaleY) };
    }),
    glyphI: stepAt('opacity', 0.72, 1, 0),
    glyphBang: stepAt('opacity', 0.72, 0, 1),
    trail: trailSlotFrames(ticks),
    launchRing: sampled(ticks, (t) => {
      const ring = launchRing(t);
      return { transform: `scale(${num(ring.scale)})`, opacity: num(ring.opacity) };
    }),
    landingRing: sampled(ticks, (t) => {
      const ring = landingRing(t);
      return { transform: `scale(${num(ring.scaleX)}, ${num(ring.scaleY)})`, opacity: num(ring.opacity) };
    }),
    backgroundGlow: sampled(ticks, (t) => ({ opacity: num(backgroundGlow(t)) })),
    tagline: [
      { offset: 0, opacity: 0 },
      { offset: taglineStart, opacity: 0 },
      { offset: taglineEnd, opacity: 1 },
      { offset: 1, opacity: 1 },
    ],
  };
  return intro;
}

let panel: Keyframes | null = null;

/** The panel rising on its spring, computed on first use. */
export function panelKeyframes(): Keyframes {
  panel ??= sampled(tickOffsets(PANEL_SPRING_MS), (offset) => {
    const placement = panelPlacement(offset >= 1 ? 1 : panelSpring((offset * PANEL_SPRING_MS) / 1000));
    return { transform: `translateY(${px(placement.translateY)})`, opacity: num(placement.opacity) };
  });
  return panel;
}

/**
 * Where the intro's clock starts: the moment its wordmark reaches the page's first-frame opacity, so
 * the handover from the page's own first frame neither dims nor jumps.
 */
export function introStartMs(): number {
  let lo = 0;
  let hi = 0.18;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (wordmarkOpacity(mid) < FIRST_FRAME_OPACITY) lo = mid;
    else hi = mid;
  }
  return hi * INTRO_MS;
}
