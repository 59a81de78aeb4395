/*
 * Paints the empty-state figure once per test and checks selected shapes in the recorded draws.
 * The figure has no ids or animation, so the tests pin proportions, outline widths and the
 * stacking order, using the first and last draws as fixed points.
 */
import { describe, expect, it } from 'vitest';
import { EmptyStatePainter } from './emptyStatePainter';
import { RecordingCanvas, segmentOf } from './testing/recordingCanvas';

/**
 * Width and height differ on purpose: a fraction scaled by the wrong side gives a wrong number.
 */
const W = 200;
const H = 168;

function paint() {
  const ctx = new RecordingCanvas();
  EmptyStatePainter(ctx, { width: W, height: H }, 0, undefined);
  return ctx.draws;
}

describe('EmptyStatePainter', () => {
  it('starts with the tail, filled and then outlined', () => {
    const [tail, outline] = paint();
    expect(tail).toMatchObject({ kind: 'fill', style: '#f6f2ee' });
    expect(segmentOf(tail, 'bezierCurveTo')).toEqual([180, 42, 192, 92.4, 144, expect.closeTo(114.24)]);
    expect(outline).toMatchObject({ kind: 'stroke', style: '#2b2129', lineCap: 'round', lineJoin: 'round' });
    expect(outline?.lineWidth).toBeCloseTo(3.6);
  });

  it('draws the face as a 0.38w by 0.44h oval and the blush half transparent', () => {
    const draws = paint();
    // The hand has the same skin colour and is drawn earlier, so the ellipse is what singles out
    // the face.
    const face = draws.find((d) => d.kind === 'fill' && d.style === '#ffe1d6' && d.path[0]?.op === 'ellipse');
    expect(segmentOf(face, 'ellipse').slice(0, 4)).toEqual([
      88,
      expect.closeTo(80.64),
      38,
      expect.closeTo(36.96),
    ]);
    // The alpha byte 0x66 is 102 of 255, or 0.4.
    const blush = draws.filter((d) => d.style === 'rgba(255, 107, 139, 0.4)');
    expect(blush).toHaveLength(2);
  });

  it('outlines the flower petals thinner than the figure and the mouth and paws at 0.015w', () => {
    const draws = paint();
    const petals = draws.filter((d) => d.style === '#facc15');
    expect(petals).toHaveLength(10);
    const widths = draws.filter((d) => d.kind === 'stroke' && d.style === '#2b2129').map((d) => d.lineWidth);
    // Two flowers with five outlined petals each, at 0.01 * 200 = 2.
    expect(widths.filter((w) => Math.abs(w - 2) < 1e-9)).toHaveLength(10);
    expect(widths.slice(-3).every((w) => Math.abs(w - 3) < 1e-9)).toBe(true);
  });

  it('ends with the two paws', () => {
    const draws = paint();
    // The very last draw is the paw's outline, so its fill is one before that.
    const lastFill = draws[draws.length - 2];
    expect(lastFill?.style).toBe('#ffe1d6');
    expect(segmentOf(lastFill, 'arc').slice(0, 3)).toEqual([92, expect.closeTo(120.96), 9]);
  });
});
