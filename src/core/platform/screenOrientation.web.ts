import type { ScreenOrientationControl } from './screenOrientation';

export interface WebScreenEnvironment {
  readonly document?: {
    readonly fullscreenElement?: unknown;
    readonly documentElement?: { requestFullscreen?(options?: { navigationUI?: string }): Promise<void> };
    exitFullscreen?(): Promise<void>;
  };
  readonly screen?: { readonly orientation?: { lock?(type: string): Promise<void>; unlock?(): void } };
}

/** Browser side: the Fullscreen API stands in for immersive mode; orientation locks only work fullscreen. */
export function webScreenOrientation(env: WebScreenEnvironment): ScreenOrientationControl {
  return {
    async enterImmersiveLandscape() {
      const doc = env.document;
      try {
        // Called synchronously from the tap so the browser still counts it as a user gesture.
        if (doc && !doc.fullscreenElement)
          await doc.documentElement?.requestFullscreen?.({ navigationUI: 'hide' });
      } catch {
        // refused outside a gesture, or not offered
      }
      try {
        await env.screen?.orientation?.lock?.('landscape');
      } catch {
        // desktop browsers and pages that are not fullscreen cannot lock
      }
    },
    async restorePortraitEdgeToEdge() {
      try {
        env.screen?.orientation?.unlock?.();
      } catch {
        // nothing was locked
      }
      try {
        if (env.document?.fullscreenElement) await env.document.exitFullscreen?.();
      } catch {
        // already left
      }
    },
  };
}
