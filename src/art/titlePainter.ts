/*
 * Paints one of two round emblems, chosen by the decoration's id. Both are centred in the box,
 * take their radius from its width, and are layered from back to front: glow, body, centre mark,
 * then a sparkle placed by the phase angle. The glow is left out when frozen.
 */
import {
  cssColor,
  arcPath,
  fillCircle,
  fillWith,
  linearGradient,
  polygonPath,
  strokeWith,
  TAU,
  type Canvas2D,
  type PaintSize,
  type Painter,
} from './paint';
import type { DecorationArtFields } from './framePainter';
import { drawGlow } from './glow';
import { drawSparkle } from './sparkle';

function glowDisc(ctx: Canvas2D, size: PaintSize, cx: number, cy: number, r: number, color: number): void {
  // The callback draws on the target it receives, not on ctx. The colour in the key tells the two
  // emblems' glows apart.
  drawGlow(ctx, size, 7, `title:${color}`, (target) =>
    fillCircle(target, cx, cy, 0.85 * r, cssColor(color, 0.24)),
  );
}

function jadeEmblem(ctx: Canvas2D, size: PaintSize, a: number, frozen: boolean): void {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const r = 0.42 * w;
  if (!frozen) glowDisc(ctx, size, cx, cy, r, 0xff10b981);
  // Covers 252° and leaves a gap of 108°. The sparkle at the end uses the same angle and radius,
  // so it sits on the arc's starting end.
  arcPath(ctx, cx, cy, 0.94 * r, a, 1.4 * Math.PI);
  strokeWith(ctx, cssColor(0xff6ee7b7), 0.055 * w, 'round');

  const sway = frozen ? 0 : 0.08 * Math.sin(a);
  for (let k = 0; k < 6; k++) {
    // Saved and restored for each leaf; otherwise the shifts and turns would pile up from one leaf
    // to the next.
    ctx.save();
    ctx.translate(cx, cy);
    // −π/2 turns the first leaf straight up.
    ctx.rotate((k * Math.PI) / 3 - Math.PI / 2 + sway);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-0.26 * r, -0.42 * r, 0, -0.78 * r);
    ctx.quadraticCurveTo(0.26 * r, -0.42 * r, 0, 0);
    ctx.closePath();
    // From the bottom to the top of the leaf's box (−0.3r, −0.8r, 0.6r × 0.8r).
    fillWith(ctx, linearGradient(ctx, 0, 0, 0, -0.8 * r, ['#047857', '#34d399', '#d1fae5']));
    ctx.restore();
  }
  // Covers the point where the six leaves meet.
  fillCircle(ctx, cx, cy, 0.22 * r, cssColor(0xffecfdf5));
  drawSparkle(ctx, cx + 0.94 * r * Math.cos(a), cy + 0.94 * r * Math.sin(a), 0xffa7f3d0, 0.08 * w);
}

function orangeShield(ctx: Canvas2D, size: PaintSize, a: number, frozen: boolean): void {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const r = 0.42 * w;
  if (!frozen) glowDisc(ctx, size, cx, cy, r, 0xffff5c1a);
  const hexagon: [number, number][] = [];
  for (let k = 0; k < 6; k++) {
    // Corners stand 60° apart, the first straight up.
    const b = (k * Math.PI) / 3 - Math.PI / 2;
    hexagon.push([cx + r * Math.cos(b), cy + r * Math.sin(b)]);
  }
  polygonPath(ctx, hexagon);
  fillWith(ctx, linearGradient(ctx, cx - r, cy - r, cx + r, cy + r, ['#ff7a2f', '#ea580c', '#7c2d12']));
  // Strokes the hexagon just filled, so it has to come before the next path begins.
  strokeWith(ctx, cssColor(0xfffde68a, 0.8), 1.4);

  polygonPath(ctx, [
    [cx - 0.22 * r, cy - 0.3 * r],
    [cx + 0.34 * r, cy],
    [cx - 0.22 * r, cy + 0.3 * r],
  ]);
  fillWith(ctx, cssColor(0xffffffff));
  // At 0.84r the sparkle's centre stays inside the hexagon, whose sides come as near as 0.866r.
  drawSparkle(ctx, cx + 0.84 * r * Math.cos(a), cy + 0.84 * r * Math.sin(a), 0xfffef08a, 0.085 * w);
}

/** The circular emblem of a title decoration: the jade "title_kultivator" or the orange shield. */
export const TitlePainter: Painter<DecorationArtFields> = (ctx, size, phase, { decorationId, frozen }) => {
  const a = TAU * phase;
  if (decorationId === 'title_kultivator') jadeEmblem(ctx, size, a, frozen);
  else orangeShield(ctx, size, a, frozen);
};
