/*
 * Paints icons onto a recording canvas and checks the draw calls it collected, so no pixels are
 * compared. Two helpers each paint one icon on a fresh canvas: the section helper hands back the
 * whole canvas because some tests also read its raw calls, the search helper only the draws. Many
 * expectations pick a draw by its position, so they depend on the order in which a painter draws
 * its parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KavoraSearchIconKind, KavoraSectionIconKind } from './iconKinds';
import { SearchIconPainter } from './searchIconPainter';
import { SectionIconPainter } from './sectionIconPainter';
import { RecordingCanvas, segmentOf, type DrawCall } from './testing/recordingCanvas';

/**
 * At a width of 100, fractions of the width read directly as coordinates: 0.88w is 88.
 */
const W = 100;
const SIZE = { width: W, height: W };

function section(kind: KavoraSectionIconKind, phase: number, frozen: boolean, color = 0xffff5c1a) {
  const ctx = new RecordingCanvas();
  SectionIconPainter(ctx, SIZE, phase, { kind, color, frozen });
  return ctx;
}

function searchIcon(kind: KavoraSearchIconKind, phase: number, width = W, color = 0xff38bdf8): DrawCall[] {
  const ctx = new RecordingCanvas();
  SearchIconPainter(ctx, { width, height: width }, phase, { kind, color });
  return ctx.draws;
}

describe('SectionIconPainter', () => {
  it('frozen, the live dot of episodeTerbaru rests at its middle radius 0.1175w', () => {
    // The phase would put the pulse at its top; frozen must ignore it.
    const dot = section('episodeTerbaru', 0.25, true).draws.find((d) => d.style === '#4ade80');
    expect(segmentOf(dot, 'arc').slice(0, 3)).toEqual([86, 18, expect.closeTo(11.75)]);
  });

  it('frozen, the heart beats at its middle scale 0.98 and the sparkle stays unscaled', () => {
    const ctx = section('romanceFavorite', 0.25, true);
    expect(ctx.calls.find((c) => c.name === 'scale')?.args).toEqual([0.98, 0.98]);
    // The sparkle is the last draw; an identity transform on it shows that the heart's scale was
    // undone before the sparkle was painted.
    const sparkle = ctx.draws[ctx.draws.length - 1];
    expect(sparkle?.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('a running burst turns a quarter turn per period; frozen it rests unturned', () => {
    const firstPoint = (frozen: boolean) =>
      segmentOf(section('chapterTerbaruComic', 0.5, frozen).draws[0], 'moveTo');
    expect(firstPoint(true)).toEqual([94, 50]);
    // Phase 0.5 of a quarter turn is π/4, so the point 44 to the right of the centre moves to
    // about (81.1, 81.1).
    const [x, y] = firstPoint(false);
    expect(x).toBeCloseTo(50 + 44 * Math.cos(Math.PI / 4));
    expect(y).toBeCloseTo(50 + 44 * Math.sin(Math.PI / 4));
  });

  // Among the section glyphs only the screen and the bookmark follow the given colour.
  it.each(Object.values(KavoraSectionIconKind))(
    '%s follows the colour field only if it is a themed glyph',
    (kind) => {
      const a = JSON.stringify(section(kind, 0.3, false, 0xffff5c1a).draws);
      const b = JSON.stringify(section(kind, 0.3, false, 0xff22c55e).draws);
      // Both paintings share one phase, so only the colour can make them differ. The equality
      // works both ways: themed glyphs have to change and the others must stay identical.
      expect(a !== b).toBe(kind === 'episodeTerbaru' || kind === 'lanjutkanBaca');
    },
  );

  it('draws nothing for a kind it does not know', () => {
    const ctx = new RecordingCanvas();
    // The cast gets a kind outside the union past the type checker.
    SectionIconPainter(ctx, SIZE, 0, {
      kind: 'unknown' as KavoraSectionIconKind,
      color: 0xffffffff,
      frozen: false,
    });
    expect(ctx.draws).toHaveLength(0);
  });
});

describe('SearchIconPainter', () => {
  // The rows fit 0.11 of the width held between 1.4 and 2.6: 13 and 20 fall inside, 30 would give
  // 3.3 and is cut, 10 would give 1.1 and is raised.
  it.each([
    [13, 1.43],
    [20, 2.2],
    [30, 2.6],
    [10, 1.4],
  ])('on a %i-wide icon the line is %f wide', (width, line) => {
    const [face] = searchIcon('latest', 0, width);
    expect(face?.lineWidth).toBeCloseTo(line);
    expect(face).toMatchObject({ lineCap: 'round', lineJoin: 'round', style: '#38bdf8' });
  });

  it('at the frozen phase 0.25 the lens is filled at 0.26 and the clock hand points right', () => {
    const [lens] = searchIcon('search', 0.25);
    expect(lens).toMatchObject({ kind: 'fill', style: 'rgba(56, 189, 248, 0.26)' });
    const hand = searchIcon('latest', 0.25)[1];
    const [x, y] = segmentOf(hand, 'lineTo');
    expect(x).toBeCloseTo(50 + 22);
    expect(y).toBeCloseTo(50);
  });

  it('the search glint and handle take their own clamped widths', () => {
    // The skipped first draw is the lens fill.
    const [, ring, glint, handle] = searchIcon('search', 0, 13);
    expect(ring?.lineWidth).toBeCloseTo(1.43);
    expect(glint?.lineWidth).toBeCloseTo(1.1);
    expect(handle?.lineWidth).toBeCloseTo(1.6);
    expect(segmentOf(glint, 'arc')[2]).toBeCloseTo(0.1736 * 13);
  });

  it("the list glyph's middle row never reaches beyond 0.88w", () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (phase) => {
        const rows = searchIcon('list', phase).filter((d) => d.kind === 'stroke');
        // Checked first, because the loop below would pass on an empty list.
        expect(rows).toHaveLength(3);
        for (const row of rows) expect(segmentOf(row, 'lineTo')[0]).toBeLessThanOrEqual(88 + 1e-9);
      }),
    );
  });

  it('the grid diagonals pulse against each other within 0.4..1', () => {
    // A fully opaque colour is recorded as hex and a translucent one as rgba. Draws 0 and 3 form
    // one diagonal, 1 and 2 the other.
    const styles = searchIcon('grid', 0.25).map((d) => d.style);
    // q = 1: the even diagonal is full, the odd one at 0.72.
    expect(styles).toEqual(['#38bdf8', 'rgba(56, 189, 248, 0.72)', 'rgba(56, 189, 248, 0.72)', '#38bdf8']);
  });

  it('the sort arrows bob in opposite directions', () => {
    const draws = searchIcon('sort', 0.25);
    const up = segmentOf(draws[0], 'lineTo');
    const down = segmentOf(draws[3], 'moveTo');
    // q = 1: the bob is 0.04h, down for the up arrow's tip and up for the down arrow's tail.
    expect(up[1]).toBeCloseTo(22 + 4);
    expect(down[1]).toBeCloseTo(22 - 4);
  });

  it.each(Object.values(KavoraSearchIconKind))('%s draws in the given colour only', (kind) => {
    const draws = searchIcon(kind, 0.4, 20, 0xffff0000);
    // Without this check an icon that drew nothing would pass the loop.
    expect(draws.length).toBeGreaterThan(0);
    // The pattern leaves the alpha free but fixes red, green and blue.
    for (const d of draws) expect(String(d.style)).toMatch(/^(#ff0000|rgba\(255, 0, 0, [\d.]+\))$/);
  });
});
