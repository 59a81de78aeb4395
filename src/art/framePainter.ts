import {
  cssColor,
  arcPath,
  circlePath,
  fillCircle,
  fillWith,
  linearGradient,
  polygonPath,
  radialGradient,
  strokeWith,
  sweepGradient,
  TAU,
  type Canvas2D,
  type PaintSize,
  type Painter,
} from './paint';
import { drawGlow } from './glow';
import { drawSparkle } from './sparkle';

export interface DecorationArtFields {
  readonly decorationId: string;
  /** Drops the glows and the flicker; the host hands a frozen painter the phase 0.25. */
  readonly frozen: boolean;
}

interface Ring {
  readonly ctx: Canvas2D;
  readonly size: PaintSize;
  readonly w: number;
  readonly cx: number;
  readonly cy: number;
  /** Frame radius. */
  readonly r: number;
  /** Phase angle. */
  readonly a: number;
  readonly frozen: boolean;
}

function glowRing(
  { ctx, size, cx, cy, r }: Ring,
  color: number,
  width: number,
  opacity: number,
  sigma: number,
) {
  drawGlow(ctx, size, sigma, `frame:${color}:${width}:${opacity}`, (target) => {
    circlePath(target, cx, cy, r);
    strokeWith(target, cssColor(color, opacity), width);
  });
}

function cyberFrame(ring: Ring): void {
  const { ctx, w, cx, cy, r, a, frozen } = ring;
  if (!frozen) glowRing(ring, 0xff22d3ee, 0.12 * w, 0.22, 5);
  arcPath(ctx, cx, cy, r, a, 1.35 * Math.PI);
  strokeWith(
    ctx,
    sweepGradient(ctx, cx, cy, a, ['#06b6d4', '#67e8f9', '#38bdf8', '#0ea5e9']),
    0.085 * w,
    'round',
  );
  // The outer arc turns the other way, faster than the main one.
  arcPath(ctx, cx, cy, 1.15 * r, -1.2 * a, 0.75 * Math.PI);
  strokeWith(ctx, cssColor(0xffa5f3fc, 0.85), 0.042 * w, 'round');
  for (let k = 0; k < 4; k++) {
    const b = 0.5 * a + (k * Math.PI) / 2;
    fillCircle(ctx, cx + r * Math.cos(b), cy + r * Math.sin(b), 0.045 * w, cssColor(0xffe0f2fe));
  }
}

function goldFrame(ring: Ring): void {
  const { ctx, w, cx, cy, r, a, frozen } = ring;
  if (!frozen) glowRing(ring, 0xfffacc15, 0.13 * w, 0.25, 6);
  circlePath(ctx, cx, cy, r);
  strokeWith(
    ctx,
    sweepGradient(ctx, cx, cy, a, ['#b45309', '#fde047', '#fffbeb', '#eab308', '#b45309']),
    0.095 * w,
  );

  const crownWidth = 0.34 * w;
  const crownHeight = 0.16 * w;
  const y0 = cy - r - 0.08 * w;
  polygonPath(ctx, [
    [cx - 0.5 * crownWidth, y0 + crownHeight],
    [cx - 0.38 * crownWidth, y0 + 0.2 * crownHeight],
    [cx - 0.14 * crownWidth, y0 + 0.62 * crownHeight],
    [cx, y0],
    [cx + 0.14 * crownWidth, y0 + 0.62 * crownHeight],
    [cx + 0.38 * crownWidth, y0 + 0.2 * crownHeight],
    [cx + 0.5 * crownWidth, y0 + crownHeight],
  ]);
  fillWith(ctx, linearGradient(ctx, cx, y0, cx, y0 + crownHeight, ['#fef08a', '#d97706']));

  drawSparkle(ctx, cx + r * Math.cos(a), cy + r * Math.sin(a), 0xffffffff, 0.085 * w);
}

function flameFrame(ring: Ring): void {
  const { ctx, w, cx, cy, r, a, frozen } = ring;
  if (!frozen) glowRing(ring, 0xffff5c1a, 0.14 * w, 0.28, 6);
  circlePath(ctx, cx, cy, r);
  strokeWith(
    ctx,
    sweepGradient(ctx, cx, cy, a, ['#dc2626', '#ff5c1a', '#facc15', '#ff7a2f', '#dc2626']),
    0.095 * w,
  );
  for (let k = 0; k < 6; k++) {
    const flicker = frozen ? 1 : 0.85 + 0.22 * Math.sin(2 * a + k);
    const b = 0.5 * a + (k * Math.PI) / 3;
    // The flame's base sits one pixel inside the ring radius so no seam shows between them.
    const base = r - 1;
    const tip = r + 0.11 * w * flicker;
    ctx.beginPath();
    ctx.moveTo(cx + base * Math.cos(b - 0.16), cy + base * Math.sin(b - 0.16));
    ctx.quadraticCurveTo(
      cx + tip * Math.cos(b),
      cy + tip * Math.sin(b),
      cx + base * Math.cos(b + 0.16),
      cy + base * Math.sin(b + 0.16),
    );
    ctx.closePath();
    fillWith(ctx, cssColor(k % 2 === 1 ? 0xfffacc15 : 0xffff7a2f, 0.88));
  }
}

/** An avatar placeholder inside the animated frame of a decoration: cyber, gold, or the flame ring. */
export const FramePainter: Painter<DecorationArtFields> = (ctx, size, phase, { decorationId, frozen }) => {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const r = 0.36 * w;
  const ring: Ring = { ctx, size, w, cx, cy, r, a: TAU * phase, frozen };

  // The gradient reaches its outer colour at R, just beyond the disc's edge.
  fillCircle(ctx, cx, cy, 0.88 * r, radialGradient(ctx, cx, cy, r, ['#232234', '#0e0e16']));

  if (decorationId === 'frame_cyber') cyberFrame(ring);
  else if (decorationId === 'frame_gold') goldFrame(ring);
  else flameFrame(ring);

  // The silhouette goes last so no flame or sparkle ever covers the head.
  fillCircle(ctx, cx, cy - 0.14 * r, 0.26 * r, cssColor(0xffffffff, 0.82));
  ctx.beginPath();
  ctx.moveTo(cx, cy + 0.34 * r);
  ctx.ellipse(cx, cy + 0.34 * r, 0.44 * r, 0.27 * r, 0, Math.PI, TAU);
  ctx.closePath();
  fillWith(ctx, cssColor(0xffffffff, 0.65));
};
