import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useLoopFrame } from './LoopingAnimationBuilder';
import type { Painter } from './paint';

export type PainterCanvasProps<O> = {
  painter: Painter<O>;
  /** The animation phase (or a burst's progress) handed to the painter. */
  phase?: number;
  /** A square side, or width and height, in logical pixels. */
  size: number | { readonly width: number; readonly height: number };
  className?: string;
  style?: CSSProperties;
} & (undefined extends O ? { options?: O } : { options: O });

interface Drawn {
  readonly painter: unknown;
  readonly phase: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly options: unknown;
}

/** The phase as a painter expects it: a finite number. Painters wrap or clamp it themselves (a burst's progress of 1 must stay 1). */
export function normalizePhase(phase: number | undefined): number {
  return phase !== undefined && Number.isFinite(phase) ? phase : 0;
}

function sameOptions(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.is(ra[k], rb[k]));
}

function positive(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

interface CanvasMemory {
  drawn: Drawn | null;
  context: CanvasRenderingContext2D | null;
}

/**
 * Paints one pose into the canvas unless it already shows exactly that (same painter, fields compared
 * one by one, phase, size and pixel ratio).
 */
function paintCanvas<O>(
  canvas: HTMLCanvasElement,
  memory: CanvasMemory,
  painter: Painter<O>,
  phase: number,
  width: number,
  height: number,
  options: O,
): void {
  const ratio = positive(globalThis.devicePixelRatio ?? 1) || 1;
  const last = memory.drawn;
  if (
    last &&
    last.painter === painter &&
    last.phase === phase &&
    last.width === width &&
    last.height === height &&
    last.ratio === ratio &&
    sameOptions(last.options, options)
  ) {
    return;
  }
  // Asked once per canvas: artwork repaints every frame and the lookup is not free.
  const ctx = memory.context ?? canvas.getContext('2d');
  if (!ctx) return;
  memory.context = ctx;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  memory.drawn = { painter, phase, width, height, ratio, options };
  if (width === 0 || height === 0) return;
  ctx.save();
  try {
    painter(ctx, { width, height, pixelRatio: ratio }, phase, options);
  } catch (error) {
    // One broken drawing must not take the screen down with it; the box just stays empty.
    console.warn('⚠️ [PainterCanvas] painter failed', error);
  } finally {
    ctx.restore();
  }
}

function sizeOf(size: PainterCanvasProps<unknown>['size']): { width: number; height: number } {
  return {
    width: positive(typeof size === 'number' ? size : size.width),
    height: positive(typeof size === 'number' ? size : size.height),
  };
}

/**
 * A canvas of the given logical size, backed by as many device pixels as the screen has, that a painter
 * draws into. It repaints only when the painter, its fields (compared one by one), the phase or the size
 * changed, so a list of still artwork costs one paint per item.
 */
export function PainterCanvas<O>(props: PainterCanvasProps<O>) {
  const { painter, size, className, style } = props;
  const options = props.options as O;
  const phase = normalizePhase(props.phase);
  const { width, height } = sizeOf(size);
  const ref = useRef<HTMLCanvasElement>(null);
  const memory = useRef<CanvasMemory>({ drawn: null, context: null });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas) paintCanvas(canvas, memory.current, painter, phase, width, height, options);
  });

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      className={className}
      style={{ display: 'block', width, height, ...style }}
    />
  );
}

export type LoopingCanvasProps<O> = {
  painter: Painter<O>;
  size: PainterCanvasProps<O>['size'];
  className?: string;
  style?: CSSProperties;
} & (undefined extends O ? { options?: O } : { options: O });

/**
 * A `PainterCanvas` painted with the phase of the `LoopingAnimationBuilder` around it, on every frame the
 * loop moves, without a render; at the still pose outside any loop.
 */
export function LoopingCanvas<O>(props: LoopingCanvasProps<O>) {
  const { painter, size, className, style } = props;
  const options = props.options as O;
  const { width, height } = sizeOf(size);
  const ref = useRef<HTMLCanvasElement>(null);
  const memory = useRef<CanvasMemory>({ drawn: null, context: null });

  useLoopFrame((phase) => {
    const canvas = ref.current;
    if (canvas) paintCanvas(canvas, memory.current, painter, normalizePhase(phase), width, height, options);
  });

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      className={className}
      style={{ display: 'block', width, height, ...style }}
    />
  );
}
