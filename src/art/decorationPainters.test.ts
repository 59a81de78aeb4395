/*
 * Checks the sparkle shape and the two painters that choose a drawing by decoration id, the avatar
 * frame and the title emblem. Each test paints once onto a recording canvas and then finds the
 * draw it wants by style, gradient kind, filter or path, since the number of draws before it
 * differs between ids. Expected positions are built from a 100 by 100 box with its centre at (50,
 * 50). Frozen cases are given a phase at which a running drawing would have moved, so they also
 * show that the phase is ignored.
 */
import { describe, expect, it } from 'vitest';
import { FramePainter } from './framePainter';
import { drawSparkle } from './sparkle';
import { TitlePainter } from './titlePainter';
import { gradientOf, RecordingCanvas, segmentOf, type DrawCall } from './testing/recordingCanvas';

const W = 100;
const SIZE = { width: W, height: W };
/**
 * Radius of the frame's ring, 36 here; the disc, silhouette, crown and flames are measured from
 * it.
 */
const R = 0.36 * W;

function paintFrame(decorationId: string, phase: number, frozen: boolean): DrawCall[] {
  const ctx = new RecordingCanvas();
  FramePainter(ctx, SIZE, phase, { decorationId, frozen });
  return ctx.draws;
}

/**
 * The draws made under a canvas filter, which in these drawings are the glows.
 */
const blurred = (draws: DrawCall[]) => draws.filter((d) => d.filter !== 'none');

describe('drawSparkle', () => {
  it('runs from the top tip through the other three with every control point at the centre', () => {
    const ctx = new RecordingCanvas();
    drawSparkle(ctx, 10, 20, 0xffffffff, 5);
    const { path, style } = ctx.draws[0]!;
    expect(style).toBe('#ffffff');
    expect(path[0]).toEqual({ op: 'moveTo', args: [10, 15] });
    const curves = path.filter((s) => s.op === 'quadraticCurveTo').map((s) => s.args);
    // Each row is a control point followed by an end point. The control point stays at the centre
    // (10, 20), which pulls the sides inwards, while the ends go right, down, left and back to the
    // top.
    expect(curves).toEqual([
      [10, 20, 15, 20],
      [10, 20, 10, 25],
      [10, 20, 5, 20],
      [10, 20, 10, 15],
    ]);
  });
});

describe('FramePainter', () => {
  it('draws the avatar disc first and the silhouette last, over every frame', () => {
    for (const id of ['frame_cyber', 'frame_gold', '']) {
      const draws = paintFrame(id, 0.3, false);
      const disc = gradientOf(draws[0]);
      expect(disc.kind).toBe('radial');
      expect(segmentOf(draws[0], 'arc')[2]).toBeCloseTo(0.88 * R);
      // The last two draws are the head and then the shoulders, whatever the frame in between
      // added.
      const [head, shoulders] = draws.slice(-2);
      expect(head?.style).toBe('rgba(255, 255, 255, 0.82)');
      // The head's centre is at y = 50 - 0.14 * 36 = 44.96 and its radius is 9.36.
      expect(segmentOf(head, 'arc').slice(0, 3)).toEqual([50, 50 - 0.14 * R, expect.closeTo(0.26 * R)]);
      expect(shoulders?.style).toBe('rgba(255, 255, 255, 0.65)');
    }
  });

  it('"frame_gold" draws the crown and the circling sparkle', () => {
    const draws = paintFrame('frame_gold', 0, false);
    // The linear gradient tells the crown from the avatar disc, whose gradient is radial.
    const crown = draws.find((d) => typeof d.style !== 'string' && d.style.kind === 'linear');
    expect(gradientOf(crown).stops.map((s) => s[1])).toEqual(['#fef08a', '#d97706']);
    // The crown's apex sits 0.08w above the ring.
    expect(segmentOf(crown, 'lineTo', 2)).toEqual([50, expect.closeTo(50 - R - 8)]);
    // Four quadratic curves in one path are the mark of a sparkle. At phase 0 its centre is on the
    // ring's right edge at (86, 50), and its tip is 8.5 above that.
    const sparkle = draws.find((d) => d.path.filter((s) => s.op === 'quadraticCurveTo').length === 4);
    expect(segmentOf(sparkle, 'moveTo')).toEqual([50 + R, expect.closeTo(50 - 8.5)]);
  });

  it('"frame_emperor_gold" is not "frame_gold" and draws the flame ring', () => {
    const draws = paintFrame('frame_emperor_gold', 0, false);
    // The glow is a stroke as well, so the filter has to be checked to reach the ring itself.
    const ring = draws.find((d) => d.kind === 'stroke' && d.filter === 'none');
    expect(gradientOf(ring).stops.map((s) => s[1])).toEqual([
      '#dc2626',
      '#ff5c1a',
      '#facc15',
      '#ff7a2f',
      '#dc2626',
    ]);
    expect(draws.filter((d) => String(d.style).startsWith('rgba(250, 204, 21, 0.88)'))).toHaveLength(3);
  });

  it('a frozen flame ring has no glow and six full flames at π/4 + k·π/3', () => {
    const draws = paintFrame('', 0.25, true);
    expect(blurred(draws)).toHaveLength(0);
    // Accepts both flame colours, yellow and orange, at the flames' opacity of 0.88.
    const flames = draws.filter((d) => /^rgba\((250, 204, 21|255, 122, 47), 0\.88\)$/.test(String(d.style)));
    expect(flames).toHaveLength(6);
    flames.forEach((flame, k) => {
      const b = Math.PI / 4 + (k * Math.PI) / 3;
      // The first two arguments are the control point, so this pins the point that shapes the
      // flame, not the drawn curve. For k = 0 it is 36 + 11 = 47 from the centre at 45°, about
      // (83.2, 83.2).
      const [qx, qy] = segmentOf(flame, 'quadraticCurveTo');
      const tip = R + 0.11 * W;
      expect(qx).toBeCloseTo(50 + tip * Math.cos(b));
      expect(qy).toBeCloseTo(50 + tip * Math.sin(b));
    });
  });

  it('a running flame ring glows with a blur', () => {
    const [glow] = blurred(paintFrame('', 0.1, false));
    expect(glow).toMatchObject({ kind: 'stroke', filter: 'blur(6px)', style: 'rgba(255, 92, 26, 0.28)' });
    expect(glow?.lineWidth).toBeCloseTo(14);
  });

  it('at t = 0 the cyber main arc starts to the right of the centre and sweeps 243°', () => {
    const draws = paintFrame('frame_cyber', 0, false);
    // Skips blurred strokes and plain-coloured ones, which leaves the arc painted with a gradient.
    const main = draws.find((d) => d.kind === 'stroke' && d.filter === 'none' && typeof d.style !== 'string');
    const [, , r, start, end] = segmentOf(main, 'arc');
    expect([r, start]).toEqual([R, 0]);
    // 1.35π is 243°, and as the start is 0 the end angle equals the sweep.
    expect(end).toBeCloseTo(1.35 * Math.PI);
    expect(gradientOf(main).kind).toBe('conic');
  });
});

describe('TitlePainter', () => {
  it('a frozen "title_kultivator" lays its six leaves at 60° steps starting straight up, without glow', () => {
    const ctx = new RecordingCanvas();
    TitlePainter(ctx, SIZE, 0.25, { decorationId: 'title_kultivator', frozen: true });
    // Leaf angles are passed to rotate and do not appear in the recorded paths, so they are read
    // from the call log. The count of six also means that nothing else in this emblem may call
    // rotate.
    const rotations = ctx.calls.filter((c) => c.name === 'rotate').map((c) => c.args[0] as number);
    expect(rotations).toHaveLength(6);
    // Phase 0.25 would tilt a running leaf by 0.08 radians, so exact 60° steps show that the sway
    // is off.
    rotations.forEach((angle, k) => expect(angle).toBeCloseTo((k * Math.PI) / 3 - Math.PI / 2));
    expect(ctx.draws.every((d) => d.filter === 'none')).toBe(true);
    // Resting sparkle straight below the centre.
    const sparkle = ctx.draws[ctx.draws.length - 1];
    expect(sparkle?.style).toBe('#a7f3d0');
    const [x, y] = segmentOf(sparkle, 'moveTo');
    expect(x).toBeCloseTo(50);
    // The sparkle's centre is 0.94 * 42 = 39.48 below the middle, and its top tip is 8 higher, at
    // y = 81.48.
    expect(y).toBeCloseTo(50 + 0.94 * 42 - 8);
  });

  it('a running jade emblem sways its leaves', () => {
    const ctx = new RecordingCanvas();
    TitlePainter(ctx, SIZE, 0.25, { decorationId: 'title_kultivator', frozen: false });
    const first = ctx.calls.find((c) => c.name === 'rotate')?.args[0] as number;
    // The first leaf points straight up at rest, so whatever is added to -π/2 is the sway.
    expect(first).toBeCloseTo(-Math.PI / 2 + 0.08);
  });

  it('any other id draws the orange shield: a hexagon with a vertex at the top and a play mark', () => {
    const ctx = new RecordingCanvas();
    TitlePainter(ctx, SIZE, 0, { decorationId: 'title_unknown', frozen: false });
    const hexagon = ctx.draws.find((d) => typeof d.style !== 'string' && d.style.kind === 'linear');
    expect(segmentOf(hexagon, 'moveTo')).toEqual([expect.closeTo(50), expect.closeTo(50 - 42)]);
    // The gradient runs across the square around the emblem, from 50 - 42 = 8 to 50 + 42 = 92.
    expect(gradientOf(hexagon).args).toEqual([8, 8, 92, 92]);
    const outline = ctx.draws.find((d) => d.kind === 'stroke');
    expect(outline).toMatchObject({ lineWidth: 1.4, style: 'rgba(253, 230, 138, 0.8)' });
    // Asks just for some white draw; the shape of the play mark is not checked.
    expect(ctx.draws.some((d) => d.style === '#ffffff')).toBe(true);
  });
});
