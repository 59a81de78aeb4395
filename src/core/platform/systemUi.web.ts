import type { orientationLockFor, SystemUiMode } from './systemUi';

/**
 * A browser has no system bars to hide; entering fullscreen would need a user gesture at the moment of the
 * call, so the web build keeps its bars and only Android goes immersive.
 */
export async function setWebSystemUiMode(mode: SystemUiMode): Promise<void> {
  void mode;
}

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

/** Chromium locks the orientation only in fullscreen; elsewhere the refusal is expected and ignored. */
export async function setWebOrientations(lock: ReturnType<typeof orientationLockFor>): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  if (!orientation) return;
  try {
    if (lock === null) orientation.unlock?.();
    else await orientation.lock?.(lock);
  } catch {
    // not in fullscreen, or not a phone
  }
}
