/*
 * Lets tests read back what a painter drew instead of comparing pixels. Paint settings and the
 * transform live in one state record, which save and restore stack, while the current path stands
 * apart from it. Path methods pass through one checked function that appends to the path; fills,
 * strokes, rectangles and images then copy path and state into a draw entry that later changes
 * leave alone. The functions at the end pick gradients and segments out of those entries, map
 * points through a transform, and route a document's canvases to recorders.
 */
import { vi } from 'vitest';
import type { Canvas2D } from '../paint';

/** One gradient the painter asked for, with the stops it added. */
export interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic';
  /**
   * In the order of the create call: x0, y0, x1, y1 for linear; x0, y0, r0, x1, y1, r1 for radial;
   * start angle, x, y for conic.
   */
  readonly args: readonly number[];
  /**
   * The live list: a stop added after a fill also turns up in the gradient of that recorded fill.
   */
  readonly stops: (readonly [number, string])[];
  addColorStop(offset: number, color: string): void;
}

export type PathOp =
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'closePath';

export interface PathSegment {
  readonly op: PathOp;
  readonly args: readonly number[];
}

/** The transform as the six numbers a, b, c, d, e, f of a 2D matrix. */
export type Matrix = readonly [number, number, number, number, number, number];

export type Style = string | RecordedGradient;

/** A fill or stroke with everything that decided what it put on the canvas. */
export interface DrawCall {
  readonly kind: 'fill' | 'stroke' | 'fillRect' | 'image';
  /**
   * Coordinates as the painter gave them, before the transform; applyMatrix with the transform
   * below gives their place on the canvas.
   */
  readonly path: readonly PathSegment[];
  readonly style: Style;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly lineJoin: CanvasLineJoin;
  readonly filter: string;
  readonly globalAlpha: number;
  /**
   * The transform in force at the fill or stroke itself, not while the path was being built.
   */
  readonly transform: Matrix;
}

interface DrawState {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  filter: string;
  globalAlpha: number;
  transform: Matrix;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product applies n first and then m, which is how a context stacks transforms. Translating by
 * 10 and then scaling by 2 gives [2, 0, 0, 2, 10, 0], which takes x = 3 to 16; the other order
 * would give 26.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

/**
 * A stand-in for a 2D canvas context that draws nothing and remembers everything: each fill and stroke
 * with its path, paint, line settings, filter and transform, and every call in order.
 */
export class RecordingCanvas implements Canvas2D {
  readonly draws: DrawCall[] = [];
  /**
   * Property writes and the making of gradients leave no entry here; they show only through the
   * draws that use them.
   */
  readonly calls: { readonly name: string; readonly args: readonly unknown[] }[] = [];
  /**
   * Kept out of the state because save and restore do not touch the current path.
   */
  private path: PathSegment[] = [];
  /**
   * The starting values of a fresh 2D context.
   */
  private state: DrawState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    filter: 'none',
    globalAlpha: 1,
    transform: IDENTITY,
  };
  private readonly stack: DrawState[] = [];

  get fillStyle(): Style {
    return this.state.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    // Stored unparsed, so a test reads back the exact colour text the painter wrote, where a real
    // context would normalise it. The gradients made below are recorded ones underneath, which is
    // what the cast relies on.
    this.state.fillStyle = v as Style;
  }
  get strokeStyle(): Style {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.state.strokeStyle = v as Style;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  /**
   * A width of 0, which strokeWith passes for a negative one, leaves the previous width standing.
   */
  set lineWidth(v: number) {
    // A real context ignores non-positive and non-finite widths.
    if (Number.isFinite(v) && v > 0) this.state.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.state.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.state.lineJoin = v;
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(v: string) {
    this.state.filter = v;
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.state.globalAlpha = v;
  }

  /** The current transform. */
  get transform(): Matrix {
    return this.state.transform;
  }

  private log(name: string, args: readonly unknown[]): void {
    this.calls.push({ name, args });
  }

  save(): void {
    this.log('save', []);
    // A copy, because the setters change the live record in place and would otherwise change the
    // saved one too.
    this.stack.push({ ...this.state });
  }
  restore(): void {
    this.log('restore', []);
    const top = this.stack.pop();
    // A restore without a matching save changes nothing. The popped record can go live without
    // copying, as the stack no longer holds it.
    if (top) this.state = top;
  }
  translate(x: number, y: number): void {
    this.log('translate', [x, y]);
    // Each transform is a new array, so draws and saved states that hold the old one keep it.
    this.state.transform = multiply(this.state.transform, [1, 0, 0, 1, x, y]);
  }
  rotate(angle: number): void {
    this.log('rotate', [angle]);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Positive angles turn clockwise with y pointing down: a quarter turn takes (1, 0) to (0, 1).
    this.state.transform = multiply(this.state.transform, [cos, sin, -sin, cos, 0, 0]);
  }
  scale(x: number, y: number): void {
    this.log('scale', [x, y]);
    this.state.transform = multiply(this.state.transform, [x, 0, 0, y, 0, 0]);
  }
  setTransform(...args: unknown[]): void {
    this.log('setTransform', args);
    const [a, b, c, d, e, f] = args as number[];
    // Replaces the transform instead of multiplying into it; a call without arguments gives the
    // identity.
    this.state.transform = [a ?? 1, b ?? 0, c ?? 0, d ?? 1, e ?? 0, f ?? 0];
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    // Only logged. Earlier draws stay in the list, so repaints of one canvas add up.
    this.log('clearRect', [x, y, w, h]);
  }

  beginPath(): void {
    this.log('beginPath', []);
    // The one place where the path is emptied. Filling or stroking keeps it, so a fill followed by
    // a stroke records the same segments twice.
    this.path = [];
  }
  private segment(op: PathOp, args: unknown[]): void {
    // Logged before the checks, so a call that throws is still the last one in the list.
    this.log(op, args);
    // A real context silently skips a path call with a non-finite number; the error below makes it
    // visible in a test. Arguments that are not numbers become NaN and fail the same way.
    const numbers = args.map((a) => (typeof a === 'number' ? a : Number.NaN));
    for (const n of numbers.slice(0, op === 'arc' || op === 'ellipse' ? 3 : numbers.length)) {
      if (!Number.isFinite(n) && op !== 'closePath') throw new Error(`${op} given a non-finite number`);
    }
    // A radius of 0 passes, which is what the path helpers in paint.ts clamp negative radii to.
    if (
      (op === 'arc' && (numbers[2] ?? 0) < 0) ||
      (op === 'ellipse' && Math.min(numbers[2] ?? 0, numbers[3] ?? 0) < 0)
    ) {
      // The real context throws IndexSizeError here; the fake does too, so tests see it.
      throw new RangeError(`${op} given a negative radius`);
    }
    this.path.push({ op, args: numbers });
  }
  closePath(): void {
    this.segment('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.segment('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.segment('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.segment('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.segment('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y]);
  }
  arc(...args: unknown[]): void {
    // Dropping everything but numbers removes the optional counterclockwise flag, from the log as
    // well as the path.
    this.segment(
      'arc',
      args.filter((a) => typeof a === 'number'),
    );
  }
  ellipse(...args: unknown[]): void {
    this.segment(
      'ellipse',
      args.filter((a) => typeof a === 'number'),
    );
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.segment('rect', [x, y, w, h]);
  }
  roundRect(...args: unknown[]): void {
    const [x, y, w, h, r] = args;
    // A single number is kept as the radius; any other form, such as a list of radii, is recorded
    // as 0.
    this.segment('roundRect', [x, y, w, h, typeof r === 'number' ? r : 0]);
  }

  private record(
    kind: DrawCall['kind'],
    path: readonly PathSegment[],
    style: Style = kind === 'stroke' ? this.state.strokeStyle : this.state.fillStyle,
  ): void {
    this.draws.push({
      kind,
      path,
      style,
      lineWidth: this.state.lineWidth,
      lineCap: this.state.lineCap,
      lineJoin: this.state.lineJoin,
      filter: this.state.filter,
      globalAlpha: this.state.globalAlpha,
      transform: this.state.transform,
    });
  }
  fill(...args: unknown[]): void {
    this.log('fill', args);
    // Copied because the current path can go on growing after the fill.
    this.record('fill', [...this.path]);
  }
  stroke(...args: unknown[]): void {
    this.log('stroke', args);
    this.record('stroke', [...this.path]);
  }
  /** Records a stamped image as a draw whose style is the image source and whose path is its box. */
  drawImage(...args: unknown[]): void {
    this.log('drawImage', args);
    const [source, ...box] = args;
    const numbers = box.filter((a): a is number => typeof a === 'number');
    // The last four numbers are the target box in both long forms: of 0, 0, 50, 50, 10, 10, 20, 20
    // it keeps 10, 10, 20, 20. A source that is an object is noted as the word 'image'.
    this.record(
      'image',
      [{ op: 'rect', args: numbers.slice(-4) }],
      source instanceof Object ? 'image' : String(source),
    );
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', [x, y, w, h]);
    // Uses a path of its own, so the current path survives, as on a real context.
    this.record('fillRect', [{ op: 'rect', args: [x, y, w, h] }]);
  }

  private gradient(kind: RecordedGradient['kind'], args: number[]): CanvasGradient {
    const stops: (readonly [number, string])[] = [];
    const gradient: RecordedGradient = {
      kind,
      args,
      stops,
      addColorStop(offset, color) {
        stops.push([offset, color]);
      },
    };
    return gradient as unknown as CanvasGradient;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.gradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this.gradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient {
    return this.gradient('conic', [startAngle, x, y]);
  }
}

/** The gradient a draw call used, or a failure naming what it used instead. */
export function gradientOf(draw: DrawCall | undefined): RecordedGradient {
  const style = draw?.style;
  // A missing draw ends here too, with "got undefined" in the message.
  if (!style || typeof style === 'string') throw new Error(`expected a gradient, got ${String(style)}`);
  return style;
}

/** The first path segment of a kind in a draw call. */
export function segmentOf(draw: DrawCall | undefined, op: PathOp, index = 0): readonly number[] {
  // The index counts matching segments only: 'lineTo' with index 1 is the second lineTo, whatever
  // lies between.
  const found = draw?.path.filter((s) => s.op === op)[index];
  if (!found) throw new Error(`no ${op} #${index} in ${JSON.stringify(draw?.path)}`);
  return found.args;
}

/** Where the matrix puts the point (x, y). */
export function applyMatrix(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * Makes every canvas of a jsdom document hand out recording contexts, one per canvas element, and gives
 * the lookup from a canvas to its recorder. Call inside a test; vitest restores the original with
 * restoreMocks.
 */
export function installRecordingCanvas(): (canvas: HTMLCanvasElement) => RecordingCanvas {
  // One recorder per element, so repeated getContext calls return the same one, as in a browser.
  // The weak keys do not keep discarded canvases alive.
  const contexts = new WeakMap<HTMLCanvasElement, RecordingCanvas>();
  const contextOf = (canvas: HTMLCanvasElement): RecordingCanvas => {
    let ctx = contexts.get(canvas);
    if (!ctx) {
      ctx = new RecordingCanvas();
      contexts.set(canvas, ctx);
    }
    return ctx;
  };
  const proto = HTMLCanvasElement.prototype as unknown as {
    getContext: (this: HTMLCanvasElement) => unknown;
  };
  // A plain function, since an arrow function would not receive the canvas as its this.
  vi.spyOn(proto, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return contextOf(this);
  });
  return contextOf;
}
