import { deriveAccentColor, type Argb } from '@/widgets/colors';
import { cssColor, clamp, fillWith, polygonPath, roundRectPath, type Painter } from './paint';

/** One confetti particle: where it flies, how fast and big it is, how it looks and how it spins. */
export interface ConfettiParticle {
  /** Direction of flight, screen radians. */
  readonly angle: number;
  /** Logical pixels per unit of progress. */
  readonly speed: number;
  /** Logical pixels. */
  readonly size: number;
  readonly color: Argb;
  /** A four-pointed star; otherwise a small rounded strip. */
  readonly star: boolean;
  /** Radians of rotation per unit of progress. */
  readonly spin: number;
}

export const CONFETTI_PARTICLE_COUNT = 34;
/** The accent used when no preferences are reachable. */
export const CONFETTI_FALLBACK_ACCENT: Argb = 0xffff5c1a;

/**
 * A small seeded uniform generator (mulberry32): the same seed always gives the same sequence, which is
 * what makes one counter value always give one burst.
 */
export function seededRandom(seed: number): () => number {
  let state = Math.trunc(Number.isFinite(seed) ? seed : 0) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 34 particles of the burst fired for a counter value, in the accent's palette. */
export function makeConfettiParticles(
  counter: number,
  accent: Argb = CONFETTI_FALLBACK_ACCENT,
): ConfettiParticle[] {
  const random = seededRandom(counter * 97);
  const palette: readonly Argb[] = [accent, 0xfffacc15, deriveAccentColor(accent), 0xff4ade80, 0xffffffff];
  const particles: ConfettiParticle[] = [];
  for (let i = 0; i < CONFETTI_PARTICLE_COUNT; i++) {
    // Draw order matters: r1..r4 are taken in this order for every particle.
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    particles.push({
      // A fan of ±126° around straight up.
      angle: (r1 - 0.5) * 1.4 * Math.PI - Math.PI / 2,
      speed: 110 + 210 * r2,
      size: 5 + 6 * r3,
      color: palette[i % palette.length] ?? accent,
      star: i % 3 === 0,
      spin: (r4 - 0.5) * 10,
    });
  }
  return particles;
}

export interface ConfettiFields {
  readonly particles: readonly ConfettiParticle[];
}

/** Where on the canvas a particle is at a progress: thrown from (0.72w, 0.56h) and falling. */
export function confettiPosition(
  particle: ConfettiParticle,
  progress: number,
  width: number,
  height: number,
): [number, number] {
  const p = progress;
  return [
    0.72 * width + Math.cos(particle.angle) * particle.speed * p,
    0.56 * height + Math.sin(particle.angle) * particle.speed * p + 280 * p * p,
  ];
}

/**
 * The confetti of a burst at a progress 0..1 (handed in as the phase), fading out towards 1. It must
 * repaint on every new progress, which the canvas does since the phase changes every frame.
 */
export const ConfettiPainter: Painter<ConfettiFields> = (ctx, size, progress, { particles }) => {
  const p = clamp(Number.isFinite(progress) ? progress : 0, 0, 1);
  const opacity = clamp(1 - p, 0, 1);
  if (opacity === 0) return;
  for (const particle of particles) {
    const [x, y] = confettiPosition(particle, p, size.width, size.height);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(particle.spin * p);
    if (particle.star) {
      const z = 0.65 * particle.size;
      polygonPath(ctx, [
        [0, -z],
        [0.35 * z, -0.35 * z],
        [z, 0],
        [0.35 * z, 0.35 * z],
        [0, z],
        [-0.35 * z, 0.35 * z],
        [-z, 0],
        [-0.35 * z, -0.35 * z],
      ]);
    } else {
      roundRectPath(ctx, -particle.size / 2, -0.275 * particle.size, particle.size, 0.55 * particle.size, 2);
    }
    fillWith(ctx, cssColor(particle.color, opacity));
    ctx.restore();
  }
};
