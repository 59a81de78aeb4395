import { Capacitor } from '@capacitor/core';
import { webScreenOrientation, type WebScreenEnvironment } from './screenOrientation.web';

/**
 * Player and reader screen modes: immersive landscape for watching, the app's normal portrait,
 * edge-to-edge layout otherwise. Every call swallows its failures: a screen that cannot turn still plays.
 */
export interface ScreenOrientationControl {
  /** Hides the system bars and allows only the two landscape orientations. */
  enterImmersiveLandscape(): Promise<void>;
  /** Shows the system bars again (edge to edge) and holds portrait up. */
  restorePortraitEdgeToEdge(): Promise<void>;
}

let current: ScreenOrientationControl | null = null;

export function getScreenOrientation(): ScreenOrientationControl {
  current ??= Capacitor.isNativePlatform()
    ? {
        enterImmersiveLandscape: async () =>
          (await import('./screenOrientation.native')).enterNativeLandscape(),
        restorePortraitEdgeToEdge: async () =>
          (await import('./screenOrientation.native')).restoreNativePortrait(),
      }
    : // The browser side must run inside the user's tap (fullscreen needs the gesture), so it is not
      // behind a dynamic import.
      webScreenOrientation(globalThis as unknown as WebScreenEnvironment);
  return current;
}

export function setScreenOrientationForTests(control: ScreenOrientationControl | null): void {
  current = control;
}
