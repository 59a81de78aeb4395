import { cssColor, arcPath, strokeWith, type Painter } from './paint';

/** The four arcs of the mark: colour, start and sweep in radians. */
const ARCS: readonly (readonly [number, number, number])[] = [
  [0xffea4335, -2.42, 1.72], // red
  [0xfffbbc05, 2.38, 1.5], // yellow
  [0xff34a853, 0.72, 1.68], // green
  [0xff4285f4, -0.04, 0.78], // blue
];
const BLUE = 0xff4285f4;

/** The four-colour Google "G", as large as the shorter side allows and centred in the box. */
export const GoogleLogoPainter: Painter<undefined> = (ctx, size) => {
  const { width: w, height: h } = size;
  const z = Math.min(w, h);
  const k = 0.21 * z;
  const r = (z - k) / 2;
  for (const [color, start, sweep] of ARCS) {
    arcPath(ctx, w / 2, h / 2, r, start, sweep);
    strokeWith(ctx, cssColor(color), k);
  }
  // The bar of the G, from just left of the centre to the outer edge of the blue arc.
  ctx.fillStyle = cssColor(BLUE);
  ctx.fillRect(w / 2 - 0.02 * z, h / 2 - 0.48 * k, r + 0.48 * k, 0.96 * k);
};
