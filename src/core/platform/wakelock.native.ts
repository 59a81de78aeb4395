/*
 * Passes each wake lock call to the keep-awake plugin; a plugin rejection reaches the caller.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Wakelock } from './wakelock';

export class NativeWakelock implements Wakelock {
  async enable(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async disable(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
