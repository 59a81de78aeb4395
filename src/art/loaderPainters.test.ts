/*
 * Checks the two loaders and the Google mark through the geometry, styles and gradient stops that
 * a recording canvas collects. Each test paints once at a chosen size and phase, then takes the
 * recorded path segments apart and compares them with values worked out by hand. Draws are mostly
 * picked by position, so the painting order matters.
 */
import { describe, expect, it } from 'vitest';
import { GoogleLogoPainter } from './googleLogoPainter';
import { LoadingRingPainter, SpinnerPainter } from './loaderPainters';
import { gradientOf, RecordingCanvas, segmentOf } from './testing/recordingCanvas';

describe('SpinnerPainter', () => {
  // The stroke is a tenth of the width held between 3 and 5: 20 gives 2 and is raised to 3, 40
  // gives 4, 60 gives 6 and is cut to 5.
  it.each([
    [20, 3],
    [40, 4],
    [60, 5],
  ])('on a %i-wide canvas strokes %i wide and keeps the stroke inside the box', (w, stroke) => {
    const ctx = new RecordingCanvas();
    SpinnerPainter(ctx, { width: w, height: w }, 0, { color: 0xffff5c1a });
    const [track, arc] = ctx.draws;
    expect(ctx.draws).toHaveLength(2);
    expect(track).toMatchObject({ kind: 'stroke', style: 'rgba(255, 255, 255, 0.12)', lineWidth: stroke });
    expect(arc).toMatchObject({ kind: 'stroke', style: '#ff5c1a', lineWidth: stroke, lineCap: 'round' });
    const [cx, cy, rx, ry] = segmentOf(track, 'ellipse');
    expect([cx, cy]).toEqual([w / 2, w / 2]);
    expect(rx! + stroke / 2).toBeCloseTo(w / 2);
    expect(ry! + stroke / 2).toBeCloseTo(w / 2);
  });

  it.each([
    [0, -Math.PI / 2],
    [0.25, 0],
    [0.5, Math.PI / 2],
  ])('at phase %f starts the 0.725-turn arc at %f', (phase, start) => {
    const ctx = new RecordingCanvas();
    SpinnerPainter(ctx, { width: 36, height: 36 }, phase, { color: 0xff38bdf8 });
    // The five skipped arguments are the centre, the two radii and the rotation.
    const [, , , , , from, to] = segmentOf(ctx.draws[1], 'ellipse');
    expect(from).toBeCloseTo(start);
    expect(to! - from!).toBeCloseTo(0.725 * 2 * Math.PI);
  });

  // A stroke of 3 in a box of 2 makes the radius −0.5, which a real canvas rejects with an error;
  // the painter raises the arc's radii to 0.
  it('does not throw on a box smaller than its stroke', () => {
    const ctx = new RecordingCanvas();
    expect(() => SpinnerPainter(ctx, { width: 2, height: 2 }, 0, { color: 0xffffffff })).not.toThrow();
  });
});

describe('LoadingRingPainter', () => {
  it('strokes a 2-wide ring of radius w/2 − 2 with a comet gradient turned by the phase', () => {
    const ctx = new RecordingCanvas();
    LoadingRingPainter(ctx, { width: 68, height: 68 }, 0.25, { color: 0xffff5c1a });
    expect(ctx.draws).toHaveLength(1);
    const ring = ctx.draws[0];
    expect(ring).toMatchObject({ kind: 'stroke', lineWidth: 2, lineCap: 'round' });
    expect(segmentOf(ring, 'arc').slice(0, 3)).toEqual([34, 34, 32]);
    const gradient = gradientOf(ring);
    expect(gradient.kind).toBe('conic');
    expect(gradient.args).toEqual([Math.PI / 2, 34, 34]);
    // Both ends are the same colour at zero alpha, so no seam shows where the gradient wraps
    // round.
    expect(gradient.stops).toEqual([
      [0, 'rgba(255, 92, 26, 0)'],
      [0.45, 'rgba(255, 92, 26, 0.78)'],
      [0.65, 'rgba(255, 255, 255, 0.9)'],
      [1, 'rgba(255, 92, 26, 0)'],
    ]);
  });
});

describe('GoogleLogoPainter', () => {
  // The shorter side sets the scale: z is 20, the stroke 4.2 and the radius (20 − 4.2) / 2 = 7.9.
  it('on a 40-by-20 canvas draws a mark of diameter 20 centred in it', () => {
    const ctx = new RecordingCanvas();
    GoogleLogoPainter(ctx, { width: 40, height: 20 }, 0, undefined);
    const arcs = ctx.draws.filter((d) => d.kind === 'stroke');
    expect(arcs.map((d) => d.style)).toEqual(['#ea4335', '#fbbc05', '#34a853', '#4285f4']);
    for (const arc of arcs) {
      const [cx, cy, r] = segmentOf(arc, 'arc');
      expect([cx, cy]).toEqual([20, 10]);
      // Outer edge of the stroke: radius plus half the 0.21z stroke is half of z.
      expect(r! + arc.lineWidth / 2).toBeCloseTo(10);
      expect(arc.lineWidth).toBeCloseTo(4.2);
      // A round cap would push each arc 2.1 past its ends, into its neighbours.
      expect(arc.lineCap).toBe('butt');
    }
    const [start, end] = segmentOf(arcs[0], 'arc').slice(3);
    // The canvas records start and end angles while the painter's table holds start and sweep,
    // hence the subtraction, whose rounding needs the tolerance.
    expect([start, end! - start!]).toEqual([-2.42, expect.closeTo(1.72)]);

    const bar = ctx.draws.find((d) => d.kind === 'fillRect');
    expect(bar?.style).toBe('#4285f4');
    const [x, y, w, h] = segmentOf(bar, 'rect');
    expect(x).toBeCloseTo(20 - 0.4);
    // The bar is 0.96 of a stroke high, so starting 0.48 above the middle centres it vertically.
    expect(y).toBeCloseTo(10 - 0.48 * 4.2);
    // The bar reaches the outer edge of the ring on the right.
    expect(x! + w!).toBeCloseTo(20 - 0.4 + 7.9 + 0.48 * 4.2);
    expect(h).toBeCloseTo(0.96 * 4.2);
  });
});
