export { clamp, cssColor } from '@/widgets/colors';

/**
 * The part of the 2D canvas the painters draw with. Keeping it narrow lets the tests hand in a recording
 * fake instead of a real canvas.
 */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'drawImage'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'createConicGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'filter'
  | 'globalAlpha'
>;

/** The box a painter fills, in logical pixels, and how many device pixels make one logical pixel. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel; blur radii are given in device pixels, so they scale by it. */
  readonly pixelRatio?: number;
}

/**
 * A painter draws from its fields, the box size and the phase (0 ≤ t < 1) only, and keeps nothing between
 * calls: the same arguments always give the same picture.
 */
export type Painter<O> = (ctx: Canvas2D, size: PaintSize, phase: number, options: O) => void;

export const TAU = Math.PI * 2;

/** A normal blur of the given sigma (logical pixels) as a canvas filter. */
export function blurFilter(sigma: number, size: PaintSize): string {
  return `blur(${Math.round(sigma * (size.pixelRatio ?? 1) * 100) / 100}px)`;
}

/** A sweep gradient around (x, y) whose evenly spaced colours start at `rotation` and run clockwise. */
export function sweepGradient(
  ctx: Canvas2D,
  x: number,
  y: number,
  rotation: number,
  colors: readonly string[],
): CanvasGradient {
  const gradient = ctx.createConicGradient(finite(rotation), x, y);
  addEvenStops(gradient, colors);
  return gradient;
}

/** A linear gradient from (x0, y0) to (x1, y1) with evenly spaced colours. */
export function linearGradient(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly string[],
): CanvasGradient {
  const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
  addEvenStops(gradient, colors);
  return gradient;
}

/** A radial gradient centred on (x, y) from the first colour at the centre to the last at radius r. */
export function radialGradient(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  colors: readonly string[],
): CanvasGradient {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, Math.max(0, r));
  addEvenStops(gradient, colors);
  return gradient;
}

function addEvenStops(gradient: CanvasGradient, colors: readonly string[]): void {
  const last = Math.max(1, colors.length - 1);
  colors.forEach((color, i) => gradient.addColorStop(i / last, color));
}

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

// The canvas throws on negative radii; tiny boxes (a 6 px level ring) would otherwise take the whole view
// down, so every circle and oval goes through these.

export function circlePath(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
}

export function ovalPath(ctx: Canvas2D, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), 0, 0, TAU);
}

/** An open arc on the circle of radius r about (x, y), from `start` sweeping `sweep` clockwise. */
export function arcPath(ctx: Canvas2D, x: number, y: number, r: number, start: number, sweep: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), start, start + sweep);
}

export function roundRectPath(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A closed path through the points, in order. */
export function polygonPath(ctx: Canvas2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

export function fillCircle(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  style: string | CanvasGradient,
): void {
  circlePath(ctx, x, y, r);
  ctx.fillStyle = style;
  ctx.fill();
}

export function strokeWith(
  ctx: Canvas2D,
  style: string | CanvasGradient,
  width: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = Math.max(0, width);
  ctx.lineCap = cap;
  ctx.lineJoin = join;
  ctx.stroke();
}

export function fillWith(ctx: Canvas2D, style: string | CanvasGradient): void {
  ctx.fillStyle = style;
  ctx.fill();
}
