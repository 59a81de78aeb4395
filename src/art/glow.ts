import { blurFilter, type Canvas2D, type PaintSize } from './paint';

/**
 * Blurred glows, drawn once and then stamped.
 *
 * Every glow of the artwork is a plain circle or disc that does not move with the phase, yet a canvas
 * blur is one of the dearest things to draw (and setting the filter alone means parsing CSS). So a glow
 * is rendered once per look and box into a sprite canvas, and each frame only copies that sprite. Where
 * no document is around to make sprites (tests with a recording canvas), the glow is drawn directly.
 */

/** Enough for every glow of a long decorations list at two or three sizes. */
const MAX_SPRITES = 96;

const sprites = new Map<string, HTMLCanvasElement>();

function makeSprite(
  size: PaintSize,
  sigma: number,
  draw: (target: Canvas2D) => void,
): HTMLCanvasElement | null {
  const doc = globalThis.document;
  if (!doc) return null;
  const ratio = size.pixelRatio ?? 1;
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.filter = blurFilter(sigma, size);
  draw(ctx);
  return canvas;
}

/**
 * Draws a blurred shape that depends only on `key` and the box: from a cached sprite where possible,
 * otherwise directly with a blur filter. `key` must name everything `draw` depends on besides the box.
 * Must be called with the canvas in its base transform (the box's own coordinates).
 */
export function drawGlow(
  ctx: Canvas2D,
  size: PaintSize,
  sigma: number,
  key: string,
  draw: (target: Canvas2D) => void,
): void {
  if (globalThis.document && typeof ctx.drawImage === 'function') {
    const id = `${key}|${sigma}|${size.width}x${size.height}@${size.pixelRatio ?? 1}`;
    let sprite = sprites.get(id);
    if (sprite) {
      // Refresh its place in the eviction order.
      sprites.delete(id);
      sprites.set(id, sprite);
    } else {
      sprite = makeSprite(size, sigma, draw) ?? undefined;
      if (sprite) {
        sprites.set(id, sprite);
        if (sprites.size > MAX_SPRITES) {
          const oldest = sprites.keys().next().value;
          if (oldest !== undefined) sprites.delete(oldest);
        }
      }
    }
    if (sprite) {
      ctx.drawImage(sprite, 0, 0, size.width, size.height);
      return;
    }
  }
  const previous = ctx.filter;
  ctx.filter = blurFilter(sigma, size);
  try {
    draw(ctx);
  } finally {
    ctx.filter = previous;
  }
}

/** Forgets every sprite (tests). */
export function clearGlowSprites(): void {
  sprites.clear();
}
