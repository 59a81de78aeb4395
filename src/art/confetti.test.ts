/*
 * Checks the confetti in two halves: the generator that turns a counter into particles, and the
 * painter that places those particles for a progress value. Painter tests read the recorded
 * transform, since each particle is drawn around its own origin and moved by translate and rotate.
 * Generator tests rely on the burst being repeatable, so they can compare whole arrays without
 * fixing single random values.
 */
import { describe, expect, it } from 'vitest';
import { deriveAccentColor } from '@/widgets/colors';
import { ConfettiPainter, makeConfettiParticles, type ConfettiParticle } from './confetti';
import { applyMatrix, RecordingCanvas } from './testing/recordingCanvas';

/**
 * Puts the burst point at (0.72 * 200, 0.56 * 100) = (144, 56).
 */
const SIZE = { width: 200, height: 100 };
/**
 * A strip thrown straight up with round numbers, so expected positions can be worked out by hand;
 * a test overrides just the fields it is about.
 */
const particle = (over: Partial<ConfettiParticle> = {}): ConfettiParticle => ({
  angle: -Math.PI / 2,
  speed: 200,
  size: 8,
  color: 0xfffacc15,
  star: false,
  spin: 2,
  ...over,
});

function paint(particles: ConfettiParticle[], progress: number) {
  const ctx = new RecordingCanvas();
  ConfettiPainter(ctx, SIZE, progress, { particles });
  return ctx;
}

describe('ConfettiPainter', () => {
  it('at progress 0 every particle sits at the burst point, fully opaque', () => {
    const ctx = paint(makeConfettiParticles(3), 0);
    expect(ctx.draws).toHaveLength(34);
    for (const draw of ctx.draws) {
      // Mapping the local origin through the transform gives the particle's centre on the canvas.
      expect(applyMatrix(draw.transform, 0, 0)).toEqual([expect.closeTo(144), expect.closeTo(56)]);
      // A fully opaque colour is written as hex, a faded one as rgba, so the leading # stands for
      // opacity 1.
      expect(String(draw.style)).toMatch(/^#/);
    }
  });

  it('at progress 1 the particles are invisible', () => {
    // Opacity is 1 - 1 = 0 here, and the painter returns before its loop.
    expect(paint(makeConfettiParticles(3), 1).draws).toHaveLength(0);
  });

  it('a particle thrown straight up at 200 is at (0.72w, 0.56h − 100 + 70) at progress 0.5, half-turned', () => {
    const [draw] = paint([particle()], 0.5).draws;
    const [x, y] = applyMatrix(draw!.transform, 0, 0);
    expect(x).toBeCloseTo(144);
    // The throw lifts it by 200 * 0.5 = 100 and the fall adds 280 * 0.5² = 70, which leaves y at
    // 26.
    expect(y).toBeCloseTo(56 - 100 + 70);
    // The first two matrix entries are the cosine and sine of the rotation: a spin of 2 at
    // progress 0.5 is 1 radian.
    expect(Math.atan2(draw!.transform[1], draw!.transform[0])).toBeCloseTo(1);
    expect(draw?.style).toBe('rgba(250, 204, 21, 0.5)');
  });

  it('draws a star as an eight-point polygon and a strip as a rounded rectangle', () => {
    const [star, strip] = paint([particle({ star: true, size: 10 }), particle({ size: 10 })], 0.2).draws;
    expect(star?.path.filter((s) => s.op === 'moveTo' || s.op === 'lineTo')).toHaveLength(8);
    // The tip is 0.65 * 10 = 6.5 above the origin. The strip below is centred on the origin too,
    // so both shapes spin around their middle.
    expect(star?.path[0]).toEqual({ op: 'moveTo', args: [0, -6.5] });
    expect(strip?.path[0]).toEqual({ op: 'roundRect', args: [-5, -2.75, 10, 5.5, 2] });
  });

  it('leaves the canvas transform as it found it', () => {
    const ctx = paint(makeConfettiParticles(1), 0.4);
    // Without a restore after each particle, the next one would start from the moved and turned
    // origin of the last.
    expect(ctx.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe('makeConfettiParticles', () => {
  it('makes 34 particles, stars at every third one starting with the first', () => {
    const particles = makeConfettiParticles(5);
    expect(particles).toHaveLength(34);
    const stars = particles.flatMap((p, i) => (p.star ? [i] : []));
    expect(stars).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33]);
  });

  it('keeps every value inside its range', () => {
    for (const counter of [1, 2, 77, 100000]) {
      for (const p of makeConfettiParticles(counter)) {
        expect(p.angle).toBeGreaterThanOrEqual(-Math.PI / 2 - 0.7 * Math.PI);
        // The upper bounds are strict because the random source stays below 1; 0.7π is the 126°
        // half-width of the fan.
        expect(p.angle).toBeLessThan(-Math.PI / 2 + 0.7 * Math.PI);
        expect(p.speed).toBeGreaterThanOrEqual(110);
        expect(p.speed).toBeLessThan(320);
        expect(p.size).toBeGreaterThanOrEqual(5);
        expect(p.size).toBeLessThan(11);
        expect(Math.abs(p.spin)).toBeLessThanOrEqual(5);
      }
    }
  });

  it('colours the particles from the accent palette in turn', () => {
    const accent = 0xff38bdf8;
    const colors = makeConfettiParticles(2, accent).map((p) => p.color);
    // The palette has five colours, so the sixth particle is back at the accent.
    expect(colors.slice(0, 6)).toEqual([
      accent,
      0xfffacc15,
      deriveAccentColor(accent),
      0xff4ade80,
      0xffffffff,
      accent,
    ]);
    expect(makeConfettiParticles(2)[0]?.color).toBe(0xffff5c1a);
  });

  it('gives one burst per counter value and another for another value', () => {
    expect(makeConfettiParticles(4)).toEqual(makeConfettiParticles(4));
    expect(makeConfettiParticles(4)).not.toEqual(makeConfettiParticles(5));
  });
});
