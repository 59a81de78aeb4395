/*
 * Counts light impacts in memory so a test can check them.
 */
import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  impacts = 0;

  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}
