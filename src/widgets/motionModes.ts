import { AppState } from '@/core/state';

/** Low-end and power-saver modes as the animated views see them. */
export interface MotionModes {
  /** Potato mode: no blur, shimmer, sheen, press springs or entrance animations. */
  readonly potato: boolean;
  /** Power-saver mode: no decorative loops, shorter entrance delays. */
  readonly powerSaver: boolean;
}

const OFF: MotionModes = { potato: false, powerSaver: false };

/**
 * Reads both modes from the scope's `AppState` without subscribing to it: a view picks the modes up the next
 * time it renders for its own reasons, which is what the settings screen expects (no global repaint when a
 * switch flips). Both are off when no `AppState` is in scope.
 */
export function useMotionModes(): MotionModes {
  const preferences = AppState.read()?.preferences;
  if (!preferences) return OFF;
  return { potato: preferences.potatoMode === true, powerSaver: preferences.powerSaverMode === true };
}
