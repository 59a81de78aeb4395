import type { Argb } from '@/widgets/colors';
import { cssColor, type Canvas2D } from './paint';

/**
 * A four-pointed sparkle with concave sides: r from the centre to each tip, each side a quadratic curve
 * pulled in to the centre itself.
 */
export function drawSparkle(ctx: Canvas2D, x: number, y: number, color: Argb | string, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.closePath();
  ctx.fillStyle = typeof color === 'string' ? color : cssColor(color);
  ctx.fill();
}
