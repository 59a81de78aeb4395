/*
 * Paints the filled section icons, some in fixed colours and some in the colour passed in. The
 * painter at the end derives an angle, a pulse and a bob from the phase and calls the glyph
 * function that its table holds for the kind. Glyphs are built from the back forward, each fill
 * covering what lies under it, so the order of the drawing steps is part of the picture. Sizes are
 * shares of the box, apart from the width of the book's spine line.
 */
import { deriveAccentColor, type Argb } from '@/widgets/colors';
import {
  cssColor,
  fillCircle,
  fillWith,
  linearGradient,
  polygonPath,
  roundRectPath,
  strokeWith,
  TAU,
  type Canvas2D,
  type Painter,
} from './paint';
import { drawSparkle } from './sparkle';
import type { KavoraSectionIconKind } from './iconKinds';

export interface SectionIconFields {
  readonly kind: KavoraSectionIconKind;
  /** Only the screen and the bookmark follow it; the other glyphs keep their own colours. */
  readonly color: Argb;
  /**
   * Holds the pulse at 0.5, the bob at 0.02 and the star of chapterTerbaruComic at turn 0.
   */
  readonly frozen: boolean;
}

interface Glyph {
  readonly ctx: Canvas2D;
  readonly w: number;
  readonly h: number;
  readonly a: number;
  readonly frozen: boolean;
  /** Pulse 0..1, resting at its middle when frozen. */
  readonly s: number;
  /** Bob, a small vertical offset following the pulse. */
  readonly b: number;
  readonly color: Argb;
}

function episodeTerbaru({ ctx, w, h, s, color }: Glyph): void {
  // The gradient below ends at this box's far corner, 0.08 + 0.84 = 0.92 across and 0.14 + 0.72 =
  // 0.86 down, so the two must change together.
  roundRectPath(ctx, 0.08 * w, 0.14 * h, 0.84 * w, 0.72 * h, 0.22 * w);
  fillWith(
    ctx,
    linearGradient(ctx, 0.08 * w, 0.14 * h, 0.92 * w, 0.86 * h, [
      cssColor(color),
      cssColor(deriveAccentColor(color)),
    ]),
  );
  polygonPath(ctx, [
    [0.4 * w, 0.34 * h],
    [0.68 * w, 0.5 * h],
    [0.4 * w, 0.66 * h],
  ]);
  fillWith(ctx, cssColor(0xffffffff));
  // At full pulse the radius is 0.135w, which puts the dot's right edge at 0.995w, just inside the
  // box.
  fillCircle(ctx, 0.86 * w, 0.18 * h, w * (0.1 + 0.035 * s), cssColor(0xff4ade80));
}

function leaderboard({ ctx, w, h, b }: Glyph): void {
  polygonPath(ctx, [
    [0.14 * w, 0.76 * h],
    [0.18 * w, 0.32 * h],
    [0.38 * w, 0.52 * h],
    [0.5 * w, 0.2 * h],
    [0.62 * w, 0.52 * h],
    [0.82 * w, 0.32 * h],
    [0.86 * w, 0.76 * h],
  ]);
  // The gradient spans the whole box, so the crown, between 0.2h and 0.76h, shows only its middle
  // part.
  fillWith(ctx, linearGradient(ctx, 0, 0, 0, h, ['#fef08a', '#f59e0b']));
  roundRectPath(ctx, 0.16 * w, 0.8 * h, 0.68 * w, 0.1 * h, 0.05 * w);
  fillWith(ctx, cssColor(0xffd97706));
  drawSparkle(ctx, 0.5 * w, h * (0.14 + b), 0xffffffff, 0.11 * w);
}

function chapterBaru({ ctx, w, h, b }: Glyph): void {
  // The two pages mirror each other about the spine.
  for (const [side, color] of [
    [-1, 0xff38bdf8],
    [1, 0xff0ea5e9],
  ] as const) {
    // Distance from the spine to a position: x(0.4) is 0.1w on the left page and 0.9w on the
    // right.
    const x = (f: number) => w * (0.5 + side * f);
    ctx.beginPath();
    ctx.moveTo(0.5 * w, 0.28 * h);
    ctx.quadraticCurveTo(x(0.22), 0.18 * h, x(0.4), 0.26 * h);
    ctx.lineTo(x(0.4), 0.78 * h);
    ctx.quadraticCurveTo(x(0.22), 0.7 * h, 0.5 * w, 0.8 * h);
    ctx.closePath();
    fillWith(ctx, cssColor(color));
  }
  // The spine comes after both pages because they meet along this line and would cover half of it
  // each.
  ctx.beginPath();
  ctx.moveTo(0.5 * w, 0.28 * h);
  ctx.lineTo(0.5 * w, 0.8 * h);
  strokeWith(ctx, cssColor(0xffffffff, 0.8), 1.4);
  drawSparkle(ctx, 0.8 * w, h * (0.2 - b), 0xffbae6fd, 0.13 * w);
}

function isekaiFavorite({ ctx, w, h, a }: Glyph): void {
  const cx = w / 2;
  const cy = h / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.36 * w, 0, TAU);
  const ring = ctx.createConicGradient(a, cx, cy);
  // The first and last colours match, so no seam shows where the sweep closes. The sweep starts at
  // the same angle as the sparkle below, which therefore rides on that join.
  ['#7c3aed', '#c084fc', '#38bdf8', '#7c3aed'].forEach((c, i) => ring.addColorStop(i / 3, c));
  strokeWith(ctx, ring, 0.12 * w);
  fillCircle(ctx, cx, cy, 0.16 * w, cssColor(0xffe9d5ff));
  drawSparkle(ctx, cx + 0.38 * w * Math.cos(a), cy + 0.38 * w * Math.sin(a), 0xffffffff, 0.12 * w);
}

function romanceFavorite({ ctx, w, h, s }: Glyph): void {
  const scale = 0.94 + 0.08 * s;
  ctx.save();
  // Scaling between these two shifts keeps the box's centre fixed, so the heart beats in place,
  // from 0.94 to 1.02 of its size.
  ctx.translate(w / 2, h / 2);
  ctx.scale(scale, scale);
  ctx.translate(-w / 2, -h / 2);
  ctx.beginPath();
  ctx.moveTo(0.5 * w, 0.84 * h);
  ctx.bezierCurveTo(0.12 * w, 0.58 * h, 0.08 * w, 0.24 * h, 0.3 * w, 0.2 * h);
  ctx.bezierCurveTo(0.42 * w, 0.18 * h, 0.48 * w, 0.28 * h, 0.5 * w, 0.34 * h);
  ctx.bezierCurveTo(0.52 * w, 0.28 * h, 0.58 * w, 0.18 * h, 0.7 * w, 0.2 * h);
  ctx.bezierCurveTo(0.92 * w, 0.24 * h, 0.88 * w, 0.58 * h, 0.5 * w, 0.84 * h);
  ctx.closePath();
  fillWith(ctx, linearGradient(ctx, 0, 0, w, h, ['#f472b6', '#ec4899', '#be185d']));
  // Undone before the sparkle, which keeps its size and place while the heart beats.
  ctx.restore();
  drawSparkle(ctx, 0.78 * w, 0.22 * h, 0xfffce7f3, 0.11 * w);
}

function lanjutkanBaca({ ctx, w, h, b, color }: Glyph): void {
  polygonPath(ctx, [
    [0.24 * w, 0.12 * h],
    [0.76 * w, 0.12 * h],
    [0.76 * w, 0.88 * h],
    [0.5 * w, 0.7 * h],
    [0.24 * w, 0.88 * h],
  ]);
  fillWith(ctx, linearGradient(ctx, 0, 0, 0, h, [cssColor(color), cssColor(deriveAccentColor(color))]));
  drawSparkle(ctx, 0.5 * w, h * (0.36 + b), 0xffffffff, 0.12 * w);
}

function chapterTerbaruComic({ ctx, w, h, a, frozen }: Glyph): void {
  const cx = w / 2;
  const cy = h / 2;
  // A quarter turn per period.
  const rho = frozen ? 0 : a / 4;
  const points: [number, number][] = [];
  for (let k = 0; k < 16; k++) {
    // Eight tips stand 45° apart, so a quarter turn lands the star on its own outline and the loop
    // restarts without a jump.
    const e = (k * Math.PI) / 8 + rho;
    const d = k % 2 === 0 ? 0.44 * w : 0.24 * w;
    points.push([cx + d * Math.cos(e), cy + d * Math.sin(e)]);
  }
  polygonPath(ctx, points);
  fillWith(
    ctx,
    linearGradient(ctx, cx - 0.44 * w, cy - 0.44 * w, cx + 0.44 * w, cy + 0.44 * w, ['#34d399', '#059669']),
  );
  fillCircle(ctx, cx, cy, 0.14 * w, cssColor(0xffffffff));
}

const GLYPHS: Record<KavoraSectionIconKind, (glyph: Glyph) => void> = {
  episodeTerbaru,
  leaderboard,
  chapterBaru,
  isekaiFavorite,
  romanceFavorite,
  lanjutkanBaca,
  chapterTerbaruComic,
};

/** The coloured, filled icons in front of the section headers. */
export const SectionIconPainter: Painter<SectionIconFields> = (ctx, size, phase, { kind, color, frozen }) => {
  const a = TAU * phase;
  // With the phase running, s is 0.5 at phase 0, 1 at a quarter and 0 at three quarters.
  const s = frozen ? 0.5 : 0.5 + 0.5 * Math.sin(a);
  // An unknown kind (from a stale build or a bad cast) draws nothing rather than throwing.
  GLYPHS[kind]?.({ ctx, w: size.width, h: size.height, a, frozen, s, b: 0.04 * s, color });
};
