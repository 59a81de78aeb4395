/*
 * Paints the three badges onto a recording canvas and checks the list of draw calls it leaves
 * behind instead of pixels. Each test passes a phase and a field object, then picks a draw by
 * position, kind or style and compares its colours and coordinates. Expected numbers follow from
 * one 100 by 100 box, so a changed radius factor in a painter shows up here as a shifted
 * coordinate. Draw counts matter as much as shapes, because they show which moving parts a frozen
 * or claimed badge leaves out.
 */
import { describe, expect, it } from 'vitest';
import { CheckInBadgePainter, LevelRingPainter, RankStarPainter } from './badgePainters';
import { gradientOf, RecordingCanvas, segmentOf } from './testing/recordingCanvas';

/**
 * Puts the centre at (50, 50) and gives radii of 44 for the medal, 46 for the ring and 42 for the
 * check-in badge.
 */
const SIZE = { width: 100, height: 100 };

describe('RankStarPainter', () => {
  // Rank 40 repeats the colours of rank 3 to pin the fallback for ranks without a medal colour of
  // their own.
  it.each([
    [1, ['#fef08a', '#facc15', '#b45309']],
    [2, ['#f8fafc', '#94a3b8', '#475569']],
    [3, ['#fdba74', '#ea580c', '#7c2d12']],
    [40, ['#fdba74', '#ea580c', '#7c2d12']],
  ])('rank %i fills its octagon with %j', (rank, colors) => {
    const ctx = new RecordingCanvas();
    RankStarPainter(ctx, SIZE, 0, { rank, frozen: false });
    // The glow comes first but has a plain string style, so the first draw with a gradient is the
    // octagon.
    const badge = ctx.draws.find((d) => typeof d.style !== 'string');
    expect(gradientOf(badge).stops.map((s) => s[1])).toEqual(colors);
    // Eight vertices, the first straight up.
    expect(badge?.path.filter((s) => s.op === 'moveTo' || s.op === 'lineTo')).toHaveLength(8);
    // The top vertex is at 50 - 0.44 * 100 = 6.
    expect(segmentOf(badge, 'moveTo')).toEqual([expect.closeTo(50), expect.closeTo(6)]);
  });

  it('draws glow, badge, outline and sparkle while running, only badge and outline when frozen', () => {
    const running = new RecordingCanvas();
    RankStarPainter(running, SIZE, 0.1, { rank: 1, frozen: false });
    // The order is the stacking: glow at the bottom, then the octagon's fill and outline, then the
    // sparkle on top.
    expect(running.draws.map((d) => d.kind)).toEqual(['fill', 'fill', 'stroke', 'fill']);
    expect(running.draws[0]).toMatchObject({ filter: 'blur(5px)', style: 'rgba(250, 204, 21, 0.3)' });

    const frozen = new RecordingCanvas();
    RankStarPainter(frozen, SIZE, 0.25, { rank: 1, frozen: true });
    expect(frozen.draws.map((d) => d.kind)).toEqual(['fill', 'stroke']);
    expect(frozen.draws[1]).toMatchObject({ lineWidth: 1.4, style: 'rgba(255, 255, 255, 0.72)' });
  });
});

describe('LevelRingPainter', () => {
  // Picks the progress arc by its round cap, which the track's stroke does not ask for. The
  // recorded arc holds a start and an end angle, so the sweep is their difference.
  const arcSweep = (progress: number) => {
    const ctx = new RecordingCanvas();
    LevelRingPainter(ctx, SIZE, 0, { progress, color: 0xffff5c1a, frozen: true });
    const arc = ctx.draws.find((d) => d.lineCap === 'round');
    const [, , r, start, end] = segmentOf(arc, 'arc');
    return { r, start, sweep: end! - start!, arc, draws: ctx.draws };
  };

  // Progress 0 is raised to 0.05, and 0.05 * 2π = 0.1π. NaN counts as 0 and ends at the same
  // sweep, while 1.7 is cut to one full turn.
  it.each([
    [0, 0.1 * Math.PI],
    [0.5, Math.PI],
    [1.7, 2 * Math.PI],
    [Number.NaN, 0.1 * Math.PI],
  ])('progress %f sweeps %f from the top', (progress, sweep) => {
    const result = arcSweep(progress);
    expect(result.start).toBeCloseTo(-Math.PI / 2);
    expect(result.sweep).toBeCloseTo(sweep);
    expect(result.r).toBe(46);
  });

  it('shades the arc from the colour through its second accent back to the colour, from the top', () => {
    const { arc } = arcSweep(0.5);
    const gradient = gradientOf(arc);
    expect(gradient.args).toEqual([-Math.PI / 2, 50, 50]);
    expect(gradient.stops[0]).toEqual([0, '#ff5c1a']);
    expect(gradient.stops[2]).toEqual([1, '#ff5c1a']);
    // The middle stop just has to differ from the ring colour, so retuning the derived accent does
    // not break this test.
    expect(gradient.stops[1]?.[1]).not.toBe('#ff5c1a');
  });

  it('a frozen ring draws disc, track and arc but no orbiting dot', () => {
    expect(arcSweep(0.5).draws).toHaveLength(3);
    const running = new RecordingCanvas();
    LevelRingPainter(running, SIZE, 0, { progress: 0.5, color: 0xffff5c1a, frozen: false });
    // The dot is the fourth draw, after disc, track and arc. At phase 0 it lies right of the
    // centre, at 50 + 46 + 1 = 97.
    const dot = running.draws[3];
    expect(segmentOf(dot, 'arc').slice(0, 3)).toEqual([97, 50, 2.6]);
  });

  it('does not throw on a box too small for the ring', () => {
    // A width of 4 makes the ring radius 4 / 2 - 4 = -2 and the disc radius -4, so this case
    // covers radii below zero.
    expect(() =>
      LevelRingPainter(new RecordingCanvas(), { width: 4, height: 4 }, 0, {
        progress: 1,
        color: 0xffffffff,
        frozen: false,
      }),
    ).not.toThrow();
  });
});

describe('CheckInBadgePainter', () => {
  it('a claimed badge is green with a check mark whatever its colour, with no sparkle or dot', () => {
    const ctx = new RecordingCanvas();
    // The colour passed in is blue, so the green expected below can come from the claimed state
    // alone.
    CheckInBadgePainter(ctx, SIZE, 0.1, { claimed: true, color: 0xff38bdf8, frozen: false });
    expect(ctx.draws).toHaveLength(3);
    const [disc, ring, check] = ctx.draws;
    expect(gradientOf(disc).stops.map((s) => s[1])).toEqual([
      'rgba(74, 222, 128, 0.34)',
      'rgba(74, 222, 128, 0.08)',
    ]);
    expect(ring).toMatchObject({ style: 'rgba(74, 222, 128, 0.72)', lineWidth: 1.6 });
    expect(check).toMatchObject({
      kind: 'stroke',
      style: '#4ade80',
      lineWidth: 3,
      lineCap: 'round',
      lineJoin: 'round',
    });
    expect(check?.path.map((s) => s.op)).toEqual(['moveTo', 'lineTo', 'lineTo']);
  });

  // At phase 0.25 the sine is 1 and the share 0.54 + 0.08 = 0.62; at 0.75 it is -1 and the share
  // 0.46. The frozen row also uses 0.25, so it would read 0.62 if the phase leaked in.
  it.each([
    [true, 0.25, 0.56],
    [false, 0.25, 0.62],
    [false, 0.75, 0.46],
  ])('an open badge (frozen %s, phase %f) pulses its sparkle to %f of the radius', (frozen, phase, share) => {
    const ctx = new RecordingCanvas();
    CheckInBadgePainter(ctx, SIZE, phase, { claimed: false, color: 0xff38bdf8, frozen });
    const sparkle = ctx.draws.find((d) => d.style === '#fef08a');
    // A sparkle's path starts at its top tip, so the distance from the centre line up to that
    // point is its radius; 42 is the badge radius.
    expect(50 - segmentOf(sparkle, 'moveTo')[1]!).toBeCloseTo(share * 42);
    expect(ctx.draws[0] && gradientOf(ctx.draws[0]).stops[0]?.[1]).toBe('rgba(56, 189, 248, 0.34)');
    expect(ctx.draws).toHaveLength(frozen ? 3 : 4);
  });
});
