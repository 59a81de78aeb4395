/*
 * Gives the app one shared wake lock, native or browser, created on first use and then reused.
 * WakelockService goes through that instance and turns a rejected call into a log line, so
 * playback or reading code need not handle the error.
 */
import { Capacitor } from '@capacitor/core';
import { describeError } from '@/core/storage/withTimeout';
import { NativeWakelock } from './wakelock.native';
import { WebWakelock } from './wakelock.web';

/** The platform's screen wake lock. */
export interface Wakelock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

let current: Wakelock | null = null;
let log: (line: string) => void = (line) => console.info(line);

export function getWakelock(): Wakelock {
  current ??= Capacitor.isNativePlatform() ? new NativeWakelock() : new WebWakelock();
  return current;
}

/**
 * Passing null makes the next getWakelock choose the platform's own lock again; leaving out the
 * logger restores console.info.
 */
export function setWakelockForTests(wakelock: Wakelock | null, logger?: (line: string) => void): void {
  current = wakelock;
  log = logger ?? ((line) => console.info(line));
}

/** Keeps the screen on during playback and reading. Failures are logged and otherwise ignored. */
export const WakelockService = {
  async enable(): Promise<void> {
    try {
      // The lookup sits inside the try too, so an error while creating the lock is also logged.
      await getWakelock().enable();
    } catch (error) {
      log(`ℹ️ [WakelockService] enable skip: ${describeError(error)}`);
    }
  },

  async disable(): Promise<void> {
    try {
      await getWakelock().disable();
    } catch (error) {
      log(`ℹ️ [WakelockService] disable skip: ${describeError(error)}`);
    }
  },
};
