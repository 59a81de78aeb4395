import { Capacitor } from '@capacitor/core';

/** Immersive sticky hides both system bars (a swipe shows them for a moment); edge to edge shows both over the page. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** The four screen orientations; "left" and "right" name the side the phone's top points to. */
export type ScreenOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** The enabled system UI mode and the orientations the screen may take. */
export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
  /** An empty list, or all four, lets the screen turn freely. */
  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
}

/** The lock that allows exactly the given orientations; null for all four (no lock). */
export function orientationLockFor(
  orientations: readonly ScreenOrientation[],
): 'portrait-primary' | 'portrait-secondary' | 'portrait' | 'landscape' | null {
  const set = new Set(orientations);
  const portraits = (set.has('portraitUp') ? 1 : 0) + (set.has('portraitDown') ? 1 : 0);
  const landscapes = (set.has('landscapeLeft') ? 1 : 0) + (set.has('landscapeRight') ? 1 : 0);
  if (set.size === 0 || (portraits > 0 && landscapes > 0)) return null;
  if (landscapes > 0) return 'landscape';
  if (portraits === 2) return 'portrait';
  return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

let current: SystemUi | null = null;

export function getSystemUi(): SystemUi {
  current ??= Capacitor.isNativePlatform()
    ? {
        setMode: async (mode) => (await import('./systemUi.native')).setNativeSystemUiMode(mode),
        setPreferredOrientations: async (list) =>
          (await import('./systemUi.native')).setNativeOrientations(orientationLockFor(list)),
      }
    : {
        setMode: async (mode) => (await import('./systemUi.web')).setWebSystemUiMode(mode),
        setPreferredOrientations: async (list) =>
          (await import('./systemUi.web')).setWebOrientations(orientationLockFor(list)),
      };
  return current;
}

export function setSystemUiForTests(systemUi: SystemUi | null): void {
  current = systemUi;
}
