/*
 * Counts style requests in memory and touches no real bar.
 */
import type { SystemBars } from './statusBar';

export class FakeSystemBars implements SystemBars {
  applied = 0;

  async applyAppStyle(): Promise<void> {
    this.applied++;
  }
}
