/*
 * Flips a flag instead of holding a real lock; with fail set, both calls reject and the flag keeps
 * its value.
 */
import type { Wakelock } from './wakelock';

/** Wake lock double for unit tests. */
export class FakeWakelock implements Wakelock {
  enabled = false;
  fail = false;

  async enable(): Promise<void> {
    if (this.fail) throw new Error('wake lock refused');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    if (this.fail) throw new Error('wake lock refused');
    this.enabled = false;
  }
}
