// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FramePainter } from './framePainter';
import { clearGlowSprites } from './glow';
import { installRecordingCanvas, type RecordingCanvas } from './testing/recordingCanvas';

describe('glows on a real document', () => {
  let contextOf: (canvas: HTMLCanvasElement) => RecordingCanvas;
  beforeEach(() => {
    clearGlowSprites();
    contextOf = installRecordingCanvas();
  });
  afterEach(() => clearGlowSprites());

  const paint = (phase: number, decorationId = 'frame_gold') => {
    const ctx = contextOf(document.createElement('canvas'));
    FramePainter(ctx, { width: 50, height: 50, pixelRatio: 2 }, phase, { decorationId, frozen: false });
    return ctx;
  };

  it('blurs once into a sprite and then only stamps it, whatever the phase', () => {
    const created = vi.spyOn(document, 'createElement');
    const first = paint(0.1);
    expect(first.draws.filter((d) => d.filter !== 'none')).toHaveLength(0);
    expect(first.draws[1]).toMatchObject({ kind: 'image', path: [{ op: 'rect', args: [0, 0, 50, 50] }] });
    // The first canvas made is the one painted on; the sprite comes after it.
    const sprite = created.mock.results[1]?.value as HTMLCanvasElement;
    expect([sprite.width, sprite.height]).toEqual([100, 100]);
    const glow = contextOf(sprite).draws[0];
    // The blur is given in device pixels, so it doubles with the pixel ratio.
    expect(glow).toMatchObject({ kind: 'stroke', filter: 'blur(12px)', style: 'rgba(250, 204, 21, 0.25)' });

    created.mockClear();
    paint(0.7);
    expect(created).toHaveBeenCalledTimes(1); // only the canvas painted on
  });

  it('keeps one sprite per look', () => {
    const created = vi.spyOn(document, 'createElement');
    paint(0, 'frame_gold');
    paint(0, 'frame_cyber');
    paint(0, 'frame_flame');
    paint(0, 'frame_other_flame');
    expect(created).toHaveBeenCalledTimes(7); // four painted canvases, three sprites
  });
});
