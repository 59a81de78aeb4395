import { cubicBezier } from '@/widgets/curves';

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * Animates one scroll axis of an element from where it is to `target` over `ms`; gives the cancel.
 * Scroll snapping is suspended meanwhile, as each frame's position would otherwise be snapped.
 */
export function animateScroll(
  element: HTMLElement,
  axis: 'top' | 'left',
  target: number,
  ms: number,
  onDone?: () => void,
): () => void {
  const from = axis === 'top' ? element.scrollTop : element.scrollLeft;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  const start = performance.now();
  let frame = 0;
  const set = (v: number) => {
    if (axis === 'top') element.scrollTop = v;
    else element.scrollLeft = v;
  };
  const finish = () => {
    element.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    set(from + (target - from) * easeOutCubic(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      frame = 0;
      finish();
      onDone?.();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    if (frame !== 0) finish();
    frame = 0;
  };
}
