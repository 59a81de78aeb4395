/*
 * Checks the keyframe lists that the browser plays, rather than the pose functions behind them.
 * Frames are picked by tick index and their numbers read back out of the transform strings, so the
 * sampling, rounding and string format are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  INTRO_MS,
  TICK_MS,
  glyphTransform,
  introKeyframes,
  introStartMs,
  panelKeyframes,
  tickOffsets,
  trailSlotFrames,
  wordmarkOpacity,
} from './wordmarkMotion';

const translateY = (frame: Keyframe) =>
  Number(/translateY\((-?[\d.]+)px\)/.exec(String(frame.transform))![1]);
/**
 * Anchored at the start so that it reads the leading `translate(x, y)` and not the
 * `translateY(-50%)` that follows it in a glyph's transform.
 */
const glyphY = (frame: Keyframe) =>
  Number(/^translate\(-?[\d.]+px, (-?[\d.]+)px\)/.exec(String(frame.transform))![1]);

describe('the sampled intro', () => {
  it('has one keyframe per 60 Hz tick, rising from 0 to 1', () => {
    const offsets = tickOffsets(INTRO_MS);
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    // Leaves out the last step, which `tickOffsets` may cut short at 1. For 2150 ms it happens to
    // be whole: 2150 / (1000 / 60) = 129 ticks.
    for (let k = 1; k < offsets.length - 1; k++) {
      expect((offsets[k]! - offsets[k - 1]!) * INTRO_MS).toBeCloseTo(TICK_MS, 6);
    }
  });

  it('lifts the glyph 148 px at the top of its jump and lands it where it left', () => {
    const ys = introKeyframes().glyph.map(glyphY);
    // The ticks needn't hit the exact top of the curve, so the peak is held to a half-pixel band
    // instead of to −148 itself.
    expect(Math.min(...ys)).toBeLessThan(-147.5);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-148);
    expect(ys[0]).toBe(0);
    expect(ys.at(-1)).toBe(0);
  });

  it('shows "i" up to t = 0.72 and "!" from then on, with no cross-fade', () => {
    const { glyphI, glyphBang } = introKeyframes();
    // Two keyframes share the offset 0.72, which makes the change a jump; with a single one the
    // browser would blend between the letters.
    expect(glyphI.map((f) => [f.offset, f.opacity])).toEqual([
      [0, 1],
      [0.72, 1],
      [0.72, 0],
      [1, 0],
    ]);
    expect(glyphBang.map((f) => f.opacity)).toEqual([0, 0, 1, 1]);
  });

  it('fades the tagline in over 420 ms from t = 0.72', () => {
    const { tagline } = introKeyframes();
    expect(tagline.map((f) => f.opacity)).toEqual([0, 0, 1, 1]);
    expect((tagline[2]!.offset! - tagline[1]!.offset!) * INTRO_MS).toBeCloseTo(420, 6);
  });

  it('starts where the wordmark has the page’s first-frame opacity, within the first tick', () => {
    const start = introStartMs();
    expect(start).toBeGreaterThan(0);
    expect(start).toBeLessThan(TICK_MS);
    expect(wordmarkOpacity(start / INTRO_MS)).toBeCloseTo(0.04, 4);
  });
});

describe('the glyph’s trail', () => {
  const ticks = tickOffsets(INTRO_MS);
  const slots = trailSlotFrames(ticks);
  // Index of the first tick at or after t. For 0.5 that is tick 65, since 0.5 × 129 = 64.5.
  const at = (t: number) => ticks.findIndex((offset) => offset >= t);

  it('is empty before the flight', () => {
    const k = at(0.29);
    expect(slots.map((slot) => slot[k]!.opacity)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('holds eight copies in flight, the newest where the glyph is, fading towards the oldest', () => {
    const k = at(0.5);
    // With n = 8 entries, copy s has opacity 0.36 · (8 − s) / 9: 0.32 for the newest, 0.04 for the
    // oldest.
    expect(slots.map((slot) => slot[k]!.opacity)).toEqual(
      [8, 7, 6, 5, 4, 3, 2, 1].map((j) => Math.round(((0.36 * j) / 9) * 100000) / 100000),
    );
    // The newest entry is the tick's own flight position; the one behind it the tick before.
    const flight = introKeyframes().glyph;
    expect(glyphY(slots[0]![k]!)).toBe(glyphY(flight[k]!));
    expect(glyphY(slots[1]![k]!)).toBe(glyphY(flight[k - 1]!));
  });

  it('gives up its oldest copy on every tick after the landing', () => {
    // The small addition makes sure the tick lies past 0.72, where the trail stops growing. That
    // is tick 93, and it already drops one copy, so 7 show; seven ticks later none do.
    const landed = at(0.72 + 0.0001);
    const shown = (k: number) => slots.filter((slot) => Number(slot[k]!.opacity) > 0).length;
    expect([shown(landed), shown(landed + 1), shown(landed + 2), shown(landed + 7)]).toEqual([7, 6, 5, 0]);
  });

  it('draws a copy without the glyph’s squash', () => {
    expect(slots[0]![at(0.5)]!.transform).toMatch(/scale\(1, 1\)$/);
    expect(glyphTransform(1, 2, 0)).toBe(
      'translate(1px, 2px) translateY(-50%) rotate(0rad) translateY(50%) scale(1, 1)',
    );
  });
});

describe('the panel’s spring', () => {
  const frames = panelKeyframes();

  it('starts 340 px low and unseen and ends at rest', () => {
    expect([translateY(frames[0]!), frames[0]!.opacity]).toEqual([340, 0]);
    // Exact values hold here because the last frame uses 1 in place of the spring, which would
    // still be a tiny distance from rest.
    expect([translateY(frames.at(-1)!), frames.at(-1)!.opacity]).toEqual([0, 1]);
  });

  it('overshoots by about 30 px (the damped spring’s 8.7 %) with full opacity while above rest', () => {
    const lift = Math.min(...frames.map(translateY));
    expect(lift).toBeLessThan(-29);
    expect(lift).toBeGreaterThan(-31);
    // Above rest the spring value exceeds 1, and the opacity is clamped to 1.
    for (const frame of frames) if (translateY(frame) < 0) expect(frame.opacity).toBe(1);
  });
});
