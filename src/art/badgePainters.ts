/*
 * Paints three round badges, each as a function of the box, a phase and a few fields, with no
 * state kept between frames. The box width sets the radii, the height just places the centre, and
 * the phase becomes an angle of one full turn, so phases 0 and 1 give the same picture and a loop
 * has no jump. Shapes are laid down from back to front. When frozen, a badge leaves out its
 * orbiting part and no longer depends on the phase.
 */
import { deriveAccentColor, type Argb } from '@/widgets/colors';
import {
  cssColor,
  arcPath,
  circlePath,
  clamp,
  fillCircle,
  fillWith,
  linearGradient,
  polygonPath,
  radialGradient,
  strokeWith,
  TAU,
  type Painter,
} from './paint';
import { drawGlow } from './glow';
import { drawSparkle } from './sparkle';

export interface RankStarFields {
  readonly rank: number;
  readonly frozen: boolean;
}

/** Light, middle and dark colour of a rank's medal: gold, silver, and bronze for every other rank. */
export function rankColors(rank: number): readonly [Argb, Argb, Argb] {
  if (rank === 1) return [0xfffef08a, 0xfffacc15, 0xffb45309];
  if (rank === 2) return [0xfff8fafc, 0xff94a3b8, 0xff475569];
  return [0xfffdba74, 0xffea580c, 0xff7c2d12];
}

/** The octagonal medal behind a leaderboard rank. */
export const RankStarPainter: Painter<RankStarFields> = (ctx, size, phase, { rank, frozen }) => {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const m = 0.44 * w;
  const a = TAU * phase;
  const [light, middle, dark] = rankColors(rank);
  if (!frozen) {
    // Has to come before the octagon, which covers its middle. The disc of 0.9m fits inside the
    // octagon, whose flat sides are about 0.92m from the centre, so it is the blur that shows
    // around the edge. The string holds the middle colour, so ranks 3 and 40 share one and gold
    // has another.
    drawGlow(ctx, size, 5, `rank:${middle}`, (target) =>
      fillCircle(target, cx, cy, 0.9 * m, cssColor(middle, 0.3)),
    );
  }
  const octagon: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    // Starts at -π/2, which is straight up because y grows downwards; k = 2 gives 0, the vertex on
    // the right.
    const b = (k * Math.PI) / 4 - Math.PI / 2;
    octagon.push([cx + m * Math.cos(b), cy + m * Math.sin(b)]);
  }
  // One path serves both the fill and the outline, so nothing that starts a new path may come
  // between them.
  polygonPath(ctx, octagon);
  fillWith(
    ctx,
    linearGradient(
      ctx,
      cx - m,
      cy - m,
      cx + m,
      cy + m,
      [light, middle, dark].map((c) => cssColor(c)),
    ),
  );
  strokeWith(ctx, cssColor(0xffffffff, 0.72), 1.4);
  if (!frozen)
    drawSparkle(ctx, cx + 0.85 * m * Math.cos(a), cy + 0.85 * m * Math.sin(a), 0xffffffff, 0.12 * w);
};

export interface LevelRingFields {
  /** Level progress; clamped to 0.05..1 so an empty level still shows a short arc. */
  readonly progress: number;
  readonly color: Argb;
  readonly frozen: boolean;
}

/** The level-progress ring of the profile's level card, with a dot orbiting just outside it. */
export const LevelRingPainter: Painter<LevelRingFields> = (ctx, size, phase, { progress, color, frozen }) => {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  // The margin of 4 leaves room for the dot: its outer edge is at r + 1 + 2.6, or 49.6 of the 50
  // available at a width of 100.
  const r = w / 2 - 4;
  const a = TAU * phase;
  // The disc ends at r - 2 and the track's inner edge is at r - 2.1, so no gap opens between them.
  fillCircle(ctx, cx, cy, r - 2, cssColor(0xff141322));
  circlePath(ctx, cx, cy, r);
  strokeWith(ctx, cssColor(0xffffffff, 0.12), 4.2);

  // Infinity is treated like NaN: it becomes 0 before the clamp and shows the shortest arc, not a
  // full ring.
  const p = clamp(Number.isFinite(progress) ? progress : 0, 0.05, 1);
  arcPath(ctx, cx, cy, r, -Math.PI / 2, TAU * p);
  const colors = [color, deriveAccentColor(color), color].map((c) => cssColor(c));
  // The gradient's seam lies where the arc starts, and both of its ends have the same colour, so a
  // full ring and the round cap at the top show no colour step.
  const gradient = ctx.createConicGradient(-Math.PI / 2, cx, cy);
  colors.forEach((c, i) => gradient.addColorStop(i / 2, c));
  strokeWith(ctx, gradient, 4.5, 'round');

  if (!frozen)
    fillCircle(ctx, cx + (r + 1) * Math.cos(a), cy + (r + 1) * Math.sin(a), 2.6, cssColor(0xffffffff));
};

export interface CheckInBadgeFields {
  /** Today's check-in is done. */
  readonly claimed: boolean;
  readonly color: Argb;
  readonly frozen: boolean;
}

const CLAIMED_GREEN = 0xff4ade80;

/** The daily check-in badge: a pulsing sparkle while open, a green check mark once claimed. */
export const CheckInBadgePainter: Painter<CheckInBadgeFields> = (
  ctx,
  size,
  phase,
  { claimed, color, frozen },
) => {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const r = 0.42 * w;
  const a = TAU * phase;
  const k = claimed ? CLAIMED_GREEN : color;
  fillCircle(ctx, cx, cy, r, radialGradient(ctx, cx, cy, r, [cssColor(k, 0.34), cssColor(k, 0.08)]));
  circlePath(ctx, cx, cy, r);
  strokeWith(ctx, cssColor(k, 0.72), 1.6);

  if (claimed) {
    ctx.beginPath();
    // With r = 42 around (50, 50) the mark runs from (34.88, 50.84) down to (46.64, 62.6) and up
    // to (66.8, 39.08).
    ctx.moveTo(cx - 0.36 * r, cy + 0.02 * r);
    ctx.lineTo(cx - 0.08 * r, cy + 0.3 * r);
    ctx.lineTo(cx + 0.4 * r, cy - 0.26 * r);
    strokeWith(ctx, cssColor(CLAIMED_GREEN), 3, 'round', 'round');
    // Leaving here skips the sparkle and the dot, so a claimed badge looks the same at any phase,
    // frozen or not.
    return;
  }
  // Pulses between 0.46r and 0.62r, which stays inside the dot's orbit of 0.78r.
  const sparkleRadius = frozen ? 0.56 * r : r * (0.54 + 0.08 * Math.sin(a));
  drawSparkle(ctx, cx, cy, 0xfffef08a, sparkleRadius);
  if (!frozen)
    fillCircle(ctx, cx + 0.78 * r * Math.cos(a), cy + 0.78 * r * Math.sin(a), 2.5, cssColor(0xffffffff));
};
