import type { Argb } from '@/widgets/colors';
import { cssColor, clamp, ovalPath, strokeWith, TAU, type Painter } from './paint';

export interface LoaderFields {
  readonly color: Argb;
}

/** A comet that runs once around a thin ring per period and fades out behind (the player's play button). */
export const LoadingRingPainter: Painter<LoaderFields> = (ctx, size, phase, { color }) => {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  const gradient = ctx.createConicGradient(TAU * phase, cx, cy);
  gradient.addColorStop(0, cssColor(color, 0));
  gradient.addColorStop(0.45, cssColor(color, 0.78));
  gradient.addColorStop(0.65, cssColor(0xffffffff, 0.9));
  gradient.addColorStop(1, cssColor(color, 0));
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, w / 2 - 2), 0, TAU);
  strokeWith(ctx, gradient, 2, 'round');
};

/** The player's loading indicator: a faint track and a 0.725-turn arc in the colour that turns with the phase. */
export const SpinnerPainter: Painter<LoaderFields> = (ctx, size, phase, { color }) => {
  const { width: w, height: h } = size;
  const s = clamp(0.1 * w, 3, 5);
  // The box shrunk by half the stroke on every side, so the stroke stays inside the canvas.
  const rx = (w - s) / 2;
  const ry = (h - s) / 2;
  ovalPath(ctx, w / 2, h / 2, rx, ry);
  strokeWith(ctx, cssColor(0xffffffff, 0.12), s);
  const start = TAU * phase - Math.PI / 2;
  ctx.beginPath();
  ctx.ellipse(w / 2, h / 2, Math.max(0, rx), Math.max(0, ry), 0, start, start + 1.45 * Math.PI);
  strokeWith(ctx, cssColor(color), s, 'round');
};
