/*
 * Paints small one-colour control icons from a kind, a colour and a loop phase. The painter at the
 * end turns the phase into an angle and a sine pulse, packs them with the box measures and a
 * stroking closure into one record, and hands it to the function its table holds for the kind.
 * Glyph functions build a path, fill or stroke it, and only then begin the next, because the
 * context has a single current path. Nothing is kept between calls, but the paint and line
 * settings stay on the context afterwards.
 */
import type { Argb } from '@/widgets/colors';
import {
  cssColor,
  circlePath,
  clamp,
  fillWith,
  polygonPath,
  roundRectPath,
  TAU,
  type Canvas2D,
  type Painter,
} from './paint';
import type { KavoraSearchIconKind } from './iconKinds';

export interface SearchIconFields {
  readonly kind: KavoraSearchIconKind;
  readonly color: Argb;
}

interface Glyph {
  readonly ctx: Canvas2D;
  readonly w: number;
  readonly h: number;
  readonly cx: number;
  readonly cy: number;
  /**
   * The phase as an angle, from 0 to just under 2π. A full turn needs this one, since the pulse
   * swings back halfway.
   */
  readonly a: number;
  /** Pulse 0..1. */
  readonly q: number;
  /** 0.12 of the pulse. */
  readonly u: number;
  readonly color: string;
  readonly argb: Argb;
  /** Strokes the current path with the line paint, optionally at another width. */
  readonly line: (width?: number) => void;
}

function segment(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
}

function search({ ctx, w, h, q, u, argb, line }: Glyph): void {
  const lx = 0.43 * w;
  const ly = 0.43 * h;
  circlePath(ctx, lx, ly, 0.28 * w);
  fillWith(ctx, cssColor(argb, 0.14 + u));
  // Filling leaves the path in place, so this strokes the outline of the same circle.
  line();
  // The glint sits on 0.62 of the lens radius and slides with the pulse.
  const start = 0.35 * q - 0.75 * Math.PI;
  ctx.beginPath();
  ctx.arc(lx, ly, 0.1736 * w, start, start + 0.9);
  line(clamp(0.08 * w, 1.1, 1.9));
  segment(ctx, 0.65 * w, 0.65 * h, 0.88 * w, 0.88 * h);
  line(clamp(0.12 * w, 1.6, 2.8));
}

function filter({ ctx, w, h, q, u, color, line }: Glyph): void {
  for (const y of [0.26, 0.5, 0.74]) {
    segment(ctx, 0.14 * w, y * h, 0.86 * w, y * h);
    line();
  }
  // The knobs slide with the pulse: as q goes from 0 to 1 they move from 0.34 to 0.46, from 0.68
  // to 0.56 and from 0.52 to 0.42 of the width.
  for (const [x, y] of [
    [0.34 + u, 0.26],
    [0.68 - u, 0.5],
    [0.42 + 0.1 * (1 - q), 0.74],
  ] as const) {
    circlePath(ctx, x * w, y * h, 0.1 * w);
    fillWith(ctx, color);
  }
}

function sort({ ctx, w, h, q, line }: Glyph): void {
  // The two arrows bob in opposite directions.
  const d = (q - 0.5) * 0.08 * h;
  // At q = 1, d is 0.04h: this up arrow spans 0.82h to 0.26h while the down arrow spans 0.18h to
  // 0.74h.
  segment(ctx, 0.32 * w, 0.78 * h + d, 0.32 * w, 0.22 * h + d);
  line();
  for (const x of [0.18, 0.46]) {
    segment(ctx, x * w, 0.36 * h + d, 0.32 * w, 0.22 * h + d);
    line();
  }
  segment(ctx, 0.68 * w, 0.22 * h - d, 0.68 * w, 0.78 * h - d);
  line();
  for (const x of [0.54, 0.82]) {
    segment(ctx, x * w, 0.64 * h - d, 0.68 * w, 0.78 * h - d);
    line();
  }
}

function latest({ ctx, w, h, cx, cy, a, line }: Glyph): void {
  circlePath(ctx, cx, cy, 0.38 * w);
  line();
  // One turn per period, starting straight up.
  segment(ctx, cx, cy, cx + 0.22 * w * Math.cos(a - Math.PI / 2), cy + 0.22 * w * Math.sin(a - Math.PI / 2));
  line();
  segment(ctx, cx, cy, cx + 0.16 * w, cy + 0.08 * h);
  line();
}

function rating({ ctx, w, cx, cy, q, color }: Glyph): void {
  const points: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    // Points lie 36° apart from the top, outer and inner in turn, and the whole star rocks about
    // 5° either way.
    const e = (q - 0.5) * 0.18 - Math.PI / 2 + (k * Math.PI) / 5;
    const d = k % 2 === 0 ? 0.42 * w : 0.19 * w;
    points.push([cx + d * Math.cos(e), cy + d * Math.sin(e)]);
  }
  polygonPath(ctx, points);
  fillWith(ctx, color);
}

function grid({ ctx, w, q, argb }: Glyph): void {
  const g = 0.12 * w;
  // Three gaps and two cells fill the width exactly: 3 × 0.12 + 2 × 0.32 = 1.
  const z = (w - 3 * g) / 2;
  for (let j = 0; j < 2; j++) {
    for (let i = 0; i < 2; i++) {
      // The two diagonals pulse against each other.
      const o = clamp((i + j) % 2 === 0 ? 0.72 + 0.28 * q : 1 - 0.28 * q, 0.4, 1);
      roundRectPath(ctx, g + i * (z + g), g + j * (z + g), z, z, 0.1 * w);
      fillWith(ctx, cssColor(argb, o));
    }
  }
}

function list({ ctx, w, h, u, color, line }: Glyph): void {
  for (let j = 0; j < 3; j++) {
    const y = h * (0.26 + 0.24 * j);
    circlePath(ctx, 0.22 * w, y, 0.075 * w);
    fillWith(ctx, color);
    const e = j === 1 ? u : 0.08;
    // The outer bars would end at 0.92 of the width and are cut to 0.88; the middle one grows from
    // 0.84 and reaches that cap at q = 1/3.
    segment(ctx, 0.36 * w, y, Math.min(0.36 * w + w * (0.48 + e), 0.88 * w), y);
    line();
  }
}

function explore({ ctx, w, h, cx, cy, a, color, line }: Glyph): void {
  circlePath(ctx, cx, cy, 0.38 * w);
  line();
  // The needle swings 0.25 rad either side of up and to the right.
  const sigma = 0.25 * Math.sin(a) - Math.PI / 4;
  const cos = Math.cos(sigma);
  const sin = Math.sin(sigma);
  polygonPath(ctx, [
    [cx + 0.24 * w * cos, cy + 0.24 * h * sin],
    [cx - 0.09 * w * sin, cy + 0.09 * h * cos],
    [cx - 0.2 * w * cos, cy - 0.2 * h * sin],
    [cx + 0.09 * w * sin, cy - 0.09 * h * cos],
  ]);
  fillWith(ctx, color);
}

function sparkDefault({ ctx, w, cx, cy, q, color }: Glyph): void {
  const breath = 0.88 + 0.16 * q;
  const points: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    const d = (k % 2 === 0 ? 0.42 * w : 0.16 * w) * breath;
    points.push([cx + d * Math.cos((k * Math.PI) / 4), cy + d * Math.sin((k * Math.PI) / 4)]);
  }
  polygonPath(ctx, points);
  fillWith(ctx, color);
}

const GLYPHS: Record<KavoraSearchIconKind, (glyph: Glyph) => void> = {
  search,
  filter,
  sort,
  latest,
  rating,
  grid,
  list,
  explore,
  sparkDefault,
};

/** The single-colour line icons of the explore and search controls. */
export const SearchIconPainter: Painter<SearchIconFields> = (ctx, size, phase, { kind, color }) => {
  const w = size.width;
  const h = size.height;
  const a = TAU * phase;
  const q = 0.5 + 0.5 * Math.sin(a);
  const css = cssColor(color);
  // At a width of 24, 0.11w is 2.64 and becomes 2.6; at 10 it is 1.1 and becomes 1.4.
  const baseWidth = clamp(0.11 * w, 1.4, 2.6);
  // Sets every line setting on each call, so whatever was left on the context cannot show in the
  // stroke.
  const line = (width = baseWidth) => {
    ctx.strokeStyle = css;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  };
  GLYPHS[kind]?.({ ctx, w, h, cx: w / 2, cy: h / 2, a, q, u: 0.12 * q, color: css, argb: color, line });
};
