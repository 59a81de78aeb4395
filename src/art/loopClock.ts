/** Draws one pose of a loop, given its phase 0 ≤ t < 1. */
export type LoopDrawer = (phase: number) => void;

/**
 * The phase of one running loop and whatever draws from it. Moving the phase draws every drawer at once,
 * outside React: a loop repaints its canvases without a render.
 */
export class LoopClock {
  private current: number;
  private readonly drawers = new Set<LoopDrawer>();

  constructor(phase: number) {
    this.current = phase;
  }

  get phase(): number {
    return this.current;
  }

  /** Moves the phase on by a share of the period, wrapping at 1, and draws the new pose. */
  step(share: number): void {
    if (!Number.isFinite(share) || share <= 0) return;
    this.current = (this.current + share) % 1;
    for (const draw of [...this.drawers]) draw(this.current);
  }

  /** Draws from now on; the drawer paints the current pose itself when it joins. */
  add(draw: LoopDrawer): () => void {
    this.drawers.add(draw);
    return () => this.drawers.delete(draw);
  }

  get drawerCount(): number {
    return this.drawers.size;
  }
}
